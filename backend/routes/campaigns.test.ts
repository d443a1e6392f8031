/*
 * Runs the campaign routes in process against a fresh backend, from purchase through order and
 * payment, and checks the answers and the stored state together. A purchase goes through
 * `activity/buy`, `order/check`, `order/create` and `order/pay`, while deadlines and payment
 * windows are moved by the `/__standin` control calls instead of waiting. Records found in
 * `backend.state` are held as live objects, so an order fetched early shows what later calls did
 * to it. Amounts differ in form: answers and balances are decimal strings such as '13.90', stored
 * orders count in hundredths, such as 1390.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/**
 * Every call builds its own backend, so orders, groups and balances never carry over from one test
 * to the next. The tokens are issued straight from the state, without passing through the sign-in
 * routes.
 */
function shop() {
  const backend = createBackend();
  const demo = backend.state.tokens.issueMember(1001).token;
  const visitor = backend.state.tokens.issueMember(1002).token;
  async function call(method: 'GET' | 'POST', path: string, token: string | undefined, body?: unknown) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['x-token'] = 'Bearer ' + token;
    // A path with a leading slash is sent as it stands, which is how the `/__standin` calls are
    // reached; `order/check` becomes `/api/order/check`.
    const res = await backend.app.request(path.startsWith('/') ? path : '/api/' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  // Leaving out the token, or passing undefined, means the demo member, so a call without a
  // sign-in can't be made through these two helpers.
  const post = (path: string, body: unknown = {}, token = demo) => call('POST', path, token, body);
  const get = (path: string, token = demo) => call('GET', path, token);
  const balance = (uid = 1001) => backend.state.members.find((m) => m.user.uid === uid)!.user.now_money;
  // Writes the balance directly on the member record, so no wallet bill comes of it.
  const setBalance = (uid: number, v: string) => (backend.state.members.find((m) => m.user.uid === uid)!.user.now_money = v);
  /** A campaign purchase ordered (picked up at the shop) and paid by balance; answers the order. */
  async function buy(body: Record<string, unknown>, token = demo, pay = true) {
    // The caller's body is spread last and so overrides the defaults: `cart_num: 2` or another
    // `unique` replaces the values given here.
    const line = await post('activity/buy', { unique: '1-1', cart_num: 1, ...body }, token);
    // A refusal compares as `{ refused }`, a join held already as `{ held, said }`; typed as a purchase so the callers read a purchase plainly.
    if (line.status !== 200) return { refused: line.message } as unknown as Awaited<ReturnType<typeof bought>>;
    // A held join also answers with status 200, so it has to be told apart before `cart_id` is
    // read.
    if (line.data.held) return { held: line.data.held, said: line.message } as unknown as Awaited<ReturnType<typeof bought>>;
    return bought(line.data.cart_id, token, pay);
  }
  // Takes a cart line through confirmation, order and, unless `pay` is false, payment by balance.
  // Only the demo member sends address 9001; other tokens send 0 and pick the goods up.
  async function bought(cartId: number, token: string, pay: boolean) {
    const line = { data: { cart_id: cartId } };
    const confirm = await post('order/check', { cart_id: [line.data.cart_id], takes: { 2001: 1 }, address_id: token === demo ? 9001 : 0 }, token);
    const made = await post('order/create', { cart_id: [line.data.cart_id], coupons: [], pay_type: 'balance', takes: { 2001: 1 }, address_id: token === demo ? 9001 : 0, stores: {} }, token);
    // The backend's message is passed along so that a refused order shows its reason in the test
    // output.
    expect(made.status, made.message).toBe(200);
    if (pay) expect((await post(`order/pay/${made.data.group_order_id}`, { type: 'balance' }, token)).data.status).toBe('success');
    // This is the stored order itself, not a copy, which lets callers check its status again after
    // another member's purchase or a lapse.
    const order = backend.state.shop.orders.find((o) => o.group_order_id === made.data.group_order_id)!;
    return { confirm: confirm.data, order, groupOrderId: made.data.group_order_id as number };
  }
  return { backend, demo, visitor, post, get, balance, setBalance, buy };
}

describe('group buying', () => {
  it('should open a group at the group price, let another member fill it, and ship both orders once full', async () => {
    const { backend, visitor, get, buy, setBalance } = shop();
    // Joining costs the visitor 13.90 from the balance, so the money has to be there before the
    // purchase.
    setBalance(1002, '100.00');
    const opened = await buy({ type: 'group', id: 61 });
    expect(opened.confirm).toMatchObject({ order_type: 4, pay_price: '13.90', cartInfo: [{ coupon: [], list: [{ activeSku: { active_price: '13.90' } }] }] });
    const pink = backend.state.shop.activities.pinks.find((p) => p.uid === 1001)!;
    // The order leads to its group, not to the campaign goods; so does its payment's result.
    expect(opened.order).toMatchObject({ status: 9, activity_type: 4, activity_id: pink.group_buying_id, pay_price: 1390 });
    expect((await get(`order/group/${opened.groupOrderId}`)).data).toMatchObject({ activity_type: 4, activity_id: pink.group_buying_id });
    // One place is still open at this point; after the visitor joins, `count` drops to 0 and
    // `pinkBool` moves from 0 to 10.
    expect((await get(`combination/pink/${pink.group_buying_id}`)).data).toMatchObject({ pinkBool: 0, userBool: 1, count: 1 });
    // One open group per member and goods: a second purchase answers the order that holds it.
    expect(await buy({ type: 'group', id: 61 })).toEqual({ held: { order_id: opened.order.order_id, group_order_id: opened.groupOrderId, paid: 1 }, said: '您已在该商品的拼团中，请等待拼团结果' });
    const joined = await buy({ type: 'group', id: 61, pink_id: pink.group_buying_id }, visitor);
    expect(joined.order).toMatchObject({ status: 0, activity_id: pink.group_buying_id });
    // Nothing was called on the first order in between: the visitor's paid join moved it from 9 to
    // 0.
    expect(opened.order.status).toBe(0);
    expect((await get(`combination/pink/${pink.group_buying_id}`, visitor)).data).toMatchObject({ pinkBool: 10, userBool: 1, count: 0 });
    // A full group takes nobody more.
    expect(await buy({ type: 'group', id: 61, pink_id: pink.group_buying_id }, backend.state.tokens.issueMember(1005).token)).toEqual({ refused: '该团已满员，请参加其他团' });
  });

  it('should fail a group at its deadline and give its members their money back', async () => {
    const { backend, post, buy, balance } = shop();
    const before = balance();
    const opened = await buy({ type: 'group', id: 61 });
    const pink = backend.state.shop.activities.pinks.find((p) => p.uid === 1001)!;
    // The control call sets the deadline in the past and settles at once, so both records below
    // have already changed when it answers.
    await post(`/__standin/pink/${pink.group_buying_id}/lapse`);
    expect(pink.status).toBe(-1);
    expect(opened.order.status).toBe(-1);
    // Compared as strings, so the 13.90 must come back exactly and in the same two-decimal form.
    expect(balance()).toBe(before);
  });

  it('should answer joining one\'s own group with the order that holds the seat', async () => {
    const { backend, buy } = shop();
    const opened = await buy({ type: 'group', id: 61 });
    const pink = backend.state.shop.activities.pinks.find((p) => p.uid === 1001)!;
    expect(await buy({ type: 'group', id: 61, pink_id: pink.group_buying_id })).toMatchObject({ held: { order_id: opened.order.order_id, paid: 1 } });
  });
});

describe('one join per member and group goods', () => {
  // Counts the member's payment bills. The test compares it with a count taken beforehand, so
  // bills already in the wallet don't matter.
  const bills = (backend: ReturnType<typeof shop>['backend']) => backend.state.wallet.bills.filter((b) => b.uid === 1001 && b.category === 'pay_order').length;

  it('should make one order and one charge of parallel purchases, payments included', async () => {
    const { backend, post, balance } = shop();
    const before = balance();
    const billsBefore = bills(backend);
    // No order exists yet when these ten run, so several may each get a cart line. The limit of
    // one join has to hold again when the orders are made.
    const lines = await Promise.all(Array.from({ length: 10 }, () => post('activity/buy', { type: 'group', id: 61, unique: '1-1', cart_num: 1 })));
    const carts = lines.flatMap((l) => (l.data?.cart_id ? [l.data.cart_id as number] : []));
    const made = await Promise.all(carts.map((id) => post('order/create', { cart_id: [id], coupons: [], pay_type: 'balance', takes: { 2001: 1 }, address_id: 9001, stores: {} })));
    // The set shrinks to one id only if each create answers with the same order; `data` is read
    // unguarded, so a create answered without data would break the test here.
    const ids = new Set(made.map((m) => m.data.group_order_id));
    expect(ids.size).toBe(1);
    const [id] = [...ids];
    expect(backend.state.shop.orders.filter((o) => o.uid === 1001 && o.activity_type === 4)).toHaveLength(1);
    // Ten payments race for one order, and exactly one may report success; the bill count and the
    // balance below confirm a single charge.
    const paid = await Promise.all(Array.from({ length: 10 }, () => post(`order/pay/${id}`, { type: 'balance' })));
    expect(paid.filter((p) => p.data?.status === 'success')).toHaveLength(1);
    expect(bills(backend)).toBe(billsBefore + 1);
    // Subtracting 13.9 in floating point can leave a tiny remainder, hence the comparison to two
    // decimals.
    expect(Number(balance())).toBeCloseTo(Number(before) - 13.9, 2);
  });

  it('should answer a second purchase while the first is unpaid with that order, and sell again once it is cancelled', async () => {
    const { backend, post, visitor } = shop();
    const first = await post('activity/buy', { type: 'group', id: 61, unique: '1-1', cart_num: 1 });
    // Ordered but left unpaid on purpose: the order alone already holds the join, and the answers
    // below carry `paid: 0`.
    const made = await post('order/create', { cart_id: [first.data.cart_id], coupons: [], pay_type: 'balance', takes: { 2001: 1 }, address_id: 9001, stores: {} });
    const order = backend.state.shop.orders.find((o) => o.group_order_id === made.data.group_order_id)!;
    // Joining another member's group of the same goods is a second join too.
    const other = backend.state.shop.activities.pinks.find((p) => p.uid !== 1001 && p.product_group_id === 61)!;
    // The empty body tries to open a new group and the other one to join an existing group; both
    // must lead back to the same unpaid order.
    for (const body of [{}, { pink_id: other.group_buying_id }]) {
      const again = await post('activity/buy', { type: 'group', id: 61, unique: '1-1', cart_num: 1, ...body });
      expect(again).toMatchObject({ status: 200, message: '您已有该拼团的待支付订单，请先完成支付', data: { held: { order_id: order.order_id, group_order_id: made.data.group_order_id, paid: 0 } } });
    }
    // Another member is not held by it.
    expect((await post('activity/buy', { type: 'group', id: 61, unique: '1-1', cart_num: 1 }, visitor)).data.cart_id).toBeGreaterThan(0);
    // Cancelling gives up the hold, so the same purchase gets a cart line again instead of a
    // `held` answer.
    await post(`order/cancel/${made.data.group_order_id}`);
    expect((await post('activity/buy', { type: 'group', id: 61, unique: '1-1', cart_num: 1 })).data.cart_id).toBeGreaterThan(0);
  });
});

describe('flash sale, presell and assist', () => {
  it('should sell a flash-sale goods only in its slot and within the quota', async () => {
    const { get, buy } = shop();
    const slots = (await get('seckill/slots')).data as Array<{ id: number; state: number }>;
    expect(slots.map((s) => s.state)).toEqual([2, 1, 0, 0]);
    const on = await buy({ type: 'seckill', id: 51, cart_num: 2 });
    // Two pieces at 12.90 each make 2580 in hundredths.
    expect(on.order).toMatchObject({ activity_type: 1, pay_price: 1290 * 2 });
    // The limit is counted over past orders, not per purchase: two pieces are already bought, so
    // even one more is refused.
    expect(await buy({ type: 'seckill', id: 51 })).toEqual({ refused: '每人限购 2 件，您已购买 2 件' });
    expect(await buy({ type: 'seckill', id: 73, unique: '7-1' })).toEqual({ refused: '秒杀未开始' });
    expect(await buy({ type: 'seckill', id: 72, unique: '4-1' })).toEqual({ refused: '秒杀已结束' });
  });

  it('should take a presell deposit, then the final payment only in its window', async () => {
    const { post, get, buy } = shop();
    const dep = await buy({ type: 'presell', id: 81, unique: '11-1', cart_num: 2 });
    expect(dep.confirm.order_type).toBe(2);
    // Only the deposit stage is charged so far, 2800 in hundredths; the 59.80 in the list below is
    // still to come.
    expect(dep.order).toMatchObject({ status: 10, pay_price: 2000 + 800 });
    const list = (await get('presell/orders')).data;
    expect(list[0]).toMatchObject({ order_id: dep.order.order_id, presellOrder: { activeStatus: 0, pay_price: '59.80' } });
    // The window isn't open yet, so this payment must fail and leave the order payable for the
    // attempt after the control call.
    expect((await post(`presell/pay/${dep.order.order_id}`, { type: 'balance' })).data.status).toBe('error');
    await post(`/__standin/presell_order/${dep.order.order_id}/final`);
    expect((await post(`presell/pay/${dep.order.order_id}`, { type: 'balance' })).data.status).toBe('success');
    // The final payment is added to what the order already holds: 2800 + 5980 = 8780.
    expect(dep.order).toMatchObject({ status: 0, pay_price: 2800 + 5980 });
    expect((await get('presell/orders')).data).toEqual([]);
    expect(await buy({ type: 'presell', id: 83, unique: '9-1' })).toEqual({ refused: '预售未开始' });
  });

  it('should count one help per friend, never one\'s own, and sell at the assist price once complete', async () => {
    const { backend, post, get, visitor, buy } = shop();
    const id = (await post('assist/start/92')).data.assist_user_id;
    // Starting again returns the assist already running instead of opening a second one.
    expect((await post(`assist/start/92`)).data.assist_user_id).toBe(id);
    expect((await post(`assist/help/${id}`)).message).toBe('不能为自己助力');
    expect((await post(`assist/help/${id}`, {}, visitor)).status).toBe(200);
    expect((await post(`assist/help/${id}`, {}, visitor)).message).toBe('您已为好友助力过了');
    // Still 1 after the visitor's two attempts, so the refused repeat wasn't counted.
    expect((await get(`assist/detail/${id}`, visitor)).data.bargainInfo).toMatchObject({ relation: -1, yet_assist_count: 1 });
    expect(await buy({ type: 'assist', id: 92, assist_id: id, unique: '2-1' })).toEqual({ refused: '助力未完成，暂不能购买' });
    // A second, different friend completes the assist; the same purchase that was refused with one
    // help now goes through at 990.
    await post(`assist/help/${id}`, {}, backend.state.tokens.issueMember(1003).token);
    const bought = await buy({ type: 'assist', id: 92, assist_id: id, unique: '2-1' });
    expect(bought.order).toMatchObject({ activity_type: 3, pay_price: 990 });
    expect((await get(`assist/detail/${id}`)).data.bargainInfo).toMatchObject({ relation: 10, order: { paid: 1 } });
  });
});
