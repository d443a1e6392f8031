import type { BackendState } from '../state.ts';
import type { CartItem } from '../../src/types/shop.ts';
import { addToCart } from './cart.ts';
import { refuse, type Outcome } from './index.ts';
import { merchantCard, openMerchant } from './merchants.ts';
import { yuan } from './money.ts';
import { groupOrdersOf, ordersOfGroup } from './payOrders.ts';
import { PAY_TYPE_OF, type StoredGroupOrder, type StoredOrder, type StoredOrderLine } from './orders.ts';
import { addTrack } from './tracking.ts';
import { shipOrder } from './merchantOrders.ts';
import { presellOrderOut } from './campaigns.ts';
import { shopNow } from './time.ts';

/*
 * The member's orders as the order pages read them: the list by tab, the
 * order counts, one order, one payment order, and what the member does
 * with a paid order (confirm receipt, delete, buy again). A payment order
 * stands for its orders until it is paid: unpaid, they are one card.
 */

/** Order list tab codes: 0 awaiting payment, 1 awaiting delivery, 2 awaiting receipt, 3 awaiting review. */
export type OrderTab = 0 | 1 | 2 | 3 | null;

const paidOrders = (state: BackendState, uid: number) => state.shop.orders.filter((o) => o.uid === uid && o.is_del === 0 && o.paid === 1);

/** An order line as members read it. */
export function lineRecord(l: StoredOrderLine) {
  return {
    order_product_id: l.order_product_id,
    product_num: l.product_num,
    refund_num: l.refund_num,
    product_price: yuan(l.product_price),
    is_reply: l.is_reply ?? 0,
    cart_info: l.cart_info as CartItem,
  };
}

const lineOut = (o: StoredOrder) => o.lines.map(lineRecord);

/** An order as members read it, amounts in yuan. */
export function orderOut(state: BackendState, o: StoredOrder) {
  const m = openMerchant(state, o.mer_id) ?? state.merchants.find((x) => x.info.mer_id === o.mer_id);
  const { lines, uid: _uid, coupon_user_id: _cu, store_id: _s, receipt: _r, ...rest } = o;
  void lines;
  const presellOrder = presellOrderOut(state, o, shopNow());
  return {
    ...rest,
    // A final payment whose window closed unpaid closes the presell order.
    status: presellOrder?.activeStatus === 2 && !presellOrder.paid ? 11 : o.status,
    merchant: m ? { mer_id: m.info.mer_id, mer_name: m.info.mer_name, mer_avatar: merchantCard(state, m, o.uid).mer_avatar } : { mer_id: o.mer_id, mer_name: '' },
    // The write-off code is the member's to show only once the order is paid.
    verify_code: o.paid ? o.verify_code : '',
    total_price: yuan(o.total_price),
    total_postage: yuan(o.total_postage),
    pay_postage: yuan(o.pay_postage),
    coupon_price: yuan(o.coupon_price),
    pay_price: yuan(o.pay_price),
    presell_price: yuan(o.pay_price),
    presellOrder,
    orderProduct: lineOut(o),
  };
}

/** A payment order as the unpaid-order page and the payment result read it. */
export function groupOut(state: BackendState, g: StoredGroupOrder) {
  const orders = ordersOfGroup(state, g);
  const gifts = (g.gift_coupon_ids ?? []).flatMap((id) => {
    const uc = state.shop.userCoupons.find((u) => u.coupon_user_id === id);
    const c = uc && state.shop.coupons.find((x) => x.coupon_id === uc.coupon_id);
    return uc && c
      ? [{ coupon_id: c.coupon_id, title: c.title, coupon_price: yuan(c.coupon_price), use_min_price: yuan(c.use_min_price), coupon_type: c.coupon_type, coupon_time: c.coupon_time, use_start_time: c.use_start_time, use_end_time: c.use_end_time }]
      : [];
  });
  return {
    order_id: g.group_order_id,
    group_order_id: g.group_order_id,
    group_order_sn: g.group_order_sn,
    paid: g.paid,
    pay_type: orders[0]?.pay_type ?? PAY_TYPE_OF[g.pay_method],
    pay_time: g.pay_time ?? '',
    cancel_time: g.cancel_time,
    create_time: g.create_time,
    add_time_y: g.create_time.slice(0, 10),
    real_name: g.real_name,
    user_phone: g.user_phone,
    user_address: g.user_address,
    total_num: g.total_num,
    total_price: yuan(g.total_price),
    pay_postage: yuan(g.total_postage),
    coupon_price: yuan(g.coupon_price),
    pay_price: yuan(g.pay_price),
    // A campaign order is ordered alone: its payment order tells its campaign (and group).
    activity_type: orders.length === 1 ? orders[0].activity_type : 0,
    activity_id: orders.length === 1 ? orders[0].activity_id : 0,
    orderList: orders.map((o) => orderOut(state, o)),
    couponList: gifts,
  };
}

/** One page of the member's orders for a tab, newest first: unpaid payment orders as one card each. */
export function orderListPage(state: BackendState, uid: number, tab: OrderTab, page: number, limit: number) {
  type Row = { time: string; id: number; out: () => unknown };
  const rows: Row[] = [];
  if (tab === null || tab === 0) {
    for (const g of groupOrdersOf(state, uid).filter((x) => x.paid === 0)) rows.push({ time: g.create_time, id: g.group_order_id, out: () => groupOut(state, g) });
  }
  if (tab !== 0) {
    const status = tab === null ? null : tab - 1;
    for (const o of paidOrders(state, uid).filter((x) => status === null || x.status === status)) rows.push({ time: o.pay_time || o.create_time, id: o.order_id, out: () => orderOut(state, o) });
  }
  rows.sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1));
  return { list: rows.slice((page - 1) * limit, page * limit).map((r) => r.out()), count: rows.length };
}

export function ownOrder(state: BackendState, uid: number, id: number): StoredOrder | undefined {
  return state.shop.orders.find((o) => o.order_id === id && o.uid === uid && o.is_del === 0 && o.paid === 1);
}

export function takeOrder(state: BackendState, uid: number, id: number): Outcome<StoredOrder> {
  const o = ownOrder(state, uid, id);
  if (!o) return refuse('订单不存在');
  if (o.status !== 1) return refuse('订单状态错误，无法确认收货');
  o.status = 2;
  return { ok: true, value: o };
}

export function deleteOrder(state: BackendState, uid: number, id: number): Outcome<StoredOrder> {
  const o = ownOrder(state, uid, id);
  if (!o) return refuse('订单不存在');
  if (o.status !== 3 && o.status !== -1) return refuse('订单未完成，不能删除');
  o.is_del = 1;
  return { ok: true, value: o };
}

/** Puts the order's goods into buy-now lines for a new confirmation. */
export function buyAgain(state: BackendState, uid: number, id: number): Outcome<number[]> {
  const o = ownOrder(state, uid, id);
  if (!o) return refuse('订单不存在');
  const ids: number[] = [];
  for (const l of o.lines) {
    const r = addToCart(state, uid, { productId: l.product_id, unique: l.product_attr_unique, quantity: l.product_num, buyNow: true });
    if (!r.ok) return r;
    ids.push(r.value.cart_id);
  }
  return { ok: true, value: ids };
}

/**
 * Moves a paid order one step on, as its merchant and its member would: for
 * the tests until the merchant's delivery and the review form stand.
 */
export function advanceOrder(state: BackendState, id: number, now = Date.now()): Outcome<StoredOrder> {
  const o = state.shop.orders.find((x) => x.order_id === id && x.is_del === 0);
  if (!o || !o.paid) return refuse('订单不存在或未支付');
  if (o.status === 0) {
    if (o.order_type === 0) {
      // Shipped the way its merchant ships it, so the order and its trace are the merchant's shipment's.
      const shipped = shipOrder(state, o.mer_id, o.order_id, { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF' + String(o.order_id).padStart(10, '0') });
      if (!shipped.ok) return shipped;
      addTrack(state.shop, 'order', o.order_id, '快件已到达北京转运中心', now);
      addTrack(state.shop, 'order', o.order_id, '快件正在派送中', now);
    } else {
      // Written off at the store, a pick-up order is received at once.
      o.status = 2;
    }
  } else if (o.status === 1) {
    if (o.delivery_type === '1') addTrack(state.shop, 'order', o.order_id, '已签收，感谢使用顺丰速运', now);
    o.status = 2;
  }
  else if (o.status === 2) o.status = 3;
  else return refuse('订单已完成');
  return { ok: true, value: o };
}
