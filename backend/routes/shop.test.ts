/*
 * Drives the member's shop routes end to end through an in-process app, with no network or port.
 * Each test builds its own backend, sends JSON requests as one of two members or as a visitor, and
 * checks the answer's envelope. Where a write matters, it also reads `backend.state`, the same
 * state the routes work on, and some tests edit that state first to set up a case. Ids and amounts
 * in the expectations come from the seeded fixtures, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/**
 * A fresh backend for every call: tests empty combinations, close shops and claim coupons in its
 * state, so sharing one would let them disturb each other. Tokens are issued straight from the
 * state, which skips the sign-in routes.
 */
function shop() {
  const backend = createBackend();
  const demo = backend.state.tokens.issueMember(1001).token;
  const visitor = backend.state.tokens.issueMember(1002).token;
  // Resolves to the parsed envelope, so `status` in the tests is the field in the JSON body, not
  // the HTTP status. Without `o.token` no header is sent and the request counts as a visitor's.
  async function call(method: 'GET' | 'POST', path: string, o: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (o.token) headers['x-token'] = 'Bearer ' + o.token;
    // An absent body must stay undefined, since a GET request may not carry one.
    const res = await backend.app.request('/api/' + path, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
    // Answers are read loosely here; their shapes are typed where the app reads them.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  return { backend, demo, visitor, call };
}

describe('shop: goods detail', () => {
  it('should answer goods with its combinations, merchant card, reviews and favourite mark', async () => {
    const { call, demo } = shop();
    const r = await call('GET', 'store/product/detail/1', { token: demo });
    expect(r.status).toBe(200);
    const d = r.data;
    expect(d.storeInfo).toMatchObject({ product_id: 1, price: '19.90', vip_price: '17.90', ot_price: '29.90', stock: 440, isRelation: false });
    expect(d.productAttr.map((a: { attr_name: string }) => a.attr_name)).toEqual(['香型', '规格']);
    expect(Object.keys(d.productValue)).toHaveLength(6);
    // The key joins one value of each attribute with a comma, in the order of `productAttr`. A
    // sold-out combination is still listed, with stock 0.
    expect(d.productValue['薰衣草,100ml×2']).toMatchObject({ stock: 0, price: '25.90' });
    expect(d.storeInfo.merchant).toMatchObject({ mer_id: 2001, mer_name: '便民生活馆', care_count: 1, care: false });
    expect(d.storeInfo.merchant.recommend.map((g: { product_id: number }) => g.product_id)).toEqual([2, 3]);
    expect(d.storeInfo.merchant.takeInfo.mer_take_status).toBe(1);
    expect(d.activity.map((a: { type: string }) => a.type)).toEqual(['1', '3']);
    // The count covers all 24 reviews while the detail carries just one as a preview; the rest
    // come from the paged review list.
    expect(d.replyCount).toBe(24);
    expect(d.reply).toHaveLength(1);
    expect(d.sharePacket).toEqual({ min: '0.50', max: '2.00' });
  });

  it('should mark favourites per member and serve visitors without a token', async () => {
    const { call, demo, visitor } = shop();
    expect((await call('GET', 'store/product/detail/2', { token: demo })).data.storeInfo.isRelation).toBe(true);
    expect((await call('GET', 'store/product/detail/2', { token: visitor })).data.storeInfo.isRelation).toBe(false);
    expect((await call('GET', 'store/product/detail/2')).data.storeInfo.isRelation).toBe(false);
    // `maybeMember` turns a token it can't verify into member 0, so a bad token reads as a visitor
    // instead of being refused as `requireMember` would.
    expect((await call('GET', 'store/product/detail/2', { token: 'forged' })).status).toBe(200);
  });

  // Different causes, one answer: 999 is a well-formed id with no goods, 0 is not positive, `abc`
  // and `1.5` are not all digits, and 8 is off the shelf. The caller can't tell them apart.
  it.each(['999', '0', 'abc', '1.5', '8'])('should answer goods %s as gone', async (id) => {
    const { call } = shop();
    expect(await call('GET', 'store/product/detail/' + id)).toMatchObject({ status: 400, message: '商品不存在或已下架' });
  });

  it('should answer goods without a combination to sell as gone, and leave them out of the shop card', async () => {
    const { backend, call } = shop();
    // Edits the live state, so the next request sees goods 2 without combinations. Its own page is
    // then refused, and the card on goods 1 shrinks from [2, 3] to [3].
    backend.state.shop.products.find((p) => p.product_id === 2)!.skus = [];
    expect((await call('GET', 'store/product/detail/2')).status).toBe(400);
    const card = (await call('GET', 'store/product/detail/1')).data.storeInfo.merchant;
    expect(card.recommend.map((g: { product_id: number }) => g.product_id)).toEqual([3]);
  });

  it('should hide goods of a closed shop', async () => {
    const { backend, call } = shop();
    backend.state.merchants.find((m) => m.info.mer_id === 2003)!.info.mer_state = 0;
    expect((await call('GET', 'store/product/detail/5')).status).toBe(400);
  });
});

describe('shop: favourites', () => {
  // Checks the stored rows and not the answers, so it pins that a repeated add leaves a single row
  // and that one removal clears it.
  it('should add and remove a favourite once however often it is asked', async () => {
    const { backend, call, demo } = shop();
    const key = { type: 1, type_id: 1 };
    await call('POST', 'store/collect/add', { token: demo, body: key });
    await call('POST', 'store/collect/add', { token: demo, body: key });
    expect(backend.state.shop.favourites.filter((f) => f.uid === 1001 && f.type_id === 1)).toHaveLength(1);
    await call('POST', 'store/collect/del', { token: demo, body: key });
    expect(backend.state.shop.favourites.some((f) => f.uid === 1001 && f.type_id === 1)).toBe(false);
  });

  it('should refuse a favourite without a sign-in or of goods that are gone', async () => {
    const { call, demo } = shop();
    // 410000 comes from `requireMember` before the handler reads the body; the 400 below comes
    // from the handler, as goods 8 are not visible.
    expect((await call('POST', 'store/collect/add', { body: { type: 1, type_id: 1 } })).status).toBe(410000);
    expect((await call('POST', 'store/collect/add', { token: demo, body: { type: 1, type_id: 8 } })).status).toBe(400);
  });
});

describe('shop: coupons', () => {
  it('should offer the shop and goods coupons, not hidden ones or another goods\' own', async () => {
    const { call, demo } = shop();
    const r = await call('GET', 'coupon/product?product_id=1', { token: demo });
    // The coupons left out are the ones refused by id further down: 303 is hidden, 304 is another
    // merchant's and 305 belongs to other goods.
    expect(r.data.map((c: { coupon_id: number }) => c.coupon_id)).toEqual([301, 302]);
    expect(r.data[1]).toMatchObject({ coupon_price: '3.00', use_min_price: '19.00', issue: false });
  });

  it('should claim a coupon once and count a limited one down', async () => {
    const { backend, call, demo } = shop();
    expect(await call('POST', 'coupon/receive/302', { token: demo, body: { product_id: 1 } })).toMatchObject({ status: 200, message: '领取成功' });
    expect(await call('POST', 'coupon/receive/302', { token: demo, body: { product_id: 1 } })).toMatchObject({ status: 400, message: '已领取过该优惠券' });
    // Just the first claim counts: 36 are left after it, and the refused second one must not bring
    // that to 35.
    expect(backend.state.shop.coupons.find((c) => c.coupon_id === 302)!.remain_count).toBe(36);
    expect(backend.state.shop.userCoupons).toHaveLength(1);
    expect((await call('GET', 'coupon/product?product_id=1', { token: demo })).data[1].issue).toBe(true);
  });

  // Columns are the title, the coupon id and the goods id. Goods 1 are on sale in every row, so
  // the refusal comes from `claimCoupon` and not from the goods check before it.
  it.each([
    ['of other goods', 305, 1],
    ['hidden by the merchant', 303, 1],
    ['of another merchant', 304, 1],
    ['unknown', 999, 1],
  ])('should refuse a coupon %s', async (_, couponId, productId) => {
    const { backend, call, demo } = shop();
    expect((await call('POST', `coupon/receive/${couponId}`, { token: demo, body: { product_id: productId } })).status).toBe(400);
    expect(backend.state.shop.userCoupons).toHaveLength(0);
  });

  it('should refuse a limited coupon once none are left', async () => {
    const { backend, call, demo } = shop();
    backend.state.shop.coupons.find((c) => c.coupon_id === 302)!.remain_count = 0;
    expect(await call('POST', 'coupon/receive/302', { token: demo, body: { product_id: 1 } })).toMatchObject({ status: 400 });
    expect((await call('GET', 'coupon/product?product_id=1', { token: demo })).data.map((c: { coupon_id: number }) => c.coupon_id)).toEqual([301]);
  });
});

describe('shop: cart lines', () => {
  // A valid cart request for one piece of combination 1-1. The overrides are spread last, so a
  // test names only the fields it changes.
  const add = (o: Record<string, unknown>) => ({ product_id: 1, product_attr_unique: '1-1', cart_num: 1, is_new: 0, product_type: 0, ...o });

  it('should grow a line of the same combination and count the cart by pieces', async () => {
    const { call, demo } = shop();
    expect((await call('GET', 'user/cart/count', { token: demo })).data.count).toBe(1);
    const first = await call('POST', 'user/cart/create', { token: demo, body: add({ cart_num: 3 }) });
    const again = await call('POST', 'user/cart/create', { token: demo, body: add({ cart_num: 2 }) });
    expect(again.data.cart_id).toBe(first.data.cart_id);
    // The member starts with 1 piece in the cart, so 1 + 3 + 2 = 6. Counting lines would give 2,
    // as both adds landed on the same line.
    expect((await call('GET', 'user/cart/count', { token: demo })).data.count).toBe(6);
  });

  // `is_new: 1` marks a buy-now line. It is stored in the same array as cart lines, yet never
  // merged and left out of the count, which stays at the seeded 1.
  it('should keep a buy-now line apart from the cart, a new one each time', async () => {
    const { backend, call, demo } = shop();
    const a = await call('POST', 'user/cart/create', { token: demo, body: add({ is_new: 1, cart_num: 2 }) });
    const b = await call('POST', 'user/cart/create', { token: demo, body: add({ is_new: 1, cart_num: 2 }) });
    expect(a.data.cart_id).not.toBe(b.data.cart_id);
    expect((await call('GET', 'user/cart/count', { token: demo })).data.count).toBe(1);
    // The request names no merchant; `mer_id` is filled in on the server.
    expect(backend.state.shop.cart.find((l) => l.cart_id === a.data.cart_id)).toMatchObject({ uid: 1001, is_new: 1, cart_num: 2, mer_id: 2001 });
  });

  // Each row breaks one field of the valid request. The text "abc" becomes NaN in the route, while
  // 0 and 1.5 arrive at `addToCart` as numbers and are refused there.
  it.each([
    ['a combination of other goods', { product_attr_unique: '4-1' }, '请选择该商品的规格'],
    ['a quantity above stock', { product_attr_unique: '1-2', cart_num: 41 }, '库存不足'],
    ['a sold-out combination', { product_attr_unique: '1-6' }, '该规格已售罄'],
    ['a quantity of 0', { cart_num: 0 }, '购买数量错误'],
    ['a quantity of 1.5', { cart_num: 1.5 }, '购买数量错误'],
    ['a quantity as "abc"', { cart_num: 'abc' }, '购买数量错误'],
    ['goods off the shelf', { product_id: 8, product_attr_unique: '8-1' }, '商品不存在或已下架'],
  ])('should refuse %s', async (_, o, message) => {
    const { backend, call, demo } = shop();
    const before = backend.state.shop.cart.length;
    expect(await call('POST', 'user/cart/create', { token: demo, body: add(o) })).toMatchObject({ status: 400, message });
    // A refusal must leave no line behind, so the length is compared with the one taken before the
    // request.
    expect(backend.state.shop.cart).toHaveLength(before);
  });

  // The line already holds 39, so 2 more asks for 41, the quantity refused outright in the table
  // above. Checking only the 2 just sent would let it through.
  it('should refuse growing a line beyond stock, counting what the cart holds', async () => {
    const { call, demo } = shop();
    await call('POST', 'user/cart/create', { token: demo, body: add({ product_attr_unique: '1-2', cart_num: 39 }) });
    expect((await call('POST', 'user/cart/create', { token: demo, body: add({ product_attr_unique: '1-2', cart_num: 2 }) })).status).toBe(400);
  });

  // The control routes sit under `/__standin`, outside the `/api/` prefix `call` adds, hence the
  // direct request. Here 404 is the HTTP status, which this route sets along with the envelope's.
  it('should let the stand-in control show a line and nothing for an unknown id', async () => {
    const { backend } = shop();
    expect((await (await backend.app.request('/__standin/cart/7001')).json()).data).toMatchObject({ uid: 1001, product_id: 2 });
    expect((await backend.app.request('/__standin/cart/1')).status).toBe(404);
  });
});

describe('shop: reviews', () => {
  it('should page the reviews 20 at a time, newest first, with the counts by kind', async () => {
    const { call } = shop();
    const p1 = await call('GET', 'store/product/reply/lst/1?page=1&limit=20&type=0');
    const p2 = await call('GET', 'store/product/reply/lst/1?page=2&limit=20&type=0');
    expect(p1.data.list).toHaveLength(20);
    expect(p2.data.list).toHaveLength(4);
    // 21 + 1 + 2 = 24; `pics` overlaps the three grades and is not part of the sum. The rate is
    // good over all, 21 / 24 = 87.5%, rounded to 88%.
    expect(p1.data.stat).toEqual({ all: 24, good: 21, middle: 1, poor: 2, pics: 4 });
    expect(p1.data.rate).toBe('88%');
    const dates = [...p1.data.list, ...p2.data.list].map((r: { create_time: string }) => r.create_time);
    // Both pages are joined first, so the order must also hold across the page break. The copy
    // matters because `sort` works in place and would otherwise reorder the list under test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // Kinds 1 to 4 are good, middle, poor and with pictures. Kind 1 has 21 matches, cut to the page
  // of 20; `x` is no known kind and falls back to all 24, cut likewise.
  it.each([
    [1, 20],
    [2, 1],
    [3, 2],
    [4, 4],
    ['x', 20],
  ])('should filter kind %s', async (type, n) => {
    const { call } = shop();
    expect((await call('GET', `store/product/reply/lst/1?page=1&limit=20&type=${type}`)).data.list).toHaveLength(n);
  });
});
