/*
 * Sends requests for the balance, commission, coupon and viewing-history routes straight to the
 * backend app, without a running server. A case builds its own backend through wallet(), so
 * amounts such as 128.50 are counted from the seed and do not depend on what an earlier case did.
 * Answers are checked as a client would see them, while the balance and the bill lines are also
 * read from the state. The rule that keeps coming back is that the member's balance equals the
 * balance on that member's last bill line.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { centsOf } from '../shop/money.ts';

/**
 * The member is signed in by issuing a token on the state, so no login request comes first. The
 * returned functions read the state when called, so balance() and ledgerEnd() give the values of
 * that moment, not those at setup.
 */
function wallet() {
  const backend = createBackend();
  const token = backend.state.tokens.issueMember(1001).token;
  async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
    // A path with a leading slash is used as it stands, which lets a case reach routes outside the
    // API prefix; 'user/bill' becomes '/api/user/bill'.
    const res = await backend.app.request(path.startsWith('/') ? path : '/api/' + path, {
      method,
      headers: { 'content-type': 'application/json', 'x-token': 'Bearer ' + token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  const post = (path: string, body: unknown = {}) => call('POST', path, body);
  const get = (path: string) => call('GET', path);
  // Relies on the first member being 1001, the one the token and ledgerEnd() name. Working in
  // cents keeps the sums in whole numbers: '128.50' is 12850.
  const balance = () => centsOf(backend.state.members[0].user.now_money);
  /** The balance the bills end at: every line of the member, in cents. */
  const ledgerEnd = () => backend.state.wallet.bills.filter((b) => b.uid === 1001).at(-1)?.balance;
  // Carries no member token: the package string alone tells which payment is meant.
  const pay = (pkg: string) => backend.app.request('/api/pay/demo_notice', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: pkg }) });
  return { backend, post, get, balance, ledgerEnd, pay };
}

describe('the balance and its bills', () => {
  it('should start with the bills ending at the seeded balance and list them by type, newest first', async () => {
    const w = wallet();
    // Holds because seedWallet works backwards: it takes the net of the seeded lines off the
    // member's balance, then adds them again one by one, so the last line lands on that balance.
    expect(w.ledgerEnd()).toBe(w.balance());
    const all = (await w.get('user/bill?page=1&limit=15&type=0')).data;
    expect(all.list.map((b: { title: string }) => b.title)).toEqual(['购买商品', '商品退款', '购买商品', '充值赠送', '余额充值']);
    const refunds = (await w.get('user/bill?page=1&limit=15&type=2')).data.list;
    expect(refunds).toEqual([expect.objectContaining({ title: '商品退款', pm: 1, number: '23.50' })]);
    expect((await w.get('user/bill?page=1&limit=15&type=1')).data.list).toHaveLength(2);
  });

  it('should credit a recharge on its payment notice only, once, with the tier bonus as its own line', async () => {
    // Tier 2 costs 100.00 and gives 15.00, so the balance goes from 12850 to 24350 cents.
    const w = wallet();
    const before = w.balance()!;
    const r = await w.post('user/recharge', { price: '100.00', type: 'routine', recharge_id: 2 });
    expect(r.status).toBe(200);
    expect(r.data.data).toMatchObject({ package: expect.stringMatching(/^prepay_id=/), timestamp: expect.any(String), paySign: expect.any(String) });
    // Creating the order stores an unpaid recharge and moves no money.
    expect(w.balance()).toBe(before);
    await w.pay(r.data.data.package);
    // The same notice sent twice must not add a second 11500 cents. On the wallet's side, credit()
    // returns early once the recharge is marked paid.
    await w.pay(r.data.data.package);
    expect(w.balance()).toBe(before + 10000 + 1500);
    expect(w.ledgerEnd()).toBe(w.balance());
    // credit() books the amount before the bonus, so newest first puts the bonus line on top.
    expect((await w.get('user/bill?page=1&limit=2&type=0')).data.list.map((b: { title: string; number: string }) => [b.title, b.number])).toEqual([
      ['充值赠送', '15.00'],
      ['余额充值', '100.00'],
    ]);
  });

  // Rows with recharge_id 0 go through the check of the member's own amount; the others look up a
  // tier and compare its price with the one sent.
  it.each([
    ['an own amount of 0', { price: '0', recharge_id: 0 }, '请填写正确的金额'],
    ['an own amount with three decimals', { price: '1.234', recharge_id: 0 }, '请填写正确的金额'],
    ['an own amount with letters', { price: '12abc', recharge_id: 0 }, '请填写正确的金额'],
    ['a tier with another price', { price: '1.00', recharge_id: 4 }, '充值金额有误，请重新选择'],
    ['no such tier', { price: '50.00', recharge_id: 99 }, '充值金额不存在'],
  ])('should refuse a recharge of %s', async (_what, body, message) => {
    const w = wallet();
    // A valid type is sent with every row because createRecharge checks the payment kind before
    // the amount; without it all rows would stop at that message.
    expect(await w.post('user/recharge', { type: 'routine', ...body })).toMatchObject({ status: 400, message });
    // The refusals come before the order is stored, so nothing may be left behind.
    expect(w.backend.state.wallet.recharges).toEqual([]);
  });

  it('should take a balance payment of an order through the bills', async () => {
    const w = wallet();
    const cart = (await w.post('user/cart/create', { product_id: 4, product_attr_unique: '4-1', cart_num: 1, is_new: 0, product_type: 0 })).data.cart_id;
    const made = (await w.post('order/create', { cart_id: [cart], address_id: 9001, coupons: [], pay_type: 'balance', takes: {}, stores: {} })).data;
    // Read after the order is created, so the difference below is the payment's alone.
    const before = w.balance()!;
    expect((await w.post(`order/pay/${made.group_order_id}`, { type: 'balance', is_app: 1 })).data.status).toBe('success');
    expect(w.balance()).toBe(before - centsOf(made.pay_price)!);
    expect(w.ledgerEnd()).toBe(w.balance());
    // The bill must carry the same text amount as the order's pay_price, with pm 0 for money going
    // out.
    expect((await w.get('user/bill?page=1&limit=1&type=1')).data.list[0]).toMatchObject({ title: '购买商品', pm: 0, number: made.pay_price });
  });
});

describe('commission', () => {
  it('should sum what thawed as available, the rest as frozen, and move only what is available into the balance', async () => {
    const w = wallet();
    // 88.60 usable and 20.00 frozen make up the total of 108.60. A seeded line thaws frozenDays
    // after it was earned, here 7, so its age decides which sum it falls into.
    expect((await w.get('user/commission')).data).toMatchObject({ now_money: '128.50', brokerage_price: '88.60', lock_brokerage: '20.00', broken_day: 7, user_extract_min: '10.00', total_brokerage_price: '108.60' });
    // One cent above the 88.60 available, to pin the exact limit; the frozen 20.00 must not count
    // towards it.
    expect(await w.post('user/recharge/brokerage', { brokerage: 88.61 })).toMatchObject({ status: 400, message: '转入金额不能超过可用佣金' });
    expect(await w.post('user/recharge/brokerage', { brokerage: 0 })).toMatchObject({ status: 400 });
    expect(await w.post('user/recharge/brokerage', { brokerage: 10 })).toMatchObject({ status: 200 });
    // Ten yuan leave the commission and arrive in the balance: 88.60 to 78.60, and 128.50 to
    // 138.50.
    expect((await w.get('user/commission')).data).toMatchObject({ now_money: '138.50', brokerage_price: '78.60' });
    expect(w.ledgerEnd()).toBe(w.balance());
  });

  // Each row is laid over a valid bank withdrawal, so what it overrides is what gets refused.
  // 88.61 and 9.99 sit one cent outside the range of 10.00 to 88.60.
  it.each([
    ['more than is available', { extract_price: '88.61' }, '提现金额不能超过可提现佣金'],
    ['below the minimum', { extract_price: '9.99' }, '提现金额不能低于10.00'],
    ['a text', { extract_price: 'abc' }, '请填写正确的提现金额'],
    ['a card number too short', { extract_price: '20', extract_type: 0, real_name: '张三', bank_code: '62220', bank_address: '招商银行' }, '请填写正确的银行卡号'],
    ['a holder name with digits', { extract_price: '20', extract_type: 0, real_name: '张3', bank_code: '6222020200112233445', bank_address: '招商银行' }, '请填写正确的持卡人姓名'],
    ['a bank not on the list', { extract_price: '20', extract_type: 0, real_name: '张三', bank_code: '6222020200112233445', bank_address: '某某银行' }, '请选择银行'],
    ['no payment code', { extract_price: '20', extract_type: 2, alipay_code: '13800138000' }, '请上传收款码'],
  ])('should refuse a withdrawal of %s and hold nothing', async (_what, body, message) => {
    const w = wallet();
    expect(await w.post('user/extract/cash', { extract_type: 0, real_name: '张三', bank_code: '6222020200112233445', bank_address: '招商银行', ...body })).toMatchObject({ status: 400, message });
    // A refused request must leave the available commission at its seeded figure.
    expect((await w.get('user/commission')).data.brokerage_price).toBe('88.60');
  });

  it('should hold a withdrawal until reviewed, show only the end of a card number, and give a refused one back', async () => {
    const w = wallet();
    // The card number is sent with spaces, as people type it, and has to be accepted in that form.
    const r = await w.post('user/extract/cash', { extract_price: '50', extract_type: 0, real_name: '张三', bank_code: '6222 0202 0011 2233 445', bank_address: '招商银行' });
    expect(r.status).toBe(200);
    // The amount is held at once, before any review: 88.60 less 50.00 leaves 38.60.
    expect((await w.get('user/commission')).data).toMatchObject({ brokerage_price: '38.60', total_extract: '50.00' });
    const listed = (await w.get('user/extract/lst?page=1&limit=10')).data.list[0];
    expect(listed).toMatchObject({ bank_code: '**** **** **** 3445', status: 0 });
    // Searches the whole serialized entry, so the full number may not turn up under another field
    // either.
    expect(JSON.stringify(listed)).not.toContain('6222020200112233445');
    // One cent more than the 38.60 left, sent through the second withdrawal route.
    expect(await w.post('user/extract/cashApply', { extract_price: '38.61', extract_type: 1 })).toMatchObject({ status: 400 });
    // accept 0 refuses the withdrawal; the 50.00 then returns to the commission and drops out of
    // total_extract.
    await w.backend.app.request(`/__standin/extract/${r.data.extract_id}/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accept: 0 }) });
    expect((await w.get('user/commission')).data).toMatchObject({ brokerage_price: '88.60', total_extract: '0.00' });
  });
});

describe('coupons on offer and the goods lately viewed', () => {
  it('should offer the coupons of every open shop, claim each once, and list it among the member coupons', async () => {
    const w = wallet();
    const offers = (await w.get('coupon/offer_lst?page=1&limit=20')).data.list;
    expect(offers.map((c: { coupon_id: number }) => c.coupon_id)).toEqual([301, 302, 305, 304]);
    expect(await w.post('coupon/offer_receive/302')).toMatchObject({ status: 200, message: '领取成功' });
    expect(await w.post('coupon/offer_receive/302')).toMatchObject({ status: 400, message: '已领取过该优惠券' });
    // 303 is not among the coupons offered above, so knowing its id must not be enough to claim
    // it.
    expect(await w.post('coupon/offer_receive/303')).toMatchObject({ status: 400 });
    expect((await w.get('coupon/offer_lst?page=1&limit=20')).data.list.find((c: { coupon_id: number }) => c.coupon_id === 302).issue).toBe(true);
    const held = (await w.get('coupon/user_list?statusTag=1&page=1&limit=15')).data;
    expect(held).toMatchObject({ count: 1, list: [{ coupon_title: '洗手液专享券', coupon_price: '3.00', status: 0, coupon: { type: 1 } }] });
    expect((await w.get('user')).data.total_coupon).toBe(1);
  });

  it('should keep one entry per goods viewed, newest first, and remove one or all', async () => {
    const w = wallet();
    // The views are awaited one after another because their order is what is tested: viewing 1
    // again moves its entry ahead of 2 instead of adding a third.
    for (const id of [1, 2, 1]) await w.get(`store/product/detail/${id}`);
    const list = (await w.get('user/history/lst?page=1&limit=20')).data.list;
    expect(list.map((v: { product_id: number }) => v.product_id)).toEqual([1, 2]);
    expect((await w.get('user')).data.total_visit_product).toBe(2);
    // Deletion goes by the id of the history entry, not by the product's.
    await w.post('user/history/delete', { id: list[0].id });
    expect((await w.get('user/history/lst?page=1&limit=20')).data.list.map((v: { product_id: number }) => v.product_id)).toEqual([2]);
    await w.post('user/history/batch_delete', { all: 1 });
    expect((await w.get('user/history/lst?page=1&limit=20')).data.count).toBe(0);
  });
});
