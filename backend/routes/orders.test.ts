/*
 * Drives the order routes over HTTP against an in-memory backend and checks the shop state behind
 * them. Each test calls shop() for a backend of its own, places an order through the cart and
 * coupon routes, then pays, cancels, lapses or advances it. Some tests set state directly, such as
 * the balance, where no request would give the exact figure. Amounts are compared as whole cents.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/**
 * Builds a new backend per call, so a balance, cart or order changed in one test does not reach
 * the next. The helpers returned close over that backend and its two member tokens.
 */
function shop() {
  const backend = createBackend();
  const demo = backend.state.tokens.issueMember(1001).token;
  const visitor = backend.state.tokens.issueMember(1002).token;
  async function call(method: 'GET' | 'POST', path: string, token: string | undefined, body?: unknown) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['x-token'] = 'Bearer ' + token;
    // A path with a leading slash is used as it stands, which is how the tests reach the
    // "/__standin" controls. Others get "/api/" in front, so 'order/data' becomes
    // '/api/order/data'.
    const res = await backend.app.request(path.startsWith('/') ? path : '/api/' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  const post = (path: string, body: unknown = {}, token = demo) => call('POST', path, token, body);
  const get = (path: string, token = demo) => call('GET', path, token);
  // Hands back the live object from state, not a copy. Read the number out before an action if it
  // is to be compared afterwards.
  const sku = (productId: number, unique: string) => backend.state.shop.products.find((p) => p.product_id === productId)!.skus.find((s) => s.unique === unique)!;
  const balance = (uid = 1001) => backend.state.members.find((m) => m.user.uid === uid)!.user.now_money;
  /** Orders two units of the sanitiser and one soap with the shop coupon; answers the payment order id. */
  async function order(token = demo, coupon = true) {
    // Empties the demo member's cart first, so the two lines added next are the only ones there.
    // The cancel test relies on this when it counts exactly two lines coming back.
    backend.state.shop.cart = backend.state.shop.cart.filter((l) => l.uid !== 1001);
    const a = (await post('user/cart/create', { product_id: 1, product_attr_unique: '1-1', cart_num: 2, is_new: 0, product_type: 0 }, token)).data.cart_id;
    const b = (await post('user/cart/create', { product_id: 4, product_attr_unique: '4-1', cart_num: 1, is_new: 0, product_type: 0 }, token)).data.cart_id;
    const cu = coupon ? (await post('coupon/receive/301', { product_id: 1 }, token)).data.coupon_user_id : undefined;
    const addressId = token === demo ? 9001 : 0;
    const r = await post('order/create', { cart_id: [a, b], address_id: addressId, coupons: cu ? [cu] : [], pay_type: 'balance', takes: {}, stores: {} }, token);
    // Stops here with the server's message if the order was refused, before later steps fail on a
    // missing id.
    expect(r.status, r.message).toBe(200);
    return { id: r.data.group_order_id as number, couponUserId: cu as number, pay: r.data.pay_price as string };
  }
  return { backend, demo, visitor, post, get, sku, balance, order };
}

describe('paying a payment order', () => {
  it('should take the balance once in cents, mark its orders paid with gift coupons, and answer a second payment as paid', async () => {
    const { backend, post, get, balance, order } = shop();
    // Fixes the starting money at 20000 cents, the figure both balance checks below subtract from.
    backend.state.members[0].user.now_money = '200.00';
    const { id, pay } = await order();
    const r = await post(`order/pay/${id}`, { type: 'balance', is_app: 1 });
    expect(r).toMatchObject({ status: 200, message: '支付成功', data: { status: 'success', result: { order_id: id } } });
    // Money travels as text in yuan, so both sides are rounded to whole cents. A plain
    // floating-point subtraction could miss by a tiny fraction.
    expect(Math.round(Number(balance()) * 100)).toBe(20000 - Math.round(Number(pay) * 100));
    const again = await post(`order/pay/${id}`, { type: 'balance', is_app: 1 });
    expect(again.data.status).toBe('ORDER_EXIST');
    // The same figure as after the first payment: the repeated call took nothing more.
    expect(Math.round(Number(balance()) * 100)).toBe(20000 - Math.round(Number(pay) * 100));
    const g = (await get(`order/group/${id}`)).data;
    expect(g.paid).toBe(1);
    expect(g.orderList.every((o: { paid: number; pay_type: number; status: number }) => o.paid === 1 && o.pay_type === 0 && o.status === 0)).toBe(true);
    // Both lists are sorted, so the test fixes which coupons were given but not their order.
    expect(g.couponList.map((c: { title: string }) => c.title).sort()).toEqual(['便民生活馆店铺券', '抽纸专享券', '自营新客券'].sort());
    expect((await post('order/data')).data).toMatchObject({ noPay: 0, noPostage: 2 });
  });

  // The middle value is a difference in cents from the order's total: one cent short must fail,
  // the exact sum must pass.
  it.each([
    ['below the total', -1, 'error'],
    ['equal to the total', 0, 'success'],
    ['above the total', 1, 'success'],
  ])('should compare a balance %s exactly', async (_, delta, status) => {
    const { backend, post, order } = shop();
    const { id, pay } = await order();
    // With a total of 35.50 and a delta of -1 this gives 3550 - 1 = 3549 cents, stored as '35.49'.
    backend.state.members[0].user.now_money = ((Math.round(Number(pay) * 100) + delta) / 100).toFixed(2);
    expect((await post(`order/pay/${id}`, { type: 'balance', is_app: 1 })).data.status).toBe(status);
  });

  it('should mark paid only on the bridge\'s notice, never on the client\'s word', async () => {
    const { backend, post, get, order } = shop();
    const { id } = await order();
    // Starting this kind of payment only hands out a package for the client. The order stays
    // unpaid until a notice names that package.
    const r = await post(`order/pay/${id}`, { type: 'routine', is_app: 1 });
    expect(r.data.status).toBe('routine');
    expect(r.data.result.config.package).toMatch(/^prepay_id=demo_/);
    // Forged: a "paid" sent by the client, and a notice for a payment that does not exist.
    await post(`order/pay/${id}`, { type: 'balance', paid: 1, status: 'success' }, backend.state.tokens.issueMember(1002).token);
    expect((await post('pay/demo_notice', { package: 'prepay_id=demo_forged', paid: 1 })).status).not.toBe(200);
    // Read after both forged attempts, so neither of them may have changed the order.
    expect((await get(`order/group/${id}`)).data.paid).toBe(0);
    expect((await post('pay/demo_notice', { package: r.data.result.config.package })).status).toBe(200);
    // One payment order covers two orders here, and settling it must mark the way of paying on
    // both.
    expect((await get(`order/group/${id}`)).data).toMatchObject({ paid: 1, orderList: [{ pay_type: 1 }, { pay_type: 1 }] });
  });

  it('should pay through the demo cashier and return to the pay-back page, a cancel leaving the order unpaid', async () => {
    const { backend, post, get, order } = shop();
    const { id } = await order();
    const r = await post(`order/pay/${id}`, { type: 'alipayQr', is_app: 1 });
    expect(r.data).toMatchObject({ status: 'alipayQr', result: { config: expect.stringMatching(/^\/__standin\/alipay\/cashier\?key=demo_/), pay_key: expect.any(String) } });
    // The config is a path on the same app, so it can be opened directly. No token is sent: the
    // key in the query is what names the payment.
    const page = await backend.app.request(r.data.result.config);
    expect(await page.text()).toContain('确认支付');
    // A URLSearchParams body is sent form-encoded, as a browser would submit the cashier's
    // buttons.
    const form = (action: string) => backend.app.request('/__standin/alipay/cashier/' + action, { method: 'POST', body: new URLSearchParams({ key: r.data.result.pay_key }) });
    const cancelled = await form('cancel');
    // The part up to the order id was stored with the payment; the key and the result are added
    // when the cashier sends the member back.
    expect(cancelled.headers.get('location')).toBe(`/#/pages/order_pay_back/index?order_id=${id}&keyCode=${r.data.result.pay_key}&result=cancel`);
    expect((await get(`order/group/${id}`)).data.paid).toBe(0);
    // Uses the same key after a cancel, so cancelling must leave the payment open to be paid
    // later.
    expect((await form('pay')).status).toBe(303);
    expect((await get(`order/group/${id}`)).data).toMatchObject({ paid: 1, pay_type: 4 });
  });
});

describe('cancelling and closing', () => {
  it('should give back the stock, the sales, the coupon and the cart lines on cancel, and let the same lines order again', async () => {
    const { backend, post, get, sku, order } = shop();
    // Copies the two numbers out, because the sku object itself is changed by ordering and
    // cancelling.
    const before = { stock: sku(1, '1-1').stock, sales: sku(1, '1-1').sales };
    const { id, couponUserId } = await order();
    expect(sku(1, '1-1').stock).toBe(before.stock - 2);
    expect((await post(`order/cancel/${id}`)).message).toBe('订单已取消');
    expect(sku(1, '1-1')).toMatchObject(before);
    expect(backend.state.shop.userCoupons.find((u) => u.coupon_user_id === couponUserId)!.status).toBe(0);
    // The cart answer groups its lines, so they are flattened before counting the two that came
    // back.
    expect((await get('user/cart/lst')).data.valid.flatMap((g: { list: unknown[] }) => g.list)).toHaveLength(2);
    // A cancelled payment order can no longer be read, yet paying it still answers with the
    // reason.
    expect((await get(`order/group/${id}`)).status).toBe(400);
    expect(await post(`order/pay/${id}`, { type: 'balance', is_app: 1 })).toMatchObject({ message: '订单已取消', data: { status: 'error' } });
  });

  it('should refuse paying after the deadline with a clear text and close the order', async () => {
    const { post, sku, order } = shop();
    const stock = sku(4, '4-1').stock;
    const { id } = await order();
    // Moves the deadline into the past instead of waiting for it. Nothing is closed by this call
    // itself; the payment attempt below does that.
    await post(`/__standin/group_order/${id}/lapse`);
    expect(await post(`order/pay/${id}`, { type: 'balance', is_app: 1 })).toMatchObject({ message: '订单已超过支付时间，请重新下单', data: { status: 'error' } });
    // The soap unit taken by the order is back in stock, which shows the late payment also closed
    // the order.
    expect(sku(4, '4-1').stock).toBe(stock);
  });

  it('should answer another member\'s orders as not found', async () => {
    const { backend, post, get, visitor, order } = shop();
    const { id } = await order();
    await post(`order/pay/${id}`, { type: 'balance', is_app: 1 });
    const orderId = backend.state.shop.orders[0].order_id;
    // The visitor gets the same text as for an id that does not exist, so the answer does not
    // reveal that the order is there. Reading, paying and cancelling must all agree on this.
    expect((await get(`order/group/${id}`, visitor)).message).toBe('订单不存在');
    expect((await post(`order/pay/${id}`, { type: 'balance', is_app: 1 }, visitor)).message).toBe('订单不存在');
    expect((await post(`order/cancel/${id}`, {}, visitor)).message).toBe('订单不存在');
    expect((await get(`order/detail/${orderId}`, visitor)).message).toBe('订单不存在');
  });
});

describe('following a paid order', () => {
  it('should list by tab, move through delivery, receipt and review, and delete a done order', async () => {
    const { backend, post, get, order } = shop();
    backend.state.members[0].user.now_money = '500.00';
    const unpaid = await order();
    const tab = async (s: string) => (await get('order/list?status=' + s)).data;
    // The unpaid tab lists payment orders by group_order_id, while the later tabs list the single
    // orders by order_id.
    expect((await tab('0')).list.map((r: { group_order_id: number }) => r.group_order_id)).toEqual([unpaid.id]);
    await post(`order/pay/${unpaid.id}`, { type: 'balance', is_app: 1 });
    const [a] = backend.state.shop.orders.map((o) => o.order_id);
    expect((await tab('1')).count).toBe(2);
    // Receipt cannot be confirmed before delivery, so the order has to be advanced once first.
    expect((await post(`order/take/${a}`)).message).toBe('订单状态错误，无法确认收货');
    await post(`/__standin/order/${a}/advance`);
    expect((await get(`order/detail/${a}`)).data).toMatchObject({ status: 1, delivery_type: '1', delivery_name: '顺丰速运' });
    expect((await tab('2')).list.map((o: { order_id: number }) => o.order_id)).toEqual([a]);
    expect((await post(`order/take/${a}`)).message).toBe('已确认收货');
    expect((await tab('3')).count).toBe(1);
    expect((await post(`order/del/${a}`)).message).toBe('订单未完成，不能删除');
    // The second advance takes the order past review. Only then does the deletion refused just
    // above go through.
    await post(`/__standin/order/${a}/advance`);
    expect((await post(`order/del/${a}`)).message).toBe('删除成功');
    // An empty status means all tabs, so of the two orders only the one not deleted is left.
    expect((await tab('')).count).toBe(1);
    expect((await get('order/list?status=9')).status).toBe(400);
  });
});
