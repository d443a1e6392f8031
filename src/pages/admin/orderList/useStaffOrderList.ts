/*
 * Pages through the merchant's orders for one tab and an optional keyword, with the counts loaded
 * separately. The entry query picks the tab and starts the first page, and reaching the bottom
 * asks for the next. A tab change, a search or a return to the page restarts the list.
 */
import { ref } from 'vue';
import { orderFigures, staffOrderList } from '@/api/admin';
import { usePagedList } from '@/components/goods/usePagedList';
import { onReachBottom, onShow } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { OrderRecord } from '@/types/order';
import type { StaffOrderFigures } from '@/types/staff';
import { useMemberPage } from '@/utils/memberPage';
import { quietly } from '@/utils/request';
import { STAFF_ORDER_VIEW, tabOf, type OrderTabCode } from '../staffOrders';

export const STAFF_ORDER_LIMIT = 10;

/** The merchant's orders by tab for its staff, with their counts and a search by order number. */
export function useStaffOrderList() {
  const scope = usePageScope();
  const status = ref<OrderTabCode>(1);
  const keyword = ref('');
  const counts = ref<Partial<StaffOrderFigures['counts']>>({});
  // Tab and keyword are read at the time of each request, so they must be set before next() or
  // restart() is called.
  const pager = usePagedList<OrderRecord>((page, limit) => staffOrderList({ page, limit, status: status.value, keyword: keyword.value.trim() }), { limit: STAFF_ORDER_LIMIT });
  let shown = false;

  function loadCounts(): void {
    // Counts are an extra: if they fail, the earlier ones stay and the list is not disturbed.
    orderFigures().then(
      (res) => scope.alive() && (counts.value = res.data?.counts ?? {}),
      () => undefined,
    );
  }

  const signedOut = useMemberPage((query) => {
    // The tab comes first, because the request on the next line already uses it.
    status.value = tabOf(query.status ?? query.types);
    void pager.next();
    loadCounts();
  });
  onReachBottom(() => void pager.next());
  // Back from an order that was shipped or changed: the rows and counts may have moved.
  onShow(() => {
    // The entry callback does the first load, so the first show is skipped.
    if (!shown) return void (shown = true);
    if (signedOut.value) return;
    void pager.restart();
    loadCounts();
  });

  function setTab(code: OrderTabCode): void {
    // Tapping the current tab keeps the loaded rows and the scroll depth.
    if (status.value === code) return;
    status.value = code;
    void pager.restart();
  }

  function open(o: OrderRecord): void {
    if (scope.onTop()) quietly(navigateTo({ url: `${STAFF_ORDER_VIEW}?id=${encodeURIComponent(String(o.order_id))}` }));
  }

  return { signedOut, status, keyword, counts, pager, setTab, search: () => void pager.restart(), open };
}
