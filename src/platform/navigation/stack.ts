import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue';
import { initialTitle, TAB_ROUTES, type RouteEntry } from '@/pages';
import { env } from '../env';
import { whenNetworkQuiet } from '../http';
import { startLoader, type Preloaded } from '../preload';
import { urlOf, type Parsed, type Query } from './address';
import { dataLoaderOf, inBackground, loaderFor, prefetchPage, startLoad } from './pageCode';

/*
 * The page stack. Tab pages are roots and stay alive once opened; every other
 * page lives on the stack above the current tab. Here are the entries, their
 * lifecycle hooks and which one is shown; moving between them is in ./actions.
 */

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'backPress';
type Hook = (arg?: unknown) => unknown;

export interface PageEntry {
  readonly key: number;
  readonly route: string;
  readonly query: Query;
  /** "/" + route, with the query behind "?". */
  readonly url: string;
  readonly def: RouteEntry;
  /** Loads the page's component (the placeholder for a page not built yet). */
  readonly load: () => Promise<Component>;
  readonly visible: Ref<boolean>;
  readonly title: Ref<string>;
  /** What the page exposes to the pages around it (see `exposeToPages`). */
  $vm: Record<string, unknown>;
  readonly hooks: Map<HookName, Set<Hook>>;
  /** The loader's pending answers, started with the navigation (see `usePreload`). */
  readonly preload: Preloaded;
  mounted: boolean;
  unloaded: boolean;
}

let nextKey = 1;

export function createEntry(p: Parsed): PageEntry {
  // The loader's calls and the page's chunk leave together, before the host draws anything.
  const preload = startLoader(dataLoaderOf(p.route)?.default, p.query);
  // Plain objects: only `visible`, `title` and `$vm` need to be watched.
  return markRaw<PageEntry>({
    key: nextKey++,
    route: p.route,
    query: Object.freeze({ ...p.query }),
    url: urlOf(p.route, p.query),
    def: p.def,
    load: startLoad(loaderFor(p.route)),
    visible: ref(false),
    title: ref(initialTitle(p.def)),
    $vm: reactive({}),
    hooks: new Map(),
    preload,
    mounted: false,
    unloaded: false,
  });
}

export const pages = {
  /** Bottom first; the bottom one is a tab page or a relaunched page. */
  stack: shallowReactive<PageEntry[]>([]),
  /** Tab pages that were opened and stay alive, by route. */
  tabs: shallowReactive(new Map<string, PageEntry>()),
};

/** The tab page's entry, opened once and kept. */
export function tabEntry(p: Parsed): PageEntry {
  let t = pages.tabs.get(p.route);
  if (!t) {
    t = createEntry({ ...p, query: p.query });
    pages.tabs.set(p.route, t);
  }
  return t;
}

/** Every page that is drawn (shown or kept hidden), for the host. */
export function renderedPages(): PageEntry[] {
  const onStack = new Set(pages.stack);
  return [...[...pages.tabs.values()].filter((t) => !onStack.has(t)), ...pages.stack];
}

export function currentPage(): PageEntry | undefined {
  return pages.stack[pages.stack.length - 1];
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return pages.stack;
}

// --- lifecycle -------------------------------------------------------------

export function addHook(entry: PageEntry, name: HookName, fn: Hook): () => void {
  let set = entry.hooks.get(name);
  if (!set) entry.hooks.set(name, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

export function firePageHook(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = [];
  for (const fn of [...(entry.hooks.get(name) ?? [])]) {
    try {
      out.push(fn(arg));
    } catch (e) {
      console.error(e);
    }
  }
  return out;
}

/** Called by the host once the page component is mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.mounted || entry.unloaded) return;
  entry.mounted = true;
  firePageHook(entry, 'load', { ...entry.query });
  if (entry.visible.value) firePageHook(entry, 'show');
  firePageHook(entry, 'ready');
  void afterContent(entry).then(() => {
    for (const r of nextRoutes(entry)) inBackground(() => prefetchPage(r));
  });
}

/** What a page can open next: its loader's list, and the other tabs from a tab page's tab bar. */
export function nextRoutes(entry: PageEntry): string[] {
  const tabs = entry.def.isTabBar ? TAB_ROUTES.filter((r) => r !== entry.route) : [];
  return [...new Set([...(dataLoaderOf(entry.route)?.next ?? []), ...tabs])];
}

/** How long background work waits at most for the page's own calls to be answered. */
const QUIET_WAIT = 3000;
/** And how long after that, so the phone has put what the answers drew on screen first. */
const SHOWN_GRACE = 300;

/**
 * Resolves once the page is drawn, its loader's answers and the calls it made
 * itself are in (or QUIET_WAIT has passed) and the phone is idle after
 * showing them: background work waits for this, so it never shares the
 * line with what the page is about to show.
 */
export function afterContent(entry: PageEntry): Promise<void> {
  const drawn = new Promise<void>((resolve) => (entry.mounted ? resolve() : addHook(entry, 'ready', () => resolve())));
  return drawn
    .then(() => entry.preload.settled)
    .then(() => Promise.race([whenNetworkQuiet(), new Promise<void>((resolve) => setTimeout(resolve, QUIET_WAIT))]))
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, SHOWN_GRACE)))
    .then(() => new Promise<void>((resolve) => env.whenIdle(resolve)));
}

function setVisible(entry: PageEntry, v: boolean): void {
  if (entry.visible.value === v) return;
  entry.visible.value = v;
  if (entry.mounted && !entry.unloaded) firePageHook(entry, v ? 'show' : 'hide');
}

export function unload(entry: PageEntry): void {
  if (entry.unloaded) return;
  entry.visible.value = false;
  entry.unloaded = true;
  entry.preload.answers.clear();
  if (entry.mounted) firePageHook(entry, 'unload');
  if (entry.def.isTabBar) pages.tabs.delete(entry.route);
}

/** Shows the top page and hides every other drawn page. */
export function showOnlyTop(): void {
  const top = currentPage();
  for (const e of renderedPages()) if (e !== top) setVisible(e, false);
  if (top) setVisible(top, true);
}
