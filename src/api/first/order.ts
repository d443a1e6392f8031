import { userRequest } from '@/utils/userRequest';
import type { OrderCounts, OrderListAnswer } from '@/types/order';
import { orderPaths } from '../paths/order';

/*
 * The order calls a page loader makes, apart from the rest of the catalogue
 * (order.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */

/** The member's order counts. */
export function orderData() {
  return userRequest.post<OrderCounts>(orderPaths.orderData);
}

export function getOrderList(q: { status?: number; page: number; limit: number }) {
  return userRequest.get<OrderListAnswer>(orderPaths.orderList, q);
}
