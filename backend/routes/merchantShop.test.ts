/*
 * Checks the merchant's coupon calls and the bookkeeping of payments, refunds and withdrawals,
 * with a new backend per test. workbench signs in member 1001 and merchant 2001 and returns a call
 * helper that sends both tokens; paidOrder goes on from there through cart, order and payment as
 * the member would. The tests read the answers and also look into backend.state, where order and
 * funds amounts are whole cents while the calls take and return yuan as text.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

function workbench() {
  const backend = createBackend();
  const member = backend.state.tokens.issueMember(1001).token;
  const merchant = backend.state.tokens.issueMerchant(2001, member).token;
  // Passing headers replaces both default tokens, which lets a test leave one out or swap it.
  async function call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, headers: Record<string, string> = { 'x-token': merchant, 'x-member-token': 'Bearer ' + member }) {
    const res = await backend.app.request(path, { method, headers: { 'content-type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  return { backend, member, merchant, call };
}

/**
 * A coupon that is accepted: 5 off from 50, valid for 7 days. With coupon_type 0 the days in
 * coupon_time count; the case with coupon_type 1 below is judged by use_time instead.
 */
const good = { title: '满50减5', type: 0, product_id: '', coupon_price: '5', use_min_price: '50', coupon_type: 0, coupon_time: '7', use_time: ['', ''], is_timeout: 0, receive_time: ['', ''], is_limited: 0, total_count: '', status: 0 };

describe('merchant coupons in the stand-in', () => {
  it('should refuse a call without the member who made the merchant sign-in', async () => {
    const { call, merchant, backend } = workbench();
    const other = backend.state.tokens.issueMember(1002).token;
    // A missing member token and one of another member get different codes, 410000 and 40000, so
    // both cases are pinned.
    expect((await call('GET', '/mer/store/coupon/lst', undefined, { 'x-token': merchant })).status).toBe(410000);
    expect((await call('GET', '/mer/store/coupon/lst', undefined, { 'x-token': merchant, 'x-member-token': 'Bearer ' + other })).status).toBe(40000);
  });

  // Several values sit just past their limits: 31 characters for 30, 366 days for 365, and a
  // discount of 50 equal to the minimum. In "1,4" goods 1 is the shop's own, so a single foreign
  // id refuses the whole list.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: ' ' }, '请输入优惠券名称'],
    ['a title of 31 characters', { title: '券'.repeat(31) }, '优惠券名称最多30个字'],
    ['a discount of 0', { coupon_price: '0' }, '优惠金额须大于0，最多两位小数'],
    ['three decimals', { coupon_price: '5.001' }, '优惠金额须大于0，最多两位小数'],
    ['a discount up to the minimum', { coupon_price: '50' }, '优惠金额须小于使用门槛'],
    ['days out of range', { coupon_time: '366' }, '有效天数须为1到365的整数'],
    ['a fixed period back to front', { coupon_type: 1, use_time: ['2027-02-01 00:00:00', '2027-01-01 00:00:00'] }, '请选择正确的使用时间'],
    ['a limited count of none', { is_limited: 1, total_count: '0' }, '发布张数须为1到100000的整数'],
    ['goods of another merchant', { type: 1, product_id: '1,4' }, '适用商品须为本店商品ID'],
  ])('should refuse a coupon with %s', async (_, change, message) => {
    const { call, backend } = workbench();
    const before = backend.state.shop.coupons.length;
    expect(await call('POST', '/mer/store/coupon/create', { ...good, ...change })).toMatchObject({ status: 400, message });
    expect(backend.state.shop.coupons).toHaveLength(before);
  });

  it('should make the coupon members claim, and stop offering it once hidden', async () => {
    const { call, backend } = workbench();
    const r = await call('POST', '/mer/store/coupon/create', good);
    expect(r).toMatchObject({ status: 200, message: '创建成功' });
    // Asks the public coupon list for goods 1, without tokens, so the check covers what members
    // are offered and not the merchant's own list.
    const offered = async () => {
      const res = await backend.app.request('/api/coupon/product?product_id=1');
      return ((await res.json()).data as Array<{ title: string }>).map((c) => c.title);
    };
    expect(await offered()).toContain('满50减5');
    // Status 1 hides the coupon from members. It stays in the merchant's list, where the days sent
    // as "7" come back as the number 7.
    expect((await call('POST', `/mer/store/coupon/status/${r.data.coupon_id}`, { status: 1 })).message).toBe('修改成功');
    expect(await offered()).not.toContain('满50减5');
    expect((await call('GET', '/mer/store/coupon/lst?page=1&limit=20')).data.list[0]).toMatchObject({ title: '满50减5', status: 1, coupon_time: 7, is_limited: 0 });
  });

  it('should keep other merchants\' coupons out of reach', async () => {
    const { call } = workbench();
    expect((await call('POST', '/mer/store/coupon/status/304', { status: 1 })).message).toBe('优惠券不存在');
    expect((await call('DELETE', '/mer/store/coupon/issue/304')).message).toBe('优惠券不存在');
    expect((await call('GET', '/mer/store/coupon/clone/form/304')).message).toBe('优惠券不存在');
  });
});

describe('funds flow in the stand-in', () => {
  /** A paid order of the demo member at the demo shop: two units of the sanitiser by balance. */
  async function paidOrder(w: ReturnType<typeof workbench>) {
    const { backend, member } = w;
    const api = async (path: string, body: unknown) =>
      (await (await backend.app.request('/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': 'Bearer ' + member }, body: JSON.stringify(body) })).json()).data;
    // Set before the order is made, as the payment below is taken from this balance.
    backend.state.members[0].user.now_money = '500.00';
    const cart = await api('user/cart/create', { product_id: 1, product_attr_unique: '1-1', cart_num: 2, is_new: 0, product_type: 0 });
    const made = await api('order/create', { cart_id: [cart.cart_id], address_id: 9001, coupons: [], pay_type: 'balance', takes: {}, stores: {} });
    await api(`order/pay/${made.group_order_id}`, { type: 'balance', is_app: 1 });
    // Returns the stored order and not the answer, since the tests need its order_id and its
    // pay_price in cents.
    return backend.state.shop.orders.find((o) => o.group_order_id === made.group_order_id)!;
  }

  it('should book a payment once when it is paid, and refunds within what it took', async () => {
    const w = workbench();
    const o = await paidOrder(w);
    const { fundsPaid, fundsRefund } = await import('../shop/funds.ts');
    // Paying has already booked the order, so this repeats the booking by hand; the single entry
    // expected next shows that the repeat added nothing.
    fundsPaid(w.backend.state, [o], Date.now());
    const mine = () => w.backend.state.shop.funds.filter((e) => e.order_id === o.order_id);
    expect(mine()).toMatchObject([{ mer_id: 2001, financial_type: 'order', order_sn: o.order_sn, user_info: '演示会员', cents: o.pay_price }]);
    expect(fundsRefund(w.backend.state, 2002, o.order_id, 100)).toEqual({ ok: false, message: '订单不存在' });
    expect(fundsRefund(w.backend.state, 2001, o.order_id, 0)).toEqual({ ok: false, message: '退款金额不正确' });
    // Leaves 100 cents refundable, which the 101 asked for further down exceeds by one.
    expect(fundsRefund(w.backend.state, 2001, o.order_id, o.pay_price - 100, { refundId: 7 }).ok).toBe(true);
    // The same refund told twice is booked once.
    expect(fundsRefund(w.backend.state, 2001, o.order_id, o.pay_price - 100, { refundId: 7 }).ok).toBe(true);
    expect(fundsRefund(w.backend.state, 2001, o.order_id, 101)).toEqual({ ok: false, message: '退款金额超过订单实付' });
    const list = (await w.call('GET', '/mer/financial_record/list?page=1&limit=20&keyword=' + encodeURIComponent('演示会员'))).data.list;
    // Newest first. The refund's number is positive too, so the type is what tells money out from
    // money in.
    expect(list.slice(0, 2).map((r: { financial_type: string; number: string }) => [r.financial_type, r.number])).toEqual([
      ['refund_order', ((o.pay_price - 100) / 100).toFixed(2)],
      ['order', (o.pay_price / 100).toFixed(2)],
    ]);
  });

  it('should let withdrawals take only the settled balance, less refunds', async () => {
    const w = workbench();
    const o = await paidOrder(w);
    const ask = (extract_money: string, extra: Record<string, unknown> = {}) =>
      w.call('POST', '/mer/financial/api/save', { extract_money, extract_type: 0, financial_type: 4, uid: 1001, ...extra });
    // The fresh payment has not settled: only the earlier takings, 128.00 + 59.90 - 19.90.
    expect((await ask('168.01')).message).toBe('提现金额不能超过可提现金额168.00元');
    // The three refusals from here on must take nothing, or the 100 granted after them would leave
    // a different balance.
    expect((await ask('100', { uid: 1002 })).message).toBe('会员信息不正确，请重新进入页面');
    expect((await ask('100', { financial_type: 3 })).message).toBe('申请类型不正确');
    expect((await ask('100', { extract_type: 1, alipay_code: '123' })).message).toBe('请输入正确的支付宝账号（手机号）');
    expect((await ask('100')).message).toBe('提现申请已提交');
    const { fundsRefund } = await import('../shop/funds.ts');
    expect(fundsRefund(w.backend.state, 2001, o.order_id, 1000).ok).toBe(true);
    // 168.00 less the 100 withdrawn and the refund of 1000 cents, which is 10.00, leaves 58.00, so
    // 58.01 is a cent too much. The refund counts at once although its payment has not settled.
    expect((await ask('58.01')).message).toBe('提现金额不能超过可提现金额58.00元');
    const form = (await w.call('GET', '/mer/financial/api/form')).data.rule;
    // The form must show the same figure that the refusal named.
    expect(form[0].children[0]).toBe('¥58.00');
  });
});
