import { ENTRY_ROUTE } from '@/pages';
import { currentPage, prefetchPage } from '@/platform/navigation';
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

function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (ric) ric(fn, { timeout: 3000 });
  else setTimeout(fn, 1200);
}

/** Everything the start-up does after the first page is drawn; nothing here blocks it. */
export function afterFirstPage(): void {
  keepSpread();
  openStartupAd();
  void loadAppSettings();
  whenIdle(() => {
    prefetchUi();
    // The map tab (with Leaflet) loads only when it is first opened.
    for (const r of ['pages/index/index', 'pages/user/index']) prefetchPage(r);
  });
}
