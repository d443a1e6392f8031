/*
 * Checks which request each order call sends, by putting a recorder in place of `userRequest` and
 * comparing what it noted with a table. The recorder has to exist before `./order` loads, and its
 * `sent` list is shared by the tests and cleared before each one. Further tests tie the table to
 * the module's exports, pin the exact body of the detail call, and make sure a malformed id is
 * refused before anything is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderPayBody } from '@/types/order';
import type { SentCall } from '@/testing/clientRecorder';
import * as orderApi from './order';

/**
 * `vi.hoisted` runs ahead of the static imports, so `rec` is ready when the mock factory needs it.
 * For that reason the recorder is loaded with a dynamic import inside the callback.
 */
const rec = await vi.hoisted(async () => (await import('@/testing/clientRecorder')).createClientRecorder());
vi.mock('@/utils/userRequest', () => rec.module('userRequest'));
/**
 * Taken out once, so `reset` has to empty this same array; a fresh array would leave the tests
 * reading the old one.
 */
const { sent } = rec;

// Without the reset, calls from earlier tests would stay in `sent` and break the exact comparisons
// below.
beforeEach(() => rec.reset());

type Api = typeof orderApi;

const payBody: OrderPayBody = { type: 'routine', is_app: 1 };
const pick = { type: 1, lines: [{ id: 80001, num: 1 }] };
/**
 * `2 as const` keeps the literal type; in a plain object the field would widen to `number`.
 */
const apply = { type: 2 as const, lines: [{ id: 80001, num: 1 }], refund_message: '质量问题', mark: '', pics: [] };
const parcel = { delivery_type: '顺丰速运', delivery_id: 'SF123456', delivery_phone: '', delivery_mark: '' };
const review = { product_score: 5, service_score: 4, postage_score: 3, comment: '好', pics: [] };
/**
 * Shared by several rows; the `orderCreate` row spreads it into a new object, so the original
 * stays as it is.
 */
const order = { cart_id: [1, 2], address_id: 3 };

/**
 * Each row holds the export's exact name, a call and the expected request. Numeric and string ids
 * must give the same kind of path: `12` and `'12'` both end in `/12`. Just `createOrder2` expects
 * options.
 */
const rows: [string, (api: Api) => Promise<unknown>, SentCall][] = [
  ['createOrder2', (a) => a.createOrder2(order), { verb: 'post', path: 'order/create2', data: order, options: { noAuth: true } }],
  ['getOrder', (a) => a.getOrder({ status: 1 }), { verb: 'post', path: 'order/getOrder', data: { status: 1 }, options: undefined }],
  ['getOrderDetail', (a) => a.getOrderDetail(12), { verb: 'post', path: 'order/getOrderDetail', data: { oid: 12 }, options: undefined }],
  ['orderPay', (a) => a.orderPay(12, payBody), { verb: 'post', path: 'order/pay/12', data: payBody, options: undefined }],
  ['presellOrderPay', (a) => a.presellOrderPay('12', payBody), { verb: 'post', path: 'presell/pay/12', data: payBody, options: undefined }],
  ['express', (a) => a.express(12), { verb: 'post', path: 'order/express/12', data: undefined, options: undefined }],
  ['refundExpress', (a) => a.refundExpress(30), { verb: 'post', path: 'refund/express/30', data: undefined, options: undefined }],
  ['orderData', (a) => a.orderData(), { verb: 'post', path: 'order/data', data: undefined, options: undefined }],
  ['orderConfirm', (a) => a.orderConfirm(order), { verb: 'post', path: 'order/check', data: order, options: undefined }],
  [
    'orderCreate',
    (a) => a.orderCreate({ ...order, pay_type: 'balance', is_pack: 2 }),
    { verb: 'post', path: 'order/create', data: { ...order, pay_type: 'balance', is_pack: 2 }, options: undefined },
  ],
  ['getGroupOrder', (a) => a.getGroupOrder(60001), { verb: 'get', path: 'order/group/60001', data: undefined, options: undefined }],
  ['cancelGroupOrder', (a) => a.cancelGroupOrder('60001'), { verb: 'post', path: 'order/cancel/60001', data: undefined, options: undefined }],
  ['getOrderList', (a) => a.getOrderList({ status: 1, page: 1, limit: 10 }), { verb: 'get', path: 'order/list', data: { status: 1, page: 1, limit: 10 }, options: undefined }],
  ['getOrderInfo', (a) => a.getOrderInfo(70001), { verb: 'get', path: 'order/detail/70001', data: undefined, options: undefined }],
  ['orderTake', (a) => a.orderTake(70001), { verb: 'post', path: 'order/take/70001', data: undefined, options: undefined }],
  ['orderDel', (a) => a.orderDel(70001), { verb: 'post', path: 'order/del/70001', data: undefined, options: undefined }],
  ['orderAgain', (a) => a.orderAgain(70001), { verb: 'post', path: 'order/again/70001', data: undefined, options: undefined }],
  ['refundOptions', (a) => a.refundOptions(), { verb: 'get', path: 'refund/options', data: undefined, options: undefined }],
  ['refundOrder', (a) => a.refundOrder(70001), { verb: 'get', path: 'refund/order/70001', data: undefined, options: undefined }],
  ['refundCompute', (a) => a.refundCompute(70001, pick), { verb: 'post', path: 'refund/compute/70001', data: pick, options: undefined }],
  ['refundApply', (a) => a.refundApply(70001, apply), { verb: 'post', path: 'refund/apply/70001', data: apply, options: undefined }],
  ['refundList', (a) => a.refundList({ status: 1, page: 1, limit: 10 }), { verb: 'get', path: 'refund/list', data: { status: 1, page: 1, limit: 10 }, options: undefined }],
  ['refundDetail', (a) => a.refundDetail(90001), { verb: 'get', path: 'refund/detail/90001', data: undefined, options: undefined }],
  ['refundBackGoods', (a) => a.refundBackGoods(90001, parcel), { verb: 'post', path: 'refund/back_goods/90001', data: parcel, options: undefined }],
  ['refundCancel', (a) => a.refundCancel(90001), { verb: 'post', path: 'refund/cancel/90001', data: undefined, options: undefined }],
  ['replyLine', (a) => a.replyLine(80001), { verb: 'get', path: 'reply/line/80001', data: undefined, options: undefined }],
  ['replyCreate', (a) => a.replyCreate(80001, review), { verb: 'post', path: 'reply/create/80001', data: review, options: undefined }],
  ['orderReceipt', (a) => a.orderReceipt(70001), { verb: 'get', path: 'order/receipt/70001', data: undefined, options: undefined }],
  ['orderReceiptApply', (a) => a.orderReceiptApply(70001, 3), { verb: 'post', path: 'order/receipt/70001', data: { receipt_id: 3 }, options: undefined }],
];


describe('orderApi', () => {
  it.each(rows)('should send %s as the backend expects when called', async (_name, call, expected) => {
    await call(orderApi);
    // Comparing with a one-element array also proves that the call sent a single request.
    expect(sent).toEqual([expected]);
  });

  it('should cover every exported function when the table is read', () => {
    // Reads the exports at run time, where types are gone but functions re-exported from
    // `./first/order` still count.
    const exported = Object.entries(orderApi)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .sort();
    // A new export without a row fails here, and so does a row listed twice. `map` makes a new
    // array, so sorting leaves `rows` in order.
    expect(rows.map(([name]) => name).sort()).toEqual(exported);
  });

  // `toEqual` ignores keys whose value is undefined, so the table would accept `{ oid: 12, x:
  // undefined }`. Comparing the key list catches such an extra field.
  it('should send exactly the oid field when an order detail is asked', async () => {
    await orderApi.getOrderDetail('12');
    expect(Object.keys(sent[0].data as object)).toEqual(['oid']);
  });

  // Each id would change the address if it were simply appended: `1?x=2` would become order 1 plus
  // a query, and `..` would climb a level.
  it.each([
    ['orderPay', (a: Api) => a.orderPay('../user/cancel', payBody)],
    ['presellOrderPay', (a: Api) => a.presellOrderPay('12/../../x', payBody)],
    ['express', (a: Api) => a.express('..')],
    ['refundExpress', (a: Api) => a.refundExpress('')],
    ['getGroupOrder', (a: Api) => a.getGroupOrder('1?x=2')],
    ['orderDel', (a: Api) => a.orderDel('../../user')],
  ])('should reject with a text and send nothing when %s gets an id that is no plain segment', async (_name, call) => {
    // The rejection value is the bare text, not an `Error`. The call must return a rejected
    // promise, as a synchronous throw would escape before `rejects` could see it.
    await expect(call(orderApi)).rejects.toBe('参数错误');
    expect(sent).toEqual([]);
  });
});
