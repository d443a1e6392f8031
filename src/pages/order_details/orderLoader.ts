import { getUserInfo } from '@/api/first/user';
import type { Query } from '@/platform/navigation';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

/** An order id from a route: digits only, or none. */
export const routeId = (v: string | undefined) => (v && /^\d{1,12}$/.test(v) ? v : '');

/**
 * The loader of a member's order page: the order by the route's id and the
 * balance the payment sheet shows, as the page asks for them (`first` in
 * useOrderPage); signed out or without an id it asks for nothing.
 */
export function orderLoader<P extends Record<string, Promise<unknown>>>(order: (id: string) => P) {
  return definePageLoader((query: Query) => {
    const id = routeId(query.order_id);
    return id && useAppStore().isLogin ? { ...order(id), user: getUserInfo() } : undefined;
  });
}
