import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { EARLY } from './src/platform/early.ts';
import type { EarlyCall, EarlyCalls } from './src/pageLoaders.record.ts';
import { ROUTE_ROWS, ROUTE_ROWS_GLOBAL, type RouteRow } from './src/routeTable.ts';

/*
 * Route preload at boot: the built index.html carries the route table and a
 * map of route to the chunk and style files its page needs beyond the shell, and a few lines of
 * inline script ask for the files of the route in the address at once,
 * beside the entry, before the entry has run. It also starts the route's
 * first GET calls, as the page's loader makes them (read from the loaders
 * themselves at build time, src/pageLoaders.record.ts), with the member's
 * stored token; the transport hands their answers to the loader's same
 * calls (src/platform/early.ts).
 */

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

const PAGE = /\/src\/(pages\/.+)\.vue$/;

/** The routes of the route table (src/routeTable.ts). */
export function registeredRoutes(rows: readonly RouteRow[] = ROUTE_ROWS): Set<string> {
  return new Set(rows.map((r) => r[0]));
}

/** The route a chunk is the page of. */
function pageRoute(c: ChunkLike, routes: Set<string>): string | undefined {
  const route = c.facadeModuleId?.match(PAGE)?.[1];
  return route && routes.has(route) && !c.isEntry ? route : undefined;
}

/** Files each built page needs that the entry does not load already: its chunk, the chunks it imports, their styles. */
export function routeFiles(bundle: BundleLike, routes: Set<string>): Record<string, string[]> {
  const chunks = new Map<string, ChunkLike>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const closure = (start: string[]): string[] => {
    const seen = new Set<string>();
    const walk = (f: string) => {
      if (seen.has(f) || !chunks.has(f)) return;
      seen.add(f);
      for (const i of chunks.get(f)!.imports) walk(i);
    };
    start.forEach(walk);
    return [...seen];
  };
  const shell = new Set(closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)));
  const out: Record<string, string[]> = {};
  // The shell imports a page by its chunk and takes that chunk's default: a page merged into another chunk has none.
  for (const c of chunks.values()) {
    for (const id of c.moduleIds ?? []) {
      const route = id.match(PAGE)?.[1];
      if (route && routes.has(route) && c.facadeModuleId !== id)
        throw new Error(`${route} has no chunk of its own (another page imports it): move what they share into a components/ folder`);
    }
  }
  for (const c of chunks.values()) {
    const route = pageRoute(c, routes);
    if (!route) continue;
    // The page's own chunk comes first, even were it the shell's: the navigation imports it by that name.
    const js = [c.fileName, ...closure([c.fileName]).filter((f) => f !== c.fileName && !shell.has(f))];
    const css = closure([c.fileName]).flatMap((f) => (shell.has(f) ? [] : [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]));
    out[route] = [...js, ...new Set(css)];
  }
  return out;
}

/** What the head script needs to make a route's first calls: the calls, and where the token is stored. */
export interface EarlyPlan {
  calls: EarlyCalls;
  /** The storage key of the member token and of its expiry (whole seconds), as $Cache keeps them. */
  token: { key: string; expiry: string };
}

/**
 * The first calls of the route in the address. A call whose query name the
 * address lacks is not made, nor one whose path would take a value that is
 * no plain segment; anything that throws (storage, a malformed address)
 * makes no call at all: the loader then asks for itself as it always did.
 */
const EARLY_CALLS =
  `function(r,a,e,H,K){if(!Object.prototype.hasOwnProperty.call(e,r))return;var q=Object.create(null),w=window.${EARLY}={},t='';` +
  `a.split('&').forEach(function(x){if(!x)return;var j=x.indexOf('='),k=j<0?x:x.slice(0,j),v=j<0?'':x.slice(j+1);` +
  `try{q[decodeURIComponent(k)]=decodeURIComponent(v.replace(/\\+/g,' '))}catch(z){q[k]=v}});` +
  `try{var s=JSON.parse(localStorage.getItem(K[0])),y=localStorage.getItem(K[1]);` +
  `if(typeof s==='string'&&!(y!==null&&Number(JSON.parse(y))<Math.round(Date.now()/1000)))t=s}catch(z){}` +
  `(t?e[r][1]:e[r][0]).forEach(function(c){var u=c[0],p=u.indexOf('?'),n=0;` +
  `u=u.replace(/\\{(\\w+)\\}/g,function(m,k,at){var v=q[k];if(v===undefined||(at<p||p<0)&&!/^[\\w-]+$/.test(v))n++;return encodeURIComponent(v)});` +
  `if(n)return;var h=H[c[1]].map(function(x){return[x[0],x[1].split('{@}').join(t)]}),o={};h.forEach(function(x){o[x[0]]=x[1]});` +
  `var f=fetch(u,{headers:o}).then(function(x){return x.text().then(function(b){var g={};x.headers.forEach(function(v,k){g[k]=v});` +
  `return{s:x.status,t:b,h:g}})});f.catch(function(){});w[u+' '+JSON.stringify(h)]=f})}`;

/** The calls in the script's form: headers listed once, each call as [address, header index], signed out then signed in. */
function earlyArgs(plan: EarlyPlan): string {
  const headers: string[] = [];
  const ref = (c: EarlyCall): [string, number] => {
    const h = JSON.stringify(c.headers);
    if (!headers.includes(h)) headers.push(h);
    return [c.url, headers.indexOf(h)];
  };
  const routes = Object.fromEntries(Object.entries(plan.calls).map(([r, c]) => [r, [c.out.map(ref), c.in.map(ref)]]));
  return `${JSON.stringify(routes)},[${headers.join(',')}],${JSON.stringify([plan.token.key, plan.token.expiry])}`;
}

/**
 * The inline script: files listed once, routes by index into that list. The
 * shell's own preloads (`shell`, in order) are asked for first, by the same
 * script: on a host with a few connections the largest file, the shell's
 * code, then never queues behind the page's small ones. The route's first
 * calls leave right after.
 */
export function preloadScript(files: Record<string, string[]>, entryRoute: string, base = './', shell: string[] = [], early?: EarlyPlan, rows?: readonly RouteRow[]): string {
  const list = [...new Set([...shell, ...Object.values(files).flat()])].sort();
  const routes = Object.fromEntries(Object.entries(files).map(([r, fs]) => [r, fs.map((f) => list.indexOf(f))]));
  const first = shell.map((f) => list.indexOf(f));
  return `(function(f,m,s,b){function p(r){return Object.prototype.hasOwnProperty.call(m,r)?m[r]:[]}` +
    `window.${ROUTE_FILES}=function(r){return p(r).map(function(i){return b+f[i]})};` +
    (rows ? `window.${ROUTE_ROWS_GLOBAL}=${JSON.stringify(rows)};` : '') +
    `var h=location.hash.replace(/^#\\/*/,''),i=h.indexOf('?'),r=(i<0?h:h.slice(0,i))||${JSON.stringify(entryRoute)};` +
    `s.concat(p(r)).forEach(function(i){var l=document.createElement('link'),u=f[i];` +
    `l.rel=/\\.css$/.test(u)?'stylesheet':'modulepreload';l.crossOrigin='';l.href=b+u;document.head.appendChild(l)})` +
    (early ? `;try{(${EARLY_CALLS})(r,i<0?'':h.slice(i+1),${earlyArgs(early)})}catch(z){}` : '') +
    `})(${JSON.stringify(list)},${JSON.stringify(routes)},${JSON.stringify(first)},${JSON.stringify(base)})`;
}

/**
 * Runs the loaders once in a server of their own (Node, nothing fetched) to
 * read the calls they make, so the head script keeps no list of its own.
 */
async function readEarlyCalls(c: ResolvedConfig): Promise<EarlyPlan> {
  const server = await createServer({
    configFile: false,
    root: c.root,
    mode: c.mode,
    envDir: c.envDir,
    envPrefix: c.envPrefix,
    resolve: { alias: c.resolve.alias },
    plugins: [vue()],
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule('/src/pageLoaders.record.ts')) as typeof import('./src/pageLoaders.record.ts');
    return { calls: await mod.recordEarlyCalls(), token: mod.TOKEN_STORAGE };
  } finally {
    await server.close();
  }
}

const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/** The global the inline script leaves for later navigations: route → the file addresses it needs. */
export const ROUTE_FILES = '__routeFiles';

export function routePreload(entryRoute: string): Plugin {
  let base = './';
  let config: ResolvedConfig;
  return {
    name: 'brevadi-route-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return;
        // The shell's static module preloads move into the script, ahead of the page's.
        const shell = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1].slice(base.length));
        const routes = registeredRoutes();
        const early = await readEarlyCalls(config);
        const script = preloadScript(routeFiles(ctx.bundle as unknown as BundleLike, routes), entryRoute, base, shell, early, ROUTE_ROWS);
        // First in the head: a script behind the stylesheet link would wait for that sheet.
        return { html: html.replace(MODULE_PRELOAD, ''), tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
