import { ENTRY_ROUTE } from '@/pages';
import { dropEarly } from './early';
import { env } from './env';
import { parseUrl, type Parsed } from './navigation/address';
import { resetActing, showTop } from './navigation/actions';
import { onUserPop, resetBackInterceptors } from './navigation/back';
import { linkHistory, unlinkHistory } from './navigation/history';
import { resetPageCode } from './navigation/pageCode';
import { createEntry, currentPage, pages, tabEntry, unload, type PageEntry } from './navigation/stack';

/*
 * Navigation over the page stack, the one module pages import. The browser
 * address follows the top page as a hash route, and the browser's back button
 * is the back action. Its parts live in ./navigation/: the address of a page,
 * the code of pages, the stack and its entries, the actions that move it, the
 * browser history link and the user's back action.
 */

export { isAppUrl, parseUrl, type Query } from './navigation/address';
export { inBackground, prefetchPage, setPageLoaders } from './navigation/pageCode';
export {
  addHook,
  afterContent,
  currentPage,
  firePageHook,
  getCurrentPages,
  nextRoutes,
  pageMounted,
  renderedPages,
  type HookName,
  type PageEntry,
} from './navigation/stack';
export {
  actAs,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  switchTab,
  type NavigationFailure,
} from './navigation/actions';
export { interceptBack, userBack } from './navigation/back';
export { historySettled } from './navigation/history';

/** Opens the first page: the one in the address when it is registered, else the entry page. */
export function startNavigation(fallback = '/' + ENTRY_ROUTE): PageEntry {
  const fromAddress = env.history.hash;
  linkHistory(onUserPop);
  const p = parseUrl(fromAddress) ?? (parseUrl(fallback) as Parsed);
  pages.stack.push(p.def.isTabBar ? tabEntry(p) : createEntry(p));
  // Its loader has asked by now: what the head script asked for beyond that goes unused.
  dropEarly();
  showTop();
  return currentPage() as PageEntry;
}

/** Drops every page and the history link; tests start from nothing. */
export function resetNavigation(): void {
  for (const e of [...pages.stack]) unload(e);
  for (const t of [...pages.tabs.values()]) unload(t);
  pages.stack.splice(0);
  pages.tabs.clear();
  unlinkHistory();
  resetBackInterceptors();
  resetActing();
  resetPageCode();
}
