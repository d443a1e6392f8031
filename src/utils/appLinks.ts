import { isTabRoute } from '@/pages';
import { isAppUrl, navigateTo, switchTab } from '@/platform/navigation';

/**
 * Opens a target that came from the backend (a banner, a menu entry, an
 * advertising picture): a tab route by switching to that tab, another
 * registered page over the current one. Anything else opens nothing.
 */
export function openAppLink(url: unknown): boolean {
  const target = typeof url === 'string' ? url.trim() : '';
  if (!target || /^\/{2,}/.test(target) || !isAppUrl(target)) return false;
  const full = target.startsWith('/') ? target : '/' + target;
  const path = full.slice(1).split('?')[0];
  (isTabRoute(path) ? switchTab({ url: '/' + path }) : navigateTo({ url: full })).catch((e) => console.warn(e));
  return true;
}
