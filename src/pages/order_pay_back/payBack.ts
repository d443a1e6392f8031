import { findRoute } from '@/pages';

/*
 * Where the pay-back page may send the member: the demo cashier of the
 * deployment (a same-origin path) or a page of the app. Anything else
 * (another host, a script address, a crafted path) is refused.
 */
export type PayTarget = { kind: 'cashier'; href: string } | { kind: 'route'; url: string } | null;

export function payTarget(url: unknown, cashier: string): PayTarget {
  const u = typeof url === 'string' ? url.trim() : '';
  if (!u.startsWith('/') || u.startsWith('//') || u.includes('\\')) return null;
  let parsed: URL;
  try {
    parsed = new URL(u, 'https://app.invalid');
  } catch {
    return null;
  }
  if (parsed.origin !== 'https://app.invalid' || parsed.hash) return null;
  if (cashier && parsed.pathname === cashier && [...parsed.searchParams.keys()].every((k) => k === 'key')) return { kind: 'cashier', href: parsed.pathname + parsed.search };
  const route = parsed.pathname.replace(/^\//, '');
  return findRoute(route) ? { kind: 'route', url: '/' + route + parsed.search } : null;
}
