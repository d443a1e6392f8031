/*
 * Compares the spent total and the balance a member is shown before and after money moves with the
 * orders, refunds and bills held in state. Expectations are differences in cents, so the seeded
 * starting amounts don't matter.
 */
import { describe, expect, it } from 'vitest';
import { createBackend, memberCall, payByBalance, placeOrder } from '../../src/testing/shopOrders';
import type { Backend } from '../app.ts';

const DEMO = 1001;

/**
 * Rounding is needed because yuan texts become binary fractions: 19.99 * 100 falls just short of
 * 1999.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100);
const info = async (backend: Backend) => (await memberCall(backend, DEMO, 'user', undefined, 'GET')).data as { total_consume: string; now_money: string };
const control = async (backend: Backend, path: string) => (await (await backend.app.request('/__standin/' + path, { method: 'POST' })).json()) as { status: number; data: { group_order_id: number } };

describe('what a member spent', () => {
  it('should grow with a balance payment and shrink by its refund', async () => {
    const backend = createBackend();
    const { id, pay, orderIds } = await placeOrder(backend);
    // The order is placed but unpaid here, and unpaid orders add nothing to the total.
    const start = cents((await info(backend)).total_consume);
    expect((await info(backend)).total_consume).toMatch(/^\d+\.\d{2}$/);
    expect((await payByBalance(backend, id)).status).toBe(200);
    expect(cents((await info(backend)).total_consume) - start).toBe(cents(pay));

    const order = backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!;
    const line = order.lines[0];
    const applied = await memberCall(backend, DEMO, `refund/apply/${order.order_id}`, { type: 1, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '不想要了', mark: '' });
    expect(applied.status).toBe(200);
    // The refund is paid back on agreement, so the sum below must be read after this call.
    expect((await control(backend, `refund/${applied.data.refund_order_id}/agree`)).status).toBe(200);
    const back = backend.state.shop.refundPayments.reduce((s, r) => s + r.amount, 0);
    expect(back).toBeGreaterThan(0);
    // Spent is paid less refunded, so one returned unit lowers the total by exactly its refund.
    expect(cents((await info(backend)).total_consume) - start).toBe(cents(pay) - back);
  });

  it('should pay the demo order of the control from the balance, with its bill line, and count it as spent', async () => {
    const backend = createBackend();
    const before = await info(backend);
    const made = await control(backend, 'demo_order');
    expect(made.status).toBe(200);
    const group = backend.state.shop.groupOrders.find((g) => g.group_order_id === made.data.group_order_id)!;
    expect(group.paid).toBe(1);
    const after = await info(backend);
    expect(cents(before.now_money) - cents(after.now_money)).toBe(group.pay_price);
    expect(cents(after.total_consume) - cents(before.total_consume)).toBe(group.pay_price);
    // `pm` 0 marks money going out, and the bill points at the payment group, not at a single
    // order.
    expect(backend.state.wallet.bills.at(-1)).toMatchObject({ uid: DEMO, category: 'pay_order', pm: 0, link_id: group.group_order_id });
  });
});
