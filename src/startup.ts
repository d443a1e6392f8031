import { ENTRY_ROUTE } from '@/pages';
import { afterContent, currentPage, inBackground } from '@/platform/navigation';
import { prefetchUi } from '@/platform/env';
import { $Cache } from '@/utils/cache';
import { loadAppSettings } from '@/utils/appSettings';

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
  // Transparent while it fades, it must not take the taps meant for the page already drawn beneath.
  el.style.pointerEvents = 'none';
  setTimeout(() => el.remove(), 250);
}

/** Everything the start-up does beside the first page, from the navigation's start; nothing here holds the page. */
export function afterFirstPage(): void {
  keepSpread();
  const first = currentPage();
  // The start-up advertisement, opened only over the entry page, waits for the settings; any
  // other first page is shown before they are asked for. Its code comes with that page only, and
  // listens before the settings are asked for.
  if (!first || first.route === ENTRY_ROUTE)
    void import('@/startupAd').then((m) => m.openStartupAd(), () => undefined).then(loadAppSettings);
  else void afterContent(first).then(loadAppSettings);
  // The UI pieces wait for the first page's content; each page prefetches what it opens next (see its loader).
  if (first) void afterContent(first).then(() => inBackground(prefetchUi));
}
