/*
 * Exercises the storefront routes from outside: each test builds its own backend, sends requests
 * under "/api/" and reads the JSON envelope that comes back. What is checked is the envelope's own
 * status, message and data, not the HTTP status. The expected ids come from the demo records, so a
 * change to those records can break a test without any change to the routes. Tests that follow a
 * shop or claim a coupon depend on the order of their calls, since each call builds on the state
 * the one before left behind.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/**
 * The token belongs to member 1001 and is sent only when a test passes it to `call`, so leaving it
 * out tests the signed-out visitor.
 */
function storefront() {
  const backend = createBackend();
  const demo = backend.state.tokens.issueMember(1001).token;
  async function call(method: 'GET' | 'POST', path: string, o: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (o.token) headers['x-token'] = 'Bearer ' + o.token;
    // A call without a body passes undefined, which GET needs, because a fetch Request with method
    // GET refuses a body.
    const res = await backend.app.request('/api/' + path, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as { status: number; message: string; data: any };
  }
  return { backend, demo, call };
}

/**
 * Works for goods rows and merchant rows alike: a row without product_id falls through to mer_id.
 */
const ids = (rows: Array<{ product_id?: number; mer_id?: number }>) => rows.map((r) => r.product_id ?? r.mer_id);

describe('storefront: goods search', () => {
  // Each case pairs a query with the ids it must give, in order. By rising price the tissues run
  // 9, 10, 11, and the range 10 to 30 leaves only 10, so 9 lies below the range and 11 above it.
  // Two brand ids joined by a comma widen the result instead of narrowing it. A keyword that
  // matches nothing is still a success with an empty list.
  it.each([
    ['keyword=纸巾', [10, 9, 11]],
    ['keyword=纸巾&order=price_asc', [9, 10, 11]],
    ['keyword=纸巾&order=price_desc', [11, 10, 9]],
    ['keyword=纸巾&order=sales', [9, 10, 11]],
    ['keyword=纸巾&price_on=10&price_off=30', [10]],
    ['keyword=纸巾&brand_id=3', [10, 11]],
    ['brand_id=2,3&order=price_asc', [9, 3, 2, 10, 11]],
    ['cate_id=1&order=new', [11, 10, 9, 7, 4, 3, 2, 1]],
    ['mer_id=2001&mer_cate_id=102&order=price_asc', [9, 3, 2]],
    ['keyword=没有这种东西', []],
  ])('should list the goods of %s in that order', async (query, expected) => {
    const { call } = storefront();
    // No limit is sent, so the route's default of 20 applies, which leaves room for the longest
    // expected list of eight.
    const r = await call('GET', 'store/product/lst2?' + query);
    expect(r.status).toBe(200);
    expect(ids(r.data.list)).toEqual(expected);
  });

  it('should describe goods the way the lists show them', async () => {
    const { call } = storefront();
    const [flash] = (await call('GET', 'store/product/lst2?keyword=湿厕')).data.list;
    // Amounts are strings with two decimals, and activity.type is a string while product_type is a
    // number, so a change of type fails here even if the value looks the same.
    expect(flash).toMatchObject({ product_type: 1, activity: { type: '1' }, price: '24.90', max_extension: '0.00', merchant: { mer_id: 2002, is_trader: 1 } });
    const [sanitiser] = (await call('GET', 'store/product/lst2?keyword=洗手液')).data.list;
    expect(sanitiser).toMatchObject({ issetCoupon: { coupon_price: '5.00', use_min_price: '30.00' }, max_extension: '2.00', reply_count: 24 });
  });

  it('should answer the categories, brands, hot keywords, hot goods and a column', async () => {
    const { call } = storefront();
    const cats = (await call('GET', 'store/product/category/lst2')).data;
    expect(cats.map((c: { cate_name: string }) => c.cate_name)).toEqual(['日用清洁', '生鲜果蔬', '文体办公']);
    expect(cats[0].children.map((c: { store_category_id: number }) => c.store_category_id)).toEqual([11, 12, 13]);
    // The merchant filter narrows the brands to those of shop 2003, which has just one.
    expect((await call('GET', 'store/product/brand/lst?mer_id=2003')).data).toEqual([{ brand_id: 4, brand_name: '果园直送' }]);
    expect((await call('GET', 'search/hot_keywords')).data).toContain('纸巾');
    expect(ids((await call('POST', 'store/product/hot', { body: { page: 1, limit: 3 } })).data.list)).toEqual([1, 3, 7]);
    const column = (await call('GET', 'store/product/column/3?page=1&limit=2')).data;
    // count is the total before paging: the column has 3 goods while limit=2 returns only two of
    // them.
    expect(column).toMatchObject({ name: '首发新品', count: 3 });
    expect(ids(column.list)).toEqual([12, 11]);
    expect((await call('GET', 'store/product/column/9')).status).toBe(400);
  });
});

describe('storefront: merchants', () => {
  // Latitude comes first, then longitude.
  const wangfujing = '39.9151,116.4119';

  it('should list the merchants of a city nearest first with their distance', async () => {
    const { call } = storefront();
    const r = await call('POST', 'store/merchant/lst', { body: { category_id: 0, page: 1, limit: 20, city: '北京市', location: wangfujing } });
    expect(ids(r.data.list)).toEqual([2001, 2003, 2002, 2004]);
    // The nearest shop's distance is in whole metres, while the second one's, checked below, is in
    // kilometres.
    expect(r.data.list[0].distance).toMatch(/^\d+m$/);
    expect(r.data.list[1]).toMatchObject({ is_vip: 1, distance: expect.stringMatching(/km$/) });
  });

  // None of these bodies carries a location. The first case therefore comes out as 2001, 2002,
  // 2003, 2004, unlike the nearest-first order above, where 2003 precedes 2002. It also shows that
  // a district name is accepted as the city.
  it.each([
    ['an area of the city', { city: '东城区' }, [2001, 2002, 2003, 2004]],
    ['another city', { city: '上海市' }, []],
    ['a category', { city: '北京市', category_id: 3 }, [2003]],
    ['the rating order', { city: '北京市', order: 'rate' }, [2002, 2001, 2003, 2004]],
  ])('should list the merchants of %s', async (_what, body, expected) => {
    const { call } = storefront();
    const r = await call('POST', 'store/merchant/lst', { body: { category_id: 0, page: 1, limit: 20, ...body } });
    expect(ids(r.data.list)).toEqual(expected);
    // A row must leave distance out when there is no point to measure from. For the city without
    // shops the list is empty and this holds trivially.
    expect(r.data.list.every((m: { distance?: string }) => m.distance === undefined)).toBe(true);
  });

  it('should follow and unfollow for a member only, and answer an unknown shop as gone', async () => {
    const { call, demo } = storefront();
    // Without a token the request is turned away with the sign-in status 410000, before any shop
    // is looked up.
    expect((await call('POST', 'store/merchant/follow/2001')).status).toBe(410000);
    expect((await call('POST', 'store/merchant/follow/2001', { token: demo })).data).toEqual({ care: true, care_count: 2 });
    // Following twice is the same as following once: the count stays at 2, and a single unfollow
    // below brings it back to 1.
    expect((await call('POST', 'store/merchant/follow/2001', { token: demo })).data).toEqual({ care: true, care_count: 2 });
    expect((await call('GET', 'store/merchant/detail/2001', { token: demo })).data).toMatchObject({ care: true, care_count: 2 });
    expect((await call('POST', 'store/merchant/unfollow/2001', { token: demo })).data).toEqual({ care: false, care_count: 1 });
    // An unused number, a word and zero all get the same refusal, so a malformed id reads like a
    // missing shop.
    for (const id of ['9999', 'abc', '0']) {
      expect(await call('GET', 'store/merchant/front/' + id)).toMatchObject({ status: 400, message: '店铺不存在或已关闭' });
    }
  });

  it('should answer the shop front and let a member claim its shop coupon once', async () => {
    const { call, demo } = storefront();
    const front = (await call('GET', 'store/merchant/front/2001', { token: demo })).data;
    expect(front.merchant).toMatchObject({ mer_id: 2001, mer_name: '便民生活馆' });
    expect(front.coupons.map((c: { coupon_id: number }) => c.coupon_id)).toEqual([301]);
    expect(ids(front.recommend)).toEqual([1, 2, 3]);
    expect(ids(front.newest)[0]).toBe(9);
    expect(front.categories.map((c: { cate_name: string }) => c.cate_name)).toEqual(['洗手消毒', '纸品清洁']);
    expect((await call('POST', 'coupon/receive_shop/301', { token: demo, body: { mer_id: 2001 } })).message).toBe('领取成功');
    expect((await call('POST', 'coupon/receive_shop/301', { token: demo, body: { mer_id: 2001 } })).message).toBe('已领取过该优惠券');
    // 302 is not among the coupons the front of shop 2001 listed above, so claiming it there is
    // answered as an unknown coupon.
    expect((await call('POST', 'coupon/receive_shop/302', { token: demo, body: { mer_id: 2001 } })).message).toBe('优惠券不存在');
    // The front is read again with the same token, because the issue flag reflects the claim this
    // member has just made.
    expect((await call('GET', 'store/merchant/front/2001', { token: demo })).data.coupons[0].issue).toBe(true);
  });

  it('should find shops by name with their score and recommended goods', async () => {
    const { call } = storefront();
    const r = await call('GET', 'store/merchant/search?keyword=鲜果&location=' + wangfujing);
    expect(r.data.list).toHaveLength(1);
    expect(r.data.list[0]).toMatchObject({ mer_id: 2003, allScore: expect.any(Number), distance: expect.any(String) });
    expect(ids(r.data.list[0].recommend)).toEqual([5, 12]);
  });

  it('should answer the home feed with the notices of existing articles', async () => {
    const { call } = storefront();
    const d = (await call('GET', 'home/feed')).data;
    expect(d.banner.length).toBeGreaterThan(1);
    expect(d.notice.map((n: { article_id: number }) => n.article_id)).toEqual([10, 11]);
    expect(d.menus.length).toBe(8);
    expect(d.ad.home_ad_pic).toBeTruthy();
  });
});
