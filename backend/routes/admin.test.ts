/*
 * Drives the staff order calls through requests to a backend held in memory, and compares the
 * answers with what `backend.state` then holds. Each test starts from `staffShop`, whose helpers
 * share one backend: one calls as a member, one as the merchant, and one makes a paid order. A
 * change made through one helper is therefore visible to the others, while nothing carries over to
 * the next test. The checks run from who may call at all, through write-off by code, to the
 * shipping, price and statistics calls.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { yuan } from '../shop/money.ts';
import { memberCall, payByBalance, placeOrder } from '../../src/testing/shopOrders.ts';

/**
 * DEMO passes both staff checks for merchant 2001, VISITOR starts as no staff at all, and SERVICE
 * starts as staff with neither right.
 */
const DEMO = 1001;
const VISITOR = 1002;
const SERVICE = 1005;

function staffShop() {
  // A new backend for each call, so orders placed and staff records edited in one test can't reach
  // another.
  const backend = createBackend();
  // The body decides the method: without one the call is a GET, with one a POST, unless a method
  // is given.
  const as = (uid: number) => (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => memberCall(backend, uid, path, body, method);
  // Calls the merchant's side with fresh tokens each time. The merchant token is issued for the
  // very member token sent beside it, so the two headers have to be made as a pair.
  async function mer(method: string, path: string, body?: unknown) {
    const member = backend.state.tokens.issueMember(DEMO).token;
    const headers = { 'content-type': 'application/json', 'x-token': backend.state.tokens.issueMerchant(2001, member).token, 'x-member-token': 'Bearer ' + member };
    const res = await backend.app.request('/mer/' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  /** A paid order of the demo shop: picked up (the sanitiser) or delivered. */
  async function paidOrder(o: { takes?: boolean; uid?: number } = {}) {
    // The buyer is the visitor unless told otherwise, which keeps the buyer apart from DEMO, who
    // works the order as staff.
    const uid = o.uid ?? VISITOR;
    // Gives the visitor a copy of the demo member's address under its own id. This has to be
    // stored before the order is placed.
    if (uid === VISITOR) backend.state.shop.addresses.push({ ...backend.state.shop.addresses.find((a) => a.uid === DEMO)!, address_id: 9100, uid });
    // Naming merchant 2001 in `takes` makes it a pick-up order; an empty list leaves it a delivery
    // order.
    const placed = await placeOrder(backend, { uid, lines: [[1, '1-1', 1]], takes: o.takes ? [2001] : [] });
    await payByBalance(backend, placed.id, uid);
    // Hands back the stored order itself, not a copy, so a test can read `status` and the delivery
    // fields from it after later calls have changed them.
    return backend.state.shop.orders.find((x) => x.order_id === placed.orderIds[0])!;
  }
  return { backend, as, mer, paidOrder };
}

describe('staff rights', () => {
  // The two rights are refused with different messages, so the rows also show which right each
  // call asks for.
  it.each([
    ['a member who is no staff', VISITOR, 'admin/order/lst', '您没有订单管理权限'],
    ['staff without order management', SERVICE, 'admin/order/lst', '您没有订单管理权限'],
    ['staff without the write-off', SERVICE, 'admin/order/verify_info', '您没有核销权限'],
  ])('should refuse %s', async (_, uid, path, message) => {
    const { as } = staffShop();
    // Only the write-off lookup gets a body, which also turns it into a POST. The code is made up:
    // the right is checked before the code is looked at, so the refusal is still about the right.
    const body = path.endsWith('verify_info') ? { verify_code: '123456789012' } : undefined;
    expect(await as(uid)(path, body)).toMatchObject({ status: 400, message });
  });

  it('should follow the staff record: switched on, hidden, deleted', async () => {
    const { backend, as, mer } = staffShop();
    // The record is read from the list first, because its `service_id` is needed for the update
    // and delete paths.
    const staff = (await mer('GET', 'service/list?status=1&page=1&limit=10')).data.list;
    const wang = staff.find((s: { nickname: string }) => s.nickname === '客服小王');
    // The update sends the whole record back with the order right on and the write-off right off.
    const form = { ...wang, customer: 1, is_verify: 0 };
    expect((await mer('POST', `service/update/${wang.service_id}`, form)).message).toBe('编辑成功');
    // The edit must reach the member's own user record too, not just the merchant's staff list.
    expect(backend.state.members.find((m) => m.user.uid === SERVICE)!.user.service).toEqual({ mer_id: 2001, customer: 1, is_verify: 0 });
    expect((await as(SERVICE)('admin/order/lst')).status).toBe(200);
    // Switching the record off takes the right away even though `customer` is still 1 in the form.
    await mer('POST', `service/update/${wang.service_id}`, { ...form, status: 0 });
    expect((await as(SERVICE)('admin/order/lst')).message).toBe('您没有订单管理权限');
    expect((await as(SERVICE)('user')).data.service).toBeUndefined();
    await mer('DELETE', `service/delete/${wang.service_id}`);
    // The record was already switched off before the delete, so it would show up under `status=0`
    // if it had merely stayed hidden.
    expect((await mer('GET', 'service/list?status=0')).data.list).toEqual([]);
  });

  it('should check the staff form: a member once, a nickname, a mobile phone', async () => {
    const { mer } = staffShop();
    // A form that is valid as it stands. Each refusal below spoils one field of it, so the message
    // can be put down to that field.
    const base = { uid: { id: VISITOR, src: '' }, avatar: '', nickname: '新客服', phone: '', sort: 0, status: 1, notify: 1, customer: 0, is_verify: 0 };
    expect((await mer('POST', 'service/create', { ...base, uid: '' })).message).toBe('请选择用户');
    // A single space counts as no nickname.
    expect((await mer('POST', 'service/create', { ...base, nickname: ' ' })).message).toBe('请输入客服昵称');
    expect((await mer('POST', 'service/create', { ...base, phone: '12345678901' })).message).toBe('手机号格式不正确');
    expect((await mer('POST', 'service/create', { ...base, uid: { id: DEMO, src: '' } })).message).toBe('该用户已是本店客服');
    // The untouched form passes last. It names the same member as the blank-nickname and bad-phone
    // forms, so it also shows that those left no staff record behind.
    expect((await mer('POST', 'service/create', base)).message).toBe('创建成功');
  });
});

describe('write-off by code', () => {
  it('should write a paid pick-up order of the shop off once, then refuse the code', async () => {
    const { as, paidOrder } = staffShop();
    const o = await paidOrder({ takes: true });
    const demo = as(DEMO);
    const found = await demo('admin/order/verify_info', { verify_code: o.verify_code });
    // The lookup answers the order with its code blanked, and it doesn't use the code up: the
    // write-off below still succeeds with it.
    expect(found).toMatchObject({ status: 200, data: { order_id: o.order_id, verify_code: '' } });
    expect(await demo('admin/order/verify', { verify_code: o.verify_code })).toMatchObject({ status: 200, message: '核销成功' });
    // Read from the stored order, which the write-off has changed in place.
    expect(o.status).toBe(2);
    expect((await demo('admin/order/verify', { verify_code: o.verify_code })).message).toBe('该订单已核销');
    // Once the order is written off, the lookup refuses the code with the same message as the
    // write-off.
    expect((await demo('admin/order/verify_info', { verify_code: o.verify_code })).message).toBe('该订单已核销');
  });

  // Input with no digit in it is refused for its form, while anything with a digit is treated as a
  // code that doesn't exist. DEMO holds the write-off right, so the refusals come from the code
  // alone.
  it.each([
    ['a code without a digit', 'abc', '请输入正确的核销码'],
    ['a code of another form', 'A1234567', '核销码不存在'],
    ['an unknown code', '000000000000', '核销码不存在'],
  ])('should refuse %s', async (_, code, message) => {
    const { as } = staffShop();
    expect((await as(DEMO)('admin/order/verify', { verify_code: code })).message).toBe(message);
  });
});

describe('the staff order calls', () => {
  it('should ship a paid delivery order by express to status 1, as the member reads it', async () => {
    const { as, paidOrder } = staffShop();
    const o = await paidOrder();
    const demo = as(DEMO);
    // A bad parcel number must leave the order unshipped, or the next call would fail. Both calls
    // name the order by `order_sn`; the later ones use `order_id`, and either has to find it.
    expect((await demo(`admin/order/delivery/${o.order_sn}`, { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'x' })).message).toBe('请输入正确的快递单号');
    expect((await demo(`admin/order/delivery/${o.order_sn}`, { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1234567890' })).message).toBe('发货成功');
    // The order stores the delivery type as '1', not as the word that was sent.
    expect(o).toMatchObject({ status: 1, delivery_type: '1', delivery_name: '顺丰速运', delivery_id: 'SF1234567890' });
    // The detail turns the stored values back for the staff page: '1' reads as 'express', and
    // status 1 as `_status` 2.
    expect((await demo(`admin/order/detail/${o.order_id}`)).data).toMatchObject({ delivery_type: 'express', _status: 2, user: { nickname: '普通会员' } });
    // A shipped order can't be shipped again, even with another delivery type.
    expect((await demo(`admin/order/delivery/${o.order_id}`, { delivery_type: 'fictitious' })).message).toBe('订单已发货');
  });

  it('should change the price of an unpaid order and its payment order, and refuse a paid one', async () => {
    const { backend, as, paidOrder } = staffShop();
    const placed = await placeOrder(backend, { uid: DEMO, lines: [[1, '1-1', 1]] });
    const demo = as(DEMO);
    expect((await demo(`admin/order/price/${placed.orderIds[0]}`, { pay_price: '0' })).message).toBe('请输入正确的金额');
    expect((await demo(`admin/order/price/${placed.orderIds[0]}`, { pay_price: '9.90' })).message).toBe('改价成功');
    // The new price of 9.90 yuan is held as 990 cents. The payment order covers just this one
    // order, so its total must follow.
    expect(backend.state.shop.groupOrders.find((g) => g.group_order_id === placed.id)!.pay_price).toBe(990);
    const paid = await paidOrder();
    expect((await demo(`admin/order/price/${paid.order_id}`, { pay_price: '1' })).message).toBe('订单已支付，不能改价');
  });

  it("should keep to the staff's merchant: another shop's order is not found", async () => {
    const { backend, as } = staffShop();
    // DEMO is the buyer here, yet having bought the order doesn't open it through the staff calls,
    // which look only among merchant 2001's orders.
    const placed = await placeOrder(backend, { uid: DEMO, lines: [[4, '4-1', 1]] });
    expect((await as(DEMO)(`admin/order/detail/${placed.orderIds[0]}`)).message).toBe('订单不存在');
    expect((await as(DEMO)('admin/order/lst?status=1')).data.list).toEqual([]);
  });

  it('should count paid orders by day over a range and refuse a reversed or too long one', async () => {
    const { as, paidOrder } = staffShop();
    const o = await paidOrder();
    // The first ten characters of the payment time are its day, in the form the range parameters
    // take.
    const day = o.pay_time.slice(0, 10);
    const r = await as(DEMO)(`admin/order/statistics?start=${day}&end=${day}`);
    const amount = yuan(o.pay_price);
    // Start and end are the same day and the order is still counted, so both ends belong to the
    // range. The totals and the day's single row must agree.
    expect(r.data).toMatchObject({ orders: 1, amount, list: [{ date: day, orders: 1, amount }] });
    expect((await as(DEMO)('admin/order/statistics?start=2026-12-10&end=2026-12-01')).message).toBe('结束日期不能早于开始日期');
    // 1 January to 1 December 2026 is 335 days with both ends counted, far over the limit of 92.
    expect((await as(DEMO)('admin/order/statistics?start=2026-01-01&end=2026-12-01')).message).toBe('最多统计 92 天');
  });
});
