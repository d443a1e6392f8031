import { findRoute, type RouteEntry } from '@/pages';

/* A page's address: "/" + its registered route, with the query behind "?". */

export type Query = Record<string, string>;

export interface Parsed {
  route: string;
  query: Query;
  def: RouteEntry;
}

/** Splits "/pages/a/b?x=1" into a registered route and its query; null when not registered. */
export function parseUrl(url: string): Parsed | null {
  if (typeof url !== 'string') return null;
  const [pathPart, ...rest] = url.trim().split('?');
  const def = findRoute(pathPart.replace(/^\/+/, ''));
  if (!def) return null;
  const query: Query = {};
  const search = rest.join('?');
  for (const pair of search ? search.split('&') : []) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      query[k] = v;
    }
  }
  return { route: def.route, query, def };
}

/** True when the address opens a registered page. */
export function isAppUrl(url: unknown): url is string {
  return typeof url === 'string' && parseUrl(url) !== null;
}

export function urlOf(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return '/' + route + (q ? '?' + q : '');
}
