import { userRequest } from '@/utils/userRequest';
import { withId, type Id } from '../ids';
import type { GroupOrder, OrderCounts, OrderListAnswer, OrderRecord } from '@/types/order';
import { orderFirstPaths as orderPaths } from '../paths/orderFirst';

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

/** One paid order of the member. */
export function getOrderInfo(id: Id) {
  return withId(id, (seg) => userRequest.get<OrderRecord>(orderPaths.orderDetail + seg));
}

/** A payment order with its orders (and, once paid, its gift coupons). */
export function getGroupOrder(id: Id) {
  return withId(id, (seg) => userRequest.get<GroupOrder>(orderPaths.groupOrder + seg));
}
