/*
 * Drives the points shop through requests made in process, then reads the same backend's state to
 * see what a request really changed. Each test builds its own backend with pointsShop(), so
 * balances, stock and exchanges start afresh and may be spent freely. The demo member, 1001,
 * begins with 360 points, and the expected balances are worked out from that. Steps inside a test
 * depend on their order, since each request works on what the one before left behind.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { settlePayment } from '../payments.ts';

/**
 * Issues tokens for two members so that a test can act as the owner and as someone else. The
 * readers it returns look into the live state at each call, so call them again after a request
 * instead of keeping an old result.
 */
function pointsShop() {
  const backend = createBackend();
  const demo = backend.state.tokens.issueMember(1001).token;
  const other = backend.state.tokens.issueMember(1002).token;
  async function call(method: 'GET' | 'POST', path: string, token: string | undefined, body?: unknown) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // An empty token is falsy and sends no header, which is how the tests call as a visitor.
    if (token) headers['x-token'] = 'Bearer ' + token;
    // A path with a leading slash is used as it stands, any other gets the "/api/" prefix. GET
    // leaves the body undefined because a Request with that method may not carry one.
    const res = await backend.app.request(path.startsWith('/') ? path : '/api/' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  const post = (path: string, body: unknown = {}, token = demo) => call('POST', path, token, body);
  // The default token applies to undefined only, so a visitor's call has to pass '' and not leave
  // the argument out.
  const get = (path: string, token: string | undefined = demo) => call('GET', path, token);
  const member = (uid = 1001) => backend.state.members.find((m) => m.user.uid === uid)!.user;
  const sku = (unique: string) => backend.state.shop.pointsGoods.flatMap((g) => g.skus).find((s) => s.unique === unique)!;
  const ledger = (uid = 1001) => backend.state.memberServices.points.filter((p) => p.uid === uid);
  return { backend, demo, other, post, get, member, sku, ledger };
}

describe('points goods', () => {
  it('should list the three-level tree, a category by page and a goods with its combinations in points', async () => {
    const { get } = pointsShop();
    const tree = (await get('integral/category', '')).data;
    // toMatchObject ignores extra fields but compares array lengths, so this also pins two
    // second-level categories and two leaves under the first.
    expect(tree[0]).toMatchObject({ cate_name: '生活日用', children: [{ cate_name: '清洁护理', children: [{ store_category_id: 111, pic: expect.any(String), children: [] }, { store_category_id: 112 }] }, { cate_name: '出行用品' }] });
    const list = (await get('integral/product/lst?cate_id=111&page=1&limit=10', '')).data;
    // The goods off the shelf is not listed.
    expect(list.list.map((g: { product_id: number }) => g.product_id)).toEqual([3001]);
    expect(list.list[0]).toMatchObject({ price: 100, merchant: { mer_id: 2002, is_trader: 1 } });
    const detail = (await get('integral/product/detail/3001', '')).data;
    // A sold-out combination stays in the detail with stock 0; its key is the chosen values joined
    // by a comma.
    expect(detail.productValue['柠檬,100ml']).toMatchObject({ unique: '3001-4', price: 180, stock: 0 });
    expect((await get('integral/product/detail/3005', '')).message).toBe('商品不存在或已下架');
    expect((await get('integral/product/detail/abc', '')).status).toBe(400);
    expect((await get('integral/product/lst?cate_id=x', '')).message).toBe('分类不存在');
  });
});

describe('exchanges', () => {
  it('should take the points once as a ledger line and the stock, whatever points the client sends', async () => {
    const { post, get, member, sku, ledger } = pointsShop();
    const check = (await post('integral/order/check', { product_id: 3001, unique: '3001-2', num: 2 })).data;
    expect(check).toMatchObject({ totalPrice: 360, integral: 360, addressInfo: { address_id: 9001 }, cartInfo: [{ isTake: 2, order: { total_num: 2, integral_price: 360 } }] });
    // 180 points × 2 = 360, the whole balance. The count comes as text, and the false total_price
    // and integral must have no effect.
    const r = await post('integral/order/create', { product_id: 3001, unique: '3001-2', num: '2', address_id: 9002, total_price: 1, integral: 0 });
    expect(r).toMatchObject({ status: 200, message: '兑换成功', data: { status: 'success' } });
    expect(member().integral).toBe(0);
    expect(sku('3001-2').stock).toBe(18);
    expect(ledger().at(-1)).toMatchObject({ pm: 0, number: 360, balance: 0, title: '积分兑换' });
    const row = (await get('integral/order/lst?page=1')).data.list[0];
    expect(row).toMatchObject({ order_id: r.data.order_id, status: 0, quantity: 2, total_price: 360, goods_info: { price: 180 } });
    const again = await post('integral/order/create', { product_id: 3001, unique: '3001-1', num: 1, address_id: 9001 });
    expect(again.message).toBe('积分不足');
    expect(member().integral).toBe(0);
  });

  // Each row gives a request one reason to be refused: 9999 is no address of the member, 51 is one
  // over the stock of 50, 3002-1 is a combination of another goods, and 3004-1 costs more than the
  // 360 points at hand.
  it.each([
    [{ product_id: 3001, unique: '3001-1', num: 1 }, '请选择收货地址'],
    [{ product_id: 3001, unique: '3001-1', num: 1, address_id: 9999 }, '请选择收货地址'],
    [{ product_id: 3001, unique: '3001-4', num: 1, address_id: 9001 }, '该规格已售罄'],
    [{ product_id: 3001, unique: '3001-1', num: 51, address_id: 9001 }, '库存不足，仅剩 50 件'],
    [{ product_id: 3001, unique: '3001-1', num: 1.5, address_id: 9001 }, '请填写正确的兑换数量'],
    [{ product_id: 3001, unique: '3002-1', num: 1, address_id: 9001 }, '请选择商品规格'],
    [{ product_id: 3005, unique: '3005-1', num: 1, address_id: 9001 }, '商品不存在或已下架'],
    [{ product_id: 3004, unique: '3004-1', num: 1, address_id: 9001 }, '积分不足'],
  ])('should refuse %j with "%s" and take nothing', async (body, message) => {
    const { post, member, ledger } = pointsShop();
    const before = ledger().length;
    expect((await post('integral/order/create', body)).message).toBe(message);
    expect(member().integral).toBe(360);
    expect(ledger().length).toBe(before);
  });

  it('should wait for the freight payment, answer the same exchange when asked again, and give the points back on cancel', async () => {
    const { backend, post, get, member, sku, ledger } = pointsShop();
    const body = { product_id: 3002, unique: '3002-1', num: 1, address_id: 9001 };
    const r = await post('integral/order/create', body);
    expect(r.data).toMatchObject({ status: 'routine', postage: '6.00', config: { package: expect.stringMatching(/^prepay_id=/) } });
    // Points are taken when the exchange is made, before the freight is paid: 360 − 300 = 60.
    expect(member().integral).toBe(60);
    expect((await get('integral/order/lst')).data.list).toEqual([]);
    // The same request, even without a key, finds the exchange still waiting for its freight.
    // Treated as a new one it would fail, as 60 points do not cover 300.
    const repeat = await post('integral/order/create', body);
    expect(repeat.data.order_id).toBe(r.data.order_id);
    expect(member().integral).toBe(60);
    expect((await post(`integral/order/cancel/${r.data.order_id}`)).status).toBe(200);
    expect(member().integral).toBe(360);
    expect(sku('3002-1').stock).toBe(15);
    // Cancelling adds an opposite line and keeps the first: pm 0 takes points, pm 1 gives them
    // back.
    expect(ledger().slice(-2).map((l) => [l.pm, l.number])).toEqual([[0, 300], [1, 300]]);

    const paid = await post('integral/order/create', body);
    // A cancelled exchange no longer counts as waiting, so the same body makes a new one.
    expect(paid.data.order_id).not.toBe(r.data.order_id);
    settlePayment(backend.state, paid.data.config.package);
    expect((await post(`integral/order/cancel/${paid.data.order_id}`)).message).toBe('运费已支付，不能取消');
    const detail = (await get(`integral/order/detail/${paid.data.order_id}`)).data;
    expect(detail).toMatchObject({ status: 0, total_price: 300, pay_postage: '6.00', real_name: '张三', orderProduct: [{ product_num: 1, cart_info: { productAttr: { price: 300 } } }] });
  });

  it('should give back an unpaid exchange past its deadline', async () => {
    const { backend, post, get, member } = pointsShop();
    const r = await post('integral/order/create', { product_id: 3002, unique: '3002-1', num: 1, address_id: 9001 });
    // Moves the deadline into the past instead of waiting. The list request that follows closes
    // lapsed exchanges before it reads, and that gives the points back.
    backend.state.shop.exchanges.find((e) => e.order_id === r.data.order_id)!.cancel_time = '2000-01-01 00:00:00';
    await get('integral/order/lst');
    expect(member().integral).toBe(360);
  });

  it("should move an exchange through delivery, receipt and deletion, and answer another member's as not found", async () => {
    const { backend, post, get, other } = pointsShop();
    const id = (await post('integral/order/create', { product_id: 3001, unique: '3001-1', num: 1, address_id: 9001 })).data.order_id;
    // Another member gets the same answer as for an id that does not exist, so the reply does not
    // reveal the exchange.
    expect((await get(`integral/order/detail/${id}`, other)).message).toBe('订单不存在');
    expect((await post(`integral/order/take/${id}`, {}, other)).message).toBe('订单不存在');
    expect((await post(`integral/order/take/${id}`)).message).toBe('订单状态错误，无法确认收货');
    // The status goes from 0 to 1 by the first advance, then the member confirms receipt, then the
    // second advance leads to 3. Receipt is refused at 0, deletion is refused at 1 and accepted at
    // 3.
    const advance = async () => (await backend.app.request(`/__standin/exchange/${id}/advance`, { method: 'POST' })).json() as Promise<{ data: { status: number } }>;
    expect((await advance()).data.status).toBe(1);
    expect((await get(`integral/order/detail/${id}`)).data).toMatchObject({ status: 1, delivery_type: '1', delivery_name: '顺丰速运' });
    expect((await post(`integral/order/del/${id}`)).message).toBe('订单未完成，不能删除');
    expect((await post(`integral/order/take/${id}`)).status).toBe(200);
    expect((await advance()).data.status).toBe(3);
    expect((await post(`integral/order/del/${id}`)).status).toBe(200);
    expect((await get(`integral/order/detail/${id}`)).message).toBe('订单不存在');
    expect((await get('integral/order/lst')).data.list).toEqual([]);
    expect((await get('integral/order/lst', '')).status).not.toBe(200);
  });
});

describe('exchange intents', () => {
  it('should answer a retried create with the exchange its key made, taking the points once', async () => {
    const { post, member, backend } = pointsShop();
    const body = { product_id: 3001, unique: '3001-1', num: 1, address_id: 9001, key: 'intent-0001' };
    const first = await post('integral/order/create', body);
    const again = await post('integral/order/create', body);
    expect(again.data).toEqual(first.data);
    // Two requests with one key cost 100 points once: 360 − 100 = 260. A new key with the same
    // goods is a new intent and takes another 100, leaving 160.
    expect(member().integral).toBe(260);
    expect(backend.state.shop.exchanges).toHaveLength(1);
    await post('integral/order/create', { ...body, key: 'intent-0002' });
    expect(member().integral).toBe(160);
  });
});
