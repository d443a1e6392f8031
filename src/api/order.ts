import { withId, type Id } from './ids';
import { userRequest } from '@/utils/userRequest';
import type {
  InvoiceApplication,
  OrderExpressAnswer,
  OrderPayAnswer,
  OrderPayBody,
  OrderRecord,
  RefundApplyBody,
  RefundExpressAnswer,
  RefundOptions,
  RefundOrderAnswer,
  RefundPick,
  RefundQuote,
  RefundRecord,
  ReturnParcelBody,
  ReviewBody,
  ReviewLine,
} from '@/types/order';
import type { CheckoutAnswer, CheckoutRequest, OrderCreateAnswer, OrderCreateRequest } from '@/types/checkout';
import { paths } from './paths';
export { orderData, getOrderList, getOrderInfo, getGroupOrder } from './first/order';

export function createOrder2(order: Record<string, unknown>) {
  return userRequest.post<unknown>('order/create2', order, { noAuth: true });
}

export function getOrder(q: Record<string, unknown>) {
  return userRequest.post<unknown>('order/getOrder', q);
}

export function getOrderDetail(oid: Id) {
  return userRequest.post<OrderRecord>('order/getOrderDetail', { oid });
}

export function orderPay(orderId: Id, body: OrderPayBody) {
  return withId(orderId, (seg) => userRequest.post<OrderPayAnswer>(paths.order.orderPay + seg, body));
}

/** Pays the final payment of a presell order. */
export function presellOrderPay(orderId: Id, body: OrderPayBody) {
  return withId(orderId, (seg) => userRequest.post<OrderPayAnswer>(paths.order.presellOrderPay + seg, body));
}

/** The parcel trace of an order. */
export function express(orderId: Id) {
  return withId(orderId, (seg) => userRequest.post<OrderExpressAnswer>(paths.order.express + seg));
}

/** The trace of a refund's return parcel. */
export function refundExpress(refundOrderId: Id) {
  return withId(refundOrderId, (seg) => userRequest.post<RefundExpressAnswer>(paths.order.refundExpress + seg));
}


/** Prices the chosen cart lines per merchant for the order confirmation. */
export function orderConfirm(q: CheckoutRequest) {
  return userRequest.post<CheckoutAnswer>(paths.order.orderConfirm, q);
}

/** Creates the payment order and its merchants' orders; the same lines answer the first creation. */
export function orderCreate(order: OrderCreateRequest) {
  return userRequest.post<OrderCreateAnswer>(paths.order.orderCreate, order);
}

/** Cancels an unpaid payment order; its stock, coupon and cart lines come back. */
export function cancelGroupOrder(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(paths.order.cancelGroupOrder + seg));
}

/** The member's orders of a tab (order list tab codes; none for all). */

/** Confirms receipt of a shipped order. */
export function orderTake(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(paths.order.orderTake + seg));
}

/** Deletes a finished order from the member's list. */
export function orderDel(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(paths.order.orderDel + seg));
}

/** Puts the order's goods into buy-now lines; answers their cart ids. */
export function orderAgain(id: Id) {
  return withId(id, (seg) => userRequest.post<{ cart_id: number[] }>(paths.order.orderAgain + seg));
}

/** Refund reasons and return carriers. */
export function refundOptions() {
  return userRequest.get<RefundOptions>(paths.order.refundOptions);
}

/** The order with the lines a refund may still take. */
export function refundOrder(orderId: Id) {
  return withId(orderId, (seg) => userRequest.get<RefundOrderAnswer>(paths.order.refundOrder + seg));
}

/** The amount the backend gives back for these lines and units. */
export function refundCompute(orderId: Id, q: { type: number; lines: RefundPick[] }) {
  return withId(orderId, (seg) => userRequest.post<RefundQuote>(paths.order.refundCompute + seg, q));
}

/** Applies for a refund; answers its id. */
export function refundApply(orderId: Id, body: RefundApplyBody) {
  return withId(orderId, (seg) => userRequest.post<{ refund_order_id: number }>(paths.order.refundApply + seg, body));
}

/** The member's refunds: `status` 0 all, 1 in progress, 2 finished. */
export function refundList(q: { status: number; page: number; limit: number }) {
  return userRequest.get<{ list: RefundRecord[]; count: number }>(paths.order.refundList, q);
}

export function refundDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<RefundRecord>(paths.order.refundDetail + seg));
}

/** The return parcel of an agreed refund. */
export function refundBackGoods(id: Id, body: ReturnParcelBody) {
  return withId(id, (seg) => userRequest.post<RefundRecord>(paths.order.refundBackGoods + seg, body));
}

export function refundCancel(id: Id) {
  return withId(id, (seg) => userRequest.post<RefundRecord>(paths.order.refundCancel + seg));
}

/** A line of the member's order, to review. */
export function replyLine(orderProductId: Id) {
  return withId(orderProductId, (seg) => userRequest.get<ReviewLine>(paths.order.replyLine + seg));
}

/** Reviews a received line. */
export function replyCreate(orderProductId: Id, body: ReviewBody) {
  return withId(orderProductId, (seg) => userRequest.post<{ reply_id: number }>(paths.order.replyCreate + seg, body));
}

/** The invoice application of a paid order. */
export function orderReceipt(orderId: Id) {
  return withId(orderId, (seg) => userRequest.get<InvoiceApplication>(paths.order.orderReceipt + seg));
}

/** Applies for the invoice of a paid order with one of the member's titles. */
export function orderReceiptApply(orderId: Id, receiptId: Id) {
  return withId(orderId, (seg) => userRequest.post<InvoiceApplication>(paths.order.orderReceiptApply + seg, { receipt_id: receiptId }));
}
