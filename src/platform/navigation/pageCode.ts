import { markRaw, type Component } from 'vue';
import { pageLoader } from '@/pages';
import { env } from '../env';
import type { LoaderModule } from '../preload';

/* Where a page's code and its loader come from, and loading them ahead of time. */

let pageDataLoader: (route: string) => LoaderModule | undefined = () => undefined;

/** Where the loaders of pages come from (the app's naming rule; none in bare navigation tests). */
export function setPageLoaders(find: (route: string) => LoaderModule | undefined): void {
  pageDataLoader = find;
}

export function dataLoaderOf(route: string): LoaderModule | undefined {
  return pageDataLoader(route);
}

/**
 * Page components whose code has arrived, by route. A page opened again (or
 * after its prefetch) is drawn in the same turn as the tap: another import()
 * of a module already there still waits for a task of its own.
 */
const arrived = new Map<string, Component>();

export function loaderFor(route: string): () => Promise<Component> {
  const loader = pageLoader(route);
  // Every route has its page now: the placeholder is code the shell need not carry.
  if (!loader) return () => import('../host/PagePlaceholder.vue').then((m) => markRaw(m.default));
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
export function startLoad(load: () => Promise<Component>): () => Promise<Component> {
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

export function resetPageCode(): void {
  arrived.clear();
  backgroundQueue = Promise.resolve();
}
