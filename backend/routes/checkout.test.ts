import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/**
 * Signs in two members, so that a test can try the demo member's data with the visitor's token.
 * The helpers act as the demo member unless given another token.
 */
function shop() {
  const backend = createBackend();
  const demo = backend.state.tokens.issueMember(1001).token;
  const visitor = backend.state.tokens.issueMember(1002).token;
  // The default applies only when `o` is left out as a whole: options without a `token` send no
  // `x-token` header. A missing `body` stays undefined, which GET requests need.
  async function call(method: 'GET' | 'POST', path: string, o: { token?: string; body?: unknown } = { token: demo }) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (o.token) headers['x-token'] = 'Bearer ' + o.token;
    const res = await backend.app.request('/api/' + path, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  const post = (path: string, body: unknown, token = demo) => call('POST', path, { token, body });
  const get = (path: string, token = demo) => call('GET', path, { token });
  /** Puts a line into the demo member's cart and answers its id. */
  async function add(productId: number, unique: string, n = 1, token = demo): Promise<number> {
    // `is_new: 0` makes an ordinary cart line; the buy-now test sends 1. The status is checked
    // right here, so a failed preparation shows up at once and not as a puzzling result later.
    const r = await post('user/cart/create', { product_id: productId, product_attr_unique: unique, cart_num: n, is_new: 0, product_type: 0 }, token);
    expect(r.status).toBe(200);
    return r.data.cart_id;
  }
  // Hands out the object from the state and not a copy, so setting its `stock` changes what the
  // backend sees.
  const sku = (productId: number, unique: string) => backend.state.shop.products.find((p) => p.product_id === productId)!.skus.find((s) => s.unique === unique)!;
  return { backend, demo, visitor, call, post, get, add, sku };
}

describe('cart page calls', () => {
  it('should group valid lines by merchant, newest first, and list lines of gone goods and sold-out combinations apart', async () => {
    const { backend, get, post, add, sku } = shop();
    const soap = await add(4, '4-1');
    const sanitiser = await add(1, '1-1', 2);
    const sold = await add(1, '1-2');
    const gone = await add(6, '6-1');
    // Both lines were valid when added, as `add` requires. Taking away the stock of one and hiding
    // the product of the other makes them invalid afterwards, in two different ways.
    sku(1, '1-2').stock = 0;
    backend.state.shop.products.find((p) => p.product_id === 6)!.is_show = 0;
    const r = await get('user/cart/lst');
    expect(r.data.valid.map((g: { mer_id: number }) => g.mer_id)).toEqual([2001, 2002]);
    expect(r.data.valid[0].list.map((l: { cart_id: number }) => l.cart_id)).toEqual([sanitiser, 7001]);
    expect(r.data.valid[0].list[0]).toMatchObject({ cart_num: 2, productAttr: { sku: '清香,50ml×3', price: '19.90', stock: 120 } });
    expect(r.data.valid[0].hasCoupon).toBeGreaterThan(0);
    expect(r.data.valid[1].list.map((l: { cart_id: number }) => l.cart_id)).toEqual([soap]);
    // Sorted on both sides, because the order of invalid lines is not part of what is checked.
    expect(r.data.invalid.map((l: { cart_id: number }) => l.cart_id).sort()).toEqual([sold, gone].sort());

    expect((await post('user/cart/clear_invalid', {})).data.count).toBe(2);
    expect((await get('user/cart/lst')).data.invalid).toEqual([]);
  });

  it('should set the quantity absolutely within stock, and refuse other members\' lines', async () => {
    const { post, visitor, add } = shop();
    const id = await add(4, '4-2');
    // The line held 1 and is now 5, not 6: the quantity is replaced, not added to. The answer also
    // gives the stock of 12, which makes 13 the first quantity refused below.
    expect((await post(`user/cart/change/${id}`, { cart_num: 5 })).data).toMatchObject({ cart_id: id, cart_num: 5, stock: 12 });
    expect((await post(`user/cart/change/${id}`, { cart_num: 13 })).message).toBe('库存不足，最多可购买 12 件');
    expect((await post(`user/cart/change/${id}`, { cart_num: 0 })).message).toBe('购买数量错误');
    expect((await post(`user/cart/change/${id}`, { cart_num: '2.5' })).message).toBe('购买数量错误');
    // The visitor is told that the line does not exist, rather than that it is someone else's.
    expect((await post(`user/cart/change/${id}`, { cart_num: 2 }, visitor)).message).toBe('购物车商品不存在');
    expect((await post('user/cart/delete', { cart_id: [id] }, visitor)).status).toBe(400);
    expect((await post('user/cart/collect', { cart_id: [id] }, visitor)).status).toBe(400);
  });

  it('should delete lines and collect their goods, keeping the collected lines', async () => {
    const { backend, post, get, add } = shop();
    const id = await add(4, '4-1');
    expect((await post('user/cart/collect', { cart_id: [id, 7001] })).status).toBe(200);
    // Two lines can add at most two goods, so at least one of the three ids was a favourite
    // before. The list is the member's whole collection, not just what this call added.
    expect(backend.state.shop.favourites.filter((f) => f.uid === 1001).map((f) => f.type_id).sort()).toEqual([2, 4, 5]);
    // The ids may come as text joined by commas as well as an array. Deleting 7001 here also
    // relies on collecting having left the lines in the cart.
    expect((await post('user/cart/delete', { cart_id: `${id},7001` })).status).toBe(200);
    expect((await get('user/cart/lst')).data.valid).toEqual([]);
  });

  it('should offer the merchant\'s coupons for the cart goods, each with goods to claim it with', async () => {
    const { get, post } = shop();
    const list = (await get('coupon/merchant/2001')).data;
    expect(list.map((c: { coupon_id: number }) => c.coupon_id).sort()).toEqual([301, 305]);
    const shopCoupon = list.find((c: { coupon_id: number }) => c.coupon_id === 301);
    // The claim sends back the `product_id` that came with the coupon. Listing the coupons again
    // must then show it as claimed, through `issue`.
    expect((await post('coupon/receive/301', { product_id: shopCoupon.product_id })).status).toBe(200);
    expect((await get('coupon/merchant/2001')).data.find((c: { coupon_id: number }) => c.coupon_id === 301).issue).toBe(true);
  });
});

describe('delivery addresses', () => {
  // Uses the visitor, who starts without addresses, so the first one added here really is the
  // first.
  it('should keep one default: the first address, a new default, and the newest after deleting it', async () => {
    const { get, post, visitor } = shop();
    // `is_default` is 0, yet the first address must come back as the default. The blanks around
    // the name check the trimming.
    const form = { real_name: ' 王五 ', phone: '13700001234', province: '北京市', city: '北京市', district: '朝阳区', detail: '建国路 1 号', city_id: 110100, is_default: 0 };
    const first = await post('address/edit', { ...form, address_id: 0 }, visitor);
    expect(first).toMatchObject({ status: 200, message: '添加成功' });
    expect((await get(`address/detail?address_id=${first.data.address_id}`, visitor)).data).toMatchObject({ real_name: '王五', is_default: 1 });
    // Asking for the default must also take it from the first address, which the list shows as 0
    // afterwards.
    const second = await post('address/edit', { ...form, real_name: '赵六', address_id: 0, is_default: 1 }, visitor);
    const list = (await get('address/lst?page=1&limit=20', visitor)).data.list;
    expect(list.map((a: { address_id: number; is_default: number }) => [a.address_id, a.is_default])).toEqual([
      [second.data.address_id, 1],
      [first.data.address_id, 0],
    ]);
    expect((await post('address/delete', { address_id: second.data.address_id }, visitor)).status).toBe(200);
    // With the default deleted, the role passes to the address that is left, so the member is not
    // without one.
    expect((await get('address/default', visitor)).data.address_id).toBe(first.data.address_id);
  });

  // Each row changes one field of a valid form, so the message can be traced to that field. The
  // last row names an address of the demo member, which the visitor must not be able to edit.
  it.each([
    [{ real_name: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '12800001234' }, '请输入正确的手机号码'],
    [{ district: '' }, '请选择所在地区'],
    [{ detail: '  ' }, '请填写详细地址'],
    [{ address_id: 9001 }, '地址不存在'],
  ])('should refuse %j with "%s"', async (change, message) => {
    const { post, visitor } = shop();
    const form = { address_id: 0, real_name: '王五', phone: '13700001234', province: '北京市', city: '北京市', district: '朝阳区', detail: '建国路 1 号', city_id: 110100, is_default: 0 };
    expect(await post('address/edit', { ...form, ...change }, visitor)).toMatchObject({ status: 400, message });
  });

  it('should not show, change or delete another member\'s address', async () => {
    const { get, post, visitor } = shop();
    expect((await get('address/detail?address_id=9001', visitor)).message).toBe('地址不存在');
    expect((await post('address/delete', { address_id: 9001 }, visitor)).message).toBe('地址不存在');
    expect((await post('address/set_default', { address_id: 9002 }, visitor)).message).toBe('地址不存在');
    // The visitor's list stays empty, so none of the refused calls has moved an address over.
    expect((await get('address/lst?page=1&limit=20', visitor)).data.list).toEqual([]);
  });
});

describe('pick-up stores', () => {
  it('should list the stores nearest first with their distance, and in fixture order without a position', async () => {
    const { post } = shop();
    const near = (await post('store/merchant/take_store_lst', { latitude: 39.9834, longitude: 116.3101, page: 1, limit: 20 })).data.list;
    expect(near[0].store_id).toBe(4);
    // `range` is text, hence the conversion; without a position it is an empty string and not a
    // zero distance.
    expect(Number(near[0].range)).toBeLessThan(1);
    const none = (await post('store/merchant/take_store_lst', { latitude: '', longitude: '', page: 1, limit: 20 })).data.list;
    expect(none.map((s: { store_id: number; range: string }) => [s.store_id, s.range])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [4, ''],
    ]);
    // Four stores at three to a page leave just the fourth for page 2.
    expect((await post('store/merchant/take_store_lst', { page: 2, limit: 3 })).data.list.map((s: { store_id: number }) => s.store_id)).toEqual([4]);
    expect((await post('store/merchant/take_store_lst', { page: 1, limit: 20, mer_id: 2002 })).data.list).toEqual([]);
  });
});

describe('checkout preview and order creation', () => {
  // Prepares three sanitisers of merchant 2001, one soap of 2002 and a claimed coupon.
  // `coupon_user_id` is the id of the member's claimed copy and differs from the coupon id 301;
  // the preview and the order ask for the former.
  async function twoMerchants(t: ReturnType<typeof shop>) {
    const sanitiser = await t.add(1, '1-1', 3);
    const soap = await t.add(4, '4-1');
    const claimed = await t.post('coupon/receive/301', { product_id: 1 });
    return { sanitiser, soap, couponUserId: claimed.data.coupon_user_id as number };
  }

  it('should price each merchant in cents: goods, coupon, freight by the rule, none for pick-up', async () => {
    const t = shop();
    const { sanitiser, soap, couponUserId } = await twoMerchants(t);
    const plain = (await t.post('order/check', { cart_id: [sanitiser, soap] })).data;
    expect(plain.address.address_id).toBe(9001);
    expect(plain.cartInfo.map((g: { mer_id: number }) => g.mer_id)).toEqual([2001, 2002]);
    // 3 × 19.90 = 59.70 with 8.00 freight; 89.00 with 8.00 freight.
    expect(plain.cartInfo[0].order).toMatchObject({ total_num: 3, total_price: '59.70', postage_price: '8.00', pay_price: '67.70', org_price: '59.70', coupon_price: '0.00' });
    // The claimed coupon is offered but not applied by itself: `coupon_price` is still 0.00 until
    // the request names it.
    expect(plain.cartInfo[0].coupon.map((c: { coupon_user_id: number }) => c.coupon_user_id)).toEqual([couponUserId]);
    // Sums over both merchants: 59.70 + 89.00 = 148.70 for goods and 2 × 8.00 = 16.00 for freight,
    // which makes 164.70.
    expect(plain).toMatchObject({ total_price: '148.70', postage_price: '16.00', pay_price: '164.70' });

    const chosen = (await t.post('order/check', { cart_id: [sanitiser, soap], coupons: [couponUserId], takes: { 2001: 1 }, stores: { 2001: 3 }, address_id: 9002 })).data;
    expect(chosen.address.address_id).toBe(9002);
    expect(chosen.cartInfo[0]).toMatchObject({ isTake: 1, store_id: 3, coupon_user_id: couponUserId, order: { coupon_price: '5.00', org_price: '54.70' } });
    expect(chosen.cartInfo[0].take).toMatchObject({ mer_take_name: '便民生活馆（国贸店）', mer_take_time: ['08:00', '21:30'] });
    // Pick-up removes the first merchant's freight and the coupon takes off 5.00, so it costs
    // 54.70. The second stays at 89.00 + 8.00 = 97.00, and together they make 151.70.
    expect(chosen).toMatchObject({ coupon_price: '5.00', postage_price: '8.00', pay_price: '151.70' });
  });

  // Each row is laid over a preview that would otherwise succeed. `takes` and `stores` are keyed
  // by merchant id, so a refusal can concern one merchant while the other is in order.
  it.each([
    ['an unknown line', { cart_id: [99999] }, '购物车商品不存在或已下单，请返回购物车重新选择'],
    ['another member\'s address', { address_id: 99 }, '收货地址不存在，请重新选择'],
    ['an unknown coupon', { coupons: [12345] }, '优惠券不可用，请重新选择'],
    ['pick-up where there is none', { takes: { 2002: 1 } }, '「Brevadi自营旗舰店」不支持到店自提'],
    ['another merchant\'s store', { takes: { 2001: 1 }, stores: { 2001: 99 } }, '自提门店不存在，请重新选择'],
  ])('should refuse %s', async (_, change, message) => {
    const t = shop();
    const { sanitiser, soap } = await twoMerchants(t);
    expect(await t.post('order/check', { cart_id: [sanitiser, soap], ...change })).toMatchObject({ status: 400, message });
  });

  it('should refuse lines of another member', async () => {
    const t = shop();
    const theirs = await t.add(4, '4-1', 1, t.visitor);
    expect((await t.post('order/check', { cart_id: [theirs] })).status).toBe(400);
    // Creating must check the owner itself, because a client can call it without asking for a
    // preview first.
    expect((await t.post('order/create', { cart_id: [theirs], pay_type: 'balance', is_pack: 2 })).status).toBe(400);
  });

  it('should create one payment order with an order per merchant, take stock, use the coupon and consume the lines, once', async () => {
    const t = shop();
    const { sanitiser, soap, couponUserId } = await twoMerchants(t);
    // The lines are named in the opposite order to that in which they were added, yet the orders
    // come out by merchant, 2001 before 2002. One merchant is set to pick-up and the other ships,
    // so both kinds of order arise from one payment.
    const body = {
      cart_id: [soap, sanitiser],
      coupons: [couponUserId],
      takes: { 2001: 1 },
      stores: { 2001: 2 },
      pay_type: 'balance',
      is_pack: 1,
      mark: { 2002: ' 请放门口 ' },
      receipt: { 2002: { receipt_type: 1, receipt_title_type: 1, receipt_title: '个人' } },
    };
    const r = await t.post('order/create', body);
    expect(r).toMatchObject({ status: 200, data: { pay_price: '151.70' } });
    const { groupOrders, orders } = t.backend.state.shop;
    expect(groupOrders).toHaveLength(1);
    // The group stores its line ids sorted and its price in cents: 5470 + 9700 = 15170.
    expect(groupOrders[0]).toMatchObject({ uid: 1001, cart_ids: [sanitiser, soap].sort(), pay_price: 15170, paid: 0 });
    expect(orders.map((o) => [o.mer_id, o.order_type, o.pay_price, o.status, o.paid])).toEqual([
      [2001, 1, 5470, 0, 0],
      [2002, 0, 9700, 0, 0],
    ]);
    expect(orders[0]).toMatchObject({ coupon_price: 500, pay_postage: 0, take: { mer_take_name: '便民生活馆（西单店）' } });
    expect(orders[0].verify_code).toMatch(/^\d{12}$/);
    // The coupon is carried down to the line: its `pay_price` is 5470, although three at 1990 come
    // to 5970.
    expect(orders[0].lines[0]).toMatchObject({ product_num: 3, product_price: 1990, pay_price: 5470 });
    expect(orders[1]).toMatchObject({ mark: '请放门口', user_address: '北京市北京市东城区东长安街 1 号 3 单元 502', receipt: { receipt_title: '个人' } });
    // Stock falls when the order is created, while it is still unpaid: 120 - 3 = 117, and 30 - 1 =
    // 29 for the soap.
    expect(t.sku(1, '1-1').stock).toBe(117);
    expect(t.sku(4, '4-1').stock).toBe(29);
    expect(t.backend.state.shop.userCoupons.find((u) => u.coupon_user_id === couponUserId)!.status).toBe(1);
    // The ordered lines have left the cart, and only the seeded one that was not selected remains.
    expect((await t.get('user/cart/lst')).data.valid.flatMap((g: { list: { cart_id: number }[] }) => g.list.map((l) => l.cart_id))).toEqual([7001]);

    // The same body again must find the existing payment order and answer its id. Treated as a new
    // order it would fail, since its lines and its coupon are used up.
    const again = await t.post('order/create', body);
    expect(again).toMatchObject({ status: 200, message: '订单已创建', data: { group_order_id: r.data.group_order_id, repeated: true } });
    expect(t.backend.state.shop.orders).toHaveLength(2);
    expect(t.sku(1, '1-1').stock).toBe(117);
    // A selection that overlaps an ordered one is no repeat: its ordered line is gone.
    expect((await t.post('order/create', { ...body, cart_id: [sanitiser, 7001], coupons: [] })).status).toBe(400);
  });

  // Each row turns a valid order into a refused one. The flag empties the address list, so that no
  // saved address can stand in for the missing one.
  it.each([
    ['without an address when a group ships', (b: Record<string, unknown>) => ({ ...b, address_id: 0 }), '请选择收货地址', true],
    ['without a pay method', (b: Record<string, unknown>) => ({ ...b, pay_type: 'cash' }), '请选择支付方式', false],
    ['with a note over 150 characters', (b: Record<string, unknown>) => ({ ...b, mark: { 2002: '好'.repeat(151) } }), '备注最多 150 个字', false],
    ['with an empty invoice title', (b: Record<string, unknown>) => ({ ...b, receipt: { 2002: { receipt_title: ' ' } } }), '请填写正确的发票抬头', false],
  ])('should refuse an order %s and change nothing', async (_, change, message, noAddresses) => {
    const t = shop();
    if (noAddresses) t.backend.state.shop.addresses = [];
    const soap = await t.add(4, '4-1');
    expect(await t.post('order/create', change({ cart_id: [soap], pay_type: 'weixin', is_pack: 2 }))).toMatchObject({ status: 400, message });
    // No order and the full stock of 30 show that the refusal came before anything was taken.
    expect(t.backend.state.shop.orders).toEqual([]);
    expect(t.sku(4, '4-1').stock).toBe(30);
  });

  it('should order a buy-now line, which the cart never lists', async () => {
    const t = shop();
    // `is_new: 1` makes a line for buying at once. It can be previewed and ordered by its id like
    // any other, although the cart leaves it out.
    const r = await t.post('user/cart/create', { product_id: 5, product_attr_unique: '5-1', cart_num: 2, is_new: 1, product_type: 0 });
    const id = r.data.cart_id;
    expect((await t.get('user/cart/lst')).data.valid.flatMap((g: { list: { cart_id: number }[] }) => g.list.map((l) => l.cart_id))).not.toContain(id);
    // Two at 39.90 make 79.80, and freight adds 8.00.
    expect((await t.post('order/check', { cart_id: [id] })).data).toMatchObject({ total_price: '79.80', postage_price: '8.00', pay_price: '87.80' });
    expect((await t.post('order/create', { cart_id: [id], pay_type: 'weixin', is_pack: 2 })).status).toBe(200);
    expect(t.sku(5, '5-1').stock).toBe(58);
  });

  it('should take pick-up orders without an address', async () => {
    const t = shop();
    // With no address saved at all, the order passes because its only merchant is set to pick-up
    // and nothing has to be shipped.
    t.backend.state.shop.addresses = [];
    const id = await t.add(1, '1-1');
    expect((await t.post('order/create', { cart_id: [id], takes: { 2001: 1 }, pay_type: 'alipay', is_pack: 2 })).status).toBe(200);
  });

  it('should refuse more than the stock left', async () => {
    const t = shop();
    const id = await t.add(4, '4-2', 12);
    // The line was added while 12 were in stock. The count drops afterwards, so the order has to
    // check the stock again and not rely on the check made when adding.
    t.sku(4, '4-2').stock = 11;
    expect((await t.post('order/create', { cart_id: [id], pay_type: 'weixin', is_pack: 2 })).message).toBe('「智能感应皂液器 自动出泡」库存不足，最多可购买 11 件');
  });
});
