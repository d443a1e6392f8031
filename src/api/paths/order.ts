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
  /** + the payment order id. */
  groupOrder: 'order/group/',
  /** + the payment order id. */
  cancelGroupOrder: 'order/cancel/',
  orderList: 'order/list',
  /** + the order id. */
  orderDetail: 'order/detail/',
  /** + the order id. */
  orderTake: 'order/take/',
  /** + the order id. */
  orderDel: 'order/del/',
  /** + the order id. */
  orderAgain: 'order/again/',
  /** + the order id: its invoice application (GET). */
  orderReceipt: 'order/receipt/',
  /** + the order id: applies for its invoice with a title (POST). */
  orderReceiptApply: 'order/receipt/',
} as const;
