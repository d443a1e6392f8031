import { storeFirstPaths } from './storeFirst.ts';

/*
 * storeApi paths the app chose, POST unless marked GET. Ids are appended
 * where a path ends in "/".
 */
export const storePaths = {
  ...storeFirstPaths,
  /** + the settlement application id. */
  getGoodsDetails: 'intention/detail/',
  verify: 'intention/verify',
  createApplication: 'intention/create',
  /** GET. */
  getApplicationRecords: 'intention/lst',
  storeListApi: 'store/merchant/take_store_lst',
  getMerClassifly: 'store/merchant/category_lst',
  getCollectUserList: 'store/collect/lst',
  collectDel: 'store/collect/del',
  collectAdd: 'store/collect/add',
  /** GET, + the goods id. */
  getReplyList: 'store/product/reply/lst/',
  /** + the coupon id. */
  receiveCoupon: 'coupon/receive/',
  cartAdd: 'user/cart/create',
  /** + the cart id. */
  changeCartNum: 'user/cart/change/',
  cartDel: 'user/cart/delete',
  cartCollect: 'user/cart/collect',
  clearInvalidCart: 'user/cart/clear_invalid',
  /** GET, + the merchant id. */
  getCartCoupons: 'coupon/merchant/',
  /** The shops the member follows. */
  getCollectStoreList: 'store/collect/store_lst',
  /** GET: the coupons on offer from every shop. */
  getCouponOffers: 'coupon/offer_lst',
  /** + the coupon id. */
  receiveOfferCoupon: 'coupon/offer_receive/',
} as const;
