import { ref } from 'vue';
import { getOrderInfo, orderReceipt } from '@/api/order';
import type { Query } from '@/platform/navigation';
import type { InvoiceApplication, OrderRecord } from '@/types/order';
import { failureText } from '@/utils/request';
import { INVOICING_URL, mayApply, routeId } from '@/pages/order_details/orderView';
import { useOrderPage } from '@/pages/order_details/useOrderPage';

export const canApply = (o: OrderRecord | null) => !!o && mayApply(o);

/*
 * The invoice asked for on one paid order, beside the order it is for. The
 * order and the application are asked for together; an order without one
 * says so and, where it still can, offers to ask.
 */
export function useInvoiceOrder() {
  const orderInfo = ref<OrderRecord | null>(null);
  const orderData = ref<InvoiceApplication | null>(null);
  const isGoodsReturn = ref(0);
  const notApplied = ref(false);
  let generation = 0;

  const page = useOrderPage(load, { balance: false });

  async function load(): Promise<void> {
    const g = ++generation;
    const id = page.orderId.value;
    const receipt = orderReceipt(id).then(
      (r) => r.data ?? null,
      (e: unknown) => ({ failed: e }),
    );
    try {
      const o = (await getOrderInfo(id)).data;
      if (g !== generation || !page.alive()) return;
      if (!o || typeof o !== 'object') throw '订单不存在';
      const a = await receipt;
      if (g !== generation || !page.alive()) return;
      const none = o.receipt_status === null || o.receipt_status === undefined;
      if (!none && (!a || 'failed' in a)) throw a && 'failed' in a ? a.failed : '加载失败';
      orderInfo.value = o;
      orderData.value = none ? null : (a as InvoiceApplication);
      notApplied.value = none;
      page.failText.value = '';
    } catch (e) {
      if (g !== generation || !page.alive()) return;
      // What was shown stays; a first load shows why there is nothing.
      if (!orderInfo.value) page.failText.value = failureText(e, '订单不存在');
    }
  }

  function open(query: Query): void {
    isGoodsReturn.value = query.isGoodsReturn === '1' ? 1 : 0;
    page.open(query);
  }

  function apply(): void {
    if (canApply(orderInfo.value)) page.go(INVOICING_URL + routeId(String(orderInfo.value?.order_id ?? '')));
  }

  return { ...page, open, load, orderInfo, orderData, isGoodsReturn, notApplied, apply };
}
