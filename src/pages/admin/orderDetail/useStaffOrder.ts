/*
 * Holds one order for the staff view and carries out the actions on it. The page query or setOid
 * names the order and getIndex reads it; price change, remark and offline payment all go through
 * run, which reports the result and reads the order again. The desk passed in supplies the
 * requests, and a desk without price or offlinePay leaves those actions without effect.
 */
import { ref } from 'vue';
import type { PriceChangeValues } from '@/components/PriceChange.vue';
import { setClipboardData } from '@/platform/clipboard';
import { exposeToPages, onUnload } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { showModal } from '@/platform/ui';
import type { OrderRecord } from '@/types/order';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isMoney } from '@/utils/validate';
import { actionType, GOODS_URL, isPaid, staffDesk, stateText, type OrderDesk } from '../staffOrders';

/**
 * The staff order view: one order of the staff's merchant with the price
 * change of an unpaid order, the remark, the confirmation of an offline
 * payment and the way to shipping. `goname` "looks" shows it read-only.
 * Each action runs once at a time, and the order is read again after it.
 */
export function useStaffOrder(desk: OrderDesk = staffDesk) {
  const scope = usePageScope();
  const orderId = ref('');
  const goname = ref('');
  const orderInfo = ref<OrderRecord | null>(null);
  const loadState = ref<'loading' | 'loaded' | 'failed'>('loading');
  const loadFailure = ref('');
  const change = ref(false);
  // What the shared dialog edits: '0' the price, '1' the remark.
  const status = ref<'0' | '1'>('1');
  const busy = ref(false);
  let generation = 0;
  let unloaded = false;

  async function getIndex(): Promise<void> {
    // Only the newest load may write: if setOid starts load 2 while load 1 is pending, the answer
    // to 1 is dropped.
    const g = ++generation;
    // A reload after an action keeps the present order on screen instead of falling back to the
    // loading state.
    if (!orderInfo.value) loadState.value = 'loading';
    try {
      const res = await desk.detail(orderId.value);
      if (g !== generation || unloaded) return;
      orderInfo.value = res.data && typeof res.data === 'object' ? res.data : null;
      loadState.value = orderInfo.value ? 'loaded' : 'failed';
    } catch (e) {
      if (g !== generation || unloaded) return;
      loadFailure.value = failureText(e, '订单加载失败');
      // With an order already shown, a failed reload is only a message; the view keeps what it
      // has.
      if (!orderInfo.value) loadState.value = 'failed';
      else Tips({ title: loadFailure.value }, undefined, scope);
    }
  }

  /** Another order for the open view (the `oid` rule): a defined value reloads. */
  function setOid(oid: unknown): void {
    if (oid === undefined || oid === null || oid === '') return;
    orderId.value = String(oid);
    // Clearing first hides the previous order and blocks actions on it until the new one has
    // arrived.
    orderInfo.value = null;
    void getIndex();
  }

  const signedOut = useMemberPage((query) => {
    orderId.value = query.id ?? query.oid ?? '';
    goname.value = query.goname ?? '';
    if (!orderId.value) {
      loadFailure.value = '订单不存在';
      loadState.value = 'failed';
      return;
    }
    void getIndex();
  });
  onUnload(() => (unloaded = true));
  exposeToPages({ getIndex, setOid });

  const title = () => (orderInfo.value ? stateText(orderInfo.value) : '');
  const types = () => (orderInfo.value ? actionType(orderInfo.value) : null);
  const readOnly = () => goname.value === 'looks';

  function modify(mode: '0' | '1'): void {
    if (readOnly() || !orderInfo.value) return;
    status.value = mode;
    change.value = true;
  }

  const changeclose = (shown: boolean) => (change.value = shown);

  // Resolves to true once the call has succeeded, and to false when it failed or another action
  // was running. busy is held through the reload too, so the next action starts from the fresh
  // order.
  async function run(call: () => Promise<{ message?: string }>, fallback: string): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    try {
      const res = await call();
      // The action itself succeeded, but with the page gone there is no dialog to close and
      // nothing to reload.
      if (unloaded) return true;
      change.value = false;
      Tips({ title: res.message || fallback, icon: 'success' }, undefined, scope);
      // getIndex handles its own errors, so a failed reload is not reported as a failed action.
      await getIndex();
      return true;
    } catch (e) {
      Tips({ title: failureText(e, '操作失败') }, undefined, scope);
      return false;
    } finally {
      busy.value = false;
    }
  }

  async function savePrice(values: PriceChangeValues): Promise<void> {
    const o = orderInfo.value;
    if (!o) return;
    if (status.value === '1') {
      const remark = String(values.remark ?? '').trim();
      // Returning before run leaves the dialog open, so the staff can type a remark and save
      // again.
      if (!remark) return Tips({ title: '请输入备注' });
      await run(() => desk.remark(o.order_id, { remark }), '备注成功');
      return;
    }
    if (isPaid(o) || !desk.price) {
      // Refunds are worked on the refund pages.
      change.value = false;
      return;
    }
    const price = String(values.price ?? '').trim();
    // The format check alone does not settle zero, hence the comparison: "0" is refused, "9.9" is
    // sent on as text.
    if (!isMoney(price) || Number(price) <= 0) return Tips({ title: '请输入正确的金额' }, undefined, scope);
    await run(() => desk.price!(o.order_id, price), '改价成功');
  }

  async function offlinePay(): Promise<void> {
    const o = orderInfo.value;
    // Checked before asking, so no question appears while another action runs; run checks again
    // once it is answered.
    if (!o || busy.value || !desk.offlinePay) return;
    const { confirm } = await showModal({ title: '提示', content: '确认该订单已线下付款？' });
    // The page may be left while the question is open. The order was taken beforehand, so the
    // answer applies to the one it was asked about.
    if (!confirm || unloaded) return;
    await run(() => desk.offlinePay!(o.order_id), '确认付款成功');
  }

  function goDelivery(): void {
    const o = orderInfo.value;
    if (o && scope.onTop()) quietly(navigateTo({ url: desk.deliveryUrl(o) }));
  }

  function goGoods(productId: unknown): void {
    // Only a missing id is refused, so 0 would still open a page. The id is encoded because it
    // goes into a query.
    if (productId !== undefined && productId !== null && scope.onTop()) quietly(navigateTo({ url: `${GOODS_URL}?id=${encodeURIComponent(String(productId))}` }));
  }

  function copy(data: string): void {
    setClipboardData({ data }).then(
      () => Tips({ title: '复制成功' }, undefined, scope),
      () => Tips({ title: '复制失败' }, undefined, scope),
    );
  }

  function copyAddress(): void {
    const o = orderInfo.value;
    // Missing fields become empty text, so the three labelled lines are always there and
    // "undefined" is never copied.
    if (o) copy(`收货人姓名：${o.real_name ?? ''}\n收货人电话：${o.user_phone ?? ''}\n收货人地址：${o.user_address ?? ''}`);
  }

  return { desk, signedOut, orderId, goname, orderInfo, loadState, loadFailure, change, status, busy, title, types, readOnly, getIndex, setOid, modify, changeclose, savePrice, offlinePay, goDelivery, goGoods, copy, copyAddress };
}
