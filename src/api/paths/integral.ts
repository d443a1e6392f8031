/*
 * Points shop paths, GET unless marked POST. Ids are appended where a path
 * ends in "/".
 */
export const integralPaths = {
  getIntegralCategory: 'integral/category',
  getIntegralGoodsList: 'integral/product/lst',
  /** + the goods id. */
  getIntegralGoodsDetail: 'integral/product/detail/',
  /** POST. */
  integralOrderCheck: 'integral/order/check',
  /** POST. */
  integralOrderCreate: 'integral/order/create',
  /** POST, + the exchange id. */
  integralOrderCancel: 'integral/order/cancel/',
  getIntegralOrderList: 'integral/order/lst',
  /** + the exchange id. */
  getIntegralOrderDetail: 'integral/order/detail/',
  /** POST, + the exchange id. */
  integralOrderTake: 'integral/order/take/',
  /** POST, + the exchange id. */
  integralOrderDel: 'integral/order/del/',
} as const;
