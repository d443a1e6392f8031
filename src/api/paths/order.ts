import { orderFirstPaths } from './orderFirst.ts';

/*
 * orderApi paths the app chose, all POST. Ids are appended where a path
 * ends in "/".
 */
export const orderPaths = {
  ...orderFirstPaths,
  /** + the order id. */
  orderPay: 'order/pay/',
  /** + the order id. */
  presellOrderPay: 'presell/pay/',
  /** + the order id. */
  express: 'order/express/',
  /** + the refund order id. */
  refundExpress: 'refund/express/',
  orderConfirm: 'order/check',
  orderCreate: 'order/create',
  /** + the payment order id. */
  cancelGroupOrder: 'order/cancel/',
  /** + the order id. */
  orderTake: 'order/take/',
  /** + the order id. */
  orderDel: 'order/del/',
  /** + the order id. */
  orderAgain: 'order/again/',
  /** Refund reasons and return carriers (GET). */
  refundOptions: 'refund/options',
  /** + the order id (GET): the order with its refundable lines. */
  refundOrder: 'refund/order/',
  /** + the order id: the amount for the chosen lines. */
  refundCompute: 'refund/compute/',
  /** + the order id. */
  refundApply: 'refund/apply/',
  /** GET. */
  refundList: 'refund/list',
  /** + the refund order id (GET). */
  refundDetail: 'refund/detail/',
  /** + the refund order id: the return parcel. */
  refundBackGoods: 'refund/back_goods/',
  /** + the refund order id. */
  refundCancel: 'refund/cancel/',
  /** + the order line id (GET): the line to review. */
  replyLine: 'reply/line/',
  /** + the order line id. */
  replyCreate: 'reply/create/',
  /** + the order id: its invoice application (GET). */
  orderReceipt: 'order/receipt/',
  /** + the order id: applies for its invoice with a title (POST). */
  orderReceiptApply: 'order/receipt/',
} as const;
