import { parseUrl } from './address';
import { navigateBack, navigateTo, reLaunch, switchTab } from './actions';
import { at, stateIdx, syncHistory } from './history';
import { currentPage, firePageHook, pages } from './stack';

/* The user's back action: the title bar's back, and the browser's back and forward buttons. */

const backInterceptors: Array<() => boolean> = [];

/**
 * Lets an open popup take the back action first: while `fn` answers true the
 * back action only closes it. Returns the function that removes it.
 */
export function interceptBack(fn: () => boolean): () => void {
  backInterceptors.push(fn);
  return () => {
    const i = backInterceptors.indexOf(fn);
    if (i >= 0) backInterceptors.splice(i, 1);
  };
}

export function resetBackInterceptors(): void {
  backInterceptors.splice(0);
}

/** True when an open popup took the back action or the page refuses it. */
function backRefused(): boolean {
  for (const fn of [...backInterceptors].reverse()) if (fn()) return true;
  const top = currentPage();
  if (!top) return true;
  return firePageHook(top, 'backPress', { from: 'backbutton' }).some((r) => r === true);
}

/** The back action of the title bar; false when refused. */
export function userBack(): boolean {
  if (backRefused()) return false;
  void navigateBack();
  return true;
}

/** A move through the browser history that the app did not make itself. */
export function onUserPop(s: unknown, hash: string): void {
  const idx = stateIdx(s);
  if (idx === undefined) {
    // A typed or pasted address: the browser made a new entry for it.
    at.idx++;
    const p = parseUrl(hash);
    if (p) void (p.def.isTabBar ? switchTab({ url: hash }) : navigateTo({ url: hash })).catch(() => syncHistory());
    else syncHistory();
    return;
  }
  if (idx < at.idx) {
    const target = at.base + pages.stack.length - 1;
    at.idx = idx;
    if (backRefused()) {
      syncHistory();
      return;
    }
    if (idx < at.base) {
      // Back into entries from before a reload: open the page of that entry.
      at.base = idx;
      if (parseUrl(hash)) void reLaunch({ url: hash });
      else syncHistory();
      return;
    }
    const closing = Math.min(pages.stack.length - 1, target - idx);
    if (closing > 0) void navigateBack({ delta: closing });
    else syncHistory();
    return;
  }
  // Forward into entries we no longer hold: stay where we are.
  at.idx = idx;
  syncHistory();
}
