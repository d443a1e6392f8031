/*
 * adminApi (staff write-off) paths the app chose, both POST with the code
 * in the body: a write-off code redeems an order, so it stays out of URLs.
 */
export const adminPaths = {
  verifierOrder: 'admin/order/verify_info',
  orderVerific: 'admin/order/verify',
} as const;
