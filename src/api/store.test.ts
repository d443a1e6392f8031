/*
 * Checks that the store calls turn their arguments into the right verb, path, payload and options,
 * with no network involved. The client module is replaced by a recorder before the API module
 * loads, so a call made through `storeApi` ends up as an entry in the shared `sent` array, which
 * is reset before each test. One table drives the plain cases and doubles as a list of the
 * exports, so a function added without a row fails the suite. Separate groups cover the
 * availability checks, the joining of brand ids and the refusal of ids that don't fit into a path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdOrder, HotOrder, PromotionCheck } from '@/types/merchant';
import type { SentCall } from '@/testing/clientRecorder';
import * as storeApi from './store';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values that exist by then.
 * `vi.hoisted` creates the recorder that early, and the dynamic import is needed because static
 * imports have not been evaluated at that point.
 */
const rec = await vi.hoisted(async () => (await import('@/testing/clientRecorder')).createClientRecorder());
vi.mock('@/utils/userRequest', () => rec.module('userRequest'));
/**
 * Taken out once for the whole run, so the tests rely on `reset` emptying this same array instead
 * of putting a new one in its place.
 */
const { sent } = rec;

// The assertions compare the whole of `sent` or read `sent[0]`, so a call left over from an
// earlier test would break them.
beforeEach(() => rec.reset());

const page = { page: 2, limit: 20 };
/**
 * Shared base of the promotion bodies. `as const` keeps `position` and `is_app` as the literals 0
 * and 1; in a plain object they would widen to `number`.
 */
const form = {
  mer_id: 5,
  merchant_category_id: 3,
  time: '2030-01-02',
  type: 1,
  position: 0 as const,
  rank: 1,
  address: '重庆',
  is_app: 1 as const,
};
const check: PromotionCheck = { ...form, judge: 1 };
const hotOrder: HotOrder = { mer_id: 5, is_app: 1, hot_time: [{ time: '2030-01-02', merchant_category_id: 3, type: 2 }] };
/**
 * `position` comes after the spread, so 3 replaces the 0 from `form`; placed before it, the 0
 * would win.
 */
const adOrder: AdOrder = { ...form, position: 3, number: 1 };
const verifyQuery = { phone: '13800000000', key: 'k1', code: 'abcd', type: 'intention' as const };
const application = { mer_name: '面馆', name: '王', phone: '13800000000', code: '123456', merchant_category_id: 5, images: ['/a.png', '/b.png'] };
const pickup = { latitude: 29.5, longitude: 106.5, page: 1, limit: 20 };
const merchants = { category_id: 4, page: 1, limit: 20, location: '29.5,106.5', city: '重庆' };
const noAuth = { noAuth: true };

type Api = typeof storeApi;

/**
 * Each row holds the export's name, a call with sample arguments and the one record it must
 * produce. The name has to match the export exactly, as in `postCartAdd`, even where the path
 * table uses another key, because the coverage test compares these names. An id shows up joined to
 * the path: `changeCartNum(7001, 3)` gives `user/cart/change/7001` with `cart_num` 3 as the
 * payload.
 */
const rows: [string, (api: Api) => Promise<unknown>, SentCall][] = [
  ['getSelfMerchant', (a) => a.getSelfMerchant(page), { verb: 'post', path: 'store/merchant/get_self_merchant', data: page, options: undefined }],
  [
    'createVipOrder',
    (a) => a.createVipOrder({ mer_id: 5, number: 1, is_app: 1 }),
    { verb: 'post', path: 'store/merchant/create_vip_order', data: { mer_id: 5, number: 1, is_app: 1 }, options: undefined },
  ],
  ['createHotOrder', (a) => a.createHotOrder(hotOrder), { verb: 'post', path: 'store/merchant/create_hot_order', data: hotOrder, options: undefined }],
  ['getPayVipList', (a) => a.getPayVipList(page), { verb: 'post', path: 'store/merchant/pay_mer_vip_list', data: page, options: undefined }],
  ['getPayHotList', (a) => a.getPayHotList(page), { verb: 'post', path: 'store/merchant/pay_mer_hot_list', data: page, options: undefined }],
  ['createAdOrder', (a) => a.createAdOrder(adOrder), { verb: 'post', path: 'store/merchant/create_ad_order', data: adOrder, options: undefined }],
  ['getPayMerAdList', (a) => a.getPayMerAdList(page), { verb: 'post', path: 'store/merchant/pay_mer_ad_list', data: page, options: undefined }],
  ['getCategoryLst2', (a) => a.getCategoryLst2(), { verb: 'get', path: 'store/product/category/lst2', data: undefined, options: noAuth }],
  [
    'getProductLst2',
    (a) => a.getProductLst2({ page: 1, limit: 10, brand_id: [3, 8] }),
    { verb: 'get', path: 'store/product/lst2', data: { page: 1, limit: 10, brand_id: '3,8' }, options: noAuth },
  ],
  ['getProductDetail2', (a) => a.getProductDetail2(42), { verb: 'get', path: 'store/product/detail2/42', data: undefined, options: noAuth }],
  ['getIntentionCate', (a) => a.getIntentionCate(), { verb: 'get', path: 'intention/cate', data: undefined, options: noAuth }],
  ['getMerchant', (a) => a.getMerchant({ mer_id: 5 }), { verb: 'post', path: 'store/merchant/get_merchant', data: { mer_id: 5 }, options: undefined }],
  ['getGoodsDetails', (a) => a.getGoodsDetails(17), { verb: 'post', path: 'intention/detail/17', data: undefined, options: undefined }],
  ['verify', (a) => a.verify(verifyQuery), { verb: 'post', path: 'intention/verify', data: verifyQuery, options: undefined }],
  ['createApplication', (a) => a.createApplication(application), { verb: 'post', path: 'intention/create', data: application, options: undefined }],
  ['getApplicationRecords', (a) => a.getApplicationRecords(page), { verb: 'get', path: 'intention/lst', data: page, options: undefined }],
  ['storeListApi', (a) => a.storeListApi(pickup), { verb: 'post', path: 'store/merchant/take_store_lst', data: pickup, options: undefined }],
  ['getProductHot', (a) => a.getProductHot(3, 10), { verb: 'post', path: 'store/product/hot', data: { page: 3, limit: 10 }, options: undefined }],
  ['getMerClassifly', (a) => a.getMerClassifly(), { verb: 'post', path: 'store/merchant/category_lst', data: undefined, options: undefined }],
  ['storeMerchantList', (a) => a.storeMerchantList(merchants), { verb: 'post', path: 'store/merchant/lst', data: merchants, options: undefined }],
  ['getCollectUserList', (a) => a.getCollectUserList({ page: 1, limit: 8 }), { verb: 'post', path: 'store/collect/lst', data: { page: 1, limit: 8 }, options: undefined }],
  ['collectDel', (a) => a.collectDel({ type: 1, type_id: 9 }), { verb: 'post', path: 'store/collect/del', data: { type: 1, type_id: 9 }, options: undefined }],
  ['collectAdd', (a) => a.collectAdd({ type: 1, type_id: 9 }), { verb: 'post', path: 'store/collect/add', data: { type: 1, type_id: 9 }, options: undefined }],
  ['getProductDetail', (a) => a.getProductDetail(42), { verb: 'get', path: 'store/product/detail/42', data: undefined, options: noAuth }],
  [
    'getReplyList',
    (a) => a.getReplyList(42, { page: 2, limit: 20, type: 1 }),
    { verb: 'get', path: 'store/product/reply/lst/42', data: { page: 2, limit: 20, type: 1 }, options: noAuth },
  ],
  ['getProductCoupons', (a) => a.getProductCoupons(42), { verb: 'get', path: 'coupon/product', data: { product_id: 42 }, options: noAuth }],
  ['receiveCoupon', (a) => a.receiveCoupon(301, 42), { verb: 'post', path: 'coupon/receive/301', data: { product_id: 42 }, options: undefined }],
  [
    'postCartAdd',
    (a) => a.postCartAdd({ product_id: 42, product_attr_unique: '42-1', cart_num: 3, is_new: 0, product_type: 0 }),
    { verb: 'post', path: 'user/cart/create', data: { product_id: 42, product_attr_unique: '42-1', cart_num: 3, is_new: 0, product_type: 0 }, options: undefined },
  ],
  ['getCartCounts', (a) => a.getCartCounts(), { verb: 'get', path: 'user/cart/count', data: undefined, options: undefined }],
  ['getCartList', (a) => a.getCartList(), { verb: 'get', path: 'user/cart/lst', data: undefined, options: undefined }],
  ['changeCartNum', (a) => a.changeCartNum(7001, 3), { verb: 'post', path: 'user/cart/change/7001', data: { cart_num: 3 }, options: undefined }],
  ['cartDel', (a) => a.cartDel([1, 2]), { verb: 'post', path: 'user/cart/delete', data: { cart_id: [1, 2] }, options: undefined }],
  ['cartCollect', (a) => a.cartCollect([1]), { verb: 'post', path: 'user/cart/collect', data: { cart_id: [1] }, options: undefined }],
  ['clearInvalidCart', (a) => a.clearInvalidCart(), { verb: 'post', path: 'user/cart/clear_invalid', data: undefined, options: undefined }],
  ['getCartCoupons', (a) => a.getCartCoupons(2001), { verb: 'get', path: 'coupon/merchant/2001', data: undefined, options: undefined }],
  ['getCollectStoreList', (a) => a.getCollectStoreList({ page: 1, limit: 20 }), { verb: 'post', path: 'store/collect/store_lst', data: { page: 1, limit: 20 }, options: undefined }],
  ['getCouponOffers', (a) => a.getCouponOffers({ page: 2, limit: 20 }), { verb: 'get', path: 'coupon/offer_lst', data: { page: 2, limit: 20 }, options: undefined }],
  ['receiveOfferCoupon', (a) => a.receiveOfferCoupon(305), { verb: 'post', path: 'coupon/offer_receive/305', data: undefined, options: undefined }],
];

describe('storeApi', () => {
  it.each(rows)('should send %s as the backend expects when called', async (_name, call, expected) => {
    await call(storeApi);
    // Comparing with a one-element array also proves that the function sent exactly one request.
    expect(sent).toEqual([expected]);
  });

  it('should cover every exported function when the table is read', () => {
    // A module namespace also lists re-exported functions, so those passed on from `./first/store`
    // need rows too. Interfaces leave nothing at run time and don't appear.
    const exported = Object.entries(storeApi)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .sort();
    // Sorting keeps duplicates, so a second row for the same function fails here just as a missing
    // one does. Further cases for a function therefore go in tests of their own.
    expect(rows.map(([name]) => name).sort()).toEqual(exported);
  });

  // These calls share their endpoint with the real orders; `judge: 1` in the body is what marks
  // them as checks, so it must go out unchanged with the rest of the form.
  it.each([
    ['the availability check of a hot place', (a: Api) => a.createHotOrder(check), 'store/merchant/create_hot_order'],
    ['the availability check of an advertising slot', (a: Api) => a.createAdOrder(check), 'store/merchant/create_ad_order'],
  ])('should send the whole form with judge 1 when asking %s', async (_what, call, path) => {
    await call(storeApi);
    expect(sent).toEqual([{ verb: 'post', path, data: check, options: undefined }]);
  });

  it('should send no payload when the hot goods are asked without paging', async () => {
    await storeApi.getProductHot();
    // `data` must be undefined itself: an object with empty `page` and `limit` fields would not
    // match.
    expect(sent).toEqual([{ verb: 'post', path: 'store/product/hot', data: undefined, options: undefined }]);
  });
});

describe('getProductLst2', () => {
  it('should join the brand list on a copy and leave the caller query unchanged when brand_id is a list', async () => {
    // Held in its own variable so the last assertion can test that the query still carries this
    // very array, not merely an equal one.
    const brands = [3, 8];
    const query = { page: 1, limit: 10, keyword: 'tea', brand_id: brands };
    await storeApi.getProductLst2(query);

    expect(sent[0].data).toEqual({ page: 1, limit: 10, keyword: 'tea', brand_id: '3,8' });
    expect(sent[0].data).not.toBe(query);
    expect(query).toEqual({ page: 1, limit: 10, keyword: 'tea', brand_id: [3, 8] });
    expect(query.brand_id).toBe(brands);
  });

  // Only a list is joined: 7 stays a number and '3,8' passes as it is. An empty list joins to '',
  // so the key is still sent, with an empty text.
  it.each([
    ['a single id', 7, 7],
    ['a joined text', '3,8', '3,8'],
    ['an empty list', [], ''],
  ])('should send brand_id as %s when given that', async (_what, brand_id, expected) => {
    await storeApi.getProductLst2({ page: 1, brand_id });
    expect(sent[0].data).toEqual({ page: 1, brand_id: expected });
  });

  it('should send no brand_id when the query has none', async () => {
    await storeApi.getProductLst2({ page: 1, limit: 10 });
    expect(sent[0].data).toEqual({ page: 1, limit: 10 });
  });
});

describe('ids appended to a path', () => {
  // Joined unchecked, these ids would alter the request: '..' climbs out of `intention/detail/`,
  // '5?x=1' starts a query string, and '' leaves the path without an id.
  it.each([
    ['getProductDetail2', (a: Api) => a.getProductDetail2('../../user/cancel')],
    ['getGoodsDetails', (a: Api) => a.getGoodsDetails('..')],
    ['getGoodsDetails', (a: Api) => a.getGoodsDetails('5?x=1')],
    ['getGoodsDetails', (a: Api) => a.getGoodsDetails('')],
  ])('should reject with a text and send nothing when %s gets an id that is no plain segment', async (_name, call) => {
    // The rejection value is a plain string, not an Error, so `toBe` can compare it directly.
    await expect(call(storeApi)).rejects.toBe('参数错误');
    // An empty record shows that the id was refused before the client was called.
    expect(sent).toEqual([]);
  });

  it('should accept an id given as a numeric text when it comes from a route', async () => {
    await storeApi.getGoodsDetails('17');
    expect(sent[0].path).toBe('intention/detail/17');
  });
});
