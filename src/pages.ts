import type { Component } from 'vue';
import { loadRouteFiles, pageChunk } from '@/platform/routeFiles';
import { ROUTE_ROWS, ROUTE_ROWS_GLOBAL, type RouteRow } from './routeTable';

/*
 * The page registry and the route table: every page of the app, in order,
 * with its title and window style. Fixed at build time.
 */

export const APP_NAME = 'Brevadi';

export const windowDefaults = {
  title: '加载中...',
  titleColor: '#000000',
  barColor: '#fff',
  pageBackground: '#F8F8F8',
} as const;

export const WHITE_PAGE = '#FFFFFF';

export const tabBar = {
  color: '#bac6d6',
  selectedColor: '#20bbff',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'home' },
    { route: 'pages/map/map', text: 'Brevadi', icon: 'map' },
    { route: 'pages/chatTab/chatTab', text: '消息', icon: 'chat' },
    { route: 'pages/user/index', text: '我的', icon: 'mine' },
  ],
} as const;

export type TabIcon = (typeof tabBar.list)[number]['icon'];

export interface RouteStyle {
  /** The page draws its own top area; no framework title bar. */
  customBar: boolean;
  /** Title bar colour. */
  barColor: string;
  /** White title text instead of black. */
  whiteTitle: boolean;
  /** Page background #FFFFFF instead of #F8F8F8. */
  whitePage: boolean;
  noScrollIndicator: boolean;
}

export interface RouteEntry {
  /** "pages/…", without a leading "/". */
  route: string;
  /** "/" followed by the route. */
  path: string;
  /** The page title; null when the route sets none, "" for an empty one. */
  title: string | null;
  style: RouteStyle;
  isTabBar: boolean;
  isQuit: boolean;
}

// The built shell takes the rows from index.html's head script (vite.preload.ts), which lists the routes
// already: the table then ships once, in the document. Development and tests read them here.
const rows: readonly RouteRow[] = import.meta.env.PROD ? builtRows() : ROUTE_ROWS;

function builtRows(): readonly RouteRow[] {
  const kept = (globalThis as { [ROUTE_ROWS_GLOBAL]?: unknown })[ROUTE_ROWS_GLOBAL];
  // Every built index.html carries them: the build writes that script itself.
  return Array.isArray(kept) ? (kept as RouteRow[]) : [];
}

export function parseWindow(words: string): Pick<RouteEntry, 'style' | 'isTabBar' | 'isQuit'> {
  const style: RouteStyle = {
    customBar: false,
    barColor: windowDefaults.barColor,
    whiteTitle: false,
    whitePage: false,
    noScrollIndicator: false,
  };
  let tab = false;
  for (const raw of words.split(',')) {
    const w = raw.trim();
    if (!w || w === '-') continue;
    if (w === 'tab') tab = true;
    else if (w === 'custom bar') style.customBar = true;
    else if (/^bar #([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(w)) style.barColor = w.slice(4);
    else if (w === 'white title') style.whiteTitle = true;
    else if (w === 'white page') style.whitePage = true;
    else if (w === 'no scroll indicator') style.noScrollIndicator = true;
    else throw new Error(`unknown window word "${w}"`);
  }
  return { style, isTabBar: tab, isQuit: tab };
}

export const routes: readonly RouteEntry[] = rows.map(([route, title, words]) => ({
  route,
  path: '/' + route,
  title,
  ...parseWindow(words),
}));

const byRoute = new Map(routes.map((r) => [r.route, r]));

export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''));
}

export const TAB_ROUTES: readonly string[] = tabBar.list.map((t) => t.route);

export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.includes(route.replace(/^\//, ''));
}

export const ENTRY_ROUTE = 'pages/index/index';

/** Pages whose title bar offers no back button: the closed-service page has no control at all. */
export const NO_BACK_BUTTON: ReadonlySet<string> = new Set(['pages/error/index']);

/** The title a page starts with; the three routes without one draw their own bar. */
export function initialTitle(r: RouteEntry): string {
  return r.title ?? '';
}

type PageModule = { default: Component };

// The development server and tests find pages by file; the built shell holds no such list.
const sourcePages = import.meta.env.DEV
  ? import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/**/components/**'])
  : undefined;

/** Loads a page's code; a route without a built page has none and shows the placeholder. */
export function pageLoader(route: string): (() => Promise<PageModule>) | undefined {
  const r = route.replace(/^\//, '');
  const key = `./${r}.vue`;
  let load: (() => Promise<PageModule>) | undefined;
  if (sourcePages) load = sourcePages[key];
  else {
    const chunk = pageChunk(r);
    if (chunk) load = () => import(/* @vite-ignore */ chunk) as Promise<PageModule>;
    // A build whose page has no map to name its chunk (no boot script) asks the whole list.
    else if (chunk === undefined)
      load = () => import('./pageModules').then(({ pageModules }) => pageModules[key]?.() ?? Promise.reject(new Error(`no page ${r}`)));
  }
  return load && (() => Promise.all([load(), loadRouteFiles(r)]).then(([m]) => m));
}
