/*
 * adminApi (staff) paths the app chose. The write-off calls are POST with
 * the code in the body: a write-off code redeems an order, so it stays out
 * of URLs. Paths ending in "/" take the order's id or number.
 */
export const adminPaths = {
  verifierOrder: 'admin/order/verify_info',
  orderVerific: 'admin/order/verify',
  orderFigures: 'admin/order/figures',
  orderList: 'admin/order/lst',
  orderDetail: 'admin/order/detail/',
  orderRemark: 'admin/order/remark/',
  orderPrice: 'admin/order/price/',
  orderOfflinePay: 'admin/order/offline/',
  orderDelivery: 'admin/order/delivery/',
  expressList: 'admin/order/express',
  orderStatistics: 'admin/order/statistics',
} as const;
