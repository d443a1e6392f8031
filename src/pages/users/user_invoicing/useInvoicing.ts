import { computed, ref } from 'vue';
import { getOrderInfo, orderReceiptApply } from '@/api/order';
import { invoice } from '@/api/user';
import { redirectTo } from '@/platform/navigation';
import type { InvoiceTitle } from '@/types/memberServices';
import type { OrderRecord } from '@/types/order';
import { failureText, messageOf, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { INVOICE_ORDER_URL, num } from '@/pages/order_details/orderView';
import { useOrderPage } from '@/pages/order_details/useOrderPage';

export const INVOICE_FORM_URL = '/pages/users/user_invoice_form/index';

/** Why no invoice can be asked for on the order; '' when one can. */
export function blockedText(o: OrderRecord): string {
  if (num(o.status) === -1) return '已退款的订单不能开具发票';
  if (num(o.open_receipt) !== 1) return '该商家暂不支持开具发票';
  return '';
}

const idOf = (t: InvoiceTitle) => String(t.user_receipt_id);

/*
 * Asking for the invoice of one paid order with one of the member's titles.
 * An order that has its application already goes on to it. The titles are
 * read again on each return, so one just added is there and chosen.
 */
export function useInvoicing() {
  const orderInfo = ref<OrderRecord | null>(null);
  const titles = ref<InvoiceTitle[]>([]);
  const chosen = ref('');
  const titlesFailed = ref('');
  const sending = ref(false);
  const sent = ref(false);
  let known: Set<string> | null = null;
  let generation = 0;

  const page = useOrderPage(load, { balance: false });
  const { scope } = page;

  async function load(): Promise<void> {
    const g = ++generation;
    const id = page.orderId.value;
    const list = invoice().then(
      (r) => (Array.isArray(r.data) ? r.data : []),
      (e: unknown) => ({ failed: e }),
    );
    try {
      const o = (await getOrderInfo(id)).data;
      if (g !== generation || !page.alive()) return;
      if (!o || typeof o !== 'object') throw '订单不存在';
      if (o.receipt_status !== null && o.receipt_status !== undefined) {
        // Asked for already (here or at checkout): the application is what there is to see.
        if (page.onTop() && !sent.value) quietly(redirectTo({ url: INVOICE_ORDER_URL + id }));
        return;
      }
      orderInfo.value = o;
      page.failText.value = '';
    } catch (e) {
      if (g !== generation || !page.alive()) return;
      if (!orderInfo.value) page.failText.value = failureText(e, '订单不存在');
      return;
    }
    const l = await list;
    if (g !== generation || !page.alive()) return;
    if (!Array.isArray(l)) {
      titlesFailed.value = failureText(l.failed, '发票信息加载失败');
      return;
    }
    titlesFailed.value = '';
    titles.value = l;
    choose(l);
  }

  /** Keeps the choice while it stands; else a title added since the last read, the default, or the first. */
  function choose(l: InvoiceTitle[]): void {
    const ids = l.map(idOf);
    const added = known ? ids.find((x) => !known!.has(x)) : undefined;
    known = new Set(ids);
    if (added) return void (chosen.value = added);
    if (ids.includes(chosen.value)) return;
    chosen.value = idOf(l.find((t) => Number(t.is_default) === 1) ?? l[0] ?? ({ user_receipt_id: '' } as InvoiceTitle));
  }

  const blocked = computed(() => (orderInfo.value ? blockedText(orderInfo.value) : ''));

  function addTitle(): void {
    page.go(INVOICE_FORM_URL);
  }

  async function submit(): Promise<void> {
    const o = orderInfo.value;
    if (!o || blocked.value || titlesFailed.value || sending.value || sent.value) return;
    if (!chosen.value || !titles.value.some((t) => idOf(t) === chosen.value)) return Tips({ title: '请选择发票抬头' }, undefined, scope);
    sending.value = true;
    try {
      const res = await orderReceiptApply(o.order_id, chosen.value);
      // Asked for: stays blocked until the page has gone on to the application.
      sent.value = true;
      Tips({ title: messageOf(res, '申请成功'), icon: 'success' }, () => quietly(redirectTo({ url: INVOICE_ORDER_URL + String(o.order_id) })), scope);
    } catch (e) {
      Tips({ title: failureText(e, '申请失败') }, undefined, scope);
      // The order may have moved meanwhile (asked for elsewhere, refunded): read it again.
      void load();
    } finally {
      sending.value = false;
    }
  }

  return { ...page, load, orderInfo, titles, chosen, titlesFailed, blocked, sending, sent, addTitle, submit };
}
