import type { BackendState } from '../state.ts';
import type { CartItem, InvoiceRecord } from '../../src/types/shop.ts';
import type { TakeSettings } from '../../src/types/merchant.ts';
import type { Switch } from '../records.ts';
import { payMinutes } from '../fixtures/checkout.ts';
import { addressLine } from './addresses.ts';
import { cartItem } from './cartView.ts';
import { lineCents, price, type PricedGroup, type Selection } from './checkout.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import type { Cents } from './money.ts';
import { beijingTime } from './time.ts';
import { campaignOrdersCreated, heldJoinOfLines } from './campaigns.ts';

/*
 * Orders. One checkout makes one payment order (`StoredGroupOrder`, the id
 * the payment sheet pays) and under it one order per merchant. Creating
 * them takes the stock, uses the coupons once and consumes the cart lines,
 * all or nothing. The same cart selection creates once: asked again, it
 * answers the payment order it made.
 *
 * Order `status` follows the member's order status codes: -1 refunded,
 * 0 paid and awaiting delivery (or write-off for pick-up), 1 shipped,
 * 2 received and awaiting review, 3 done; `paid` 0 marks an order that is
 * not paid yet (its `status` is then 0). Amounts are cents.
 */

/** The pay method chosen at checkout, in the payment sheet's words; the payment sets how it was actually paid. */
export type CheckoutPayMethod = 'wechat' | 'balance' | 'alipay';
/** The method a checkout names; "weixin" is the older word for WeChat. */
const methodOf = (v: unknown): CheckoutPayMethod | undefined => (v === 'weixin' ? 'wechat' : v === 'wechat' || v === 'balance' || v === 'alipay' ? v : undefined);
/** Pay type codes as the orders record them; an order keeps its chosen method in them until it is paid. */
export const PAY_TYPE = { BALANCE: 0, WECHAT: 1, ALIPAY: 4 } as const;
export const PAY_TYPE_OF: Record<CheckoutPayMethod, number> = { wechat: PAY_TYPE.WECHAT, balance: PAY_TYPE.BALANCE, alipay: PAY_TYPE.ALIPAY };

export interface StoredOrderLine {
  order_product_id: number;
  product_id: number;
  product_attr_unique: string;
  product_num: number;
  /** Units that can still be refunded. */
  refund_num: number;
  /** Unit price. */
  product_price: Cents;
  /** What the member paid for the line: its goods less its share of the coupon. */
  pay_price: Cents;
  /** The cart line as ordered. */
  cart_info: CartItem;
  /** Set once the member reviewed the line. */
  is_reply?: Switch;
}

export interface StoredOrder {
  order_id: number;
  order_sn: string;
  group_order_id: number;
  uid: number;
  mer_id: number;
  /** Order status codes; see above. */
  status: number;
  /** 0 unpaid, 1 paid. */
  paid: Switch;
  /** 0 delivery, 1 pick-up in store with write-off. */
  order_type: 0 | 1;
  /** Product type codes of the order's campaign; 0 ordinary. */
  activity_type: number;
  activity_id: number;
  /** Pay type codes: how it was paid, until then the method chosen at checkout; "offline" for an order paid outside the app. */
  pay_type: number | 'offline';
  delivery_type: string;
  delivery_name: string;
  delivery_id: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  /** The pick-up settings at the chosen store; null for delivery. */
  take: TakeSettings | null;
  store_id: number;
  verify_code: string;
  total_num: number;
  total_price: Cents;
  total_postage: Cents;
  pay_postage: Cents;
  coupon_id: number;
  coupon_user_id: number;
  coupon_price: Cents;
  pay_price: Cents;
  /** The buyer's note. */
  mark: string;
  /** The merchant's note. */
  remark: string;
  /** 1 pack, 2 do not pack. */
  is_pack: 1 | 2;
  /** The invoice title asked for; null for none. */
  receipt: InvoiceRecord | null;
  create_time: string;
  pay_time: string;
  is_del: Switch;
  lines: StoredOrderLine[];
  /** An after-sale request is open for it. */
  refunding?: boolean;
}

export interface StoredGroupOrder {
  group_order_id: number;
  group_order_sn: string;
  uid: number;
  /** The cart selection it was made from, ascending: a repeated create finds it by these. */
  cart_ids: number[];
  order_ids: number[];
  total_num: number;
  total_price: Cents;
  total_postage: Cents;
  coupon_price: Cents;
  pay_price: Cents;
  pay_method: CheckoutPayMethod;
  paid: Switch;
  real_name: string;
  user_phone: string;
  user_address: string;
  create_time: string;
  /** The pay deadline. */
  cancel_time: string;
  /** Set when cancelled by the member or closed at its deadline. */
  is_del: Switch;
  pay_time?: string;
  /** The coupons the payment gave, by user coupon id. */
  gift_coupon_ids?: number[];
}

export interface OrderCreate extends Selection {
  payMethod: unknown;
  isPack: unknown;
  /** By merchant. */
  marks: Map<number, unknown>;
  receipts: Map<number, unknown>;
}

export interface Created {
  group: StoredGroupOrder;
  orders: StoredOrder[];
  repeated: boolean;
}

const MARK_MAX = 150;
const TITLE_MAX = 60;
const DUTY_MAX = 30;
const chars = (s: string) => [...s].length;
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const ordersOf = (state: BackendState, uid: number) => state.shop.orders.filter((o) => o.uid === uid && o.is_del === 0);

export const sameSelection = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function stamp(now: number): string {
  return beijingTime(now).replace(/\D/g, '');
}

/** Twelve random digits: a write-off code nobody guesses from another. */
function verifyCode(): string {
  const digits = new Uint8Array(12);
  crypto.getRandomValues(digits);
  return [...digits].map((d) => String(d % 10)).join('');
}

function receiptOf(v: unknown): Outcome<InvoiceRecord | null> {
  if (v === undefined || v === null || v === '') return { ok: true, value: null };
  if (typeof v !== 'object') return refuse('发票信息有误');
  const r = v as Record<string, unknown>;
  const title = text(r.receipt_title);
  const duty = text(r.duty_paragraph);
  if (!title || chars(title) > TITLE_MAX) return refuse('请填写正确的发票抬头');
  if (chars(duty) > DUTY_MAX) return refuse('请填写正确的税号');
  return {
    ok: true,
    value: { receipt_type: Number(r.receipt_type) === 2 ? 2 : 1, receipt_title_type: Number(r.receipt_title_type) === 2 ? 2 : 1, receipt_title: title, duty_paragraph: duty },
  };
}

/** The coupon spread over the lines it covers by their amounts, the cents left over on the last one. */
function linePays(g: PricedGroup): Cents[] {
  const amounts = g.lines.map(lineCents);
  if (!g.couponCents) return amounts;
  const total = amounts.reduce((n, a) => n + a, 0);
  let left = g.couponCents;
  return amounts.map((a, i) => {
    const share = i === amounts.length - 1 ? left : Math.floor((g.couponCents * a) / total);
    left -= share;
    return a - share;
  });
}

export function createOrder(state: BackendState, uid: number, req: OrderCreate, now: number): Outcome<Created> {
  const shop = state.shop;
  const key = [...new Set(req.cartIds)].sort((a, b) => a - b);
  // A cancelled payment order gave its lines back: the same selection orders anew.
  const earlier = shop.groupOrders.find((g) => g.uid === uid && g.is_del === 0 && sameSelection(g.cart_ids, key));
  // A member joins a group once: an unpaid join of the same group goods is the answer, whatever its lines.
  const held = heldJoinOfLines(state, uid, shop.cart.filter((l) => l.uid === uid && key.includes(l.cart_id)), now);
  const pending = held?.paid === 0 ? shop.groupOrders.find((g) => g.group_order_id === held.group_order_id) : undefined;
  const same = earlier ?? pending;
  if (same) return { ok: true, value: { group: same, orders: shop.orders.filter((o) => o.group_order_id === same.group_order_id), repeated: true } };

  const payMethod = methodOf(req.payMethod);
  if (!payMethod) return refuse('请选择支付方式');
  const priced = price(state, uid, { ...req, cartIds: key }, now);
  if (!priced.ok) return priced;
  const p = priced.value;
  if (p.groups.some((g) => !g.isTake) && !p.address) return refuse('请选择收货地址');

  const marks = new Map<number, string>();
  const receipts = new Map<number, InvoiceRecord | null>();
  for (const g of p.groups) {
    const mark = text(req.marks.get(g.merId));
    if (chars(mark) > MARK_MAX) return refuse(`备注最多 ${MARK_MAX} 个字`);
    marks.set(g.merId, mark);
    const r = g.openReceipt ? receiptOf(req.receipts.get(g.merId)) : ({ ok: true, value: null } as const);
    if (!r.ok) return r;
    receipts.set(g.merId, r.value);
  }

  // Checked all: from here every change is made.
  const created = beijingTime(now);
  const groupId = nextId(shop.groupOrders, (g) => g.group_order_id, 60000);
  let orderId = nextId(shop.orders, (o) => o.order_id, 70000);
  let lineId = nextId(
    shop.orders.flatMap((o) => o.lines),
    (l) => l.order_product_id,
    80000,
  );
  const a = p.address;
  const orders: StoredOrder[] = p.groups.map((g) => {
    const pays = linePays(g);
    const id = orderId++;
    return {
      order_id: id,
      order_sn: `BD${stamp(now)}${id}`,
      group_order_id: groupId,
      uid,
      mer_id: g.merId,
      status: 0,
      paid: 0,
      order_type: g.isTake ? 1 : 0,
      activity_type: 0,
      activity_id: 0,
      pay_type: PAY_TYPE_OF[payMethod],
      delivery_type: '',
      delivery_name: '',
      delivery_id: '',
      real_name: a?.real_name ?? '',
      user_phone: a?.phone ?? '',
      user_address: a ? addressLine(a) : '',
      take: g.isTake ? g.take : null,
      store_id: g.store?.store_id ?? 0,
      verify_code: g.isTake ? verifyCode() : '',
      total_num: g.lines.reduce((n, l) => n + l.line.cart_num, 0),
      total_price: g.goods,
      total_postage: g.postage,
      pay_postage: g.postage,
      coupon_id: g.coupon?.coupon_id ?? 0,
      coupon_user_id: g.coupon?.coupon_user_id ?? 0,
      coupon_price: g.couponCents,
      pay_price: g.goods - g.couponCents + g.postage,
      mark: marks.get(g.merId) ?? '',
      remark: '',
      is_pack: Number(req.isPack) === 1 ? 1 : 2,
      receipt: receipts.get(g.merId) ?? null,
      create_time: created,
      pay_time: '',
      is_del: 0,
      lines: g.lines.map((l, i) => ({
        order_product_id: lineId++,
        product_id: l.product.product_id,
        product_attr_unique: l.sku.unique,
        product_num: l.line.cart_num,
        refund_num: l.line.cart_num,
        product_price: l.unit ?? l.sku.price,
        pay_price: pays[i],
        cart_info: cartItem(state, l.line),
      })),
    };
  });
  for (const g of p.groups) {
    for (const l of g.lines) {
      l.sku.stock -= l.line.cart_num;
      l.sku.sales += l.line.cart_num;
      l.line.is_pay = 1;
    }
    if (g.coupon) g.coupon.status = 1;
  }
  const group: StoredGroupOrder = {
    group_order_id: groupId,
    group_order_sn: `BG${stamp(now)}${groupId}`,
    uid,
    cart_ids: key,
    order_ids: orders.map((o) => o.order_id),
    total_num: p.totalNum,
    total_price: p.goods,
    total_postage: p.postage,
    coupon_price: p.couponCents,
    pay_price: p.pay,
    pay_method: payMethod,
    paid: 0,
    real_name: a?.real_name ?? '',
    user_phone: a?.phone ?? '',
    user_address: a ? addressLine(a) : '',
    create_time: created,
    cancel_time: beijingTime(now + payMinutes * 60_000),
    is_del: 0,
  };
  shop.orders.push(...orders);
  shop.groupOrders.push(group);
  campaignOrdersCreated(state, orders, p.groups.flatMap((g) => g.lines.map((l) => l.line)), now);
  return { ok: true, value: { group, orders, repeated: false } };
}
