import { createPinia, setActivePinia } from 'pinia';
import { resetPlatformEnv, setPlatformEnv, type KeyValueBackend } from '@/platform/env';
import { LOGIN_TOKEN_KEY } from '@/store/app';
import { EXPIRE_SUFFIX } from '@/utils/cache';
import { loaderModules } from './pageLoaders';

/*
 * Read by the build (vite.preload.ts), never shipped: each page loader is
 * run with stand-in values, and the GET calls it makes at once become the
 * calls the head script makes for that route. A query value stands in as a
 * number of its own, the token as a text of its own; both are put back as
 * `{name}` and `{@}`. A call that changes with anything else stored (a
 * city, a position, a merchant sign-in) is left to the loader, as is one
 * made only after another answer (the map's list after the position fix).
 */

/** One early call: the address with `{query name}` marks, and the headers, sorted by name, with `{@}` for the token. */
export interface EarlyCall {
  url: string;
  headers: [string, string][];
}

/** By route: the calls made signed out, and those made signed in. */
export type EarlyCalls = Record<string, { out: EarlyCall[]; in: EarlyCall[] }>;

const TOKEN = 'tok3n5tand1n';
const QUERY_BASE = 730_000_000;

/** Where the head script finds the token, as $Cache keeps it. */
export const TOKEN_STORAGE = { key: LOGIN_TOKEN_KEY, expiry: LOGIN_TOKEN_KEY + EXPIRE_SUFFIX };

function storage(signedIn: boolean, otherKeys: 'absent' | 'stand-in'): KeyValueBackend {
  const m = new Map<string, string>(signedIn ? [[LOGIN_TOKEN_KEY, JSON.stringify(TOKEN)]] : []);
  const own = new Set([LOGIN_TOKEN_KEY, TOKEN_STORAGE.expiry]);
  return {
    getItem: (k) => m.get(k) ?? (otherKeys === 'stand-in' && !own.has(k) ? JSON.stringify(`stored ${k}`) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

function run(load: (q: Record<string, string>) => unknown, signedIn: boolean, otherKeys: 'absent' | 'stand-in'): Map<string, EarlyCall> {
  const names: string[] = [];
  const query = new Proxy({} as Record<string, string>, {
    get(_, k) {
      if (typeof k !== 'string') return undefined;
      if (!names.includes(k)) names.push(k);
      return String(QUERY_BASE + names.indexOf(k));
    },
  });
  const calls = new Map<string, EarlyCall>();
  let open = true;
  const fetch = ((url: string, init?: RequestInit) => {
    if (open && (init?.method ?? 'GET') === 'GET') {
      let u = String(url);
      names.forEach((n, i) => (u = u.split(String(QUERY_BASE + i)).join(`{${n}}`)));
      const headers = Object.entries((init?.headers ?? {}) as Record<string, string>)
        .map(([k, v]): [string, string] => [k, v.split(TOKEN).join('{@}')])
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      calls.set(u + ' ' + JSON.stringify(headers), { url: u, headers });
    }
    return Promise.reject(new Error('recorded'));
  }) as typeof globalThis.fetch;
  setPlatformEnv({ storage: storage(signedIn, otherKeys), fetch });
  setActivePinia(createPinia());
  try {
    const answers = load(query);
    if (answers && typeof answers === 'object')
      for (const p of Object.values(answers)) if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    // A loader that throws gives no early calls.
  }
  open = false;
  // A call whose address or headers still hold a stand-in text read something else from storage.
  for (const [k, c] of calls) if (/stored |%22stored|stored%20/.test(k) || c.url.includes(TOKEN)) calls.delete(k);
  return calls;
}

/** The early calls of every route with a loader. */
export async function recordEarlyCalls(): Promise<EarlyCalls> {
  setPlatformEnv({ locate: () => Promise.reject(new Error('no position at build time')), whenIdle: () => undefined });
  const out: EarlyCalls = {};
  try {
    for (const [file, mod] of Object.entries(loaderModules)) {
      const load = mod.default;
      if (!load) continue;
      const route = file.replace(/^\.\//, '').replace(/\.loader\.ts$/, '');
      const both = (signedIn: boolean) => {
        const plain = run(load, signedIn, 'absent');
        const other = run(load, signedIn, 'stand-in');
        return [...plain].filter(([k]) => other.has(k)).map(([, c]) => c);
      };
      const calls = { out: both(false), in: both(true) };
      if (calls.out.length || calls.in.length) out[route] = calls;
    }
  } finally {
    // Calls made after another answer (already refused) still meet the stand-in transport, never the network.
    await new Promise((resolve) => setTimeout(resolve, 50));
    resetPlatformEnv();
  }
  return out;
}
