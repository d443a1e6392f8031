/*
 * orderApi paths the app chose, all POST. Ids are appended where a path
 * ends in "/".
 */
export const orderPaths = {
  /** + the order id. */
  orderPay: 'order/pay/',
  /** + the order id. */
  presellOrderPay: 'presell/pay/',
  /** + the order id. */
  express: 'order/express/',
  /** + the refund order id. */
  refundExpress: 'refund/express/',
  orderData: 'order/data',
  orderConfirm: 'order/check',
  orderCreate: 'order/create',
} as const;
