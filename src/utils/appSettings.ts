import { reactive } from 'vue';
import { $emit } from '@/platform/events';
import { getconfig } from '@/api/public';
import type { AppSettings } from '@/types/settings';

/** The global settings record, filled at start-up; pages read it. */
export const appSettings: AppSettings = reactive({});

/**
 * Loads the settings and emits "update" with them. A failing or malformed
 * answer leaves the record as it is; the app stays usable without it.
 */
export async function loadAppSettings(): Promise<AppSettings | undefined> {
  try {
    const res = await getconfig();
    const data = res.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
    Object.assign(appSettings, data);
    $emit('update', appSettings);
    return appSettings;
  } catch {
    return undefined;
  }
}
