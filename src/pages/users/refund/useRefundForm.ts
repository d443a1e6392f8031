/*
 * Drives the refund application from the route to the sent request. `open` turns the query into
 * wanted lines, `load` matches them against the order through `useRefundStep`, and `quote` prices
 * the resulting `picks`. Changing units in `setNum` prices them again, and `submit` sends the same
 * `body()` that was priced. An empty `refundPrice` means no amount stands for the current picks,
 * which holds `submit` back.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { refundApply, refundCompute, refundOptions, refundOrder } from '@/api/order';
import { redirectTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { OrderLine, OrderRecord, RefundKind } from '@/types/order';
import { REFUND_KIND } from '@/types/order';
import { charLength } from '@/utils/chars';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { num, routeId } from '@/pages/order_details/orderView';
import { parsePicks, REFUND_DETAIL_URL } from './refundView';
import { useRefundStep } from './refundStep';

export const MARK_MAX = 200;

export interface Pick {
  line: OrderLine;
  num: number;
}

/*
 * The refund application: the chosen lines and units, the amount the
 * backend gives for them, the reason, an explanation and pictures. Input
 * waits for the order; the application goes once and ends on its detail.
 */
export function useRefundForm() {
  const scope = usePageScope();
  const step = useRefundStep('订单不存在');
  const { id: orderId, state, failText, isGone } = step;
  const type = ref<RefundKind>(REFUND_KIND.MONEY);
  const order = shallowRef<OrderRecord | null>(null);
  const picks = reactive<Pick[]>([]);
  const reasons = shallowRef<string[]>([]);
  const reason = ref('');
  const mark = ref('');
  const pics = ref<string[]>([]);
  const refundPrice = ref('');
  const sending = ref(false);
  const sent = ref(false);
  // What the route asked for, kept so that a repeated `load` starts from it again; `num: null`
  // means all refundable units of the line.
  let asked: { id: string; num: number | null }[] = [];
  let quoteGen = 0;

  function open(query: Query, fixed?: RefundKind): void {
    orderId.value = routeId(query.order_id);
    // A `fixed` kind wins over the query; any query type other than RETURN ends as MONEY.
    type.value = fixed ?? (num(query.type) === REFUND_KIND.RETURN ? REFUND_KIND.RETURN : REFUND_KIND.MONEY);
    const unique = routeId(query.unique);
    // `unique` names a single line and overrides `lines`. If neither yields an entry, `asked`
    // stays empty and `load` takes every line of the order.
    asked = unique ? [{ id: unique, num: null }] : parsePicks(query.lines).map((p) => ({ id: String(p.id), num: p.num }));
    void load();
  }

  function load(): Promise<void> {
    return step.run(
      (id) => Promise.all([refundOrder(id), refundOptions()]),
      ([o, opts]) => {
        const d = o.data;
        const kinds = (d?.kinds ?? []).map(num);
        order.value = d?.order ?? null;
        reasons.value = Array.isArray(opts.data?.reasons) ? opts.data.reasons : [];
        const lines = Array.isArray(d?.lines) ? d.lines : [];
        const chosen = asked.length ? asked : lines.map((l) => ({ id: String(l.order_product_id), num: null }));
        // Emptied in place, because callers hold this same reactive array; without it a second
        // load would append the lines again.
        picks.splice(0, picks.length);
        for (const a of chosen) {
          const line = lines.find((l) => String(l.order_product_id) === a.id);
          const most = num(line?.refund_num);
          // Units are held between 1 and what is refundable: with 3 refundable, a wanted 5 gives
          // 3, 0 gives 1 and null gives 3. Wanted ids the order does not have are skipped.
          if (line && most > 0) picks.push({ line, num: Math.min(most, Math.max(1, a.num ?? most)) });
        }
        if (!picks.length) throw '没有可退款的商品';
        // Thrown texts reach `failText` through `step.run`, so an order that does not allow the
        // kind never becomes ready.
        if (!kinds.includes(type.value)) throw type.value === REFUND_KIND.RETURN ? '订单未发货，请选择仅退款' : '该订单不支持退款';
        // Not awaited: the form turns ready while the amount is still on its way.
        void quote();
      },
    );
  }

  const body = () => picks.map((p) => ({ id: p.line.order_product_id, num: p.num }));

  /** Asks the backend for the amount; an older answer than the last change is dropped. */
  async function quote(): Promise<void> {
    const g = ++quoteGen;
    // Cleared before the call, so the amount of the previous units cannot be submitted with the
    // new ones.
    refundPrice.value = '';
    try {
      const q = (await refundCompute(orderId.value, { type: type.value, lines: body() })).data;
      if (g === quoteGen && !isGone()) refundPrice.value = String(q?.refund_price ?? '');
    } catch (e) {
      if (g === quoteGen && !isGone()) Tips({ title: failureText(e, '退款金额计算失败') }, undefined, scope);
    }
  }

  /** Whole units within what is refundable. */
  function setNum(i: number, v: unknown): void {
    const p = picks[i];
    if (!p) return;
    const most = num(p.line.refund_num);
    const n = Math.floor(Number(v));
    // Input that is no finite number keeps the present units. With 3 refundable, "2.9" gives 2, an
    // empty text gives 1 and 9 gives 3; an unchanged result asks for no new amount.
    const next = Number.isFinite(n) ? Math.min(most, Math.max(1, n)) : p.num;
    if (next === p.num) return;
    p.num = next;
    void quote();
  }

  const totalNum = computed(() => picks.reduce((n, p) => n + p.num, 0));

  async function submit(): Promise<void> {
    // `sending` blocks a second tap during the call, `sent` blocks it afterwards while the success
    // tip is still up.
    if (state.value !== 'ready' || sending.value || sent.value) return;
    if (!reason.value) return Tips({ title: '请选择退款原因' }, undefined, scope);
    if (charLength(mark.value) > MARK_MAX) return Tips({ title: `备注说明最多${MARK_MAX}个字` }, undefined, scope);
    if (!refundPrice.value) return Tips({ title: '退款金额计算中，请稍候' }, undefined, scope);
    sending.value = true;
    try {
      const r = (await refundApply(orderId.value, { type: type.value, lines: body(), refund_message: reason.value, mark: mark.value.trim(), pics: [...pics.value] })).data;
      // Set before `finally` clears `sending`, so there is no moment at which a second application
      // could pass.
      sent.value = true;
      const id = String(r?.refund_order_id ?? '');
      Tips({ title: '申请成功', icon: 'success' }, () => quietly(redirectTo({ url: REFUND_DETAIL_URL + id })), scope);
    } catch (e) {
      Tips({ title: failureText(e, '申请失败') }, undefined, scope);
    } finally {
      sending.value = false;
    }
  }

  function dispose(): void {
    step.dispose();
    // Makes a quote still under way outdated, so it neither writes a price nor shows a tip.
    quoteGen++;
  }

  return { orderId, type, order, picks, reasons, reason, mark, pics, refundPrice, state, failText, sending, sent, totalNum, open, load, setNum, submit, dispose };
}
