import { ENTRY_ROUTE } from '@/pages';
import { $off, $on } from '@/platform/events';
import { currentPage, getCurrentPages, navigateTo } from '@/platform/navigation';
import type { AppSettings } from '@/types/settings';

export const STARTUP_AD_URL = '/pages/admin/open_advertising/open_advertising';

/** How long the start-up waits for the settings before it lets the advertisement go. */
export const STARTUP_AD_WAIT = 1500;

/**
 * Opens the start-up advertisement over the first page once the settings
 * arrive with `ad_open` set. Settings slower than `wait` show no
 * advertisement, and neither does a start on any page but the entry page
 * (a shared link, a reload) or a member who has already moved on.
 * Call it before the settings are loaded; it never holds the first page.
 */
export function openStartupAd(wait = STARTUP_AD_WAIT): void {
  const first = currentPage();
  if (!first || first.route !== ENTRY_ROUTE) return;
  let timer: ReturnType<typeof setTimeout> | undefined = undefined;
  const onUpdate = (...args: unknown[]) => {
    finish();
    const s = args[0] as AppSettings | undefined;
    const adOpen = typeof s?.ad_open === 'string' ? s.ad_open.trim() : '';
    const pages = getCurrentPages();
    if (!adOpen || pages.length !== 1 || pages[0] !== first) return;
    void navigateTo({ url: STARTUP_AD_URL }).catch(() => undefined);
  };
  const finish = () => {
    clearTimeout(timer);
    $off('update', onUpdate);
  };
  $on('update', onUpdate);
  timer = setTimeout(finish, wait);
}
