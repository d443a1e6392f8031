import { ENTRY_ROUTE } from '@/pages';
import { parseUrl, type Parsed } from './address';
import { collapseHistory, syncHistory } from './history';
import { createEntry, currentPage, pages, showOnlyTop, tabEntry, unload, type PageEntry } from './stack';

/* Moving between pages: push, redirect, relaunch, switch tab and back. */

export interface NavigationFailure {
  errMsg: string;
}

/** Shows the top page and lets the address follow it. */
export function showTop(): void {
  showOnlyTop();
  syncHistory();
}

/*
 * The page on whose behalf code runs (see `actAs`). While it is set, a
 * navigation goes ahead only if that page is still the one on top: a late
 * answer or a follow-up of a page that was covered or closed moves nothing.
 */
let actingPage: PageEntry | undefined;

/** Runs `fn` for `entry`: navigations it starts synchronously happen only while `entry` is on top. */
export function actAs<T>(entry: PageEntry, fn: () => T): T {
  const outer = actingPage;
  actingPage = entry;
  try {
    return fn();
  } finally {
    actingPage = outer;
  }
}

export function resetActing(): void {
  actingPage = undefined;
}

/** True when the acting page (if any) is no longer on top; the navigation then does nothing. */
function actorGone(): boolean {
  return !!actingPage && (actingPage.unloaded || actingPage !== currentPage());
}

function failure(op: string, why: string): NavigationFailure {
  return { errMsg: `${op}:fail ${why}` };
}

function resolveOrFail(op: string, url: string): Parsed {
  const p = parseUrl(url);
  if (!p) throw failure(op, `page "${String(url)}" is not found`);
  return p;
}

/** Opens a page over the current one. */
export async function navigateTo(o: { url: string }): Promise<void> {
  const p = resolveOrFail('navigateTo', o.url);
  if (actorGone()) return;
  if (p.def.isTabBar) throw failure('navigateTo', 'can not navigateTo a tab page');
  pages.stack.push(createEntry(p));
  showTop();
}

/** Replaces the current page. */
export async function redirectTo(o: { url: string }): Promise<void> {
  const p = resolveOrFail('redirectTo', o.url);
  if (actorGone()) return;
  if (p.def.isTabBar) throw failure('redirectTo', 'can not redirectTo a tab page');
  const top = pages.stack.pop();
  if (top && !top.def.isTabBar) unload(top);
  pages.stack.push(createEntry(p));
  showTop();
}

/** Closes every page, tab pages too, and opens this one alone. */
export async function reLaunch(o: { url: string }): Promise<void> {
  const p = resolveOrFail('reLaunch', o.url);
  if (actorGone()) return;
  for (const e of [...pages.stack].reverse()) unload(e);
  for (const t of [...pages.tabs.values()]) unload(t);
  pages.stack.splice(0);
  pages.tabs.clear();
  pages.stack.push(p.def.isTabBar ? tabEntry(p) : createEntry(p));
  collapseHistory();
  showTop();
}

/** Closes every page that is not a tab page and shows that tab. */
export async function switchTab(o: { url: string }): Promise<void> {
  const p = resolveOrFail('switchTab', o.url);
  if (actorGone()) return;
  if (!p.def.isTabBar) throw failure('switchTab', 'can not switchTab to a page that is not a tab');
  for (const e of [...pages.stack].reverse()) if (!e.def.isTabBar) unload(e);
  pages.stack.splice(0);
  pages.stack.push(tabEntry(p));
  collapseHistory();
  showTop();
}

/** Closes `delta` pages (1 by default); the bottom page stays. */
export async function navigateBack(o: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(Number(o.delta) || 1));
  if (actorGone()) return;
  if (pages.stack.length <= 1) {
    // A page opened straight from a link has nothing below it: go home.
    const only = currentPage();
    if (only && !only.def.isTabBar) return reLaunch({ url: '/' + ENTRY_ROUTE });
    return;
  }
  const n = Math.min(delta, pages.stack.length - 1);
  for (let i = 0; i < n; i++) {
    const e = pages.stack.pop() as PageEntry;
    unload(e);
  }
  showTop();
}

/** Sets the title of the current page. */
export function setNavigationBarTitle(o: { title: string }): void {
  const top = currentPage();
  if (top) top.title.value = String(o.title ?? '');
}
