/*
 * Keeps the form for sending goods back after a merchant has agreed to a refund. Opening stores
 * the refund's id and loads the refund together with the carriers; the shared step runner holds
 * the loading state and failure text. Submitting is possible once that state is ready, checks the
 * fields first, and then locks the form after one accepted send.
 */
import { reactive, ref, shallowRef } from 'vue';
import { refundBackGoods, refundDetail, refundOptions } from '@/api/order';
import { navigateBack, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { setClipboardData } from '@/platform/picture';
import type { RefundRecord } from '@/types/order';
import { REFUND_STATUS } from '@/types/order';
import { charLength } from '@/utils/chars';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { num, routeId } from '@/pages/order_details/orderView';
import { useRefundStep } from '../refundStep';

/**
 * Allows 6 to 32 letters, digits or hyphens: "SF1234567890" passes, while "SF 12" fails for its
 * space and its length of five.
 */
export const WAYBILL = /^[A-Za-z0-9-]{6,32}$/;
export const NOTE_MAX = 200;

/*
 * The return parcel of an agreed refund: the merchant's address to copy,
 * the carrier, the waybill, a phone and a note. Input waits for the refund;
 * it is sent once and the page goes back to the refund's detail.
 */
export function useReturnForm() {
  const scope = usePageScope();
  const step = useRefundStep('退款单不存在');
  const { id, state, failText } = step;
  const refund = shallowRef<RefundRecord | null>(null);
  const carriers = shallowRef<string[]>([]);
  const form = reactive({ carrier: '', waybill: '', phone: '', mark: '' });
  const sending = ref(false);
  const sent = ref(false);

  function open(query: Query): void {
    id.value = routeId(query.id);
    void load();
  }

  function load(): Promise<void> {
    // Both requests must succeed, as the form needs the refund and the carriers together.
    return step.run(
      (rid) => Promise.all([refundDetail(rid), refundOptions()]),
      ([r, o]) => {
        // The status is turned into a number before comparing. The thrown text is what the page
        // shows in place of the form.
        if (!r.data || num(r.data.status) !== REFUND_STATUS.AGREED) throw '商家同意退货后才能填写物流信息';
        refund.value = r.data;
        carriers.value = Array.isArray(o.data?.carriers) ? o.data.carriers : [];
      },
    );
  }

  async function copyAddress(): Promise<void> {
    const r = refund.value;
    if (!r) return;
    try {
      await setClipboardData({ data: `${r.mer_delivery_user ?? ''} ${r.phone ?? ''} ${r.mer_delivery_address ?? ''}`.trim() });
      Tips({ title: '复制成功' }, undefined, scope);
    } catch {
      Tips({ title: '复制失败' }, undefined, scope);
    }
  }

  function fault(): string {
    if (!form.carrier) return '请选择物流公司';
    if (!WAYBILL.test(form.waybill.trim())) return '请填写正确的物流单号';
    // The phone is optional: blank passes, and anything else must be 1 followed by ten digits.
    if (form.phone.trim() && !/^1\d{10}$/.test(form.phone.trim())) return '请填写正确的手机号';
    // Measured on the note as typed, though it is trimmed when sent, so spaces at the ends count
    // towards the limit.
    if (charLength(form.mark) > NOTE_MAX) return `备注最多${NOTE_MAX}个字`;
    return '';
  }

  async function submit(): Promise<void> {
    // `sending` stops a second tap during the request and `sent` one after success; a failure
    // clears the first and leaves the second unset, so the user can try again.
    if (state.value !== 'ready' || sending.value || sent.value) return;
    const f = fault();
    if (f) return Tips({ title: f }, undefined, scope);
    sending.value = true;
    try {
      await refundBackGoods(id.value, { delivery_type: form.carrier, delivery_id: form.waybill.trim(), delivery_phone: form.phone.trim(), delivery_mark: form.mark.trim() });
      sent.value = true;
      // Going back is handed to the tip as its follow-up, so the success text comes first.
      Tips({ title: '提交成功', icon: 'success' }, () => quietly(navigateBack()), scope);
    } catch (e) {
      Tips({ title: failureText(e, '提交失败') }, undefined, scope);
    } finally {
      sending.value = false;
    }
  }

  return { id, refund, carriers, form, state, failText, sending, sent, open, load, copyAddress, submit, dispose: step.dispose };
}
