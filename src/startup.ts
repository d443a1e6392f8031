import { ENTRY_ROUTE } from '@/pages';
import { afterContent, currentPage } from '@/platform/navigation';
import { prefetchUi } from '@/platform/env';
import { $Cache } from '@/utils/cache';
import { loadAppSettings } from '@/utils/appSettings';
import { openStartupAd } from '@/startupAd';

/**
 * Keeps the referrer of a share link that opened the home tab with `spread`:
 * a member id, so only a positive whole number; anything else is ignored.
 */
export function keepSpread(spread: unknown = entrySpread()): void {
  const t = typeof spread === 'string' ? spread.trim() : '';
  if (/^[1-9][0-9]{0,15}$/.test(t)) $Cache.set('spread', t);
}

function entrySpread(): string | undefined {
  const top = currentPage();
  return top?.route === ENTRY_ROUTE ? top.query.spread : undefined;
}

export function closeSplash(doc: Document = document): void {
  const el = doc.getElementById('splash');
  if (!el) return;
  el.classList.add('splash--closing');
  setTimeout(() => el.remove(), 250);
}

/** Everything the start-up does after the first page is drawn; nothing here blocks it. */
export function afterFirstPage(): void {
  keepSpread();
  openStartupAd();
  void loadAppSettings();
  // The UI pieces wait for the first page's content; each page prefetches what it opens next (see its loader).
  const first = currentPage();
  if (first) void afterContent(first).then(prefetchUi);
}
