import { usePageEntry } from './lifecycle';
import type { Query } from './navigation';

/*
 * Data that starts with the code. A page may have a loader beside it
 * (`index.loader.ts` next to `index.vue`): the host runs it as soon as a
 * navigation to the page starts, while the page's chunk is still on its way,
 * and the page takes the pending answers in place of its own first calls.
 * Loaders ship with the shell, so they import only catalogues and small helpers.
 */

/** Pending answers by name; the page decides what each means. */
export type Pending = Record<string, Promise<unknown>>;

export type PageLoader<P extends Pending = Pending> = (query: Query) => P | undefined;

/** What a `*.loader.ts` file exports. */
export interface LoaderModule {
  default?: PageLoader;
  /** Routes this page can open next: prefetched once its first content is shown. */
  next?: readonly string[];
}

/** Keeps a loader's answer types for `usePreload`. */
export function definePageLoader<P extends Pending>(load: (query: Query) => P | undefined): PageLoader<P> {
  return load;
}

export interface Preloaded {
  /** Answers not taken yet, by name. */
  readonly answers: Map<string, Promise<unknown>>;
  /** Settles once every answer has come in or failed. */
  readonly settled: Promise<void>;
}

/** Starts a loader; a loader that throws gives no answers, and the page asks for itself. */
export function startLoader(load: PageLoader | undefined, query: Query): Preloaded {
  let pending: Pending | undefined;
  try {
    pending = load?.({ ...query });
  } catch (e) {
    console.warn(e);
  }
  const answers = new Map<string, Promise<unknown>>();
  for (const [name, p] of Object.entries(pending ?? {})) {
    if (!p || typeof (p as Promise<unknown>).then !== 'function') continue;
    // An answer nobody takes (the member left first) must not surface as unhandled.
    p.catch(() => undefined);
    answers.set(name, p);
  }
  return { answers, settled: Promise.allSettled(answers.values()).then(() => undefined) };
}

/** Hands over an answer once: later loads of the page ask the backend afresh. */
export function takeAnswer<T>(pre: Preloaded | undefined, name: string): Promise<T> | undefined {
  const p = pre?.answers.get(name);
  pre?.answers.delete(name);
  return p as Promise<T> | undefined;
}

/** The answers of a loader, by name. */
export type AnswersOf<L> = L extends PageLoader<infer P> ? P : never;

/**
 * The calling page's pending loader answers: `take(name)` hands one over
 * (once), or undefined when there is none and the page asks for itself.
 * `usePreload<typeof load>()` with `import type load from './index.loader'`.
 */
export function usePreload<L extends PageLoader>(): { take<K extends keyof AnswersOf<L> & string>(name: K): AnswersOf<L>[K] | undefined } {
  const entry = usePageEntry();
  return { take: (name) => takeAnswer(entry?.preload, name) as AnswersOf<L>[typeof name] | undefined };
}
