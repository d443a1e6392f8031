import type { BackendState } from '../state.ts';
import { createPayment, prepayIdOf, type DemoPaymentParameters } from '../payments.ts';
import { DEMO_CASHIER_PATH, giftCoupons } from '../fixtures/payment.ts';
import { refuse, nextId, type Outcome } from './index.ts';
import { yuan } from './money.ts';
import { PAY_TYPE, type StoredGroupOrder, type StoredOrder } from './orders.ts';
import type { StoredUserCoupon } from './records.ts';
import { beijingTime, msOfBeijing } from './time.ts';
import { fundsPaid } from './funds.ts';
import { moveBalance } from '../wallet/balance.ts';
import { campaignOrdersPaid, giveBackCampaign } from './campaigns.ts';

/*
 * Paying and cancelling a payment order. An order is paid only by its
 * payment: the balance taken here, or the notice of the demo bridge or the
 * demo cashier, never by the client's word. A payment order is paid once,
 * whatever number of payments were started for it; an unpaid one closes at
 * its deadline and gives back what its creation took.
 */

export { PAY_TYPE } from './orders.ts';

export type PayKind = 'balance' | 'routine' | 'alipayQr';

export type PayAnswer =
  | { status: 'success'; message: string; result: { order_id: number } }
  | { status: 'routine'; message: string; result: { order_id: number; config: DemoPaymentParameters } }
  | { status: 'alipayQr'; message: string; result: { order_id: number; config: string; pay_key: string } }
  | { status: 'ORDER_EXIST' | 'error'; message: string; result: { order_id: number } };

export const LATE = '订单已超过支付时间，请重新下单';
export const NO_ORDER = '订单不存在';

export const groupOrdersOf = (state: BackendState, uid: number) => state.shop.groupOrders.filter((g) => g.uid === uid && g.is_del === 0);

export function ownGroupOrder(state: BackendState, uid: number, id: number): StoredGroupOrder | undefined {
  return state.shop.groupOrders.find((g) => g.group_order_id === id && g.uid === uid && g.is_del === 0);
}

export const ordersOfGroup = (state: BackendState, g: StoredGroupOrder) => state.shop.orders.filter((o) => o.group_order_id === g.group_order_id);

const deadline = (g: StoredGroupOrder) => msOfBeijing(g.cancel_time);

/** Gives back the stock, sales, coupons and cart lines an unpaid payment order took, and drops it. */
function release(state: BackendState, g: StoredGroupOrder): void {
  const shop = state.shop;
  for (const o of ordersOfGroup(state, g)) {
    for (const l of o.lines) {
      const sku = shop.products.find((p) => p.product_id === l.product_id)?.skus.find((s) => s.unique === l.product_attr_unique);
      if (sku) {
        sku.stock += l.product_num;
        sku.sales = Math.max(0, sku.sales - l.product_num);
      }
    }
    const uc = o.coupon_user_id ? shop.userCoupons.find((u) => u.coupon_user_id === o.coupon_user_id) : undefined;
    if (uc && uc.status === 1) uc.status = 0;
    giveBackCampaign(state, o);
    o.is_del = 1;
  }
  for (const line of shop.cart) if (g.cart_ids.includes(line.cart_id) && line.uid === g.uid) line.is_pay = 0;
  g.is_del = 1;
}

/** Closes the member's unpaid payment orders whose deadline has passed. */
export function closeLapsed(state: BackendState, now: number): void {
  for (const g of state.shop.groupOrders) if (g.is_del === 0 && g.paid === 0 && now > deadline(g)) release(state, g);
}

export function cancelGroupOrder(state: BackendState, uid: number, id: number): Outcome<StoredGroupOrder> {
  const g = ownGroupOrder(state, uid, id);
  if (!g) return refuse(NO_ORDER);
  if (g.paid) return refuse('订单已支付，不能取消');
  release(state, g);
  return { ok: true, value: g };
}

/** Marks the payment order and its orders paid, once, and gives the merchants' gift coupons. */
export function markPaid(state: BackendState, groupId: number, payType: number, now: number): boolean {
  const g = state.shop.groupOrders.find((x) => x.group_order_id === groupId);
  if (!g || g.paid || g.is_del) return false;
  const time = beijingTime(now);
  g.paid = 1;
  g.pay_time = time;
  const orders = ordersOfGroup(state, g);
  for (const o of orders) {
    o.paid = 1;
    o.pay_type = payType;
    o.pay_time = time;
    o.status = 0;
  }
  g.gift_coupon_ids = grantGifts(state, g.uid, orders, now);
  fundsPaid(state, orders, now);
  campaignOrdersPaid(state, orders, now);
  return true;
}

function grantGifts(state: BackendState, uid: number, orders: StoredOrder[], now: number): number[] {
  const shop = state.shop;
  const ids: number[] = [];
  for (const gift of giftCoupons) {
    if (!orders.some((o) => o.mer_id === gift.mer_id)) continue;
    const c = shop.coupons.find((x) => x.coupon_id === gift.coupon_id && x.is_del === 0);
    if (!c) continue;
    const start = c.coupon_type === 1 ? c.use_start_time : beijingTime(now);
    const end = c.coupon_type === 1 ? c.use_end_time : beijingTime(now + c.coupon_time * 86_400_000);
    const uc: StoredUserCoupon = {
      coupon_user_id: nextId(shop.userCoupons, (u) => u.coupon_user_id, 5000),
      uid,
      coupon_id: c.coupon_id,
      mer_id: c.mer_id,
      coupon_title: c.title,
      coupon_price: c.coupon_price,
      use_min_price: c.use_min_price,
      start_time: start,
      end_time: end,
      status: 0,
      create_time: beijingTime(now),
    };
    shop.userCoupons.push(uc);
    ids.push(uc.coupon_user_id);
  }
  return ids;
}

/** Starts or makes the payment of a payment order by the way the member chose. */
export function payGroupOrder(state: BackendState, uid: number, id: number, kind: unknown, now: number): Outcome<PayAnswer> {
  closeLapsed(state, now);
  const g = state.shop.groupOrders.find((x) => x.group_order_id === id && x.uid === uid);
  if (!g) return refuse(NO_ORDER);
  const result = { order_id: g.group_order_id };
  if (g.paid) return { ok: true, value: { status: 'ORDER_EXIST', message: '订单已支付', result } };
  if (g.is_del) return { ok: true, value: { status: 'error', message: now > deadline(g) ? LATE : '订单已取消', result } };
  const amount = yuan(g.pay_price);
  if (kind === 'balance') {
    // The balance moves only with its bill line; an order paid in full by coupons takes nothing.
    const taken = g.pay_price > 0 ? moveBalance(state, { uid, cents: -g.pay_price, category: 'pay_order', title: '购买商品', mark: `余额支付${amount}元，订单${g.group_order_sn}`, linkId: g.group_order_id }) : null;
    if (taken && !taken.ok) return { ok: true, value: { status: 'error', message: '余额不足', result } };
    markPaid(state, id, PAY_TYPE.BALANCE, now);
    return { ok: true, value: { status: 'success', message: '支付成功', result } };
  }
  if (kind === 'routine' || kind === 'alipayQr') {
    const alipay = kind === 'alipayQr';
    const fields = createPayment(state, {
      amount,
      subject: '商城订单 ' + g.group_order_sn,
      uid,
      returnTo: `/#/pages/order_pay_back/index?order_id=${id}`,
      // The state handed in, not the one above: a reset may have replaced it.
      onPaid: (s) => void markPaid(s, id, alipay ? PAY_TYPE.ALIPAY : PAY_TYPE.WECHAT, Date.now()),
    });
    if (!alipay) return { ok: true, value: { status: 'routine', message: '', result: { ...result, config: fields } } };
    const key = prepayIdOf(fields);
    return { ok: true, value: { status: 'alipayQr', message: '', result: { ...result, config: `${DEMO_CASHIER_PATH}?key=${key}`, pay_key: key } } };
  }
  return refuse('请选择支付方式');
}
