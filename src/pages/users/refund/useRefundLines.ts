import { reactive, ref, shallowRef } from 'vue';
import { refundOrder } from '@/api/order';
import { navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { OrderLine } from '@/types/order';
import { failureText, quietly } from '@/utils/request';
import { num, routeId } from '@/pages/order_details/orderView';
import { parsePicks } from './refundView';

/*
 * The first steps of a refund: the order's refundable lines as the backend
 * answers them, the kinds its state allows, and the lines the route chose.
 */
export function useRefundLines() {
  const scope = usePageScope();
  const orderId = ref('');
  const lines = shallowRef<OrderLine[]>([]);
  const kinds = shallowRef<number[]>([]);
  /** Chosen units by line id; absent: not chosen. */
  const chosen = reactive(new Map<string, number>());
  const state = ref<'loading' | 'failed' | 'ready'>('loading');
  const failText = ref('');
  let asked: ReturnType<typeof parsePicks> = [];
  let gone = false;

  function open(query: Query): void {
    orderId.value = routeId(query.order_id);
    asked = parsePicks(query.lines);
    void load();
  }

  async function load(): Promise<void> {
    if (!orderId.value) {
      state.value = 'failed';
      failText.value = '订单不存在';
      return;
    }
    state.value = 'loading';
    try {
      const d = (await refundOrder(orderId.value)).data;
      if (gone) return;
      lines.value = Array.isArray(d?.lines) ? d.lines : [];
      kinds.value = (d?.kinds ?? []).map(num);
      chosen.clear();
      for (const l of lines.value) {
        const id = String(l.order_product_id);
        const a = asked.find((p) => String(p.id) === id);
        if (!asked.length || a) chosen.set(id, Math.min(num(l.refund_num), Math.max(1, a?.num ?? num(l.refund_num))));
      }
      if (!lines.value.length) throw '没有可退款的商品';
      state.value = 'ready';
    } catch (e) {
      if (gone) return;
      state.value = 'failed';
      failText.value = failureText(e, '加载失败');
    }
  }

  const picksText = () => [...chosen].map(([id, n]) => `${id}-${n}`).join(',');

  function go(url: string): void {
    if (scope.onTop()) quietly(navigateTo({ url }));
  }

  function dispose(): void {
    gone = true;
  }

  return { orderId, lines, kinds, chosen, state, failText, open, load, picksText, go, dispose };
}
