/* The order paths a page loader calls (src/api/first/order.ts), part of `orderPaths`. */
export const orderFirstPaths = {
  orderData: 'order/data',
  orderList: 'order/list',
  /** + the order id. */
  orderDetail: 'order/detail/',
  /** + the payment order id. */
  groupOrder: 'order/group/',
} as const;
