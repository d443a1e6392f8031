/*
 * Pins the request that the functions of three API catalogues send. The user client is replaced by
 * a recorder that collects calls in `sent`, and one table per catalogue gives the expected verb,
 * path, payload and options. The same tables are compared with the modules' exports, so a function
 * added without a row fails the suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as adminApi from './admin';
import * as commonApi from './common';
import * as publicApi from './public';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can use only what `vi.hoisted` has made
 * by then. The recorder is therefore loaded by a dynamic import inside it.
 */
const rec = await vi.hoisted(async () => (await import('@/testing/clientRecorder')).createClientRecorder());
vi.mock('@/utils/userRequest', () => rec.module('userRequest'));
/**
 * The reference is taken once: `rec.reset()` has to empty this same array for the length check
 * below to hold.
 */
const { sent } = rec;

/**
 * `call` is a closure, so building the tables sends nothing. A row without `options` expects the
 * call to pass none.
 */
type Row = [name: string, call: () => unknown, verb: string, path: string, data: unknown, options?: unknown];

/**
 * Frozen, so a function that wrote to its caller's query would throw here.
 */
const coupons = Object.freeze({ statusTag: 2, page: 3, limit: 15 });

/**
 * Functions handed on from `first/common` count as exports of the module, so they need rows too.
 */
const commonRows: Row[] = [
  ['getCity', () => commonApi.getCity(), 'get', 'common/region_tree', undefined],
  ['getCityV2', () => commonApi.getCityV2(), 'get', 'common/region_tree_v2', undefined],
  ['getArticleDetails', () => commonApi.getArticleDetails(169), 'get', 'article/detail', { id: 169 }],
  ['getArticleHotList', () => commonApi.getArticleHotList(), 'get', 'article/hot_list', undefined],
  ['getArticleBannerList', () => commonApi.getArticleBannerList(), 'get', 'article/banner_list', undefined],
  ['getArticleCategoryList', () => commonApi.getArticleCategoryList(), 'get', 'article/category_list', undefined],
  ['getUserCoupons', () => commonApi.getUserCoupons(coupons), 'get', 'coupon/user_list', { statusTag: 2, page: 3, limit: 15 }],
  ['switchH5Login', () => commonApi.switchH5Login(1002), 'post', 'user/switch_account', { uid: 1002 }],
];

const publicRows: Row[] = [
  ['getconfig', () => publicApi.getconfig(), 'get', 'config', undefined, { noAuth: true }],
  ['cancelUser', () => publicApi.cancelUser(), 'post', 'user/cancel', undefined],
];

/**
 * The code with a space in it must go out exactly as given, and order calls take a numeric id or
 * an order number.
 */
const adminRows: Row[] = [
  ['verifierOrder', () => adminApi.verifierOrder('8271 6630'), 'post', 'admin/order/verify_info', { verify_code: '8271 6630' }],
  ['orderVerific', () => adminApi.orderVerific('82716630'), 'post', 'admin/order/verify', { verify_code: '82716630' }],
  ['orderFigures', () => adminApi.orderFigures(), 'get', 'admin/order/figures', undefined],
  ['staffOrderList', () => adminApi.staffOrderList({ page: 2, limit: 10, status: 3, keyword: 'BD1' }), 'get', 'admin/order/lst', { page: 2, limit: 10, status: 3, keyword: 'BD1' }],
  ['staffOrderDetail', () => adminApi.staffOrderDetail('BD2026'), 'get', 'admin/order/detail/BD2026', undefined],
  ['staffOrderRemark', () => adminApi.staffOrderRemark(70001, { remark: '加急' }), 'post', 'admin/order/remark/70001', { remark: '加急' }],
  ['staffOrderPrice', () => adminApi.staffOrderPrice(70001, '9.90'), 'post', 'admin/order/price/70001', { pay_price: '9.90' }],
  ['staffOfflinePay', () => adminApi.staffOfflinePay(70001), 'post', 'admin/order/offline/70001', undefined],
  ['staffOrderDelivery', () => adminApi.staffOrderDelivery('BD2026', { delivery_type: 'fictitious' }), 'post', 'admin/order/delivery/BD2026', { delivery_type: 'fictitious' }],
  ['expressList', () => adminApi.expressList(), 'get', 'admin/order/express', undefined],
  ['orderStatistics', () => adminApi.orderStatistics('2026-12-01', '2026-12-07'), 'get', 'admin/order/statistics', { start: '2026-12-01', end: '2026-12-07' }],
];

beforeEach(() => rec.reset());

describe.each([
  ['commonApi', commonApi as Record<string, unknown>, commonRows],
  ['publicApi', publicApi as Record<string, unknown>, publicRows],
  ['adminApi', adminApi as Record<string, unknown>, adminRows],
])('%s', (_name, module, rows) => {
  it.each(rows)('should send %s as the table says when called', async (_fn, call, verb, path, data, options) => {
    await call();
    expect(sent).toHaveLength(1);
    const [s] = sent;
    // `toEqual` treats a key holding `undefined` like a missing one, so calls without a payload
    // match their rows.
    expect({ verb: s.verb, path: s.path, data: s.data }).toEqual({ verb, path, data });
    expect(s.options).toEqual(options);
  });

  it('should list every exported function when the table is complete', () => {
    // Types such as `UserCouponQuery` do not exist at run time. Both lists are sorted, so row
    // order is free, but a name listed twice fails.
    const exported = Object.keys(module).filter((k) => typeof module[k] === 'function');
    expect(exported.sort()).toEqual(rows.map((r) => r[0]).sort());
  });
});
