import { computed, ref, shallowRef } from 'vue';
import { cancelGroupOrder, getOrderList, orderData, orderDel, orderTake } from '@/api/order';
import type { Query } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import type { GroupOrder, OrderCounts, OrderListRow, OrderRecord } from '@/types/order';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isExpress, LOGISTICS_URL, num, ORDER_DETAIL_URL, STAY_URL } from '@/pages/order_details/orderView';
import { useOrderPage } from '@/pages/order_details/useOrderPage';
import { ORDER_LIMIT, ORDER_TABS, openedTabOf } from './index.loader';

export { ORDER_LIMIT, ORDER_TABS };

export type RowAction = 'pay' | 'cancel' | 'logistics' | 'take' | 'review' | 'delete';

export const ROW_ACTION_LABEL: Record<RowAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  logistics: '查看物流',
  take: '确认收货',
  review: '去评价',
  delete: '删除订单',
};

/** An unpaid payment order: it is paid, cancelled and shown as one. */
export const isGroupRow = (r: OrderListRow): r is GroupOrder & { paid: 0 | '0' } => num(r.paid) === 0 && Array.isArray((r as GroupOrder).orderList);

const keys = new WeakMap<OrderListRow, string>();

/** A row's key, made once per record: the list asks for it on every render of every card. */
export function rowKey(r: OrderListRow): string {
  let k = keys.get(r);
  if (k === undefined) keys.set(r, (k = (isGroupRow(r) ? 'g' : 'o') + String(r.order_id)));
  return k;
}

export function rowActions(r: OrderListRow): RowAction[] {
  if (isGroupRow(r)) return ['cancel', 'pay'];
  const o = r as OrderRecord;
  switch (num(o.status)) {
    case 1:
      return isExpress(o) ? ['logistics', 'take'] : ['take'];
    case 2:
      return ['review'];
    case 3:
    case -1:
      return ['delete'];
    default:
      return [];
  }
}

/*
 * "我的订单": the member's orders by tab with their counts, paged, and the
 * actions each state allows. A reply for another tab or an older load is
 * dropped; rows leave by their id once the backend agreed, and the counts
 * are asked again after every action.
 */
export function useOrderList() {
  const tab = ref(0);
  // Shallow: rows are replaced, never changed, so the list's render reads plain records and no proxies per row.
  const rows = shallowRef<OrderListRow[]>([]);
  const counts = ref<Partial<OrderCounts>>({});
  const pageNo = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  const loadTitle = ref('加载更多');
  const busy = shallowRef(new Set<string>());
  let generation = 0;

  const page = useOrderPage(
    async () => {
      await Promise.all([reload(), loadCounts()]);
    },
    { needsId: false },
  );
  const { scope } = page;
  const tip = (title: string, icon?: 'success') => Tips({ title, icon }, undefined, scope);

  async function loadCounts(): Promise<void> {
    try {
      const c = (await page.first('counts', orderData)).data;
      if (c && page.alive()) counts.value = c;
    } catch {
      // The tabs show without their counts.
    }
  }

  async function getList(): Promise<void> {
    if (loading.value || loaded.value || page.signedOut.value) return;
    const g = generation;
    loading.value = true;
    loadTitle.value = '正在加载中';
    try {
      const status = ORDER_TABS[tab.value].status;
      const q = { ...(status === undefined ? {} : { status }), page: pageNo.value, limit: ORDER_LIMIT };
      // The loader asked for the query's tab, page 1: taken only for that.
      const ask = () => getOrderList(q);
      const r = (await (pageNo.value === 1 && tab.value === openedTab ? page.first('list', ask) : ask())).data;
      if (g !== generation || !page.alive()) return;
      const list = Array.isArray(r?.list) ? r.list : [];
      const seen = new Set(rows.value.map(rowKey));
      rows.value = [...rows.value, ...list.filter((x) => !seen.has(rowKey(x)))];
      pageNo.value++;
      loaded.value = list.length < ORDER_LIMIT;
      loadTitle.value = loaded.value ? '已全部加载' : '加载更多';
    } catch (e) {
      if (g !== generation || !page.alive()) return;
      loadTitle.value = failureText(e, '加载失败');
    } finally {
      if (g === generation) loading.value = false;
    }
  }

  function reload(): Promise<void> {
    generation++;
    rows.value = [];
    pageNo.value = 1;
    loaded.value = false;
    loading.value = false;
    return getList();
  }

  let openedTab = -1;

  function open(query: Query): void {
    tab.value = openedTab = openedTabOf(query);
    page.open(query);
  }

  function statusClick(i: number): void {
    if (i === tab.value || !ORDER_TABS[i]) return;
    tab.value = i;
    void reload();
  }

  function goDetail(r: OrderListRow): void {
    page.go((isGroupRow(r) ? STAY_URL : ORDER_DETAIL_URL) + String(r.order_id));
  }

  const drop = (key: string) => (rows.value = rows.value.filter((x) => rowKey(x) !== key));

  async function act(r: OrderListRow, a: RowAction): Promise<void> {
    const key = rowKey(r);
    if (a === 'pay') return page.openSheet(String(r.order_id), String(r.pay_price ?? '0'));
    if (a === 'logistics') return page.go(LOGISTICS_URL + String(r.order_id));
    if (a === 'review') return goDetail(r);
    if (busy.value.has(key)) return;
    busy.value = new Set(busy.value).add(key);
    try {
      const content = { cancel: '确定取消该订单吗？', take: '为保障权益，请收到货确认无误后，再确认收货', delete: '确定删除该订单吗？' }[a];
      if (!(await showModal({ title: '提示', content })).confirm) return;
      const call = { cancel: cancelGroupOrder, take: orderTake, delete: orderDel }[a];
      await call(r.order_id);
      if (!page.alive()) return;
      tip({ cancel: '订单已取消', take: '已确认收货', delete: '删除成功' }[a], 'success');
      // Receipt moves the order to another tab: under "全部" it stays with its new state.
      if (a === 'take' && tab.value === 0) void reload();
      else drop(key);
      void loadCounts();
    } catch (e) {
      tip(failureText(e, '操作失败'));
    } finally {
      const next = new Set(busy.value);
      next.delete(key);
      busy.value = next;
    }
  }

  /** Back from the sheet: a payment may have moved the order. */
  function onChangeFun(e: { action: string }): void {
    page.onChangeFun(e);
    void reload();
    void loadCounts();
  }

  const empty = computed(() => !rows.value.length && loaded.value);

  return { ...page, open, onChangeFun, tab, rows, counts, loading, loaded, loadTitle, busy, empty, getList, statusClick, goDetail, act };
}
