/*
 * Loads an order's lines and keeps which of them, and how many units, are chosen for a refund.
 * `open` stores the route's picks, `load` fills `lines`, `kinds` and `chosen` from one answer, and
 * `picksText` turns the choice back into route text for the next page.
 */
import { reactive, shallowRef } from 'vue';
import { refundOrder } from '@/api/order';
import { navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { OrderLine } from '@/types/order';
import { quietly } from '@/utils/request';
import { num, routeId } from '@/pages/order_details/orderView';
import { parsePicks } from './refundView';
import { useRefundStep } from './refundStep';

/*
 * The first steps of a refund: the order's refundable lines as the backend
 * answers them, the kinds its state allows, and the lines the route chose.
 */
export function useRefundLines() {
  const scope = usePageScope();
  const step = useRefundStep('订单不存在');
  const { id: orderId, state, failText } = step;
  const lines = shallowRef<OrderLine[]>([]);
  const kinds = shallowRef<number[]>([]);
  /** Chosen units by line id; absent: not chosen. */
  const chosen = reactive(new Map<string, number>());
  let asked: ReturnType<typeof parsePicks> = [];

  function open(query: Query): void {
    orderId.value = routeId(query.order_id);
    asked = parsePicks(query.lines);
    void load();
  }

  function load(): Promise<void> {
    return step.run(refundOrder, ({ data: d }) => {
      lines.value = Array.isArray(d?.lines) ? d.lines : [];
      kinds.value = (d?.kinds ?? []).map(num);
      // Each load returns to the route's choice and discards units changed since.
      chosen.clear();
      for (const l of lines.value) {
        const id = String(l.order_product_id);
        const a = asked.find((p) => String(p.id) === id);
        // Without route picks every line is chosen in full. Otherwise only the named ones are,
        // with `Math.min` applied last so the refundable number wins: 5 wanted of 3 gives 3.
        if (!asked.length || a) chosen.set(id, Math.min(num(l.refund_num), Math.max(1, a?.num ?? num(l.refund_num))));
      }
      if (!lines.value.length) throw '没有可退款的商品';
    });
  }

  // Writes the form `parsePicks` reads. An empty choice gives an empty text, which `useRefundForm`
  // treats as no selection and so as all lines.
  const picksText = () => [...chosen].map(([id, n]) => `${id}-${n}`).join(',');

  function go(url: string): void {
    if (scope.onTop()) quietly(navigateTo({ url }));
  }

  return { orderId, lines, kinds, chosen, state, failText, open, load, picksText, go, dispose: step.dispose };
}
