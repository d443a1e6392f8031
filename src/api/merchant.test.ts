import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantInfo, TakeSettings } from '@/types/merchant';
import type { ToiletRecord } from '@/types/toilet';
import type { AttrTemplateForm, ProductForm, StaffForm, StoreCategoryForm } from '@/types/workbench';
import * as merApi from './merchant';

/**
 * The mock factory runs before this module's ordinary imports are ready, so the recorder has to
 * exist already. `vi.hoisted` creates it first, and the `await` makes sure that `rec` is the
 * recorder and not a promise.
 */
const rec = await vi.hoisted(async () => (await import('@/testing/clientRecorder')).createClientRecorder());
vi.mock('@/utils/merRequest', () => rec.module('merRequest'));
/**
 * Shared by all tests and never reassigned, so the recorder must add to and clear this one array.
 */
const { sent } = rec;

// Tests compare the whole of `sent`, so calls left from an earlier test would make the next one
// fail.
beforeEach(() => rec.reset());

type Api = typeof merApi;
/**
 * `data` and `options` may be left off a row and then arrive in the test as `undefined`, which
 * states that the function passes neither. `call` receives the catalogue as an argument and runs
 * only inside its test.
 */
type Row = [name: string, call: (api: Api) => Promise<unknown>, verb: string, path: string, data?: unknown, options?: unknown];

const page = { page: 2, limit: 10 };
const noAuth = { noAuth: true };
const login = { account: 'demo', password: 'secret', code: 'ab12', key: 'k1' };
/**
 * The cast lets three fields stand for a full form. The create and update rows expect exactly
 * these fields back, so a default filled in on the way would fail them.
 */
const product = { store_name: '雨伞', spec_type: '0', sort: 0 } as ProductForm;
/**
 * Holds an empty `pic` and zeros for `pid` and `sort`: a payload that dropped falsy values would
 * no longer match.
 */
const category: StoreCategoryForm = { cate_name: '雨具', pic: '', pid: 0, is_show: 1, sort: 0 };
const attrForm: AttrTemplateForm = { template_name: '颜色', template_value: [{ value: '颜色', detail: ['红', '蓝'] }] };
const freight = { name: '包邮', type: 1 };
/**
 * `uid` is an object with id and picture, and the create and update rows expect it to go out
 * whole, not reduced to the id 8.
 */
const staff: StaffForm = {
  uid: { id: 8, src: 'a.png' },
  avatar: '',
  nickname: '小客服',
  phone: '',
  sort: 0,
  status: 1,
  notify: 1,
  customer: 1,
  is_verify: 1,
};
/**
 * `extra` proves that `merchantUpdate` sends the record as it got it: a payload built from a fixed
 * list of fields would lose it.
 */
const info = { mer_id: 3, mer_name: '店', extra: 'kept' } as MerchantInfo;
/**
 * Days and times must leave as arrays; joining them into text would break the `merzitiUpdate` row.
 */
const take: TakeSettings = { id: 3, mer_take_status: 1, mer_take_day: [1, 2], mer_take_time: ['09:00', '18:00'] };
const toilet = { wc_id: 4, wc_name: '公厕', state: 2 } as ToiletRecord;
const toiletPage = { page: 1, limit: 20, wc_id: 4 };
/**
 * `as const` keeps the type at the literal 4, which would otherwise widen to `number`. The same
 * body serves both withdrawal calls, which differ in path.
 */
const withdrawal = { extract_price: '10', financial_type: 4 as const, uid: 8 };
const coupon = { title: '满减', coupon_price: 5 };

/**
 * Names are spelled as the catalogue exports them, odd ones included, because the completeness
 * test compares them letter by letter. Verbs and paths follow no single pattern, so copy them with
 * care: `productDeleteApi` uses `delete` with the id in the path, while `delToilet` posts `wc_id`
 * in the payload, and `attrEdittApi` has no "update" in its path. Empty strings in list queries
 * are expected to be sent, not left out.
 */
const rows: Row[] = [
  // Sign-in
  ['getCaptcha', (a) => a.getCaptcha(), 'get', 'captcha', undefined, noAuth],
  ['merLogin', (a) => a.merLogin(login), 'post', 'login', login, noAuth],
  // Goods
  ['productLstApi', (a) => a.productLstApi({ ...page, type: 8 }), 'get', 'store/product/lst', { ...page, type: 8 }],
  ['statusApi', (a) => a.statusApi(7, 0), 'post', 'store/product/status/7', { status: 0 }],
  ['productDeleteApi', (a) => a.productDeleteApi(7), 'delete', 'store/product/delete/7'],
  ['categoryListApi', (a) => a.categoryListApi(), 'get', 'store/category/list'],
  ['categorySelectApi', (a) => a.categorySelectApi(), 'get', 'store/category/select'],
  ['categoryBrandListApi', (a) => a.categoryBrandListApi(), 'get', 'store/category/brandlist'],
  ['productConfigApi', (a) => a.productConfigApi(), 'get', 'store/product/config'],
  ['shippingListApi', (a) => a.shippingListApi(), 'get', 'store/shipping/list'],
  ['productDetailApi', (a) => a.productDetailApi('7'), 'get', 'store/product/detail/7'],
  ['templateLsitApi', (a) => a.templateLsitApi(), 'get', 'store/attr/template/list'],
  ['productUpdateApi', (a) => a.productUpdateApi(7, product), 'post', 'store/product/update/7', product],
  ['productCreateApi', (a) => a.productCreateApi(product), 'post', 'store/product/create', product],
  ['lstFilterApi', (a) => a.lstFilterApi(), 'get', 'store/product/lst_filter'],
  ['restoreApi', (a) => a.restoreApi(7), 'post', 'store/product/restore/7'],
  ['destoryApi', (a) => a.destoryApi(7), 'delete', 'store/product/destory/7'],
  // Shop categories
  ['storeCategoryListApi', (a) => a.storeCategoryListApi(), 'get', 'store/category/lst'],
  ['storeCategoryDetail', (a) => a.storeCategoryDetail(5), 'get', 'store/category/detail/5'],
  ['storeCategoryCreateApi', (a) => a.storeCategoryCreateApi(category), 'post', 'store/category/create', category],
  ['storeCategoryUpdateApi', (a) => a.storeCategoryUpdateApi(5, category), 'post', 'store/category/update/5', category],
  ['storeCategoryDeleteApi', (a) => a.storeCategoryDeleteApi(5), 'delete', 'store/category/delete/5'],
  // Specification templates
  ['specificationLst', (a) => a.specificationLst({ page: 1, limit: 999, keywords: '色' }), 'get', 'store/attr/template/lst', { page: 1, limit: 999, keywords: '色' }],
  ['attrDetailApi', (a) => a.attrDetailApi(6), 'get', 'store/attr/template/detail/6'],
  ['attrCreatApi', (a) => a.attrCreatApi(attrForm), 'post', 'store/attr/template/create', attrForm],
  ['attrEdittApi', (a) => a.attrEdittApi(6, attrForm), 'post', 'store/attr/template/6', attrForm],
  ['attrDeleteApi', (a) => a.attrDeleteApi(6), 'delete', 'store/attr/template/6'],
  // Freight templates
  ['templateListApi', (a) => a.templateListApi({ page: 1, limit: 999, name: '' }), 'get', 'store/shipping/lst', { page: 1, limit: 999, name: '' }],
  ['templateDetailApi', (a) => a.templateDetailApi(9), 'get', 'store/shipping/detail/9'],
  ['templateCreateApi', (a) => a.templateCreateApi(freight), 'post', 'store/shipping/create', freight],
  ['templateUpdateApi', (a) => a.templateUpdateApi(9, freight), 'post', 'store/shipping/update/9', freight],
  ['templateDeleteApi', (a) => a.templateDeleteApi(9), 'delete', 'store/shipping/delete/9'],
  // Orders and refunds
  ['orderListApi', (a) => a.orderListApi({ ...page, status: 2 }), 'get', 'store/order/lst', { ...page, status: 2 }],
  ['orderDetailApi', (a) => a.orderDetailApi(11), 'get', 'store/order/detail/11'],
  ['orderRemarkApi', (a) => a.orderRemarkApi(11, { remark: '加急' }), 'post', 'store/order/remark/11', { remark: '加急' }],
  [
    'orderDeliveryApi',
    (a) => a.orderDeliveryApi(11, { delivery_type: 'express', delivery_name: '顺丰', delivery_id: 'SF1' }),
    'post',
    'store/order/delivery/11',
    { delivery_type: 'express', delivery_name: '顺丰', delivery_id: 'SF1' },
  ],
  ['getStoreOrder', (a) => a.getStoreOrder(), 'get', 'store/order/chart'],
  ['orderExpressApi', (a) => a.orderExpressApi(), 'get', 'store/order/express'],
  ['refundorderListApi', (a) => a.refundorderListApi({ ...page, status: 0 }), 'get', 'store/refundorder/lst', { ...page, status: 0 }],
  ['refundorderMarkApi', (a) => a.refundorderMarkApi(12, { mer_mark: '已联系' }), 'post', 'store/refundorder/mark/12', { mer_mark: '已联系' }],
  [
    'refundorderStatusApi',
    (a) => a.refundorderStatusApi(12, { status: -1, fail_message: '已使用' }),
    'post',
    'store/refundorder/status/12',
    { status: -1, fail_message: '已使用' },
  ],
  ['confirmReceiptApi', (a) => a.confirmReceiptApi(12), 'post', 'store/refundorder/refund/12'],
  // Reviews, funds, staff
  [
    'reviewLstApi',
    (a) => a.reviewLstApi({ ...page, is_reply: 0, nickname: '', keyword: '伞' }),
    'get',
    'store/reply/lst',
    { ...page, is_reply: 0, nickname: '', keyword: '伞' },
  ],
  ['reviewReplyApi', (a) => a.reviewReplyApi(13, '谢谢'), 'post', 'store/reply/reply/13', { content: '谢谢' }],
  ['capitalFlowLstApi', (a) => a.capitalFlowLstApi({ ...page, keyword: 'W1' }), 'get', 'financial_record/list', { ...page, keyword: 'W1' }],
  ['applyTransferFormApiApp', (a) => a.applyTransferFormApiApp(), 'get', 'financial/api/form'],
  ['applyTransferApiApp', (a) => a.applyTransferApiApp(withdrawal), 'post', 'financial/api/save', withdrawal],
  ['applyTransferFormApi', (a) => a.applyTransferFormApi(), 'get', 'financial/create/form'],
  ['applyTransferApi', (a) => a.applyTransferApi(withdrawal), 'post', 'financial/create', withdrawal],
  ['serviceListApi', (a) => a.serviceListApi({ ...page, status: 1, keyword: '' }), 'get', 'service/list', { ...page, status: 1, keyword: '' }],
  ['serviceDetail', (a) => a.serviceDetail(14), 'get', 'service/detail/14'],
  ['serviceCreate', (a) => a.serviceCreate(staff), 'post', 'service/create', staff],
  ['serviceUpdate', (a) => a.serviceUpdate(14, staff), 'post', 'service/update/14', staff],
  ['serviceDeleteApi', (a) => a.serviceDeleteApi(14), 'delete', 'service/delete/14'],
  ['userLstApi', (a) => a.userLstApi({ page: 1, limit: 20, nickname: '张' }), 'get', 'user/lst', { page: 1, limit: 20, nickname: '张' }],
  // Coupons and merchant info
  [
    'couponIssueListApi',
    (a) => a.couponIssueListApi({ page: 1, limit: 20, status: '', coupon_name: '', type: '', send_type: '' }),
    'get',
    'store/coupon/lst',
    { page: 1, limit: 20, status: '', coupon_name: '', type: '', send_type: '' },
  ],
  ['couponIssueStatusApi', (a) => a.couponIssueStatusApi(15, 1), 'post', 'store/coupon/status/15', { status: 1 }],
  ['couponIssueDeleteApi', (a) => a.couponIssueDeleteApi(15), 'delete', 'store/coupon/issue/15'],
  ['couponIssuePushApi', (a) => a.couponIssuePushApi(), 'get', 'store/coupon/create/form'],
  ['couponCloneApi', (a) => a.couponCloneApi(15), 'get', 'store/coupon/clone/form/15'],
  ['couponIssuePush', (a) => a.couponIssuePush(coupon), 'post', 'store/coupon/create', coupon],
  ['getBaseInfo', (a) => a.getBaseInfo(), 'get', 'info'],
  ['merchantUpdate', (a) => a.merchantUpdate(info), 'post', 'info/update', info],
  ['editPassword', (a) => a.editPassword({ pwd: 'n3w', againPassword: 'n3w' }), 'post', 'system/admin/edit/password', { pwd: 'n3w', againPassword: 'n3w' }],
  ['getzitiUpdate', (a) => a.getzitiUpdate(), 'get', 'take/info'],
  ['merzitiUpdate', (a) => a.merzitiUpdate(take), 'post', 'take/update', take],
  // The merchant's toilets
  ['getToiletList', (a) => a.getToiletList({ page: 1, limit: 10 }), 'get', 'user/get_wc_list', { page: 1, limit: 10 }],
  ['getToiletDetail', (a) => a.getToiletDetail('4'), 'post', 'user/get_wc_detail', { wc_id: '4' }],
  ['changeToilet', (a) => a.changeToilet(toilet), 'post', 'user/change_wc', toilet],
  ['delToilet', (a) => a.delToilet(4), 'post', 'user/del_wc', { wc_id: 4 }],
  ['getToiletReward', (a) => a.getToiletReward(toiletPage), 'post', 'user/get_wc_reward', toiletPage],
  ['getWcUseReward', (a) => a.getWcUseReward(toiletPage), 'post', 'user/get_wc_recode', toiletPage],
];

describe('merApi', () => {
  it.each(rows)('should send %s with its method, path, payload and options', async (_name, call, verb, path, data, options) => {
    await call(merApi);
    // Comparing the whole array also proves that exactly one request went out. `toEqual` ignores
    // keys holding `undefined`, so short rows match whether the recorder stores such keys or not.
    expect(sent).toEqual([{ verb, path, data, options }]);
  });

  it('should list every exported function of the catalogue in the table when the catalogue grows', () => {
    // The namespace object holds run-time exports only, so types are absent, while functions
    // handed on from `first/merchant`, such as `getBaseInfo`, are present.
    const exported = Object.entries(merApi)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .sort();
    expect(rows.map(([name]) => name).sort()).toEqual(exported);
    // The groups of the table add up as 2 + 15 + 5 + 5 + 5 + 10 + 13 + 11 + 6 = 72. Adding or
    // removing a function together with its row still fails here until this number is changed too.
    expect(exported).toHaveLength(72);
  });

  it('should pass a caller query through when the captcha or the order counts get one', async () => {
    // The table calls these three functions without an argument and expects no payload. Here each
    // gets a distinct `t`, so a dropped or mixed-up query shows in the order of `sent`.
    await merApi.getCaptcha({ t: 1 });
    await merApi.getStoreOrder({ t: 2 });
    await merApi.getzitiUpdate({ t: 3 });
    expect(sent.map((s) => s.data)).toEqual([{ t: 1 }, { t: 2 }, { t: 3 }]);
  });

  it('should resolve with the answer and reject with the failure unchanged when the client settles', async () => {
    // `toBe` asks for the same object, so the catalogue may not unwrap `data` or copy the
    // envelope; callers get `status` and `message` with it.
    const envelope = { status: 200, message: '', data: { unshipped: 3 } };
    rec.resolveWith(envelope);
    await expect(merApi.getStoreOrder()).resolves.toBe(envelope);

    // A plain object, not an `Error`: the failure must reach the caller unwrapped. The id 1 is a
    // plain segment, so the call does get as far as the client.
    const gate = { msg: '商户未登录' };
    rec.rejectWith(gate);
    await expect(merApi.orderDetailApi(1)).rejects.toBe(gate);
  });

  // Each id would change the request if it were simply appended. With "../../info/update",
  // `store/category/delete/` would resolve to `store/info/update`; "1?x=2" would start a query;
  // and the empty id would leave the path with no last segment.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['orderDetailApi', (a) => a.orderDetailApi('1/../../info')],
    ['storeCategoryDeleteApi', (a) => a.storeCategoryDeleteApi('../../info/update')],
    ['serviceUpdate', (a) => a.serviceUpdate('1?x=2', staff)],
    ['couponCloneApi', (a) => a.couponCloneApi('')],
  ])('should reject with a text and send nothing when %s gets an id that is no plain segment', async (_name, call) => {
    // The refusal has to be a rejected promise, since a synchronous throw would escape `rejects`.
    // The reason is the bare text, not an `Error`, which is why `toBe` can compare it.
    await expect(call(merApi)).rejects.toBe('参数错误');
    // Shows that the id is checked before the client is called, not after.
    expect(sent).toEqual([]);
  });
});
