/*
 * Checks referral ties and what follows from them by acting as both sides: visitor 1002 signs in
 * with a referrer and buys, then the referrer's own pages are read for the effect. The order of
 * steps matters: the tie comes before the order, and the order is paid and moved on before its
 * commission becomes usable. Amounts are compared with a reading taken beforehand, so commission
 * the referrer already had does not disturb them. Each test starts from a fresh backend.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { memberCall, payByBalance, placeOrder } from '../../src/testing/shopOrders.ts';

/* Referral ties, the commission of referred members' orders, rankings, agent applications and the distributor rule. */

const VISITOR = 1002;

/**
 * The referrer travels with the login itself. spread is unknown so that tests can send text,
 * numbers and nonsense alike.
 */
async function signInVisitor(backend: ReturnType<typeof createBackend>, spread: unknown) {
  const res = await backend.app.request('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'visitor', password: 'visitor123456', spread }) });
  return res.json();
}

describe('referral ties', () => {
  // The last value is the referrer expected, 0 meaning none. "10a" and "1001.5" are refused as a
  // whole, not cut down to 10 or 1001.
  it.each([
    ['a referrer id as text', '1001', 1001],
    ['a referrer id as a number', 1001, 1001],
    ['oneself', '1002', 0],
    ['an unknown member', '999999', 0],
    ['a non-number', '10a', 0],
    ['zero', '0', 0],
    ['a fraction', '1001.5', 0],
  ])('should tie the member for %s', async (_, spread, to) => {
    const backend = createBackend();
    await signInVisitor(backend, spread);
    expect(backend.state.referrals.ties.find((t) => t.uid === VISITOR)?.spread_uid ?? 0).toBe(to);
  });

  it('should tie a member once, never into a loop', async () => {
    const backend = createBackend();
    await signInVisitor(backend, '1001');
    // The second sign-in names another referrer and must neither replace the first tie nor add
    // one.
    await signInVisitor(backend, '1003');
    expect(backend.state.referrals.ties.filter((t) => t.uid === VISITOR).map((t) => t.spread_uid)).toEqual([1001]);
    // 1001 referred 1003; 1001 may not become 1003's referral.
    const r = await memberCall(backend, 1001, 'user/spread/bind', { spread_spid: 1003 });
    expect(r.status).toBe(400);
  });
});

describe('referral commission', () => {
  it('should wait while the order is on its way and become usable at receipt, once', async () => {
    const backend = createBackend();
    await signInVisitor(backend, '1001');
    const before = (await memberCall(backend, 1001, 'user/commission', undefined, 'GET')).data;
    const { id, orderIds } = await placeOrder(backend, { uid: VISITOR, lines: [[1, '1-1', 2]], takes: [2001] });
    await payByBalance(backend, id, VISITOR);
    const order = backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!;
    // The commission is a tenth of the price in cents, rounded down: 1999 would give 199, shown as
    // "1.99".
    const cents = Math.floor(order.pay_price / 10);
    let orders = (await memberCall(backend, 1001, 'user/spread/order?page=1&limit=8', undefined, 'GET')).data;
    expect(orders).toMatchObject({ count: 1, list: [{ status: 0, brokerage: (cents / 100).toFixed(2), order_sn: order.order_sn, user: { nickname: '普通会员' } }] });
    const pending = (await memberCall(backend, 1001, 'user/commission', undefined, 'GET')).data;
    // Until receipt the commission counts in lock_brokerage alone; the usable amount must not
    // move.
    expect(pending.brokerage_price).toBe(before.brokerage_price);
    // Amounts come as decimal text, and multiplying can leave a fraction, as 0.29 × 100 gives
    // 28.999999999999996, so they are rounded to whole cents before comparing.
    expect(Math.round(Number(pending.lock_brokerage) * 100)).toBe(Math.round(Number(before.lock_brokerage) * 100) + cents);
    await backend.app.request(`/__standin/order/${order.order_id}/advance`, { method: 'POST' });
    await backend.app.request(`/__standin/order/${order.order_id}/advance`, { method: 'POST' });
    // Reads twice because a second reading must not credit the same order again.
    for (let i = 0; i < 2; i++) {
      const after = (await memberCall(backend, 1001, 'user/commission', undefined, 'GET')).data;
      expect(Math.round(Number(after.brokerage_price) * 100)).toBe(Math.round(Number(before.brokerage_price) * 100) + cents);
      expect(Math.round(Number(after.total_brokerage_price) * 100)).toBe(Math.round(Number(before.total_brokerage_price) * 100) + cents);
    }
    orders = (await memberCall(backend, 1001, 'user/spread/order?page=1&limit=8', undefined, 'GET')).data;
    expect(orders.list[0].status).toBe(2);
    const people = (await memberCall(backend, 1001, 'user/spread/people?page=1&limit=20&grade=0&keyword=&sort=pay_price DESC', undefined, 'GET')).data;
    expect(people.list[0]).toMatchObject({ nickname: '普通会员', pay_count: 1 });
    // In this ranking count is an amount of commission as text, here from the one order above; in
    // the ranking below it is a whole number.
    const rank = (await memberCall(backend, 1001, 'user/brokerage/rank?page=1&limit=10&type=week', undefined, 'GET')).data;
    expect(rank).toMatchObject({ position: 1, list: [{ uid: 1001, count: (cents / 100).toFixed(2) }] });
    const promoters = (await memberCall(backend, 1001, 'user/rank?page=1&limit=10&type=0', undefined, 'GET')).data;
    expect(promoters.list[0]).toMatchObject({ uid: 1001, count: 1 });
  });

  it('should take the commission of an order refunded after receipt back, once', async () => {
    const backend = createBackend();
    await signInVisitor(backend, '1001');
    const before = (await memberCall(backend, 1001, 'user/commission', undefined, 'GET')).data;
    const { id, orderIds } = await placeOrder(backend, { uid: VISITOR, lines: [[1, '1-1', 2]], takes: [2001] });
    await payByBalance(backend, id, VISITOR);
    await backend.app.request(`/__standin/order/${orderIds[0]}/advance`, { method: 'POST' });
    // Reads the commission between receipt and refund, so that there is a credit to take back once
    // the status changes.
    await memberCall(backend, 1001, 'user/commission', undefined, 'GET');
    // Writes the status straight into the state, without a refund request. The readings that
    // follow have to notice it, and the second must not take the commission back again.
    backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!.status = -1;
    for (let i = 0; i < 2; i++) {
      const after = (await memberCall(backend, 1001, 'user/commission', undefined, 'GET')).data;
      expect(after.brokerage_price).toBe(before.brokerage_price);
      expect(after.total_brokerage_price).toBe(before.total_brokerage_price);
    }
    const lines = (await memberCall(backend, 1001, 'user/brokerage/lst?page=1&limit=5', undefined, 'GET')).data.list;
    // The newest line comes first. The refund is a line of its own with pm 0, and the earlier
    // credit with pm 1 stays.
    expect(lines.slice(0, 2).map((l: { title: string; pm: number }) => [l.title, l.pm])).toEqual([['推广订单退款', 0], ['获得推广佣金', 1]]);
  });

  it('should give no commission to a referrer who is no distributor', async () => {
    const backend = createBackend();
    // The visitor orders and pays as in the tests above; what differs is the referrer, 1003, and
    // the order does not count for them.
    await signInVisitor(backend, '1003');
    const { id } = await placeOrder(backend, { uid: VISITOR, lines: [[1, '1-1', 1]], takes: [2001] });
    await payByBalance(backend, id, VISITOR);
    expect((await memberCall(backend, 1003, 'user/spread/order', undefined, 'GET')).data.count).toBe(0);
  });
});

describe('agent applications', () => {
  const form = { name: '张三', phone: '13800138001', email: 'zs@example.com', company_name: '便民公司', company_size: '50人', company_address: '人民路1号', city: '海淀区' };

  it('should keep an application, refuse a second while one is pending, and show the review', async () => {
    const backend = createBackend();
    expect((await memberCall(backend, 1001, 'user/address/change_apply_agent', form)).status).toBe(200);
    expect((await memberCall(backend, 1001, 'user/address/change_apply_agent', form)).message).toBe('您已有待审核的申请，请耐心等待');
    const id = backend.state.referrals.agents[0].id;
    await backend.app.request(`/__standin/agent/${id}/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ state: 2, reason: '资料不全' }) });
    const list = (await memberCall(backend, 1001, 'user/address/get_apply_agent', { page: 1, limit: 10 })).data;
    // The applicant gets back the fields as sent, together with the decision: state 2 is a refusal
    // and carries its reason.
    expect(list).toMatchObject({ count: 1, list: [{ ...form, state: 2, reason: '资料不全' }] });
    expect((await memberCall(backend, 1002, 'user/address/get_apply_agent', { page: 1, limit: 10 })).data.count).toBe(0);
  });

  // Each row spoils one field of the valid form: a phone number one digit short, an email with a
  // dot before the @, and an empty city.
  it.each([
    [{ phone: '1380013800' }, '请输入正确的联系手机号码'],
    [{ email: 'z.s@example.com' }, '请输入正确的email'],
    [{ city: '' }, '请填写完整的申请信息'],
  ])('should refuse %o', async (change, message) => {
    const backend = createBackend();
    expect((await memberCall(backend, 1001, 'user/address/change_apply_agent', { ...form, ...change })).message).toBe(message);
  });
});

describe('becoming a distributor', () => {
  it('should refuse below the minimum spend and accept once it is reached', async () => {
    const backend = createBackend();
    expect((await memberCall(backend, VISITOR, 'user/distributor', undefined, 'GET')).data).toMatchObject({ is_distributor: 0, rate: 10, min_spend: '100.00', spent: '0.00' });
    expect((await memberCall(backend, VISITOR, 'user/distributor/apply')).message).toBe('累计消费满100.00元即可成为分销员');
    // Ten pieces lift the spend from 0.00 to at least the 100.00 required. Reaching it is not
    // enough by itself in this test: the member still applies, and the status is read after that.
    const { id } = await placeOrder(backend, { uid: VISITOR, lines: [[1, '1-1', 10]], takes: [2001] });
    await payByBalance(backend, id, VISITOR);
    expect((await memberCall(backend, VISITOR, 'user/distributor/apply')).status).toBe(200);
    expect((await memberCall(backend, VISITOR, 'user/distributor', undefined, 'GET')).data.is_distributor).toBe(1);
  });
});
