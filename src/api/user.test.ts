/*
 * Checks the member catalogue in `user.ts` against a table of expected requests, with the HTTP
 * client replaced by a recorder so that no call leaves the process. Each row makes one call on the
 * real module; the test then compares the recorded verb, path, data and options with the rest of
 * the row. Further tests compare the table with the module's exports, and cover rejections, the
 * conversion of reward amounts and records that must go out unchanged. The last group checks the
 * path constants themselves. All tests share one recorder, so it has to be reset before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToiletRecord } from '@/types/toilet';
import * as userApi from './user';
import { userPaths as P } from './paths/user';

/**
 * Vitest lifts `vi.hoisted` and `vi.mock` above the imports, so the recorder has to be built here
 * to exist by the time the mock factory uses it. An ordinary top-level import could not be used
 * inside this callback, because it would not be initialised yet; hence the dynamic import and the
 * await.
 */
const rec = await vi.hoisted(async () => (await import('@/testing/clientRecorder')).createClientRecorder());
// Replaces the client module before `./user` loads, so its functions pick up the recorder's
// `userRequest` when they import it. The module path must match the one `user.ts` imports, or the
// calls would go to the real client.
vi.mock('@/utils/userRequest', () => rec.module('userRequest'));

/**
 * Derived from the module itself, so a row naming a function that is not exported, or calling one
 * with arguments of the wrong type, fails type checking.
 */
type Api = typeof userApi;

/**
 * Shared by many rows. Where a call needs further fields the row spreads it into a new object, so
 * this one keeps just its two fields.
 */
const page = { page: 2, limit: 20 };
/**
 * A filled-in record, used by the `changeToilet` row and by the test that saves a toilet.
 * `owner_note` is there to show that the function passes on whatever the record holds instead of
 * picking out known fields.
 */
const toilet: ToiletRecord = {
  wc_id: 7,
  wc_name: '东门公厕',
  wc_phone: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  wc_address: '科技园',
  wc_lat: '22.54',
  wc_long: '113.95',
  wc_img: ['a.png'],
  status: 1,
  state: 2,
  mid: 0,
  owner_note: 'kept as sent',
};
/**
 * `cashApply` sends this as it stands, while the `extractCash` row spreads it and overrides
 * `extract_type` with 0 before adding the bank fields.
 */
const withdrawal = { extract_price: '10.00', extract_type: 1 };
/**
 * Stands for a body whose fields don't matter to the test, only that it is passed through. Where a
 * function asks for a specific form type, the row casts it with `as never` to get past the
 * compiler.
 */
const anyRecord = { a: 1 };
/**
 * The options expected from calls that can be made without a sign-in. It is written out here and
 * not taken from `user.ts`, so a change to the constant there makes these rows fail.
 */
const visitor = { noAuth: true };

// name, call, verb, path, data (undefined: none passed), options (undefined: none passed)
type Row = [keyof Api, (api: Api) => unknown, string, string, unknown, object?];

/**
 * Rows whose path is a literal pin its exact spelling. Rows using `P` only prove that the function
 * uses the right entry, since both sides then read the same constants. Some rows show data the
 * function adds or converts: `gloryPay('88')` must send `{ order_id: '88', is_app: 1 }`,
 * `spreadBanner()` must fall back to `{ type: 'wechat' }`, and a reward of '12.50' must go out as
 * 12.5. A new export needs a row here, or the completeness test below fails.
 */
const rows: Row[] = [
  // Toilets
  ['getToiletList', (a) => a.getToiletList({ ...page, lat: 22.5, long: 113.9 }), 'post', 'user/address/get_wc_list', { ...page, lat: 22.5, long: 113.9 }],
  ['getToiletDetail', (a) => a.getToiletDetail(7), 'post', 'user/address/get_wc_detail', { wc_id: 7 }],
  ['getUserUseToilet', (a) => a.getUserUseToilet(), 'post', 'user/address/get_user_use_wc_recode', undefined],
  ['getToiletComment', (a) => a.getToiletComment({ ...page, wc_id: 7 }), 'post', 'user/address/get_wc_comment', { ...page, wc_id: 7 }],
  ['goToToilet', (a) => a.goToToilet('7'), 'post', 'user/address/go_to_wc', { wc_id: '7' }],
  ['arrivalToilet', (a) => a.arrivalToilet(31), 'post', 'user/address/arrival_wc', { use_id: 31 }],
  ['useOverToilet', (a) => a.useOverToilet(31), 'post', 'user/address/over_wc', { use_id: 31 }],
  ['sendToiletComment', (a) => a.sendToiletComment({ use_id: 31, comment: '干净' }), 'post', 'user/address/set_wc_comment', { use_id: 31, comment: '干净' }],
  ['rewardToilet', (a) => a.rewardToilet({ price: '12.50', use_id: 31 }), 'post', 'user/address/reward', { price: 12.5, use_id: 31, is_app: 1 }],
  ['getMyToiletList', (a) => a.getMyToiletList(page), 'post', 'user/address/self_wc_list', page],
  ['changeToilet', (a) => a.changeToilet(toilet), 'post', 'user/address/change_wc', toilet],
  ['delToilet', (a) => a.delToilet(7), 'post', 'user/address/del_wc', { wc_id: 7 }],
  ['getSelfReward', (a) => a.getSelfReward(page), 'post', 'user/address/get_self_reward', page],
  ['getSelfUseReward', (a) => a.getSelfUseReward(page), 'post', 'user/address/get_self_over_wc_recode', page],
  ['getToiletReward', (a) => a.getToiletReward({ ...page, wc_id: 7 }), 'post', 'user/address/get_wc_reward', { ...page, wc_id: 7 }],
  ['getAdvertisementList', (a) => a.getAdvertisementList({ type: 3, city: '深圳市' }), 'get', 'news/advertisement_list', { type: 3, city: '深圳市' }, visitor],
  // Honour roll, agents, posters, withdrawal
  ['getGloryList', (a) => a.getGloryList(page), 'post', 'user/address/get_glory', page],
  ['chanegGlory', (a) => a.chanegGlory({ store_name: '店', mer_id: 3, consignee: '王', consignee_address: '路', consignee_phone: '13800000000' }), 'post', 'user/address/change_glory', { store_name: '店', mer_id: 3, consignee: '王', consignee_address: '路', consignee_phone: '13800000000' }],
  ['gloryPay', (a) => a.gloryPay('88'), 'post', 'user/address/glory_pay', { order_id: '88', is_app: 1 }],
  ['changeApplyAgent', (a) => a.changeApplyAgent({ city: '南山区', name: '李', phone: '13800000000', email: 'a@b.cn', company_name: 'c', company_size: '10', company_address: 'd' }), 'post', 'user/address/change_apply_agent', { city: '南山区', name: '李', phone: '13800000000', email: 'a@b.cn', company_name: 'c', company_size: '10', company_address: 'd' }],
  ['getApplyAgent', (a) => a.getApplyAgent({ page: 1, limit: 10 }), 'post', 'user/address/get_apply_agent', { page: 1, limit: 10 }],
  ['spreadBanner', (a) => a.spreadBanner(), 'get', 'user/spread_image', { type: 'wechat' }],
  ['cashApply', (a) => a.cashApply(withdrawal), 'post', 'user/extract/cashApply', withdrawal],
  // Friends' feed
  ['getFriendList', (a) => a.getFriendList(page), 'post', 'user/get_friend_list', page, visitor],
  ['sendFriendComment', (a) => a.sendFriendComment(anyRecord), 'post', 'user/comment', anyRecord],
  ['thumbsUp', (a) => a.thumbsUp(anyRecord), 'post', 'user/thumbs_up', anyRecord],
  ['publishFriend', (a) => a.publishFriend({ image_input: '%5B%5D', synopsis: 'hi', lat: '', lon: '', address: '', city: '深圳市' }), 'post', 'user/publish', { image_input: '%5B%5D', synopsis: 'hi', lat: '', lon: '', address: '', city: '深圳市' }],
  ['getFriendDetail', (a) => a.getFriendDetail(5), 'post', 'user/get_friend_detail', { friend_id: 5 }],
  ['getMyFriendList', (a) => a.getMyFriendList(page), 'post', 'user/get_self_zone', page, visitor],
  ['delFriendComment', (a) => a.delFriendComment(9), 'post', 'user/del_comment', { id: 9 }],
  ['delFriend', (a) => a.delFriend(5), 'post', 'user/del_friend', { id: 5 }],
  // Sign-in and account
  ['wechatAuth', (a) => a.wechatAuth('wx-code', 12), 'post', P.wechatAuth, { code: 'wx-code', spread_spid: 12 }, visitor],
  ['loginH5', (a) => a.loginH5({ account: 'demo_1', password: 'pw', spread: 12 }), 'post', P.loginH5, { account: 'demo_1', password: 'pw', spread: 12 }, visitor],
  ['loginMobile', (a) => a.loginMobile({ phone: '13800000000', sms_code: '1234' }), 'post', P.loginMobile, { phone: '13800000000', sms_code: '1234' }, visitor],
  ['registerVerify', (a) => a.registerVerify({ phone: '13800000000', type: 'login', key: '', code: '' }), 'post', P.registerVerify, { phone: '13800000000', type: 'login', key: '', code: '' }, visitor],
  ['register', (a) => a.register({ account: '13800000000', captcha: '1234', password: 'pw' }), 'post', P.register, { account: '13800000000', captcha: '1234', password: 'pw' }, visitor],
  ['registerReset', (a) => a.registerReset({ account: '13800000000', captcha: '1234', password: 'pw' }), 'post', P.registerReset, { account: '13800000000', captcha: '1234', password: 'pw' }, visitor],
  ['registerForget', (a) => a.registerForget({ account: '13800000000', captcha: '1234', password: 'pw' }), 'post', P.registerForget, { account: '13800000000', captcha: '1234', password: 'pw' }, visitor],
  ['getCaptcha', (a) => a.getCaptcha(), 'get', P.getCaptcha, undefined, visitor],
  ['getCodeApi', (a) => a.getCodeApi(), 'get', P.getCodeApi, undefined, visitor],
  // The member
  ['getUserInfo', (a) => a.getUserInfo(), 'get', P.getUserInfo, undefined],
  ['getMenuList', (a) => a.getMenuList(), 'get', P.getMenuList, undefined],
  ['userAcc', (a) => a.userAcc(), 'get', P.userAcc, undefined],
  ['userEdit', (a) => a.userEdit({ avatar: 'x.png', nickname: 'n' }), 'post', P.userEdit, { avatar: 'x.png', nickname: 'n' }],
  ['getLogout', (a) => a.getLogout(), 'post', P.getLogout, undefined],
  ['bindingPhone', (a) => a.bindingPhone({ phone: '13800000000', sms_code: '1' }), 'post', P.bindingPhone, { phone: '13800000000', sms_code: '1' }],
  ['setVisit', (a) => a.setVisit({ url: '/pages/user/index' }), 'post', P.setVisit, { url: '/pages/user/index' }],
  ['userShare', (a) => a.userShare(), 'post', P.userShare, undefined],
  // Wallet
  ['getCommissionInfo', (a) => a.getCommissionInfo({ page: 1, limit: 15, type: 2 }), 'get', P.getCommissionInfo, { page: 1, limit: 15, type: 2 }],
  ['spreadInfo', (a) => a.spreadInfo(), 'get', P.spreadInfo, undefined],
  ['extractBank', (a) => a.extractBank(), 'get', P.extractBank, undefined],
  ['extractCash', (a) => a.extractCash({ ...withdrawal, extract_type: 0, real_name: '王', bank_code: '6222', bank_address: '工行' }), 'post', P.extractCash, { ...withdrawal, extract_type: 0, real_name: '王', bank_code: '6222', bank_address: '工行' }],
  ['extractLst', (a) => a.extractLst(page), 'get', P.extractLst, page],
  ['brokerage_list', (a) => a.brokerage_list(page), 'get', P.brokerage_list, page],
  ['getRechargeApi', (a) => a.getRechargeApi(), 'get', P.getRechargeApi, undefined],
  ['rechargeWechat', (a) => a.rechargeWechat({ price: '50', type: 'routine', recharge_id: 0 }), 'post', P.rechargeWechat, { price: '50', type: 'routine', recharge_id: 0 }],
  ['rechargeRoutine', (a) => a.rechargeRoutine({ price: '50', type: 'routine', recharge_id: 2 }), 'post', P.rechargeRoutine, { price: '50', type: 'routine', recharge_id: 2 }],
  ['rechargeBrokerage', (a) => a.rechargeBrokerage({ brokerage: 8.5 }), 'post', P.rechargeBrokerage, { brokerage: 8.5 }],
  // Referral
  ['spreadOrder', (a) => a.spreadOrder({ page: 1, limit: 8 }), 'get', P.spreadOrder, { page: 1, limit: 8 }],
  ['spreadPeople', (a) => a.spreadPeople({ ...page, grade: 0, sort: 'pay_price DESC' }), 'get', P.spreadPeople, { ...page, grade: 0, sort: 'pay_price DESC' }],
  ['spreadCount', (a) => a.spreadCount(), 'get', P.spreadCount, undefined],
  ['getSpreadInfo', (a) => a.getSpreadInfo(), 'get', P.getSpreadInfo, undefined],
  ['getRankList', (a) => a.getRankList({ page: 1, limit: 10, type: 1 }), 'get', P.getRankList, { page: 1, limit: 10, type: 1 }],
  ['getBrokerageRank', (a) => a.getBrokerageRank({ page: 1, limit: 10, type: 'week' }), 'get', P.getBrokerageRank, { page: 1, limit: 10, type: 'week' }],
  ['spreadMsg', (a) => a.spreadMsg({ type: 'routine' }), 'get', P.spreadMsg, { type: 'routine' }],
  ['spread', (a) => a.spread({ spread_spid: 12 }), 'post', P.spread, { spread_spid: 12 }],
  ['distributorInfo', (a) => a.distributorInfo(), 'get', P.distributorInfo, undefined],
  ['distributorApply', (a) => a.distributorApply(), 'post', P.distributorApply, undefined],
  ['imgToBase', (a) => a.imgToBase({ image: 'https://x/q.png' }), 'post', P.imgToBase, { image: 'https://x/q.png' }],
  // Delivery addresses
  ['getAddressList', (a) => a.getAddressList(page), 'get', P.getAddressList, page],
  ['getAddressDetail', (a) => a.getAddressDetail(4), 'get', P.getAddressDetail, { address_id: 4 }],
  ['getAddressDefault', (a) => a.getAddressDefault(), 'get', P.getAddressDefault, undefined],
  ['editAddress', (a) => a.editAddress({ address_id: 0, real_name: '王', phone: '13800000000', province: '广东省', city: '深圳市', district: '南山区', detail: '1号', city_id: 440300, is_default: 1 }), 'post', P.editAddress, { address_id: 0, real_name: '王', phone: '13800000000', province: '广东省', city: '深圳市', district: '南山区', detail: '1号', city_id: 440300, is_default: 1 }],
  ['setAddressDefault', (a) => a.setAddressDefault(4), 'post', P.setAddressDefault, { address_id: 4 }],
  ['delAddress', (a) => a.delAddress(4), 'post', P.delAddress, { address_id: 4 }],
  // Customer service
  ['serviceList', (a) => a.serviceList({ page: 1, limit: 9999 }), 'get', P.serviceList, { page: 1, limit: 9999 }],
  ['serviceUserList', (a) => a.serviceUserList({ page: 1, limit: 9999 }), 'get', P.serviceUserList, { page: 1, limit: 9999 }],
  ['getChatRecord', (a) => a.getChatRecord({ mer_id: 3, ...page }), 'get', P.getChatRecord, { mer_id: 3, ...page }],
  ['getMerHistory', (a) => a.getMerHistory({ mer_id: 3 }), 'get', P.getMerHistory, { mer_id: 3 }],
  ['serviceSend', (a) => a.serviceSend({ mer_id: 3, msn: 'hi', msn_type: 1, client_key: 'k' }), 'post', P.serviceSend, { mer_id: 3, msn: 'hi', msn_type: 1, client_key: 'k' }],
  ['serviceRead', (a) => a.serviceRead({ mer_id: 3, uid: 9 }), 'post', P.serviceRead, { mer_id: 3, uid: 9 }],
  // Check-in and points
  ['postSignUser', (a) => a.postSignUser(anyRecord), 'post', P.postSignUser, anyRecord],
  ['getSignConfig', (a) => a.getSignConfig(), 'get', P.getSignConfig, undefined],
  ['getSignList', (a) => a.getSignList(page), 'get', P.getSignList, page],
  ['setSignIntegral', (a) => a.setSignIntegral(), 'post', P.setSignIntegral, undefined],
  ['getSignMonthList', (a) => a.getSignMonthList(page), 'get', P.getSignMonthList, page],
  ['getIntegralList', (a) => a.getIntegralList(page), 'get', P.getIntegralList, page],
  // Levels and activity
  ['userActivity', (a) => a.userActivity(), 'get', P.userActivity, undefined],
  ['userLevelGrade', (a) => a.userLevelGrade(), 'get', P.userLevelGrade, undefined],
  ['userLevelTask', (a) => a.userLevelTask(), 'get', P.userLevelTask, undefined],
  ['userLevelDetection', (a) => a.userLevelDetection(), 'post', P.userLevelDetection, undefined],
  // Feedback
  ['feedbackType', (a) => a.feedbackType(), 'get', P.feedbackType, undefined],
  ['feedback', (a) => a.feedback(anyRecord as never), 'post', P.feedback, anyRecord],
  ['feedbackList', (a) => a.feedbackList(page), 'get', P.feedbackList, page],
  ['feedbackDetail', (a) => a.feedbackDetail(6), 'get', P.feedbackDetail, { id: 6 }],
  // Browsing history
  ['historyList', (a) => a.historyList(page), 'get', P.historyList, page],
  ['historyDelete', (a) => a.historyDelete(6), 'post', P.historyDelete, { id: 6 }],
  ['historyBatchDelete', (a) => a.historyBatchDelete([6, '7']), 'post', P.historyBatchDelete, { ids: [6, '7'] }],
  ['historyClear', (a) => a.historyClear(), 'post', P.historyBatchDelete, { all: 1 }],
  // Invoice titles
  ['invoice', (a) => a.invoice(page), 'get', P.invoice, page],
  ['invoiceDetail', (a) => a.invoiceDetail(6), 'get', P.invoiceDetail, { id: 6 }],
  ['invoiceSave', (a) => a.invoiceSave(anyRecord as never), 'post', P.invoiceSave, anyRecord],
  ['invoiceUpdate', (a) => a.invoiceUpdate({ id: 6, ...anyRecord } as never), 'post', P.invoiceUpdate, { id: 6, ...anyRecord }],
  ['invoiceDefault', (a) => a.invoiceDefault(6), 'post', P.invoiceDefault, { id: 6 }],
  ['invoiceDelete', (a) => a.invoiceDelete(6), 'post', P.invoiceDelete, { id: 6 }],
];

// The tests read `rec.sent[0]` or expect exactly one call, so calls recorded by an earlier test
// must not remain. The same goes for a prepared rejection, because several tests await a call
// without setting an answer first.
beforeEach(() => rec.reset());

describe('userApi', () => {
  // Each row is spread into the parameters, and `%s` puts its first element, the function name,
  // into the title. A five-element row leaves `options` undefined, which is then the expected
  // value.
  it.each(rows)('should send %s as the table gives it when called', async (_name, call, verb, path, data, options) => {
    const reply = { status: 200, message: '3', data: { any: 1 } };
    rec.resolveWith(reply);

    // `toBe` compares identity, so a function that unwrapped `data` or copied the answer would
    // fail even if the contents looked the same.
    await expect(call(userApi)).resolves.toBe(reply);

    // Guards against a function that sends a second request; the checks below look only at the
    // first.
    expect(rec.sent).toHaveLength(1);
    const [sent] = rec.sent;
    expect(sent.verb).toBe(verb);
    expect(sent.path).toBe(path);
    // For `historyClear` and `historyBatchDelete` this is what tells the two apart: they share a
    // verb and a path, and differ only in sending `{ all: 1 }` or `{ ids: [6, '7'] }`.
    expect(sent.data).toEqual(data);
    // Only visitor calls carry options; no call passes data it was not given.
    expect(sent.options).toEqual(options);
  });

  it('should hand every exported function a row when the catalogue grows', () => {
    // The module namespace also holds the functions re-exported from `./first/user`, so those need
    // rows too. Types don't exist at run time and never show up here.
    const exported = Object.entries(userApi)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .sort();
    const named = rows.map(([name]) => name as string);
    // A function listed twice makes the set smaller than the list, so each one has a single row.
    expect(new Set(named).size).toBe(named.length);
    // Sorting makes the order of the table irrelevant. The comparison works both ways: an export
    // without a row fails, and so does a row without an export.
    expect([...named].sort()).toEqual(exported);
  });

  it('should let a rejection through untouched when the client fails', async () => {
    // The rejection is a plain string, and `toBe` below expects that same string, so a function
    // that wrapped it in an `Error` would fail.
    rec.rejectWith('请先登录');
    await expect(userApi.getUserUseToilet()).rejects.toBe('请先登录');
  });

  it('should send no body at all when asking for the open visit', async () => {
    await userApi.getUserUseToilet();
    expect(rec.sent[0].data).toBeUndefined();
    expect(rec.sent[0].options).toBeUndefined();
  });

  // `%j` prints the values as JSON, so the titles show the difference between the text "12.50" and
  // the number 12.5. The row with 8 covers an amount that is already a number and must stay as it
  // is.
  it.each([
    ['12.50', 12.5],
    [8, 8],
    ['0.01', 0.01],
  ])('should send the reward %j as the number %j and leave the caller record alone', async (price, sent) => {
    const request = { price, use_id: 31 };
    // A shallow copy is enough, as both fields are plain values. It is compared at the end to show
    // that the conversion builds a new body instead of writing the number back into the caller's
    // record.
    const before = { ...request };
    await userApi.rewardToilet(request);
    expect(rec.sent[0].data).toEqual({ price: sent, use_id: 31, is_app: 1 });
    expect(typeof (rec.sent[0].data as { price: unknown }).price).toBe('number');
    expect(request).toEqual(before);
  });

  it('should send a toilet whole and unchanged when saving it', async () => {
    // The copy must be deep because `wc_img` is an array; a shallow one would share it and hide a
    // change made inside it. The table row can't catch such a change either, since there the
    // expected value is the very object that was sent.
    const copy = structuredClone(toilet);
    await userApi.changeToilet(toilet);
    expect(rec.sent[0].data).toEqual(copy);
    expect(toilet).toEqual(copy);
  });
});

describe('userPaths', () => {
  // Catches an entry of `P` left behind after its function was renamed or removed. It checks one
  // direction only: functions such as `goToToilet` write their path in place and need no entry.
  it('should name only functions of the catalogue when the backend serves it', () => {
    const fns = new Set(Object.keys(userApi));
    // Comparing the leftovers with an empty list, not just counting them, makes a failure print
    // the stray names.
    expect(Object.keys(P).filter((k) => !fns.has(k))).toEqual([]);
  });

  // The table can't notice two entries holding the same path, because its `P` rows compare each
  // constant with itself. Uniqueness applies to the entries and not to the functions, so
  // `historyClear` may reuse the path of `historyBatchDelete`.
  it('should give each call its own relative path when paths are chosen', () => {
    const values = Object.values(P) as string[];
    expect(new Set(values).size).toBe(values.length);
    // Paths are written without a leading slash, as in 'user/publish'. An empty one or one
    // starting with a slash lands in the filtered list and is shown when the test fails.
    expect(values.filter((v) => v === '' || v.startsWith('/'))).toEqual([]);
  });
});
