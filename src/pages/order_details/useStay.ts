import { computed, ref } from 'vue';
import { cancelGroupOrder, getGroupOrder } from '@/api/order';
import { redirectTo } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import type { GroupOrder } from '@/types/order';
import { useCountDown } from '@/utils/countDown';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { GOODS_URL, isPresell, msOfBeijing, num, ORDER_DETAIL_URL, ORDER_LIST_URL } from './orderView';
import { useOrderPage } from './useOrderPage';

/*
 * The unpaid payment order: its deadline counting down, its orders by
 * merchant, "立即付款" through the payment sheet and "取消订单" (asked
 * first). Once paid it hands over to the orders' own pages.
 */
export function useStay() {
  const orderInfo = ref<GroupOrder | null>(null);
  const cancelling = ref(false);
  let generation = 0;

  const page = useOrderPage(load);
  const { scope } = page;
  const countDown = useCountDown(() => void load());

  async function load(): Promise<void> {
    const g = ++generation;
    try {
      const r = (await page.first('group', () => getGroupOrder(page.orderId.value))).data;
      if (g !== generation || !page.alive()) return;
      if (!r || !Array.isArray(r.orderList)) throw '系统错误';
      if (num(r.paid) === 1) return handOver(r);
      orderInfo.value = r;
      page.failText.value = '';
      countDown.start(msOfBeijing(r.cancel_time));
    } catch (e) {
      if (g !== generation || !page.alive()) return;
      countDown.stop();
      // Closed at its deadline or cancelled elsewhere: the backend no longer has it.
      page.failText.value = orderInfo.value ? '订单已关闭' : failureText(e, '订单不存在');
      orderInfo.value = null;
    }
  }

  /** Paid meanwhile (another tab, the cashier): one order opens its details, several the list. */
  function handOver(r: GroupOrder): void {
    const orders = r.orderList;
    const url = orders.length === 1 ? ORDER_DETAIL_URL + String(orders[0].order_id) : ORDER_LIST_URL + '?status=1';
    if (page.onTop()) quietly(redirectTo({ url }));
  }

  /** A presell payment order: 1 full payment, 2 deposit and final payment; 0 an ordinary one. */
  const presellType = computed(() => {
    const first = orderInfo.value?.orderList[0];
    if (!first || !isPresell(first)) return 0;
    return num(first.orderProduct?.[0]?.cart_info?.productPresell?.presell_type) === 1 ? 1 : 2;
  });

  function pay_open(id: unknown): void {
    if (!orderInfo.value) return;
    page.openSheet(String(id ?? ''), String(orderInfo.value.pay_price ?? '0'));
  }

  async function cancelOrder(): Promise<void> {
    const o = orderInfo.value;
    if (!o || cancelling.value) return;
    cancelling.value = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '确定取消该订单吗？' });
      if (!confirm) {
        cancelling.value = false;
        return;
      }
      await cancelGroupOrder(o.order_id);
      if (!page.alive()) return;
      countDown.stop();
      Tips({ title: '订单已取消', icon: 'success' }, () => quietly(redirectTo({ url: ORDER_LIST_URL + '?status=0' })), scope);
      // Stays blocked: the order is gone, the page leaves after the tip.
      return;
    } catch (e) {
      Tips({ title: failureText(e, '取消失败') }, undefined, scope);
    }
    cancelling.value = false;
  }

  function goProduct(productId: unknown): void {
    const id = String(productId ?? '');
    if (/^\d+$/.test(id)) page.go(GOODS_URL + id);
  }

  function onHide(): void {
    countDown.stop();
  }

  return { ...page, orderInfo, presellType, left: countDown.left, cancelling, pay_open, cancelOrder, goProduct, onHide };
}
