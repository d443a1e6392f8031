/*
 * Checks points orders on two levels. The first describe feeds order codes straight into the pure
 * functions of exchangeView; the second drives mounted pages against an in-memory backend. There,
 * exchanged places an order as member 1001, advance pushes it along on the backend, and
 * openSignedIn mounts a page that reads it. The app variable is shared so that afterEach can
 * unmount whatever a test opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settlePayment } from '@backend/payments.ts';
import { createBackend, memberCall, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';
import type { ExchangeOrder } from '@/types/integral';
import order3 from '@/static/images/integral/order_3.svg';
import order4 from '@/static/images/integral/order_4.svg';
import { exchangeActions, exchangePicture, exchangeStatusText, freightText } from './exchangeView';

let app: AppDriver | undefined;
// Tests of the pure functions mount nothing, hence the optional call. Real timers come back here
// because a test that fails half way would otherwise leave its fake clock to the next one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * One line with one item bought; refund_num, the number still open to refund, is the part the
 * table below varies.
 */
const line = (refund: number) => ({ order_product_id: 1, product_num: 1, refund_num: refund, cart_info: { cart_id: 0, cart_num: 1, product: { product_id: 3001 } } });
const order = (o: Partial<ExchangeOrder>, refund = 0): ExchangeOrder => ({ order_id: 1, order_sn: 'x', status: 0, orderProduct: [line(refund)], ...o });

describe('points order codes', () => {
  // Codes appear both as numbers and as text because either may arrive. Among the rows,
  // delivery_type 1 brings 'logistics' while 2 does not, activity_type 2 or 3 takes 'again' away,
  // and 'refund' needs at least one item left. Status -1 offers nothing even with one left.
  it.each([
    [{ status: 0 }, 1, ['refund']],
    [{ status: '0' }, 0, []],
    [{ status: 1, delivery_type: '1' }, 0, ['logistics', 'take']],
    [{ status: 1, delivery_type: 2 }, 1, ['refund', 'take']],
    [{ status: '2', delivery_type: 1 }, 1, ['refund', 'logistics', 'again']],
    [{ status: 2, activity_type: 3 }, 0, []],
    [{ status: 3 }, 1, ['delete', 'refund', 'again']],
    [{ status: 3, activity_type: '2' }, 0, ['delete']],
    [{ status: -1 }, 1, []],
  ] as [Partial<ExchangeOrder>, number, string[]][])('should offer for %j with %d left to refund: %j', (o, refund, actions) => expect(exchangeActions(order(o, refund))).toEqual(actions));

  it('should word the states for points orders and read a status sent as text before adding to it', () => {
    expect([0, '1', 2, 3].map((status) => exchangeStatusText({ status }))).toEqual(['待发货', '已发货', '', '']);
    // Status 1 pairs with order_3 and 2 with order_4, so the number is the status plus two. Adding
    // to unread text would join the digits instead, '2' becoming '22', and find no picture.
    expect(exchangePicture('1')).toBe(order3);
    expect(exchangePicture('2')).toBe(order4);
    expect(exchangePicture(2)).toBe(order4);
    expect(exchangePicture('x')).toBe('');
    expect(freightText({ pay_postage: '6', order_type: 0 })).toBe('+￥6.00');
    // '0.00' is a non-empty string and so truthy; it has to be read as a number to count as no
    // freight.
    expect(freightText({ pay_postage: '0.00', order_type: 0 })).toBe('');
  });
});

async function exchanged(goods: { product_id: number; unique: string }) {
  const backend = createBackend();
  const r = await memberCall(backend, 1001, 'integral/order/create', { ...goods, num: 1, address_id: 9001 });
  // Only a 'routine' answer carries a payment package, which is settled at once so that the
  // returned id belongs to a paid exchange.
  if (r.data.status === 'routine') settlePayment(backend.state, r.data.config.package);
  return { backend, id: r.data.order_id as number };
}

const advance = (backend: ReturnType<typeof createBackend>, id: number) => backend.app.request(`/__standin/exchange/${id}/advance`, { method: 'POST' });
const buttons = (a: AppDriver) => a.page().findAll('.exchange__button').map((b) => b.text());

describe('points order detail', () => {
  it('should show the points in points and the freight in yuan, and the actions of each status', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so ordinary waits still end,
    // while app.advance can jump over the toast delay further down.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, id } = await exchanged({ product_id: 3002, unique: '3002-1' });
    await advance(backend, id);
    app = await openSignedIn(backend, `/pages/users/exchange_list/exchange_list`);
    expect(app.text()).toContain('已发货');
    expect(app.text()).toContain('共1件商品，共300积分');
    await app.tap('查看详情');
    const text = app.text();
    expect(text).toContain('已发货');
    expect(text).toContain('商品总额：300积分');
    expect(text).toContain('运费：+￥6.00');
    expect(text).toContain('实付款：300积分');
    expect(text).toContain('支付方式：积分兑换');
    expect(buttons(app)).toEqual(['查看物流', '确认收货']);
    await app.tap('查看物流');
    expect(app.top().route).toBe('pages/users/goods_logistics/index');
    expect(app.top().query).toEqual({ orderId: String(id) });
    await app.back();

    // Queues one refusal for the next modal. The first tap therefore leaves status 1, and the
    // second, with no answer queued, is confirmed and moves it to 2.
    app.platform.modalAnswers.push(false);
    await app.tap('确认收货');
    expect(backend.state.shop.exchanges[0].status).toBe(1);
    await app.tap('确认收货');
    expect(app.platform.modals.at(-1)?.title).toBe('提示');
    expect(backend.state.shop.exchanges[0].status).toBe(2);
    expect(buttons(app)).toEqual(['查看物流', '再次购买']);
    expect(app.text()).not.toContain('已发货');

    // The backend moves on behind the page's back. Opening another page and returning fires
    // onShow, whose reload brings the buttons of the finished order.
    await advance(backend, id);
    await app.open('/pages/users/integral_shop/integral_shop');
    await app.back();
    expect(buttons(app)).toEqual(['删除订单', '再次购买']);
    await app.tap('删除订单');
    expect(app.toastTitles()).toContain('删除成功');
    // The way back hangs on the success toast's callback, which runs only after a delay.
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/exchange_list/exchange_list');
    expect(app.text()).not.toContain('查看详情');
    expect(app.text()).toContain('暂无订单~');
  });

  it('should lead a goods line on to its points goods', async () => {
    const { backend, id } = await exchanged({ product_id: 3001, unique: '3001-1' });
    app = await openSignedIn(backend, `/pages/users/integral_order_detail/integral_order_detail?order_id=${id}`);
    await app.page().find('.exchange__line').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/users/integral_detail/integral_detail');
    expect(app.top().query).toEqual({ id: '3001' });
  });

  it("should answer another member's exchange and a bad id as not found", async () => {
    const { backend, id } = await exchanged({ product_id: 3001, unique: '3001-1' });
    // The order belongs to 1001 and is opened as 1002.
    app = await openSignedIn(backend, `/pages/users/integral_order_detail/integral_order_detail?order_id=${id}`, { uid: 1002 });
    expect(app.text()).toContain('订单不存在');
    // Decodes to '../user', which is no order id; the member reads the same text as for a foreign
    // order.
    await app.open('/pages/users/integral_order_detail/integral_order_detail?order_id=..%2Fuser');
    expect(app.text()).toContain('订单不存在');
  });

  it('should offer "再次购买" through the exchange confirmation with the same goods and number', async () => {
    const { backend, id } = await exchanged({ product_id: 3001, unique: '3001-1' });
    // Two steps take the order from waiting through shipped to a status that offers "再次购买".
    await advance(backend, id);
    await advance(backend, id);
    app = await openSignedIn(backend, `/pages/users/integral_order_detail/integral_order_detail?order_id=${id}`);
    await app.tap('再次购买');
    expect(app.top().route).toBe('pages/users/integral_confirm/integral_confirm');
    expect(app.top().query).toEqual({ id: '3001', unique: '3001-1', num: '1' });
    // 260 is the balance of 360 less the 100 points of the first exchange; opening the
    // confirmation spends nothing yet.
    expect(app.text()).toContain('剩余积分260');
  });
});
