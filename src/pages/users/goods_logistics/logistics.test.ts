/*
 * Checks the order and refund logistics pages by opening them signed in against a fresh backend
 * and reading what they render. Each case first brings an order, a refund or a points exchange to
 * the state it needs, then opens the page with that record's id in `orderId`. The mounted app sits
 * in one shared variable that the `events` helper reads, so a case must assign it before looking
 * at trace rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settlePayment } from '@backend/payments.ts';
import { sent } from '@/components/toilet/toilet.testSupport';
import { asMerchant, movedOrder, refundOf } from '@/testing/afterSale';
import { createBackend, memberCall, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';

let app: AppDriver | undefined;
// The optional call covers a case that fails before it has opened an app, and the reset keeps a
// later cleanup from unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const GOODS = '/pages/users/goods_logistics/index?orderId=';
/**
 * Queries the page anew on each call, so the rows reflect the current render.
 */
const events = () => app!.page().findAll('.parcel__event');

describe('the logistics pages', () => {
  it("should show a shipped order's goods, carrier, waybill and its trace newest first, and copy the waybill", async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 2);
    app = await openSignedIn(backend, GOODS + order.order_id);
    const text = app.text();
    expect(text).toContain('便携免洗抑菌洗手液');
    expect(text).toContain('物流公司：顺丰速运');
    expect(text).toContain(`快递单号：${order.delivery_id}`);
    expect(events().map((e) => e.find('.parcel__status').text())[0]).toBe('已签收，感谢使用顺丰速运');
    expect(events()[0].classes()).toContain('parcel__event--now');
    // Four rows, and only the first was checked for the marker class of the current event.
    expect(events()).toHaveLength(4);
    await app.tap('复制单号');
    expect(app.toastTitles().at(-1)).toBe('复制成功');
  });

  it('should show the carrier block without rows, no goods and no copy while an answer has neither trace nor lines', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    // The canned answer has an order but no `orderProduct`, `delivery_name`, `delivery_id` or
    // `express`, so each fallback in `useLogistics` is taken.
    app = await openSignedIn(backend, GOODS + order.order_id, { answers: { [`POST /api/order/express/${order.order_id}`]: { status: 200, data: { order: { order_id: order.order_id, order_sn: 'x', status: 1 } } } } });
    expect(app.text()).toContain('物流公司：');
    expect(events()).toHaveLength(0);
    expect(app.page().find('.parcel__goods').exists()).toBe(false);
    // Tests that the attribute is present, since a disabled button may render it with an empty
    // value.
    expect(app.page().find('.parcel__copy').attributes('disabled')).toBeDefined();
    expect(app.text()).not.toContain('undefined');
  });

  it("should follow a refund's return parcel by the refund's id", async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    const id = await refundOf(backend, order.order_id);
    // The merchant's agreement comes before the member hands in the return parcel's carrier and
    // waybill.
    await asMerchant(backend, id, 'agree');
    await memberCall(backend, 1001, `refund/back_goods/${id}`, { delivery_type: '中通快递', delivery_id: 'ZT20261228001' });
    app = await openSignedIn(backend, `/pages/users/refund/logistics?orderId=${id}`);
    expect(app.text()).toContain('物流公司：中通快递');
    expect(app.text()).toContain('快递单号：ZT20261228001');
    expect(events()).toHaveLength(1);
    // The refund branch never fills `product`, so no goods block is drawn.
    expect(app.page().find('.parcel__goods').exists()).toBe(false);
  });

  it('should follow a points exchange by its order id, as the points order detail links it', async () => {
    const backend = createBackend();
    const r = await memberCall(backend, 1001, 'integral/order/create', { product_id: 3002, unique: '3002-1', num: 1, address_id: 9001 });
    // An answer of 'routine' carries a payment package, which is settled before the exchange is
    // advanced.
    if (r.data.status === 'routine') settlePayment(backend.state, r.data.config.package);
    await backend.app.request(`/__standin/exchange/${r.data.order_id}/advance`, { method: 'POST' });
    app = await openSignedIn(backend, GOODS + r.data.order_id);
    expect(app.text()).toContain('物流公司：顺丰速运');
    expect(events().map((e) => e.find('.parcel__status').text())).toEqual(['商家已发货，顺丰速运已揽收']);
    // Its price is in points, not money.
    const price = app.page().find('.parcel__money p').text();
    // The whole text must be digits followed by the points unit: "180积分" passes, while "180.00" or
    // a currency sign fails.
    expect(price).toMatch(/^\d+积分$/);
  });

  it('should say "缺少订单号" and ask nothing without an id', async () => {
    app = await openSignedIn(createBackend(), '/pages/users/goods_logistics/index');
    expect(app.text()).toContain('缺少订单号');
    // The missing id ends `onLoad` before either request is started.
    expect(sent(app, '/api/order/express/')).toEqual([]);
  });
});
