/*
 * Checks which files each route needs and what the generated head script does with them. Small
 * fake bundles go through `routeFiles`, while `preloadScript` returns source text that the tests
 * run with `new Function`, passing stubs as its browser globals. Results are read back from the
 * stub `window` and from the links and fetches the stubs record. The last group also ties the
 * script to the app, since both must build the same key for an early answer.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../src/pages';
import { earlyKey } from '../src/platform/early';
import { ROUTE_ROWS } from '../src/routeTable';
import { preloadScript, registeredRoutes, routeFiles } from '../vite.preload';

/**
 * A chunk with a facade holds just that module unless `modules` says otherwise; one without a
 * facade stands for shared code.
 */
const chunk = (fileName: string, o: { imports?: string[]; isEntry?: boolean; facade?: string | null; modules?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports: o.imports ?? [],
  isEntry: o.isEntry ?? false,
  facadeModuleId: o.facade ?? null,
  moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});

const bundle = (...cs: ReturnType<typeof chunk>[]) => Object.fromEntries(cs.map((c) => [c.fileName, c]));

describe('the boot map of route files', () => {
  it('should list a page chunk first, then what it imports beyond the shell, then their styles', () => {
    // `vue.js` drops out of the result because the entry already imports it. `row.vue` may sit in
    // a shared chunk, since the set registers only the index page.
    const map = routeFiles(
      bundle(
        chunk('main.js', { isEntry: true, imports: ['vue.js'], modules: ['/app/src/main.ts'] }),
        chunk('vue.js'),
        chunk('list.js', { facade: '/app/src/pages/news_list/index.vue', imports: ['vue.js', 'row.js'], css: ['list.css'] }),
        chunk('row.js', { modules: ['/app/src/pages/news_list/components/NewsRow.vue', '/app/src/pages/news_list/row.vue'], css: ['row.css'] }),
      ),
      new Set(['pages/news_list/index']),
    );
    expect(map).toEqual({ 'pages/news_list/index': ['list.js', 'row.js', 'list.css', 'row.css'] });
  });

  it('should refuse a build where a page lives inside another chunk, which the shell could not open', () => {
    // Both pages are registered, but `a.js` has the index page as its facade, so the list page is
    // merely a module inside it.
    const b = bundle(
      chunk('main.js', { isEntry: true }),
      chunk('a.js', { facade: '/app/src/pages/refund/index.vue', modules: ['/app/src/pages/refund/index.vue', '/app/src/pages/refund/list.vue'] }),
    );
    expect(() => routeFiles(b, new Set(['pages/refund/index', 'pages/refund/list']))).toThrow(/pages\/refund\/list has no chunk of its own/);
  });

  it('should read the route table as the app does, and hand the built shell its rows', () => {
    expect([...registeredRoutes()]).toEqual(routes.map((r) => r.route));
    const win: Record<string, unknown> = {};
    const doc = { createElement: () => ({}), head: { appendChild: () => undefined } };
    // The parameters shadow the real globals, so the script sees only these stubs. `undefined`
    // skips the call plan to reach the rows.
    new Function('window', 'document', 'location', preloadScript({}, 'pages/index/index', './', [], undefined, ROUTE_ROWS))(win, doc, { hash: '' });
    expect(win.__routeRows).toEqual(ROUTE_ROWS);
  });

  it('should name every route in the script and preload nothing for an address that is no route', () => {
    const script = preloadScript({ 'pages/a/a': ['a.js', 'a.css'] }, 'pages/index/index', './', ['main.js']);
    const links: string[] = [];
    const win: Record<string, unknown> = {};
    // The href is read at the moment of appending, so the script has to set it first.
    const doc = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: { href: string }) => links.push(l.href) } };
    new Function('window', 'document', 'location', script)(win, doc, { hash: '#/pages/no/such' });
    // The shell's own file is still preloaded; only route files depend on the address.
    expect(links).toEqual(['./main.js']);
    expect((win.__routeFiles as (r: string) => string[])('pages/a/a')).toEqual(['./a.js', './a.css']);
  });
});

describe('the head script\'s first calls', () => {
  // `out` lists the calls for a signed-out visitor and `in` those with a token. `{id}` and `{kw}`
  // are filled from the hash query, `{@}` from the stored token.
  const plan = {
    calls: {
      'pages/goods/detail': {
        out: [{ url: '/api/detail/{id}', headers: [['content-type', 'application/json']] as [string, string][] }],
        in: [
          { url: '/api/detail/{id}', headers: [['X-Token', 'Bearer {@}'], ['content-type', 'application/json']] as [string, string][] },
          { url: '/api/coupons?id={id}&kw={kw}', headers: [['X-Token', 'Bearer {@}']] as [string, string][] },
        ],
      },
    },
    token: { key: 'tok', expiry: 'tok_exp' },
  };
  // Expiry is compared in whole seconds; the cases sit 60 either side, so a slow run does not tip
  // them over.
  const now = Math.round(Date.now() / 1000);

  /** Runs the script at `hash` with `stored` in storage; answers the calls it made as "address token-header". */
  function run(hash: string, stored: Record<string, string> | 'broken' = {}) {
    const calls: string[] = [];
    const win: Record<string, unknown> = {};
    const doc = { createElement: () => ({}), head: { appendChild: () => undefined } };
    const storage = {
      getItem: (k: string) => {
        if (stored === 'broken') throw new Error('denied');
        return stored[k] ?? null;
      },
    };
    const fetch = (u: string, o: { headers: Record<string, string> }) => {
      calls.push(`${u} ${o.headers['X-Token'] ?? '-'}`);
      return Promise.resolve({ status: 200, text: () => Promise.resolve('{}'), headers: new Map() });
    };
    // The calls are checked as soon as this returns, so the script must start its fetches
    // synchronously.
    new Function('window', 'document', 'location', 'localStorage', 'fetch', preloadScript({}, 'pages/index/index', './', [], plan))(
      win, doc, { hash }, storage, fetch,
    );
    return { calls, early: win.__early as Record<string, Promise<unknown>> | undefined };
  }

  // The token is stored as JSON, so `"t1"` goes out without its quotes. In a query value `+` means
  // a space and is sent as `%20`. An empty `kw=` still counts as given, whereas a missing `id`
  // drops the call. `..%2Finfo` would decode to `../info` and change the path, so nothing is
  // fetched.
  it.each([
    ['signed out', '#/pages/goods/detail?id=7', {}, ['/api/detail/7 -']],
    ['signed in, values escaped in the query', '#/pages/goods/detail?id=7&kw=%E7%BA%B8+a', { tok: '"t1"' }, ['/api/detail/7 Bearer t1', '/api/coupons?id=7&kw=%E7%BA%B8%20a Bearer t1']],
    ['a token still in its lifetime', '#/pages/goods/detail?id=7&kw=', { tok: '"t1"', tok_exp: String(now + 60) }, ['/api/detail/7 Bearer t1', '/api/coupons?id=7&kw= Bearer t1']],
    ['a lapsed token, as signed out', '#/pages/goods/detail?id=7', { tok: '"t1"', tok_exp: String(now - 60) }, ['/api/detail/7 -']],
    ['storage that refuses, as signed out', '#/pages/goods/detail?id=7', 'broken' as const, ['/api/detail/7 -']],
    ['a value the query lacks', '#/pages/goods/detail', {}, []],
    ['a path value that is no plain segment', '#/pages/goods/detail?id=..%2Finfo', { tok: '"t1"' }, []],
    ['a broken escape, taken as it stands', '#/pages/goods/detail?id=%E0%A4%A', {}, []],
    ['a route without a loader', '#/pages/other/page?id=7', { tok: '"t1"' }, []],
  ])('should make the calls of %s', (_, hash, stored, expected) => {
    expect(run(hash, stored).calls).toEqual(expected);
  });

  it('should leave each answer under the key the transport looks it up by', async () => {
    const { early } = run('#/pages/goods/detail?id=7', { tok: '"t1"' });
    // These headers are in the opposite order to the plan's, so the key must not depend on their
    // order.
    const key = earlyKey('/api/detail/7', { 'content-type': 'application/json', 'X-Token': 'Bearer t1' });
    expect(Object.keys(early ?? {})).toContain(key);
    // The answer is kept as plain data: status, body text and headers, the empty map becoming
    // `{}`.
    await expect(early![key]).resolves.toEqual({ s: 200, t: '{}', h: {} });
  });
});
