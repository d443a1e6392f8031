/*
 * Drives the payment result page through the test app, first with a stubbed order group and later
 * with orders placed on a test backend. openResult lays one case's fields over a base group, opens
 * the page with an optional message in the query and returns the driver; the backend cases place
 * an order, perhaps pay it, and open the page signed in. Both ways leave the driver in the shared
 * `app`, so afterEach can unmount it even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppDriver } from '@/testing/app';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import { timeYMD } from '@/utils/filters';
import { couponValidity } from './giftCoupons';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The index gives each coupon its own id and title, so a list of three holds three distinct rows.
 */
const coupon = (i: number) => ({ coupon_id: i, title: '券' + i, coupon_price: '5.00', use_min_price: '30.00', coupon_type: 0, coupon_time: 30 });

/**
 * The case's fields are spread last in the answer, so a given couponList replaces the empty
 * default, while fields left out, such as pay_price, keep theirs.
 */
async function openResult(group: Record<string, unknown>, msg = '') {
  app = await openApp({
    route: '/pages/users/order_list/index',
    storage: { login_status_token: 'tok', uid: 1001 },
    answers: { 'GET /api/order/group/60001': { status: 200, data: { order_id: 60001, create_time: '2026-12-28 10:00:00', pay_price: '12.50', orderList: [{ order_id: 70001 }], couponList: [], ...group } } },
  });
  // An empty message leaves the msg parameter out altogether; a given one is encoded because it is
  // Chinese text.
  await app.open('/pages/order_pay_status/index?order_id=60001' + (msg ? '&msg=' + encodeURIComponent(msg) : ''));
  return app;
}

describe('payment result', () => {
  // The case is spread over coupon(1), so coupon_time 7 replaces the 30 there. The type may come
  // as the string '0', and a date range prints without its time of day.
  it.each([
    [{ coupon_type: 1, use_start_time: '2026-12-01 00:00:00', use_end_time: '2027-03-31 23:59:59' }, '有效期:2026.12.01-2027.03.31'],
    [{ coupon_type: '0', coupon_time: 7 }, '领取后7天内可用'],
  ])('should print a gift coupon of %j as "%s"', (c, text) => expect(couponValidity({ ...coupon(1), ...c }, timeYMD)).toBe(text));

  it('should show a paid order with its gift coupons, collapsed past two', async () => {
    const a = await openResult({ paid: 1, pay_type: 4, couponList: [coupon(1), coupon(2), coupon(3)] });
    expect(a.text()).toContain('支付成功');
    expect(a.text()).toContain('支付方式支付宝');
    expect(a.text()).toContain('支付金额￥12.50');
    expect(a.text()).toContain('赠送优惠券');
    expect(a.page().findAll('.pay-status__coupon')).toHaveLength(2);
    await a.tap('展开更多');
    expect(a.page().findAll('.pay-status__coupon')).toHaveLength(3);
    expect(a.text()).toContain('满30.00元可用');
    expect(a.text()).toContain('返回首页');
    await a.tap('查看订单');
    expect(a.top().route).toBe('pages/order_details/index');
  });

  // Both cases carry the same message, yet pay_type 0 gives the balance reason and pay_type 1
  // gives the message. A coupon is in the answer, so its absence from the page comes from the
  // unpaid state and not from an empty list.
  it.each([
    [{ paid: 0, pay_type: 0 }, '失败原因余额不足'],
    [{ paid: 0, pay_type: 1 }, '失败原因网络繁忙'],
  ])('should give the reason of an unpaid order %j', async (g, text) => {
    const a = await openResult({ ...g, couponList: [coupon(1)] }, '网络繁忙');
    expect(a.text()).toContain('订单未支付');
    expect(a.text()).toContain(text);
    expect(a.text()).not.toContain('赠送优惠券');
  });

  it('should show no reason for an offline payment, and group buying invites friends once paid', async () => {
    let a = await openResult({ paid: 0, pay_type: 'offline' });
    expect(a.text()).not.toContain('失败原因');
    expect(a.text()).toContain('支付方式余额');
    // The first page is unmounted here because the next openResult overwrites `app`, and afterEach
    // reaches just the last driver.
    a.unmount();
    a = await openResult({ paid: 1, pay_type: 1, activity_type: 4, activity_id: 5 });
    expect(a.text()).toContain('邀请好友参团');
    expect(a.text()).not.toContain('返回首页');
  });

  it('should read the real payment order with the coupons the stand-in gave', async () => {
    const backend = createBackend();
    const placed = await placeOrder(backend);
    await payByBalance(backend, placed.id);
    app = await openSignedIn(backend, `/pages/order_pay_status/index?order_id=${placed.id}`);
    expect(app.text()).toContain('支付成功');
    expect(app.text()).toContain('支付方式余额');
    expect(app.page().findAll('.pay-status__coupon').length).toBe(2);
    expect(app.text()).toContain('展开更多');
  });

  // The order is placed but not paid. Each case passes the same cancel message, which the balance
  // order replaces with its own reason.
  it.each([
    ['wechat', '支付方式微信', '失败原因取消支付'],
    ['weixin', '支付方式微信', '失败原因取消支付'],
    ['balance', '支付方式余额', '失败原因余额不足'],
    ['alipay', '支付方式支付宝', '失败原因取消支付'],
  ])('should show an unpaid order chosen to pay by "%s" with its method and reason', async (payType, method, reason) => {
    const backend = createBackend();
    const placed = await placeOrder(backend, { payType });
    app = await openSignedIn(backend, `/pages/order_pay_status/index?order_id=${placed.id}&msg=${encodeURIComponent('取消支付')}`);
    expect(app.text()).toContain('订单未支付');
    expect(app.text()).toContain(method);
    expect(app.text()).toContain(reason);
  });
});
