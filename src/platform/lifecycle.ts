import { getCurrentInstance, inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue';
import { afterPaint } from './env';
import { addHook, type HookName, type PageEntry, type Query } from './navigation';

/** The page a component belongs to, provided by the host's page frame. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page');

/** The page entry of the calling component, or undefined outside a page. */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined;
}

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  const entry = usePageEntry();
  if (!entry) return;
  const remove = addHook(entry, name, fn);
  onBeforeUnmount(remove);
}

/** Once, after the page is drawn, with the page's query. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', (q) => fn(q as Query));
}

/** Each time the page comes on top: after load, and when the pages above it close. */
export function onShow(fn: () => void): void {
  register('show', fn);
}

/** Once, after the first show. */
export function onReady(fn: () => void): void {
  register('ready', fn);
}

/** When another page covers this one or another tab is chosen. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}

export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** When the page is scrolled to within 50 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}

/** The user's back action; return true to refuse it. */
export function onBackPress(fn: (e: { from: string }) => boolean | void): void {
  register('backPress', (e) => fn(e as { from: string }));
}

/**
 * Makes page values reachable from the other pages on the stack, e.g.
 * `getCurrentPages()[n - 2].$vm.unRefresh = 'refresh'` to mark the page below.
 * Refs in the record stay linked both ways.
 */
export function exposeToPages(record: Record<string, unknown>): void {
  const entry = usePageEntry();
  if (entry) Object.assign(entry.$vm, record);
}

/**
 * True once what the calling component drew at mount is on screen. A picture
 * takes its address from it, so a list's text is painted before its pictures
 * are fetched and never waits on them.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => void afterPaint().then(() => (painted.value = true)));
  return painted;
}
