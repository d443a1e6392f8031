import { getOrderList, orderData } from '@/api/first/order';
import type { Query } from '@/platform/navigation';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';
import type { OrderCounts } from '@/types/order';

export const ORDER_LIMIT = 10;

/** The tabs with their order list tab code (none: all) and the count field of `orderData`. */
export const ORDER_TABS: { label: string; status?: number; count?: keyof OrderCounts }[] = [
  { label: '全部' },
  { label: '待付款', status: 0, count: 'noPay' },
  { label: '待发货', status: 1, count: 'noPostage' },
  { label: '待收货', status: 2, count: 'noDeliver' },
  { label: '待评价', status: 3, count: 'noComment' },
];

/** The tab the query's `status` opens; any other status opens all orders. */
export function openedTabOf(query: Query): number {
  const at = ORDER_TABS.findIndex((t) => t.status !== undefined && String(t.status) === query.status);
  return at < 0 ? 0 : at;
}

export const next = ['pages/order_details/index'];

// The counts and the opened tab's first page, as the page asks for them; signed out it asks for nothing.
export default definePageLoader((query) => {
  if (!useAppStore().isLogin) return undefined;
  const status = ORDER_TABS[openedTabOf(query)].status;
  return { counts: orderData(), list: getOrderList({ ...(status === undefined ? {} : { status }), page: 1, limit: ORDER_LIMIT }) };
});
