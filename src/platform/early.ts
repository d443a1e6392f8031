/*
 * First calls that left with the document. The built index.html's head
 * script (vite.preload.ts) asks for the first page's GET calls, made from
 * the address's query and the stored member token, before the entry has
 * arrived; it leaves them here by call key. The transport takes one, once,
 * when the app makes that very call, so the page's loader and the page keep
 * all their own rules: a call the app makes differently, or never, is
 * simply not taken.
 */

/** The global the head script leaves its pending answers in, by `earlyKey`. */
export const EARLY = '__early';

/** An answer as the head script keeps it: HTTP status, body text, headers. */
export interface EarlyAnswer {
  s: number;
  t: string;
  h: Record<string, string>;
}

/** How long a call waits for its early answer before asking afresh: a hanging early call holds nothing longer. */
export const EARLY_WAIT = 10000;

/** The same text the head script builds: the address, then the headers sorted by name. */
export function earlyKey(url: string, headers: Record<string, string>): string {
  const sorted = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return url + ' ' + JSON.stringify(sorted);
}

function pending(): Record<string, Promise<EarlyAnswer>> | undefined {
  const map = (globalThis as Record<string, unknown>)[EARLY];
  return map && typeof map === 'object' ? (map as Record<string, Promise<EarlyAnswer>>) : undefined;
}

/**
 * The early answer of a call, taken once (looked up at once, so a call
 * without one leaves in the same turn as before): undefined when there is
 * none; a promise of undefined when it failed, was no answer or did not come
 * within `wait` ms, and the caller then asks the backend itself.
 */
export function takeEarly(key: string, wait = EARLY_WAIT): Promise<EarlyAnswer | undefined> | undefined {
  const map = pending();
  const p = map?.[key];
  if (!map || !p || typeof p.then !== 'function') return undefined;
  delete map[key];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), wait)));
  return Promise.race([p, late]).then(
    (a) => (a && typeof a.s === 'number' && typeof a.t === 'string' ? a : undefined),
    () => undefined,
  ).finally(() => clearTimeout(timer));
}

/** Forgets the answers not taken once the first page's loader has asked: a later call must not get an old answer. */
export function dropEarly(): void {
  const g = globalThis as Record<string, unknown>;
  if (g[EARLY]) g[EARLY] = {};
}
