import { actAs, addHook, currentPage, getCurrentPages, type PageEntry } from './navigation';
import { usePageEntry } from './lifecycle';

/*
 * What a page does later (a follow-up after a tip, an answer that arrives
 * after the member moved on, a timer) belongs to that page: it runs only
 * while the page lives, and a navigation it starts happens only while the
 * page is on top.
 */
export interface PageScope {
  /** The page this scope belongs to; none outside any page. */
  readonly page: PageEntry | undefined;
  /** True while the page is the one on top. */
  onTop(): boolean;
  /** True until the page unloads. */
  alive(): boolean;
  /**
   * Runs `fn` now, unless the page has unloaded. Navigations `fn` starts
   * synchronously are dropped when the page is no longer on top.
   */
  run(fn: () => void): void;
  /** `run(fn)` after `ms`; the timer dies with the page. */
  later(fn: () => void, ms: number): void;
  /** The page that lay beneath this one when it opened, while that page lives. */
  below(): PageEntry | undefined;
}

const timersOf = new WeakMap<PageEntry, Set<ReturnType<typeof setTimeout>>>();

function timers(entry: PageEntry): Set<ReturnType<typeof setTimeout>> {
  let set = timersOf.get(entry);
  if (!set) {
    const made = new Set<ReturnType<typeof setTimeout>>();
    timersOf.set(entry, (set = made));
    addHook(entry, 'unload', () => {
      for (const t of made) clearTimeout(t);
      made.clear();
    });
  }
  return set;
}

/** The scope of a page entry; without one (code outside any page) it acts as the app itself. */
export function pageScopeOf(entry: PageEntry | undefined): PageScope {
  const pages = getCurrentPages();
  const at = entry ? pages.indexOf(entry) : -1;
  const beneath = at > 0 ? pages[at - 1] : undefined;
  const alive = () => !entry || !entry.unloaded;
  const run = (fn: () => void) => {
    if (!alive()) return;
    if (entry) actAs(entry, fn);
    else fn();
  };
  return {
    page: entry,
    onTop: () => !!entry && !entry.unloaded && currentPage() === entry,
    alive,
    run,
    later(fn, ms) {
      if (!entry) {
        setTimeout(fn, ms);
        return;
      }
      if (!alive()) return;
      const set = timers(entry);
      const t = setTimeout(() => {
        set.delete(t);
        run(fn);
      }, ms);
      set.add(t);
    },
    below: () => (beneath && !beneath.unloaded ? beneath : undefined),
  };
}

/**
 * The scope of the calling component's page; call it in `setup`. Outside a
 * page it takes the page on top at the time of the call.
 */
export function usePageScope(): PageScope {
  return pageScopeOf(usePageEntry() ?? currentPage());
}
