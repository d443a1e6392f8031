/*
 * Member paths the app chose (under "/api/"), by `userApi` function. The
 * method stands beside each group. Ids go in the body or the query, never in
 * the path, as in the toilet calls.
 */
import { userFirstPaths } from './userFirst.ts';

export const userPaths = {
  // The calls page loaders make (GET but postSignUser), kept apart so the shell carries only these.
  ...userFirstPaths,
  // Sign-in and account. POST but for getCaptcha, getCodeApi (GET).
  loginH5: 'login',
  loginMobile: 'login/mobile',
  wechatAuth: 'wechat/auth',
  registerVerify: 'register/verify',
  register: 'register',
  registerReset: 'register/reset',
  registerForget: 'register/forget',
  getCaptcha: 'captcha',
  getCodeApi: 'verify_code',
  getLogout: 'logout',

  // The member. GET: getUserInfo, getMenuList, userAcc. POST: the rest.
  userAcc: 'user/account',
  userEdit: 'user/edit',
  setVisit: 'user/visit',
  userShare: 'user/share',
  /** POST: binds or changes the phone with an SMS code. */
  bindingPhone: 'user/binding',

  // Wallet. GET: getCommissionInfo, extractBank, extractLst, brokerage_list,
  // getRechargeApi, spreadInfo. POST: the rest.
  getCommissionInfo: 'user/bill',
  spreadInfo: 'user/commission',
  extractBank: 'user/extract/bank',
  extractCash: 'user/extract/cash',
  extractLst: 'user/extract/lst',
  brokerage_list: 'user/brokerage/lst',
  getRechargeApi: 'user/recharge/config',
  rechargeWechat: 'user/recharge',
  rechargeRoutine: 'user/recharge/routine',
  rechargeBrokerage: 'user/recharge/brokerage',

  // Referral. POST: spread, imgToBase. GET: the rest.
  spreadOrder: 'user/spread/order',
  spreadPeople: 'user/spread/people',
  spreadCount: 'user/spread/count',
  getSpreadInfo: 'user/spread/people/count',
  getRankList: 'user/rank',
  getBrokerageRank: 'user/brokerage/rank',
  spreadMsg: 'user/spread/poster',
  spread: 'user/spread/bind',
  distributorInfo: 'user/distributor',
  distributorApply: 'user/distributor/apply',
  imgToBase: 'image/base64',

  // Delivery addresses. GET: getAddressList, getAddressDetail, getAddressDefault.
  getAddressList: 'address/lst',
  getAddressDetail: 'address/detail',
  getAddressDefault: 'address/default',
  editAddress: 'address/edit',
  setAddressDefault: 'address/set_default',
  delAddress: 'address/delete',

  // Customer service. GET.
  serviceList: 'user/service/lst',
  serviceUserList: 'user/service/user_lst',
  getChatRecord: 'user/service/history',
  getMerHistory: 'user/service/mer_history',
  // POST.
  serviceSend: 'user/service/send',
  serviceRead: 'user/service/read',

  // Daily check-in and points. GET: getSignConfig, getSignList, getSignMonthList,
  // getIntegralList. POST: postSignUser, setSignIntegral.
  getSignList: 'user/sign/lst',
  setSignIntegral: 'user/sign/integral',
  getSignMonthList: 'user/sign/month',
  getIntegralList: 'user/integral/lst',

  // Member levels and activity. GET but for userLevelDetection (POST).
  userActivity: 'user/activity',
  userLevelGrade: 'user/level/grade',
  userLevelTask: 'user/level/task',
  userLevelDetection: 'user/level/detection',

  // Feedback. GET: feedbackType, feedbackList, feedbackDetail. POST: feedback.
  feedbackType: 'user/feedback/type',
  feedback: 'user/feedback',
  feedbackList: 'user/feedback/lst',
  feedbackDetail: 'user/feedback/detail',

  // Browsing history. GET: historyList. POST: the deletes.
  historyList: 'user/history/lst',
  historyDelete: 'user/history/delete',
  historyBatchDelete: 'user/history/batch_delete',

  // Invoice titles. GET: invoice, invoiceDetail. POST: the rest.
  invoice: 'user/receipt/lst',
  invoiceDetail: 'user/receipt/detail',
  invoiceSave: 'user/receipt/create',
  invoiceUpdate: 'user/receipt/update',
  invoiceDefault: 'user/receipt/default',
  invoiceDelete: 'user/receipt/delete',
} as const;

/** The friends'-feed page's own picture upload (multipart, file field "field"); no catalogue call. */
export const FRIEND_UPLOAD_PATH = 'upload/image/field';
