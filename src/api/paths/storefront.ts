import { storefrontFirstPaths } from './storefrontFirst.ts';

/*
 * Storefront paths: the home feed, search, brands, shop fronts, follows and
 * columns. GET unless marked POST; ids are appended where a path ends in "/".
 */
export const storefrontPaths = {
  ...storefrontFirstPaths,
  getHotKeywords: 'search/hot_keywords',
  getBrandList: 'store/product/brand/lst',
  getStoreSearch: 'store/merchant/search',
  getMerchantDetail: 'store/merchant/detail/',
  getShopFront: 'store/merchant/front/',
  /** POST. */
  followMerchant: 'store/merchant/follow/',
  /** POST. */
  unfollowMerchant: 'store/merchant/unfollow/',
  /** POST, + the coupon id. */
  receiveShopCoupon: 'coupon/receive_shop/',
  getColumnGoods: 'store/product/column/',
  /** Fixed by the catalogue. */
  getCategoryLst2: 'store/product/category/lst2',
  getProductLst2: 'store/product/lst2',
} as const;
