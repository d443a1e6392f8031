import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '../src/pages';
import { preloadScript, registeredRoutes, routeFiles } from '../vite.preload';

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
    const b = bundle(
      chunk('main.js', { isEntry: true }),
      chunk('a.js', { facade: '/app/src/pages/refund/index.vue', modules: ['/app/src/pages/refund/index.vue', '/app/src/pages/refund/list.vue'] }),
    );
    expect(() => routeFiles(b, new Set(['pages/refund/index', 'pages/refund/list']))).toThrow(/pages\/refund\/list has no chunk of its own/);
  });

  it('should read the route table as the app does', () => {
    const table = readFileSync(join(process.cwd(), 'src/pages.ts'), 'utf8');
    expect([...registeredRoutes(table)]).toEqual(routes.map((r) => r.route));
  });

  it('should name every route in the script and preload nothing for an address that is no route', () => {
    const script = preloadScript({ 'pages/a/a': ['a.js', 'a.css'] }, 'pages/index/index', './', ['main.js']);
    const links: string[] = [];
    const win: Record<string, unknown> = {};
    const doc = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: { href: string }) => links.push(l.href) } };
    new Function('window', 'document', 'location', script)(win, doc, { hash: '#/pages/no/such' });
    expect(links).toEqual(['./main.js']);
    expect((win.__routeFiles as (r: string) => string[])('pages/a/a')).toEqual(['./a.js', './a.css']);
  });
});
