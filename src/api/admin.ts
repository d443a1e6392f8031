import { userRequest } from '@/utils/userRequest';
import type { OrderRecord } from '@/types/order';
import type { ListPage } from '@/types/page';
import type { ExpressCompany, StaffOrderFigures, StaffOrderQuery, StaffStatistics } from '@/types/staff';
import type { RecordId } from '@/types/toilet';
import type { OrderDeliveryForm, OrderRemarkForm } from '@/types/workbench';
import { withId } from './ids';
import { paths } from './paths';

/*
 * Staff calls. Staff are members whose `service` switches allow the write-off;
 * the backend checks them.
 */

/** The order that carries a write-off code. */
export function verifierOrder(code: string) {
  return userRequest.post<OrderRecord>(paths.admin.verifierOrder, { verify_code: code });
}

/** Writes the order with that code off. */
export function orderVerific(code: string) {
  return userRequest.post<null>(paths.admin.orderVerific, { verify_code: code });
}

/* The staff's order pages; the backend lets staff with order management reach their merchant's orders only. */

export function orderFigures() {
  return userRequest.get<StaffOrderFigures>(paths.admin.orderFigures);
}

export function staffOrderList(query: StaffOrderQuery) {
  return userRequest.get<ListPage<OrderRecord>>(paths.admin.orderList, query);
}

/** One order by its id or its order number. */
export function staffOrderDetail(id: RecordId) {
  return withId(id, (seg) => userRequest.get<OrderRecord>(paths.admin.orderDetail + seg));
}

export function staffOrderRemark(id: RecordId, data: OrderRemarkForm) {
  return withId(id, (seg) => userRequest.post<null>(paths.admin.orderRemark + seg, data));
}

/** What an unpaid order is to cost, yuan. */
export function staffOrderPrice(id: RecordId, payPrice: string) {
  return withId(id, (seg) => userRequest.post<null>(paths.admin.orderPrice + seg, { pay_price: payPrice }));
}

export function staffOfflinePay(id: RecordId) {
  return withId(id, (seg) => userRequest.post<null>(paths.admin.orderOfflinePay + seg));
}

export function staffOrderDelivery(id: RecordId, data: OrderDeliveryForm) {
  return withId(id, (seg) => userRequest.post<null>(paths.admin.orderDelivery + seg, data));
}

export function expressList() {
  return userRequest.get<ExpressCompany[]>(paths.admin.expressList);
}

/** Paid orders by day, `start` and `end` as "YYYY-MM-DD". */
export function orderStatistics(start: string, end: string) {
  return userRequest.get<StaffStatistics>(paths.admin.orderStatistics, { start, end });
}
