import { computed, ref } from 'vue';
import { refundCancel, refundDetail } from '@/api/order';
import type { Query } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import type { RefundRecord } from '@/types/order';
import { REFUND_STATUS } from '@/types/order';
import { useCountDown } from '@/utils/countDown';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/util';
import { msOfBeijing, num } from '@/pages/order_details/orderView';
import { useOrderPage } from '@/pages/order_details/useOrderPage';
import { picksText, REFUND_LOGISTICS_URL, REFUND_SELECT_URL, RETURN_FORM_URL } from './refundView';

/*
 * One refund of the member: its state, what the member does next, and the
 * count-down to the merchant's receipt while the goods are on their way
 * back. At zero the page asks the backend for the new state.
 */
export function useRefundDetail() {
  const detail = ref<RefundRecord | null>(null);
  const busy = ref(false);
  let generation = 0;
  const countDown = useCountDown(() => void load());
  const page = useOrderPage(load);
  const type = computed(() => num(detail.value?.status));
  /** The end of the count-down, ms; NaN when none runs. */
  const datatime = computed(() => (type.value === REFUND_STATUS.RETURNED ? msOfBeijing(detail.value?.auto_time) : NaN));

  async function load(): Promise<void> {
    const g = ++generation;
    try {
      const r = (await refundDetail(page.orderId.value)).data;
      if (g !== generation || !page.alive()) return;
      if (!r || typeof r !== 'object') throw '系统错误';
      detail.value = r;
      page.failText.value = '';
      runCountDown();
    } catch (e) {
      if (g !== generation || !page.alive()) return;
      if (!detail.value) page.failText.value = failureText(e, '退款单不存在');
      else Tips({ title: failureText(e, '加载失败') }, undefined, page.scope);
    }
  }

  /** Only towards an end still ahead: at zero the page asks once, and an answer still past it does not ask again. */
  function runCountDown(): void {
    if (page.onTop() && datatime.value > Date.now()) countDown.start(datatime.value);
    else countDown.stop();
  }

  function open(query: Query): void {
    page.open({ ...query, order_id: query.id ?? '' });
  }

  function onShow(): void {
    if (detail.value) runCountDown();
    page.onShow();
  }

  function onHide(): void {
    countDown.stop();
  }

  function dispose(): void {
    countDown.stop();
    page.dispose();
  }

  function goService(): void {
    page.goGoodCall(detail.value?.mer_id ?? detail.value?.merchant?.mer_id);
  }

  /** A new application for the same lines, from the start of the road. */
  function applyAgain(r: RefundRecord): void {
    const picks = (r.refundProduct ?? []).map((p) => ({ id: p.product.order_product_id, num: num(p.refund_num) })).filter((p) => p.num > 0);
    page.go(`${REFUND_SELECT_URL}?order_id=${encodeURIComponent(String(r.order_id))}&lines=${picksText(picks)}`);
  }

  function goPage(): void {
    if (detail.value) page.go(RETURN_FORM_URL + String(detail.value.refund_order_id));
  }

  function go(): void {
    if (detail.value) page.go(REFUND_LOGISTICS_URL + String(detail.value.refund_order_id));
  }

  async function cancel(): Promise<void> {
    const r = detail.value;
    if (!r || busy.value) return;
    busy.value = true;
    try {
      if (!(await showModal({ title: '提示', content: '确定取消该退款申请吗？' })).confirm) return;
      await refundCancel(r.refund_order_id);
      Tips({ title: '已取消' }, undefined, page.scope);
      await load();
    } catch (e) {
      Tips({ title: failureText(e, '操作失败') }, undefined, page.scope);
    } finally {
      busy.value = false;
    }
  }

  return { ...page, open, onShow, onHide, dispose, detail, type, datatime, left: countDown.left, busy, goService, applyAgain, goPage, go, cancel, load };
}
