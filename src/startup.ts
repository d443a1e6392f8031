import { ENTRY_ROUTE } from '@/pages';
import { afterContent, currentPage } from '@/platform/navigation';
import { prefetchUi } from '@/platform/env';
import { $Cache } from '@/utils/cache';
import { loadAppSettings } from '@/utils/appSettings';
import { openStartupAd } from '@/startupAd';

/** Keeps the referrer of a share link that opened the home tab with `spread`. */
export function keepSpread(): void {
  const top = currentPage();
  const spread = top?.route === ENTRY_ROUTE ? top.query.spread : undefined;
  if (spread) $Cache.set('spread', spread);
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
