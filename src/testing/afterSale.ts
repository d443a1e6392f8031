import type { Backend } from '@backend/app.ts';
import { memberCall, payByBalance, placeOrder } from './shopOrders';

/* Orders moved on by the stand-in and refunds made through the member's calls, for the after-sale page tests. */

/** A paid order of two sanitisers moved on `steps` times (1 shipped, 2 received); answers the stored order. */
export async function movedOrder(backend: Backend, steps: number) {
  const placed = await placeOrder(backend, { lines: [[1, '1-1', 2]] });
  await payByBalance(backend, placed.id);
  const id = placed.orderIds[0];
  for (let i = 0; i < steps; i++) await backend.app.request(`/__standin/order/${id}/advance`, { method: 'POST' });
  return backend.state.shop.orders.find((o) => o.order_id === id)!;
}

/** A return-and-refund of one unit of the order's first line; answers its id. */
export async function refundOf(backend: Backend, orderId: number, type = 2): Promise<number> {
  const order = backend.state.shop.orders.find((o) => o.order_id === orderId)!;
  const r = await memberCall(backend, 1001, `refund/apply/${orderId}`, { type, lines: [{ id: order.lines[0].order_product_id, num: 1 }], refund_message: '质量问题', mark: '' });
  if (r.status !== 200) throw new Error(r.message);
  return r.data.refund_order_id as number;
}

export async function asMerchant(backend: Backend, refundId: number, step: 'agree' | 'refuse' | 'receive', body: unknown = {}) {
  const res = await backend.app.request(`/__standin/refund/${refundId}/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { status: number; message: string };
}
