/*
 * Drives the presell order list in the test app against orders made in the backend's own state.
 * The set-up buys, orders and pays four deposits, then moves their final payment windows so that
 * the page derives different stages from the clock. The order ids collected there tie the cards on
 * the page to the requests it sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '@backend/app.ts';
import { campaignBuy } from '@backend/shop/campaigns.ts';
import { createOrder } from '@backend/shop/orders.ts';
import { markPaid, PAY_TYPE } from '@backend/shop/payOrders.ts';
import type { AppDriver } from '@/testing/app';
import { openCampaign } from '@/pages/activity/campaign.testSupport';

let current: AppDriver | undefined;
// Clearing the variable keeps a later test that fails before opening its own app from unmounting
// this one a second time.
afterEach(() => {
  current?.unmount();
  current = undefined;
});

/** A paid presell deposit order of the demo member, its final payment window moved by `final`. */
function deposit(b: Backend, final: { start: string; end: string }): number {
  // The results chain: the cart line's id makes the order, and the order's group id is what gets
  // paid. A refusal throws its message, so a failed set-up stops here and not at a later card
  // count.
  const line = campaignBuy(b.state, 1001, { campaign: { kind: 'presell', id: 81 }, unique: '11-1', quantity: 1 }, Date.now());
  if (!line.ok) throw new Error(line.message);
  const made = createOrder(b.state, 1001, { cartIds: [line.value.cart_id], addressId: 9001, takes: new Set(), stores: new Map(), coupons: [], payMethod: 'balance', isPack: 2, marks: new Map(), receipts: new Map() }, Date.now());
  if (!made.ok) throw new Error(made.message);
  markPaid(b.state, made.value.group.group_order_id, PAY_TYPE.BALANCE, Date.now());
  // The window is changed on the stored order itself, after the payment, so the page reads these
  // dates.
  const part = b.state.shop.activities.orders.find((o) => o.order_id === made.value.orders[0].order_id)!.presell!;
  part.final_start_time = final.start;
  part.final_end_time = final.end;
  return made.value.orders[0].order_id;
}

const closed = { start: '2026-01-01 00:00:00', end: '2026-01-02 00:00:00' };

describe('presell orders', () => {
  it('should show each stage with its controls and take out the cancelled card by its id, asked first', async () => {
    const ids: number[] = [];
    const { app, calls } = await openCampaign('/pages/users/presell_order_list/index', {
      modalAnswers: [true],
      prepare: (b) => {
        // Arguments are evaluated left to right, so ids[0] is the first order made. Two windows
        // have ended, one is open until 2099 and one starts in 2099.
        ids.push(deposit(b, closed), deposit(b, closed), deposit(b, { start: '2026-01-01 00:00:00', end: '2099-01-01 00:00:00' }), deposit(b, { start: '2099-01-01 00:00:00', end: '2099-02-01 00:00:00' }));
      },
    });
    current = app;
    const cards = () => app.page().findAll('.presell-orders__card');
    expect(cards()).toHaveLength(4);
    expect(app.text()).toContain('定金已支付￥18.00，尾款待支付￥29.90');
    // The list runs newest first, the reverse of the order of making: the 2099 start has not
    // begun, the open window awaits the final payment, the two past ones are closed.
    expect(cards().map((c) => c.find('.presell-orders__state').text())).toEqual(['未开始', '等待买家付尾款', '交易已关闭', '交易已关闭']);
    // The last card is the first order made: cancel it, and only it leaves.
    await cards()[3].findAll('button').find((b) => b.text() === '取消订单')!.trigger('click');
    await app.settle();
    expect(app.platform.modals.at(-1)?.title).toBe('提示');
    // Two cards read the same closed state, so the id in the request is what proves which order
    // was cancelled.
    expect(calls(`presell/cancel/${ids[0]}`)).toHaveLength(1);
    expect(cards()).toHaveLength(3);
    expect(cards()[2].text()).toContain('交易已关闭');
    // "立即付款" opens the payment sheet for the final amount, not the order.
    await app.tap('立即付款');
    expect(app.top().route).toBe('pages/users/presell_order_list/index');
    expect(app.page().find('.payment__total').text()).toBe('需支付：￥29.90');
  });
});
