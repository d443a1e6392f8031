import { orderDeliveryApi, orderDetailApi, orderExpressApi, orderRemarkApi } from '@/api/merchant';
import type { OrderDesk } from '@/pages/admin/staffOrders';

export const MERCHANT_ORDER_LIST = '/pages/merchant/orderList/orderList';
export const MERCHANT_ORDER_DETAIL = '/pages/merchant/orderDetail/orderDetail';
export const MERCHANT_DELIVERY = '/pages/merchant/delivery/delivery';

/** The delivery page of an order, by its id (the page loads the order by it). */
export const merchantDeliveryUrl = (orderId: unknown, merId: unknown) =>
  `${MERCHANT_DELIVERY}?id=${encodeURIComponent(String(orderId))}&merId=${encodeURIComponent(String(merId ?? ''))}`;

/** The merchant's own door to the order view and the shipping page: remark and shipping, no price change. */
export const merchantDesk: OrderDesk = {
  detail: orderDetailApi,
  remark: orderRemarkApi,
  deliver: orderDeliveryApi,
  companies: orderExpressApi,
  deliveryUrl: (o) => merchantDeliveryUrl(o.order_id, o.mer_id),
  shipKey: (o) => o.order_id,
};
