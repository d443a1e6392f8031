/* The store paths a page loader calls (src/api/first/store.ts), part of `storePaths`. */
export const storeFirstPaths = {
  getProductHot: 'store/product/hot',
  storeMerchantList: 'store/merchant/lst',
  /** GET, + the goods id. */
  getProductDetail: 'store/product/detail/',
  /** GET. */
  getProductCoupons: 'coupon/product',
  /** GET. */
  getCartCounts: 'user/cart/count',
  /** GET. */
  getCartList: 'user/cart/lst',
} as const;
