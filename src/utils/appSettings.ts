import { reactive } from 'vue';
import { $emit } from '@/platform/events';
import { getconfig } from '@/api/public';
import type { AppSettings } from '@/types/settings';

/** The global settings record, filled at start-up; pages read it. */
export const appSettings: AppSettings = reactive({});

let asked: Promise<AppSettings | undefined> | undefined;

/**
 * Loads the settings once per start and emits "update" with them; every
 * later caller gets that same answer. A failing or malformed answer leaves
 * the record as it is (the app stays usable without it), and the next caller
 * asks again.
 */
export function loadAppSettings(): Promise<AppSettings | undefined> {
  if (asked) return asked;
  const p = (asked = askSettings());
  void p.then((s) => {
    if (!s && asked === p) asked = undefined;
  });
  return p;
}

/** Forgets the answer; tests start from nothing. */
export function resetAppSettings(): void {
  asked = undefined;
}

async function askSettings(): Promise<AppSettings | undefined> {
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
