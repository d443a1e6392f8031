import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/*
 * Route preload at boot: the built index.html carries a map of route to the
 * chunk and style files its page needs beyond the shell, and a few lines of
 * inline script ask for the files of the route in the address at once,
 * beside the entry, before the entry has run.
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

/** The routes of the route table (src/pages.ts), read from its rows: `['pages/…', title, window]`. */
export function registeredRoutes(table: string): Set<string> {
  return new Set([...table.matchAll(/^\s*\['(pages\/[^']+)',/gm)].map((m) => m[1]));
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

/**
 * The inline script: files listed once, routes by index into that list. The
 * shell's own preloads (`shell`, in order) are asked for first, by the same
 * script: on a host with a few connections the largest file, the shell's
 * code, then never queues behind the page's small ones.
 */
export function preloadScript(files: Record<string, string[]>, entryRoute: string, base = './', shell: string[] = []): string {
  const list = [...new Set([...shell, ...Object.values(files).flat()])].sort();
  const routes = Object.fromEntries(Object.entries(files).map(([r, fs]) => [r, fs.map((f) => list.indexOf(f))]));
  const first = shell.map((f) => list.indexOf(f));
  return `(function(f,m,s,b){function p(r){return Object.prototype.hasOwnProperty.call(m,r)?m[r]:[]}` +
    `window.${ROUTE_FILES}=function(r){return p(r).map(function(i){return b+f[i]})};` +
    `var r=location.hash.replace(/^#\\/*/,'').split('?')[0]||${JSON.stringify(entryRoute)};` +
    `s.concat(p(r)).forEach(function(i){var l=document.createElement('link'),u=f[i];` +
    `l.rel=/\\.css$/.test(u)?'stylesheet':'modulepreload';l.crossOrigin='';l.href=b+u;document.head.appendChild(l)})})` +
    `(${JSON.stringify(list)},${JSON.stringify(routes)},${JSON.stringify(first)},${JSON.stringify(base)})`;
}

const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/** The global the inline script leaves for later navigations: route → the file addresses it needs. */
export const ROUTE_FILES = '__routeFiles';

export function routePreload(entryRoute: string): Plugin {
  let base = './';
  return {
    name: 'brevadi-route-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        // The shell's static module preloads move into the script, ahead of the page's.
        const shell = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1].slice(base.length));
        const routes = registeredRoutes(readFileSync(new URL('./src/pages.ts', import.meta.url), 'utf8'));
        const script = preloadScript(routeFiles(ctx.bundle as unknown as BundleLike, routes), entryRoute, base, shell);
        return { html: html.replace(MODULE_PRELOAD, ''), tags: [{ tag: 'script', children: script, injectTo: 'head' }] };
      },
    },
  };
}
