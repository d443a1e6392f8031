/*
 * Loads one order together with the carrier list, checks the form for the chosen way of shipping,
 * and sends the shipment. The page query or setOid supplies the order key, and getIndex turns it
 * into the record that submit needs. Once the desk accepts the shipment, the page below is told to
 * reload and this one goes back. A run counter and the unload flag keep late answers from touching
 * the state.
 */
import { reactive, ref } from 'vue';
import { exposeToPages, onUnload } from '@/platform/lifecycle';
import { navigateBack } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { OrderRecord } from '@/types/order';
import type { ExpressCompany } from '@/types/staff';
import type { OrderDeliveryForm } from '@/types/workbench';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { checkPhone } from '@/utils/validate';
import { staffDesk, type OrderDesk } from '../staffOrders';

export const DELIVERY_WAYS = [
  { type: 'express', text: '快递' },
  { type: 'send', text: '送货' },
  { type: 'fictitious', text: '无需物流' },
] as const;

/**
 * Six to 30 letters, digits or hyphens: "SF100200300" has 11 and passes, "SF123" has 5 and does
 * not.
 */
const WAYBILL = /^[A-Za-z0-9-]{6,30}$/;

/** The first check that stops a shipment, or '' when it may go. */
export function deliveryProblem(f: OrderDeliveryForm): string {
  const name = (f.delivery_name ?? '').trim();
  const id = (f.delivery_id ?? '').trim();
  if (f.delivery_type === 'express') {
    if (!name) return '请选择快递公司';
    // An empty number fails the pattern too, so the message is chosen here: '' asks for a number,
    // "SF123" for a correct one.
    if (!WAYBILL.test(id)) return id ? '请输入正确的快递单号' : '请输入快递单号';
  }
  if (f.delivery_type === 'send') {
    if (!name) return '请输入送货人姓名';
    if (!checkPhone(id)) return id ? '请输入正确的送货人电话' : '请输入送货人电话';
  }
  return '';
}

/**
 * The staff's shipping page for one order (by its number): by express with
 * carrier and waybill, by the shop's own courier, or with nothing to ship.
 * It ships once; the order view below reads the order again.
 */
export function useStaffDelivery(desk: OrderDesk = staffDesk) {
  const scope = usePageScope();
  const orderId = ref('');
  const order = ref<OrderRecord | null>(null);
  const loadState = ref<'loading' | 'loaded' | 'failed'>('loading');
  const loadFailure = ref('');
  const companies = ref<ExpressCompany[]>([]);
  // Name and id are shared by two ways: carrier and waybill for express, courier's name and phone
  // for the shop's own delivery.
  const form = reactive<OrderDeliveryForm>({ delivery_type: 'express', delivery_name: '', delivery_id: '' });
  const sending = ref(false);
  const sent = ref(false);
  let generation = 0;
  let unloaded = false;

  async function getIndex(): Promise<void> {
    // A later call raises the counter, so the answer of an earlier one no longer matches and is
    // dropped.
    const g = ++generation;
    loadState.value = 'loading';
    try {
      // Carriers are fetched only while the list is empty. Their failure becomes null, so the
      // order still loads without them; a failed order request fails the whole load.
      const [res, list] = await Promise.all([desk.detail(orderId.value), companies.value.length ? null : desk.companies().catch(() => null)]);
      if (g !== generation || unloaded) return;
      order.value = res.data;
      if (list && Array.isArray(list.data)) companies.value = list.data;
      loadState.value = 'loaded';
    } catch (e) {
      if (g !== generation || unloaded) return;
      loadFailure.value = failureText(e, '订单加载失败');
      loadState.value = 'failed';
    }
  }

  const signedOut = useMemberPage((query) => {
    orderId.value = query.id ?? query.oid ?? '';
    if (!orderId.value) {
      loadFailure.value = '订单不存在';
      loadState.value = 'failed';
      return;
    }
    void getIndex();
  });
  onUnload(() => (unloaded = true));
  exposeToPages({
    getIndex,
    setOid(oid: unknown) {
      if (oid === undefined || oid === null || oid === '') return;
      orderId.value = String(oid);
      void getIndex();
    },
  });

  function setWay(type: OrderDeliveryForm['delivery_type']): void {
    // Choosing the current way again keeps what was typed. A real switch empties both fields, so a
    // waybill cannot be sent on as a phone number.
    if (form.delivery_type === type) return;
    form.delivery_type = type;
    form.delivery_name = '';
    form.delivery_id = '';
  }

  async function submit(): Promise<void> {
    // The first flag covers the request in flight; the second covers the time between success and
    // leaving the page, when sending is already false again.
    if (sending.value || sent.value || !order.value) return;
    const problem = deliveryProblem(form);
    if (problem) return Tips({ title: problem });
    // Shipping nothing sends the type alone. For the other ways deliveryProblem has already
    // refused empty fields, which is what the non-null assertions rely on.
    const body: OrderDeliveryForm =
      form.delivery_type === 'fictitious' ? { delivery_type: 'fictitious' } : { delivery_type: form.delivery_type, delivery_name: form.delivery_name!.trim(), delivery_id: form.delivery_id!.trim() };
    sending.value = true;
    try {
      const res = await desk.deliver(desk.shipKey(order.value), body);
      sent.value = true;
      const below = scope.below();
      // The page below need not offer getIndex. Its reload is started without waiting, so it does
      // not hold up the way back.
      if (typeof below?.$vm.getIndex === 'function') void (below.$vm.getIndex as () => Promise<void>)();
      Tips({ title: res.message || '发货成功', icon: 'success' }, () => quietly(navigateBack()), scope);
    } catch (e) {
      Tips({ title: failureText(e, '发货失败') }, undefined, scope);
    } finally {
      sending.value = false;
    }
  }

  return { signedOut, order, loadState, loadFailure, companies, form, sending, sent, getIndex, setWay, submit };
}
