/*
 * Follows the promotions from order to payment through the HTTP routes and checks what the
 * member's lists and the public advertising list show before and after. stand() gives a fresh
 * backend with three ways in: as(uid) posts as a member, pay() sends the payment notice, and
 * control() reaches the test routes. An order's reply carries the package that pay() needs, so a
 * test keeps that reply. Member 1001 owns merchants 2001 and 2005, which lets one member compete
 * with itself for a slot.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { dayText } from '../time.ts';

/* Promotions of own merchants: each sale paid by the payment's notice only, each place and slot sold once. */

interface Reply {
  /**
   * This is the status inside the JSON body, not the HTTP status, which the helpers do not look
   * at.
   */
  status: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * Today is refused and the clock test moves just one day ahead, so the date has to follow the real
 * clock; a fixed one would fit on a single day only.
 */
const TOMORROW = dayText(Date.now() + 86_400_000);
const FORM = { mer_id: 2001, merchant_category_id: 1, time: TOMORROW, type: 1, position: 1, rank: 1, address: '北京市', is_app: 1 };

function stand() {
  const backend = createBackend();
  const as = (uid: number) => {
    const token = 'Bearer ' + backend.state.tokens.issueMember(uid).token;
    return async (path: string, body: unknown = {}) => {
      const res = await backend.app.request('/api/' + path, { method: 'POST', headers: { 'x-token': token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return (await res.json()) as Reply;
    };
  };
  const control = async (path: string, body: unknown = {}, method = 'POST') =>
    (await (await backend.app.request('/__standin/' + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'GET' ? undefined : JSON.stringify(body) })).json()) as Reply;
  // The notice carries no member token; the package alone names the payment.
  const pay = async (fields: { package: string }) =>
    (await (await backend.app.request('/api/pay/demo_notice', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: fields.package }) })).json()) as Reply;
  return { backend, as, control, pay };
}

describe('own merchants and V certification', () => {
  it('should list the merchants of approved applications and set is_vip and vip_time once paid', async () => {
    const { backend, as, pay } = stand();
    const demo = as(1001);
    const own = (await demo('store/merchant/get_self_merchant', { page: 1, limit: 20 })).data.list;
    // The order matters further down: index 1 is merchant 2001, the one that buys in these tests.
    expect(own.map((r: { mer_id: number }) => r.mer_id)).toEqual([2005, 2001]);
    expect(own[1].merchant).toMatchObject({ mer_name: '便民生活馆', vip_time: '' });

    // The price of 0.01 has no effect: the paid purchase is listed at 99.00 below.
    const fields = (await demo('store/merchant/create_vip_order', { mer_id: 2001, number: 1, is_app: 1, price: '0.01' })).data;
    // A cancelled try pays the same order again.
    expect((await demo('store/merchant/create_vip_order', { mer_id: 2001, number: 1, is_app: 1 })).data.package).toBe(fields.package);
    expect((await demo('store/merchant/pay_mer_vip_list', { page: 1, limit: 20 })).data.list).toEqual([]);
    expect(backend.state.merchants.find((m) => m.info.mer_id === 2001)!.info.is_vip).toBe(0);
    expect((await pay(fields)).status).toBe(200);
    expect(backend.state.merchants.find((m) => m.info.mer_id === 2001)!.info.is_vip).toBe(1);
    const [bought] = (await demo('store/merchant/pay_mer_vip_list', { page: 1, limit: 20 })).data.list;
    expect(bought).toMatchObject({ price: '99.00', number: 1, merchant: { mer_name: '便民生活馆' } });
    expect((await demo('store/merchant/get_self_merchant', {})).data.list[1].merchant.vip_time).not.toBe('');
  });

  it('should refuse a merchant the member does not own', async () => {
    const { as } = stand();
    expect(await as(1002)('store/merchant/create_vip_order', { mer_id: 2001, number: 1, is_app: 1 })).toMatchObject({ status: 400, message: '请选择您的商户' });
    expect((await as(1002)('store/merchant/get_self_merchant', {})).data.list).toEqual([]);
  });
});

describe('hot places and advertising slots', () => {
  it('should answer the hot places taken and sell each once', async () => {
    const { as, pay } = stand();
    const demo = as(1001);
    // For hot places 0 means free and 1 taken. With judge 1 the route only answers and sells
    // nothing.
    expect((await demo('store/merchant/create_hot_order', { ...FORM, position: 0, judge: 1 })).data).toEqual({ first: 0, second: 0, third: 0, price: { first: '50.00', second: '30.00', third: '20.00' } });
    // type 2 buys the second place, so only second turns to 1 in the answer after payment.
    const order = { mer_id: 2001, is_app: 1, hot_time: [{ time: TOMORROW, merchant_category_id: 1, type: 2 }] };
    await pay((await demo('store/merchant/create_hot_order', order)).data);
    expect((await demo('store/merchant/create_hot_order', { ...FORM, position: 0, judge: 1 })).data).toMatchObject({ first: 0, second: 1, third: 0 });
    expect(await demo('store/merchant/create_hot_order', order)).toMatchObject({ status: 400, message: '该推广位已被购买' });
    expect((await demo('store/merchant/get_self_merchant', {})).data.list[1].merchant.hot_time).toBe(`${TOMORROW} 23:59:59`);
  });

  it('should refuse today and a day in another format', async () => {
    const { as } = stand();
    const demo = as(1001);
    for (const time of [dayText(Date.now()), '明天', '2026/12/30']) {
      expect((await demo('store/merchant/create_ad_order', { ...FORM, time, judge: 1 })).status).toBe(400);
    }
    // Unary plus drops leading zeros, so 2030-01-05 would be sent as 2030-1-5, which must still be
    // accepted. In the slot answers 1 means free, the reverse of the hot places.
    const [y, m, d] = TOMORROW.split('-');
    expect((await demo('store/merchant/create_ad_order', { ...FORM, time: `${y}-${+m}-${+d}`, judge: 1 })).data).toEqual({ fourth: 1, tenth: 1 });
  });

  it('should sell a slot once: the second payer is refused and the paid slot shows on its day only', async () => {
    const { backend, as, pay, control } = stand();
    // 2005 is closed, but an owned merchant still buys; a second member's own merchant stands in for another buyer.
    const demo = as(1001);
    const first = (await demo('store/merchant/create_ad_order', { ...FORM, number: 1 })).data;
    // Both orders can be open at once because an unpaid order does not hold the slot. The first
    // payment takes it, and the second is refused while paying, although its order had been
    // accepted.
    const second = (await demo('store/merchant/create_ad_order', { ...FORM, mer_id: 2005, number: 1 })).data;
    expect((await pay(first)).status).toBe(200);
    expect(await pay(second)).toMatchObject({ status: 400, message: '该推广位已被购买' });
    expect((await demo('store/merchant/create_ad_order', { ...FORM, judge: 1 })).data).toEqual({ fourth: 0, tenth: 1 });
    expect(await demo('store/merchant/create_ad_order', { ...FORM, mer_id: 2005, number: 1 })).toMatchObject({ status: 400, message: '该推广位已被购买' });

    const shown = async () => (await (await backend.app.request('/api/news/advertisement_list?type=1&city=' + encodeURIComponent('北京市'))).json()).data as { advertisement_title: string }[];
    expect((await shown()).map((a) => a.advertisement_title)).not.toContain('便民生活馆');
    // Moves the shop clock so that the booked day becomes today. The paid slot then joins the two
    // entries already shown, at the front, and makes three.
    await control('clock', { days: 1 });
    expect((await shown())[0].advertisement_title).toBe('便民生活馆');
    expect((await shown()).length).toBe(3);
    // After the reset the list is back to two. The clock offset is set without naming a backend,
    // so a shift left in place could reach tests that run later.
    await control('reset');
    expect((await shown()).length).toBe(2);
  });
});

describe('the honour roll', () => {
  it('should check the consignee, take the merchant\'s own name and pay the same order on a retry', async () => {
    const { as, pay } = stand();
    const demo = as(1001);
    // The store_name sent here must not survive: the paid record further down carries the name of
    // merchant 2001.
    const form = { store_name: '别的名字', mer_id: 2001, consignee: '王五', consignee_phone: '13712345678', consignee_address: '北京市东城区' };
    expect(await demo('user/address/change_glory', { ...form, consignee_phone: '1371234567' })).toMatchObject({ status: 400, message: '请填写正确的手机号格式' });
    expect(await demo('user/address/change_glory', { ...form, mer_id: 2002 })).toMatchObject({ status: 400 });
    // This route answers with the order id as the message and no data.
    const orderId = (await demo('user/address/change_glory', form)).message;
    const a = (await demo('user/address/glory_pay', { order_id: orderId, is_app: 1 })).data;
    const b = (await demo('user/address/glory_pay', { order_id: orderId, is_app: 1 })).data;
    // Both tries pay one order, so the package is the same and paying it settles either. From then
    // on glory_pay refuses the order.
    expect(b.package).toBe(a.package);
    expect((await demo('user/address/get_glory', {})).data.list).toEqual([]);
    await pay(b);
    const list = (await demo('user/address/get_glory', {})).data.list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ store_name: '便民生活馆', state: 0, consignee: '王五' });
    expect(await demo('user/address/glory_pay', { order_id: orderId, is_app: 1 })).toMatchObject({ status: 400, message: '订单已支付' });
    // The order is paid by now, yet another member hears that it does not exist: ownership is told
    // before the payment state.
    expect(await as(1002)('user/address/glory_pay', { order_id: orderId, is_app: 1 })).toMatchObject({ status: 400, message: '订单不存在' });
  });
});
