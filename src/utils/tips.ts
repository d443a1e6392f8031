import { isTabRoute } from '@/pages';
import { addHook, currentPage, navigateBack, navigateTo, switchTab } from '@/platform/navigation';
import { pageScopeOf, type PageScope } from '@/platform/pageScope';
import { hideToast, showToast } from '@/platform/ui';

/*
 * Tips on their own: most pages need only them, and util's other helpers
 * would bring the decimal library and the merchant headers into their code.
 */

/** How long a tip stays before its follow-up runs. */
export const TIP_DURATION = 1500;

export interface TipsOptions {
  title?: string;
  icon?: 'success' | 'none' | 'error';
}

/**
 * What happens after a tip: a function is called; `tab` 3 goes back `url`
 * pages (one by default); `tab` 5 with `url`, or `url` alone, opens that page,
 * switching tabs when it is a tab route.
 */
export type TipsNext = (() => void) | { tab?: number; url?: string | number };

function follow(next: TipsNext): void {
  if (typeof next === 'function') return next();
  const tab = Number(next.tab);
  if (tab === 3) {
    void navigateBack({ delta: Number(next.url) || 1 });
    return;
  }
  if ((tab === 5 || !next.tab) && typeof next.url === 'string' && next.url) {
    const url = next.url;
    const open = isTabRoute(url.split('?')[0]) ? switchTab : navigateTo;
    // An address that is no page of the app opens nothing.
    open({ url }).catch(() => undefined);
  }
}

/** The tip standing now and how to let go of its page. */
let standing: { release(): void } | undefined;

/*
 * A tip belongs to its page, like what the page does later: a page that
 * was left before its tip came (an answer after back) shows none, and a tip
 * standing when its page is left goes with it, so the page below never
 * shows "发货成功" for a page that is gone.
 */
function showTip(scope: PageScope, toast: Parameters<typeof showToast>[0]): void {
  const page = scope.page;
  if (page && !scope.onTop()) return;
  standing?.release();
  showToast(toast);
  if (!page) return;
  const offs: Array<() => void> = [];
  const tip = {
    release() {
      for (const off of offs.splice(0)) off();
      if (standing === tip) standing = undefined;
    },
  };
  const drop = () => {
    if (standing === tip) hideToast();
    tip.release();
  };
  const timer = setTimeout(() => tip.release(), toast.duration ?? TIP_DURATION);
  offs.push(addHook(page, 'hide', drop), addHook(page, 'unload', drop), () => clearTimeout(timer));
  standing = tip;
}

/**
 * Shows a tip, then runs its follow-up. Returns nothing, so a check can `return Tips(...)`.
 * The tip and its follow-up belong to `scope` (the page on top when none is given): the
 * tip shows only while that page is on top and goes when it is left; the follow-up dies
 * with the page and navigates only while it is on top. A page whose tip follows an
 * answer passes its own `usePageScope()`, since another page may be on top by then.
 */
export function Tips(opts: TipsOptions | string, next?: TipsNext, scope: PageScope = pageScopeOf(currentPage())): void {
  const o = typeof opts === 'string' ? { title: opts } : opts ?? {};
  const title = o.title == null ? '' : String(o.title);
  if (title) {
    showTip(scope, { title, icon: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'error' : 'none', duration: TIP_DURATION });
  }
  if (!next) return;
  if (title) scope.later(() => follow(next), TIP_DURATION);
  else scope.run(() => follow(next));
}
