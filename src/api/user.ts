import { userRequest } from '@/utils/userRequest';
import type { RequestData } from '@/utils/request';
import type {
  AddressSaved,
  AddressSaveRequest,
  AgentApplication,
  AgentApplicationForm,
  BankRecord,
  BillQuery,
  BillRecord,
  BrokerageRankAnswer,
  BrokerageTransfer,
  CommissionRecord,
  ChatHistory,
  ChatHistoryQuery,
  ChatMessage,
  ChatReadRequest,
  ChatSendRequest,
  CommissionSummary,
  ConversationRecord,
  FriendPost,
  GloryApplicationForm,
  GloryRecord,
  ImageToBaseAnswer,
  ImageToBaseRequest,
  PhoneBindingRequest,
  PosterData,
  PosterQuery,
  RankEntry,
  RankQuery,
  RechargeAnswer,
  RechargeRequest,
  RechargeSettings,
  ReferralOrder,
  ReferredMember,
  ReferredMemberQuery,
  ReferredSummary,
  SpreadBanner,
  DistributorInfo,
  VisitRequest,
  WithdrawalRecord,
  WithdrawalRequest,
} from '@/types/member';
import type {
  CheckInAnswer,
  CheckInMonth,
  CheckInRecord,
  FeedbackCategory,
  FeedbackForm,
  FeedbackRecord,
  InvoiceTitle,
  InvoiceTitleForm,
} from '@/types/memberServices';
import type { HistoryRecord, PointsRecord } from '@/types/memberRecords';
import type { ListPage, PageQuery } from '@/types/page';
import type { PaymentParameters } from '@/types/payment';
import type { AddressRecord } from '@/types/shop';
import type {
  RecordId,
  ToiletCommentRequest,
  ToiletPageQuery,
  ToiletRecord,
  ToiletReward,
  ToiletRewardRequest,
  ToiletUse,
} from '@/types/toilet';
import type {
  AccountLoginRequest,
  CaptchaRecord,
  LinkedAccount,
  MobileLoginRequest,
  PasswordResetRequest,
  ProfileForm,
  RegisterRequest,
  SignInAnswer,
  SmsCodeRequest,
  SpreadId,
  UserInfo,
  VerifyKey,
} from '@/types/user';
import { paths } from './paths';
export { getToiletList, getUserUseToilet, getAdvertisementList, getMenuList, getUserInfo, getToiletComment, getToiletDetail, getSignConfig, postSignUser } from './first/user';

/*
 * The member catalogue. Each function hands one call to `userRequest` and
 * returns its pending answer untouched: failures reach the page as a text.
 */

const p = paths.user;
const visitor = { noAuth: true } as const;

/* ---- Toilets ---- */





/** Starts a visit; the new `use_id` comes back in `message`. */
export function goToToilet(id: RecordId) {
  return userRequest.post('user/address/go_to_wc', { wc_id: id });
}

export function arrivalToilet(useId: RecordId) {
  return userRequest.post('user/address/arrival_wc', { use_id: useId });
}

export function useOverToilet(useId: RecordId) {
  return userRequest.post('user/address/over_wc', { use_id: useId });
}

export function sendToiletComment(c: ToiletCommentRequest) {
  return userRequest.post('user/address/set_wc_comment', { use_id: c.use_id, comment: c.comment });
}

/** Pays the owner of a finished visit; the amount typed goes out as a number. */
export function rewardToilet(r: ToiletRewardRequest) {
  return userRequest.post<PaymentParameters>('user/address/reward', {
    price: Number(r.price),
    use_id: r.use_id,
    is_app: 1,
  });
}

export function getMyToiletList(q: PageQuery) {
  return userRequest.post<ListPage<ToiletRecord>>('user/address/self_wc_list', q);
}

/** Applies for a toilet (no `wc_id`) or changes one, state included; sent whole. */
export function changeToilet(toilet: ToiletRecord) {
  return userRequest.post('user/address/change_wc', toilet);
}

export function delToilet(id: RecordId) {
  return userRequest.post('user/address/del_wc', { wc_id: id });
}

/** Rewards the member gave. */
export function getSelfReward(q: PageQuery) {
  return userRequest.post<ListPage<ToiletReward>>('user/address/get_self_reward', q);
}

/** The member's finished visits. */
export function getSelfUseReward(q: PageQuery) {
  return userRequest.post<ListPage<ToiletUse>>('user/address/get_self_over_wc_recode', q);
}

/** Rewards one of the member's own toilets received. */
export function getToiletReward(q: ToiletPageQuery) {
  return userRequest.post<ListPage<ToiletReward>>('user/address/get_wc_reward', q);
}


/* ---- Honour roll, agents, posters, withdrawal ---- */

export function getGloryList(q: PageQuery) {
  return userRequest.post<ListPage<GloryRecord>>('user/address/get_glory', q);
}

/** Creates the application and its order; the order id comes back in `message`. */
export function chanegGlory(form: GloryApplicationForm) {
  return userRequest.post('user/address/change_glory', form);
}

export function gloryPay(orderId: RecordId) {
  return userRequest.post<PaymentParameters>('user/address/glory_pay', { order_id: orderId, is_app: 1 });
}

export function changeApplyAgent(form: AgentApplicationForm) {
  return userRequest.post('user/address/change_apply_agent', form);
}

export function getApplyAgent(q: PageQuery) {
  return userRequest.post<ListPage<AgentApplication>>('user/address/get_apply_agent', q);
}

export function spreadBanner(q: PosterQuery = { type: 'wechat' }) {
  return userRequest.get<SpreadBanner[]>('user/spread_image', q);
}

/** The amount-only withdrawal. */
export function cashApply(form: WithdrawalRequest) {
  return userRequest.post('user/extract/cashApply', form);
}

/* ---- Friends' feed ---- */

export function getFriendList(q: RequestData) {
  return userRequest.post('user/get_friend_list', q, visitor);
}

export function sendFriendComment(comment: RequestData) {
  return userRequest.post('user/comment', comment);
}

export function thumbsUp(record: RequestData) {
  return userRequest.post('user/thumbs_up', record);
}

export function publishFriend(post: FriendPost) {
  return userRequest.post('user/publish', post);
}

export function getFriendDetail(id: RecordId) {
  return userRequest.post('user/get_friend_detail', { friend_id: id });
}

export function getMyFriendList(q: RequestData) {
  return userRequest.post('user/get_self_zone', q, visitor);
}

export function delFriendComment(id: RecordId) {
  return userRequest.post('user/del_comment', { id });
}

export function delFriend(id: RecordId) {
  return userRequest.post('user/del_friend', { id });
}

/* ---- Sign-in and account: all made before a member is signed in ---- */

/** Trades the code of WeChat's web sign-in for a member sign-in. */
export function wechatAuth(code: string, spread?: SpreadId) {
  return userRequest.post<SignInAnswer>(p.wechatAuth, spread === undefined ? { code } : { code, spread_spid: spread }, visitor);
}

export function loginH5(form: AccountLoginRequest) {
  return userRequest.post<SignInAnswer>(p.loginH5, form, visitor);
}

export function loginMobile(form: MobileLoginRequest) {
  return userRequest.post<SignInAnswer>(p.loginMobile, form, visitor);
}

/** Sends an SMS code; `code` carries the picture captcha once one is shown. */
export function registerVerify(form: SmsCodeRequest) {
  return userRequest.post(p.registerVerify, form, visitor);
}

export function register(form: RegisterRequest) {
  return userRequest.post(p.register, form, visitor);
}

export function registerReset(form: PasswordResetRequest) {
  return userRequest.post(p.registerReset, form, visitor);
}

export function registerForget(form: PasswordResetRequest) {
  return userRequest.post(p.registerForget, form, visitor);
}

export function getCaptcha() {
  return userRequest.get<CaptchaRecord>(p.getCaptcha, undefined, visitor);
}

/** The key an SMS code request goes with. */
export function getCodeApi() {
  return userRequest.get<VerifyKey>(p.getCodeApi, undefined, visitor);
}

/* ---- The member ---- */



export function userAcc() {
  return userRequest.get<LinkedAccount[]>(p.userAcc);
}

export function userEdit(form: ProfileForm) {
  return userRequest.post(p.userEdit, form);
}

/** Ends the sign-in on the backend. */
export function bindingPhone(r: PhoneBindingRequest) {
  return userRequest.post<UserInfo>(p.bindingPhone, r);
}

export function getLogout() {
  return userRequest.post(p.getLogout);
}

export function setVisit(v: VisitRequest) {
  return userRequest.post(p.setVisit, v);
}

export function userShare() {
  return userRequest.post(p.userShare);
}

/* ---- Wallet ---- */

/** The member's bills. */
export function getCommissionInfo(q: BillQuery) {
  return userRequest.get<ListPage<BillRecord>>(p.getCommissionInfo, q);
}

export function spreadInfo() {
  return userRequest.get<CommissionSummary>(p.spreadInfo);
}

export function extractBank() {
  return userRequest.get<BankRecord[]>(p.extractBank);
}

/** The withdrawal to a bank card, WeChat or Alipay. */
export function extractCash(form: WithdrawalRequest) {
  return userRequest.post(p.extractCash, form);
}

export function extractLst(q: PageQuery) {
  return userRequest.get<ListPage<WithdrawalRecord>>(p.extractLst, q);
}

export function brokerage_list(q: PageQuery) {
  return userRequest.get<ListPage<CommissionRecord>>(p.brokerage_list, q);
}

export function getRechargeApi() {
  return userRequest.get<RechargeSettings>(p.getRechargeApi);
}

export function rechargeWechat(r: RechargeRequest) {
  return userRequest.post<RechargeAnswer>(p.rechargeWechat, r);
}

export function rechargeRoutine(r: RechargeRequest) {
  return userRequest.post<RechargeAnswer>(p.rechargeRoutine, r);
}

/** Moves commission into the balance. */
export function rechargeBrokerage(t: BrokerageTransfer) {
  return userRequest.post(p.rechargeBrokerage, t);
}

/* ---- Referral ---- */

export function spreadOrder(q: PageQuery) {
  return userRequest.get<ListPage<ReferralOrder>>(p.spreadOrder, q);
}

export function spreadPeople(q: ReferredMemberQuery) {
  return userRequest.get<ListPage<ReferredMember>>(p.spreadPeople, q);
}

export function spreadCount() {
  return userRequest.get<ReferredSummary>(p.spreadCount);
}

export function getSpreadInfo() {
  return userRequest.get<ReferredSummary>(p.getSpreadInfo);
}

/** Promoters by members referred. */
export function getRankList(q: RankQuery) {
  return userRequest.get<ListPage<RankEntry>>(p.getRankList, q);
}

/** Promoters by commission, with the member's own place. */
export function getBrokerageRank(q: RankQuery) {
  return userRequest.get<BrokerageRankAnswer>(p.getBrokerageRank, q);
}

export function spreadMsg(q: PosterQuery) {
  return userRequest.get<PosterData>(p.spreadMsg, q);
}

/** What a distributor earns, the spend that makes one and the member's own. */
export function distributorInfo() {
  return userRequest.get<DistributorInfo>(p.distributorInfo);
}

/** Becomes a distributor once the spend is reached. */
export function distributorApply() {
  return userRequest.post(p.distributorApply);
}

/** Binds the member to a referrer. */
export function spread(data: RequestData) {
  return userRequest.post(p.spread, data);
}

export function imgToBase(r: ImageToBaseRequest) {
  return userRequest.post<ImageToBaseAnswer>(p.imgToBase, r);
}

/* ---- Delivery addresses ---- */

export function getAddressList(q: PageQuery) {
  return userRequest.get<ListPage<AddressRecord>>(p.getAddressList, q);
}

export function getAddressDetail(id: RecordId) {
  return userRequest.get<AddressRecord>(p.getAddressDetail, { address_id: id });
}

export function getAddressDefault() {
  return userRequest.get<AddressRecord>(p.getAddressDefault);
}

export function editAddress(form: AddressSaveRequest) {
  return userRequest.post<AddressSaved>(p.editAddress, form);
}

export function setAddressDefault(id: RecordId) {
  return userRequest.post(p.setAddressDefault, { address_id: id });
}

export function delAddress(id: RecordId) {
  return userRequest.post(p.delAddress, { address_id: id });
}

/* ---- Customer service ---- */

/** The member's conversations with merchants. */
export function serviceList(q: PageQuery) {
  return userRequest.get<ListPage<ConversationRecord>>(p.serviceList, q);
}

/** The conversations the member answers as staff. */
export function serviceUserList(q: PageQuery) {
  return userRequest.get<ListPage<ConversationRecord>>(p.serviceUserList, q);
}

/** The member's conversation with a merchant (`mer_id`). */
export function getChatRecord(q: ChatHistoryQuery) {
  return userRequest.get<ChatHistory>(p.getChatRecord, q);
}

/** Staff side: a member's (`uid`) conversation with the staff member's merchant. */
export function getMerHistory(q: ChatHistoryQuery) {
  return userRequest.get<ChatHistory>(p.getMerHistory, q);
}

export function serviceSend(m: ChatSendRequest) {
  return userRequest.post<ChatMessage>(p.serviceSend, m);
}

/** Marks the conversation read on the caller's side. */
export function serviceRead(r: ChatReadRequest) {
  return userRequest.post<{ id: number }>(p.serviceRead, r);
}

/* ---- Daily check-in and points ---- */



export function getSignList(q: PageQuery) {
  return userRequest.get<ListPage<CheckInRecord>>(p.getSignList, q);
}

export function setSignIntegral() {
  return userRequest.post<CheckInAnswer>(p.setSignIntegral);
}

export function getSignMonthList(q: PageQuery) {
  return userRequest.get<ListPage<CheckInMonth>>(p.getSignMonthList, q);
}

export function getIntegralList(q: PageQuery) {
  return userRequest.get<ListPage<PointsRecord>>(p.getIntegralList, q);
}

/* ---- Member levels and activity ---- */

export function userActivity() {
  return userRequest.get(p.userActivity);
}

export function userLevelGrade() {
  return userRequest.get(p.userLevelGrade);
}

export function userLevelTask() {
  return userRequest.get(p.userLevelTask);
}

export function userLevelDetection() {
  return userRequest.post(p.userLevelDetection);
}

/* ---- Feedback ---- */

export function feedbackType() {
  return userRequest.get<FeedbackCategory[]>(p.feedbackType);
}

export function feedback(form: FeedbackForm) {
  return userRequest.post(p.feedback, form);
}

export function feedbackList(q: PageQuery) {
  return userRequest.get<ListPage<FeedbackRecord>>(p.feedbackList, q);
}

export function feedbackDetail(id: RecordId) {
  return userRequest.get<FeedbackRecord>(p.feedbackDetail, { id });
}

/* ---- Browsing history ---- */

export function historyList(q: PageQuery) {
  return userRequest.get<ListPage<HistoryRecord>>(p.historyList, q);
}

export function historyDelete(id: RecordId) {
  return userRequest.post(p.historyDelete, { id });
}

export function historyBatchDelete(ids: RecordId[]) {
  return userRequest.post(p.historyBatchDelete, { ids });
}

/** Empties the member's browsing history, the pages not yet listed included. */
export function historyClear() {
  return userRequest.post(p.historyBatchDelete, { all: 1 });
}

/* ---- Invoice titles ---- */

export function invoice(q: RequestData = {}) {
  return userRequest.get<InvoiceTitle[]>(p.invoice, q);
}

export function invoiceDetail(id: RecordId) {
  return userRequest.get<InvoiceTitle>(p.invoiceDetail, { id });
}

export function invoiceSave(form: InvoiceTitleForm) {
  return userRequest.post<InvoiceTitle>(p.invoiceSave, form);
}

/** `form` carries the title's id. */
export function invoiceUpdate(form: InvoiceTitleForm) {
  return userRequest.post<InvoiceTitle>(p.invoiceUpdate, form);
}

export function invoiceDefault(id: RecordId) {
  return userRequest.post(p.invoiceDefault, { id });
}

export function invoiceDelete(id: RecordId) {
  return userRequest.post(p.invoiceDelete, { id });
}
