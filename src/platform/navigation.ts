import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue';
import { ENTRY_ROUTE, findRoute, initialTitle, pageLoader, TAB_ROUTES, type RouteEntry } from '@/pages';
import { env } from './env';
import { whenNetworkQuiet } from './http';
import { dropEarly } from './early';
import { startLoader, type LoaderModule, type Preloaded } from './preload';

/*
 * The page stack. Tab pages are roots and stay alive once opened; every other
 * page lives on the stack above the current tab. The browser address follows
 * the top page as a hash route, and the browser's back button is the back action.
 */

export type Query = Record<string, string>;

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

export interface NavigationFailure {
  errMsg: string;
}

interface Parsed {
  route: string;
  query: Query;
  def: RouteEntry;
}

/** Splits "/pages/a/b?x=1" into a registered route and its query; null when not registered. */
export function parseUrl(url: string): Parsed | null {
  if (typeof url !== 'string') return null;
  const [pathPart, ...rest] = url.trim().split('?');
  const def = findRoute(pathPart.replace(/^\/+/, ''));
  if (!def) return null;
  const query: Query = {};
  const search = rest.join('?');
  for (const pair of search ? search.split('&') : []) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      query[k] = v;
    }
  }
  return { route: def.route, query, def };
}

/** True when the address opens a registered page. */
export function isAppUrl(url: unknown): url is string {
  return typeof url === 'string' && parseUrl(url) !== null;
}

function urlOf(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return '/' + route + (q ? '?' + q : '');
}

let nextKey = 1;

let pageDataLoader: (route: string) => LoaderModule | undefined = () => undefined;

/** Where the loaders of pages come from (the app's naming rule; none in bare navigation tests). */
export function setPageLoaders(find: (route: string) => LoaderModule | undefined): void {
  pageDataLoader = find;
}

/**
 * Page components whose code has arrived, by route. A page opened again (or
 * after its prefetch) is drawn in the same turn as the tap: another import()
 * of a module already there still waits for a task of its own.
 */
const arrived = new Map<string, Component>();

function loaderFor(route: string): () => Promise<Component> {
  const loader = pageLoader(route);
  // Every route has its page now: the placeholder is code the shell need not carry.
  if (!loader) return () => import('./host/PagePlaceholder.vue').then((m) => markRaw(m.default));
  return () => {
    const known = arrived.get(route);
    if (known) return Promise.resolve(known);
    return loader().then((m) => {
      const c = markRaw(m.default);
      arrived.set(route, c);
      return c;
    });
  };
}

/** Starts fetching the chunk now; the host's first load takes that fetch, a retry asks again. */
function startLoad(load: () => Promise<Component>): () => Promise<Component> {
  const first = load();
  first.catch(() => undefined);
  let used = false;
  return () => (used ? load() : ((used = true), first));
}

/** Starts loading a page's code without opening it (idle prefetch). */
export function prefetchPage(route: string): Promise<unknown> {
  return pageLoader(route) ? loaderFor(route)().catch(() => undefined) : Promise.resolve();
}

let backgroundQueue: Promise<unknown> = Promise.resolve();

/**
 * Background loading one piece at a time, each started in an idle moment of
 * its own: code that arrives together is otherwise evaluated in one long task.
 */
export function inBackground(work: () => Promise<unknown>): void {
  backgroundQueue = backgroundQueue.then(
    () => new Promise<void>((resolve) => env.whenIdle(() => void work().catch(() => undefined).finally(resolve))),
  );
}

function createEntry(p: Parsed): PageEntry {
  // The loader's calls and the page's chunk leave together, before the host draws anything.
  const preload = startLoader(pageDataLoader(p.route)?.default, p.query);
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

const state = {
  /** Bottom first; the bottom one is a tab page or a relaunched page. */
  stack: shallowReactive<PageEntry[]>([]),
  /** Tab pages that were opened and stay alive, by route. */
  tabs: shallowReactive(new Map<string, PageEntry>()),
};

/** Every page that is drawn (shown or kept hidden), for the host. */
export function renderedPages(): PageEntry[] {
  const onStack = new Set(state.stack);
  return [...[...state.tabs.values()].filter((t) => !onStack.has(t)), ...state.stack];
}

export function currentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return state.stack;
}

// --- lifecycle -------------------------------------------------------------

export function addHook(entry: PageEntry, name: HookName, fn: Hook): () => void {
  let set = entry.hooks.get(name);
  if (!set) entry.hooks.set(name, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

function fire(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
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

export function firePageHook(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
  return fire(entry, name, arg);
}

/** Called by the host once the page component is mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.mounted || entry.unloaded) return;
  entry.mounted = true;
  fire(entry, 'load', { ...entry.query });
  if (entry.visible.value) fire(entry, 'show');
  fire(entry, 'ready');
  void afterContent(entry).then(() => {
    for (const r of nextRoutes(entry)) inBackground(() => prefetchPage(r));
  });
}

/** What a page can open next: its loader's list, and the other tabs from a tab page's tab bar. */
export function nextRoutes(entry: PageEntry): string[] {
  const tabs = entry.def.isTabBar ? TAB_ROUTES.filter((r) => r !== entry.route) : [];
  return [...new Set([...(pageDataLoader(entry.route)?.next ?? []), ...tabs])];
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
  if (entry.mounted && !entry.unloaded) fire(entry, v ? 'show' : 'hide');
}

function unload(entry: PageEntry): void {
  if (entry.unloaded) return;
  entry.visible.value = false;
  entry.unloaded = true;
  entry.preload.answers.clear();
  if (entry.mounted) fire(entry, 'unload');
  if (entry.def.isTabBar) state.tabs.delete(entry.route);
}

function showTop(): void {
  const top = currentPage();
  for (const e of renderedPages()) if (e !== top) setVisible(e, false);
  if (top) setVisible(top, true);
  syncHistory();
}

// --- operations -------------------------------------------------------------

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

function tabEntry(p: Parsed): PageEntry {
  let t = state.tabs.get(p.route);
  if (!t) {
    t = createEntry({ ...p, query: p.query });
    state.tabs.set(p.route, t);
  }
  return t;
}

/** Opens a page over the current one. */
export async function navigateTo(o: { url: string }): Promise<void> {
  const p = resolveOrFail('navigateTo', o.url);
  if (actorGone()) return;
  if (p.def.isTabBar) throw failure('navigateTo', 'can not navigateTo a tab page');
  state.stack.push(createEntry(p));
  showTop();
}

/** Replaces the current page. */
export async function redirectTo(o: { url: string }): Promise<void> {
  const p = resolveOrFail('redirectTo', o.url);
  if (actorGone()) return;
  if (p.def.isTabBar) throw failure('redirectTo', 'can not redirectTo a tab page');
  const top = state.stack.pop();
  if (top && !top.def.isTabBar) unload(top);
  state.stack.push(createEntry(p));
  showTop();
}

/** Closes every page, tab pages too, and opens this one alone. */
export async function reLaunch(o: { url: string }): Promise<void> {
  const p = resolveOrFail('reLaunch', o.url);
  if (actorGone()) return;
  for (const e of [...state.stack].reverse()) unload(e);
  for (const t of [...state.tabs.values()]) unload(t);
  state.stack.splice(0);
  state.tabs.clear();
  state.stack.push(p.def.isTabBar ? tabEntry(p) : createEntry(p));
  historyCollapse = true;
  showTop();
}

/** Closes every page that is not a tab page and shows that tab. */
export async function switchTab(o: { url: string }): Promise<void> {
  const p = resolveOrFail('switchTab', o.url);
  if (actorGone()) return;
  if (!p.def.isTabBar) throw failure('switchTab', 'can not switchTab to a page that is not a tab');
  for (const e of [...state.stack].reverse()) if (!e.def.isTabBar) unload(e);
  state.stack.splice(0);
  state.stack.push(tabEntry(p));
  historyCollapse = true;
  showTop();
}

/** Closes `delta` pages (1 by default); the bottom page stays. */
export async function navigateBack(o: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(Number(o.delta) || 1));
  if (actorGone()) return;
  if (state.stack.length <= 1) {
    // A page opened straight from a link has nothing below it: go home.
    const only = currentPage();
    if (only && !only.def.isTabBar) return reLaunch({ url: '/' + ENTRY_ROUTE });
    return;
  }
  const n = Math.min(delta, state.stack.length - 1);
  for (let i = 0; i < n; i++) {
    const e = state.stack.pop() as PageEntry;
    unload(e);
  }
  showTop();
}

/** Sets the title of the current page. */
export function setNavigationBarTitle(o: { title: string }): void {
  const top = currentPage();
  if (top) top.title.value = String(o.title ?? '');
}

// --- the user's back action ---------------------------------------------------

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

/** True when an open popup took the back action or the page refuses it. */
function backRefused(): boolean {
  for (const fn of [...backInterceptors].reverse()) if (fn()) return true;
  const top = currentPage();
  if (!top) return true;
  return fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true);
}

/** The back action of the title bar; false when refused. */
export function userBack(): boolean {
  if (backRefused()) return false;
  void navigateBack();
  return true;
}

// --- browser history ----------------------------------------------------------

/*
 * Each history entry of ours holds `{ brevadi: idx }`, idx counting from the
 * entry the app started on. `base` is the idx of the bottom page, so the top
 * page sits at base + stack.length - 1. Our own moves through the history are
 * expected; any other move is the user's.
 */
interface HistoryState {
  brevadi: number;
}

let histIdx = 0;
let base = 0;
let historyCollapse = false;
let expectedPops = 0;
let unlisten: (() => void) | undefined;
let syncChain: Promise<void> = Promise.resolve();
let waitingPop: ((idx: number | undefined) => void) | undefined;

function stateIdx(s: unknown): number | undefined {
  const v = (s as HistoryState | null)?.brevadi;
  return typeof v === 'number' ? v : undefined;
}

function hashOf(url: string): string {
  return url;
}

/** Moves through the history and waits for its pop, which sets `histIdx`. */
function moveHistory(delta: number): Promise<void> {
  const landing = histIdx + delta;
  return new Promise((resolve) => {
    expectedPops++;
    const t = setTimeout(() => {
      // Some browsers drop a pop that lands on the same entry: take the move as made.
      if (waitingPop === done) waitingPop = undefined;
      expectedPops = Math.max(0, expectedPops - 1);
      histIdx = landing;
      resolve();
    }, 400);
    const done = (idx: number | undefined) => {
      clearTimeout(t);
      histIdx = idx ?? landing;
      resolve();
    };
    waitingPop = done;
    env.history.go(delta);
  });
}

function syncHistory(): void {
  if (!unlisten) return;
  // A refused history write (browsers throttle them) must not stop later passes or surface as unhandled.
  syncChain = syncChain.then(reconcile).catch((e: unknown) => console.error(e));
}

async function reconcile(): Promise<void> {
  if (!currentPage()) return;
  if (historyCollapse) {
    historyCollapse = false;
    if (histIdx > base) await moveHistory(base - histIdx);
  }
  // A back press may land while we wait on a move: measure again after it
  // (that press queued its own pass), rather than assume where we are.
  let target = base + state.stack.length - 1;
  if (histIdx > target) {
    await moveHistory(target - histIdx);
    target = base + state.stack.length - 1;
  }
  while (histIdx < target) {
    const e = state.stack[histIdx + 1 - base];
    if (!e) break;
    env.history.push({ brevadi: histIdx + 1 } satisfies HistoryState, hashOf(e.url));
    histIdx++;
  }
  const now = currentPage();
  if (now) env.history.replace({ brevadi: histIdx } satisfies HistoryState, hashOf(now.url));
}

function onPop(s: unknown, hash: string): void {
  if (expectedPops > 0) {
    expectedPops--;
    const idx = stateIdx(s);
    const w = waitingPop;
    waitingPop = undefined;
    if (w) w(idx);
    else if (idx !== undefined) histIdx = idx;
    return;
  }
  const idx = stateIdx(s);
  if (idx === undefined) {
    // A typed or pasted address: the browser made a new entry for it.
    histIdx++;
    const p = parseUrl(hash);
    if (p) void (p.def.isTabBar ? switchTab({ url: hash }) : navigateTo({ url: hash })).catch(() => syncHistory());
    else syncHistory();
    return;
  }
  if (idx < histIdx) {
    const target = base + state.stack.length - 1;
    histIdx = idx;
    if (backRefused()) {
      syncHistory();
      return;
    }
    if (idx < base) {
      // Back into entries from before a reload: open the page of that entry.
      base = idx;
      if (parseUrl(hash)) void reLaunch({ url: hash });
      else syncHistory();
      return;
    }
    const pages = Math.min(state.stack.length - 1, target - idx);
    if (pages > 0) void navigateBack({ delta: pages });
    else syncHistory();
    return;
  }
  // Forward into entries we no longer hold: stay where we are.
  histIdx = idx;
  syncHistory();
}

/** Opens the first page: the one in the address when it is registered, else the entry page. */
export function startNavigation(fallback = '/' + ENTRY_ROUTE): PageEntry {
  const hist = env.history;
  const fromAddress = hist.hash;
  const idx = stateIdx(hist.state);
  histIdx = idx ?? 0;
  base = histIdx;
  unlisten?.();
  unlisten = hist.listen(onPop);
  const p = parseUrl(fromAddress) ?? (parseUrl(fallback) as Parsed);
  state.stack.push(p.def.isTabBar ? tabEntry(p) : createEntry(p));
  // Its loader has asked by now: what the head script asked for beyond that goes unused.
  dropEarly();
  showTop();
  return currentPage() as PageEntry;
}

/** Drops every page and the history link; tests start from nothing. */
export function resetNavigation(): void {
  for (const e of [...state.stack]) unload(e);
  for (const t of [...state.tabs.values()]) unload(t);
  state.stack.splice(0);
  state.tabs.clear();
  unlisten?.();
  unlisten = undefined;
  backInterceptors.splice(0);
  histIdx = 0;
  base = 0;
  historyCollapse = false;
  expectedPops = 0;
  waitingPop = undefined;
  syncChain = Promise.resolve();
  actingPage = undefined;
  arrived.clear();
  backgroundQueue = Promise.resolve();
}

/** Resolves once the address bar has caught up with the stack. */
export function historySettled(): Promise<void> {
  return syncChain;
}
