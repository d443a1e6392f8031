import type { BackendState } from '../state.ts';
import type { Switch } from '../records.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { yuan, type Cents } from './money.ts';
import type { StoredOrder, StoredOrderLine } from './orders.ts';
import { PAY_TYPE } from './payOrders.ts';
import { beijingTime, msOfBeijing } from './time.ts';
import { addTrack } from './tracking.ts';
import { pictureList } from '../pictures.ts';
import { fundsRefund } from './funds.ts';
import { moveBalance } from '../wallet/balance.ts';

/*
 * Refunds of order lines. A refund holds one or more lines of one order
 * with the units asked back; applying reserves those units (the line's
 * `refund_num` drops), a refusal or a cancel gives them back. A line has at
 * most one open refund. Amounts are what the member paid for the units,
 * in cents, never more than is left unrefunded of the line.
 *
 * Status: 0 applied, awaiting the merchant; 1 agreed, goods to send back;
 * 2 goods sent back, awaiting the merchant's receipt; 3 refunded;
 * -1 refused (`fail_message`); -2 cancelled by the member. A money-only
 * refund goes from 0 straight to 3 when the merchant agrees.
 *
 * Members and merchants call the same functions; each checks that the
 * refund is the caller's.
 */

export const REFUND = { CANCELLED: -2, REFUSED: -1, PENDING: 0, AGREED: 1, RETURNED: 2, REFUNDED: 3 } as const;
const OPEN: readonly number[] = [REFUND.PENDING, REFUND.AGREED, REFUND.RETURNED];

/** 1 money only, 2 return the goods and refund. */
export type RefundKind = 1 | 2;

export const REFUND_REASONS = ['不想要了', '拍错/多拍', '商品与描述不符', '质量问题', '少件/漏发', '商品破损', '未按约定时间发货', '其他'] as const;
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS', '极兔速递'] as const;

/** How long the merchant has to answer an application, and to receive a returned parcel. */
const ANSWER_MS = 2 * 86_400_000;
const RECEIPT_MS = 7 * 86_400_000;
const MARK_MAX = 200;
const PICS_MAX = 6;

export interface StoredRefundLine {
  order_product_id: number;
  refund_num: number;
  refund_price: Cents;
}

export interface StoredRefund {
  refund_order_id: number;
  refund_order_sn: string;
  order_id: number;
  uid: number;
  mer_id: number;
  refund_type: RefundKind;
  status: number;
  /** The member's reason, from the list. */
  refund_message: string;
  /** The member's explanation. */
  mark: string;
  pics: string[];
  refund_num: number;
  /** The lines' amounts and any freight given back. */
  refund_price: Cents;
  /** Freight given back: an order never shipped returns it with its last units. */
  refund_postage: Cents;
  lines: StoredRefundLine[];
  fail_message: string;
  mer_mark: string;
  mer_delivery_user: string;
  phone: string;
  mer_delivery_address: string;
  /** The return parcel: carrier name, waybill number, the sender's phone and note. */
  delivery_type: string;
  delivery_id: string;
  delivery_phone: string;
  delivery_mark: string;
  create_time: string;
  status_time: string;
  /** When the merchant's step (answer or receipt) is due; empty when none is awaited. */
  auto_time: string;
  refund_time: string;
  is_del: Switch;
}

/** Money sent back to a member: to the balance, or to the way the order was paid. */
export interface RefundPayment {
  /** 0 when no refund was asked for (a failed group's order). */
  refund_order_id: number;
  order_id: number;
  uid: number;
  pay_type: number;
  to: 'balance' | 'original';
  amount: Cents;
  time: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const chars = (s: string) => [...s].length;

function ownOrderOf(state: BackendState, uid: number, orderId: number): StoredOrder | undefined {
  return state.shop.orders.find((o) => o.order_id === orderId && o.uid === uid && o.paid === 1 && o.is_del === 0);
}

const refundsOfLine = (state: BackendState, orderId: number, lineId: number) =>
  state.shop.refunds.filter((r) => r.order_id === orderId && r.lines.some((l) => l.order_product_id === lineId));

/** What is left unrefunded of what the member paid for a line: refunded and open refunds count. */
function moneyLeft(state: BackendState, o: StoredOrder, line: StoredOrderLine): Cents {
  const taken = refundsOfLine(state, o.order_id, line.order_product_id)
    .filter((r) => r.status !== REFUND.REFUSED && r.status !== REFUND.CANCELLED)
    .reduce((n, r) => n + (r.lines.find((l) => l.order_product_id === line.order_product_id)?.refund_price ?? 0), 0);
  return Math.max(0, line.pay_price - taken);
}

export const hasOpenRefund = (state: BackendState, orderId: number, lineId: number) =>
  refundsOfLine(state, orderId, lineId).some((r) => OPEN.includes(r.status));

/** Which kinds an order's state allows: money only before and after delivery, a return once delivered. */
export function kindsFor(o: StoredOrder): RefundKind[] {
  if (o.status === 0) return [1];
  if (o.status === 1 || o.status === 2) return [1, 2];
  return [];
}

export interface RefundQuote {
  order: StoredOrder;
  kind: RefundKind;
  lines: { line: StoredOrderLine; num: number; cents: Cents }[];
  num: number;
  /** The whole amount, freight included. */
  cents: Cents;
  postage: Cents;
}

/** Freight goes back with the last units of an order that was never shipped, once. */
function postageBack(state: BackendState, o: StoredOrder, lines: RefundQuote['lines']): Cents {
  if (o.status !== 0 || o.pay_postage <= 0) return 0;
  if (!o.lines.every((l) => l.refund_num === (lines.find((x) => x.line === l)?.num ?? 0))) return 0;
  const given = state.shop.refunds
    .filter((r) => r.order_id === o.order_id && r.status !== REFUND.REFUSED && r.status !== REFUND.CANCELLED)
    .reduce((n, r) => n + r.refund_postage, 0);
  return Math.max(0, o.pay_postage - given);
}

/**
 * The lines and units asked for, checked against the order, with the amount
 * for them. `picks` is a list of { id, num } (order line id, whole units).
 */
export function quoteRefund(state: BackendState, uid: number, orderId: number, picks: unknown, kindIn: unknown): Outcome<RefundQuote> {
  const o = ownOrderOf(state, uid, orderId);
  if (!o) return refuse('订单不存在');
  const kind = Number(kindIn) === 2 ? 2 : Number(kindIn) === 1 ? 1 : null;
  if (!kind) return refuse('请选择服务类型');
  if (!kindsFor(o).includes(kind)) return refuse(kind === 2 ? '订单未发货，请选择仅退款' : '订单状态不支持退款');
  if (!Array.isArray(picks) || picks.length === 0) return refuse('请选择要退款的商品');
  const lines: RefundQuote['lines'] = [];
  for (const p of picks as unknown[]) {
    const rec = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    const id = Number(rec.id);
    const num = Number(rec.num);
    const line = o.lines.find((l) => l.order_product_id === id);
    if (!line || lines.some((x) => x.line === line)) return refuse('商品不存在');
    if (hasOpenRefund(state, o.order_id, id)) return refuse('该商品已在退款中');
    if (!Number.isInteger(num) || num < 1 || num > line.refund_num) return refuse(`退款数量应为 1 到 ${line.refund_num} 件`);
    const left = moneyLeft(state, o, line);
    // The last units take what is left, so rounding never strands a cent.
    const cents = num === line.refund_num ? left : Math.min(left, Math.floor((line.pay_price * num) / line.product_num));
    lines.push({ line, num, cents });
  }
  const postage = postageBack(state, o, lines);
  return { ok: true, value: { order: o, kind, lines, num: lines.reduce((n, l) => n + l.num, 0), cents: lines.reduce((n, l) => n + l.cents, 0) + postage, postage } };
}


export interface RefundApply {
  kind: unknown;
  picks: unknown;
  reason: unknown;
  mark: unknown;
  pics: unknown;
}

export function applyRefund(state: BackendState, uid: number, orderId: number, req: RefundApply, now: number): Outcome<StoredRefund> {
  const q = quoteRefund(state, uid, orderId, req.picks, req.kind);
  if (!q.ok) return q;
  const reason = text(req.reason);
  if (!(REFUND_REASONS as readonly string[]).includes(reason)) return refuse('请选择退款原因');
  const mark = text(req.mark);
  if (chars(mark) > MARK_MAX) return refuse(`备注说明最多 ${MARK_MAX} 个字`);
  const pics = pictureList(req.pics, PICS_MAX);
  if (!pics.ok) return pics;
  const shop = state.shop;
  const id = nextId(shop.refunds, (r) => r.refund_order_id, 90000);
  const time = beijingTime(now);
  const r: StoredRefund = {
    refund_order_id: id,
    refund_order_sn: `RF${time.replace(/\D/g, '')}${id}`,
    order_id: q.value.order.order_id,
    uid,
    mer_id: q.value.order.mer_id,
    refund_type: q.value.kind,
    status: REFUND.PENDING,
    refund_message: reason,
    mark,
    pics: pics.value,
    refund_num: q.value.num,
    refund_price: q.value.cents,
    refund_postage: q.value.postage,
    lines: q.value.lines.map((l) => ({ order_product_id: l.line.order_product_id, refund_num: l.num, refund_price: l.cents })),
    fail_message: '',
    mer_mark: '',
    mer_delivery_user: '',
    phone: '',
    mer_delivery_address: '',
    delivery_type: '',
    delivery_id: '',
    delivery_phone: '',
    delivery_mark: '',
    create_time: time,
    status_time: time,
    auto_time: beijingTime(now + ANSWER_MS),
    refund_time: '',
    is_del: 0,
  };
  for (const l of q.value.lines) l.line.refund_num -= l.num;
  shop.refunds.push(r);
  q.value.order.refunding = true;
  return { ok: true, value: r };
}

export function ownRefund(state: BackendState, uid: number, id: number): StoredRefund | undefined {
  return state.shop.refunds.find((r) => r.refund_order_id === id && r.uid === uid && r.is_del === 0);
}

export function merchantRefund(state: BackendState, merId: number, id: number): StoredRefund | undefined {
  return state.shop.refunds.find((r) => r.refund_order_id === id && r.mer_id === merId && r.is_del === 0);
}

const orderOfRefund = (state: BackendState, r: StoredRefund) => state.shop.orders.find((o) => o.order_id === r.order_id);

/** Gives the reserved units back to their lines. */
function release(state: BackendState, r: StoredRefund): void {
  const o = orderOfRefund(state, r);
  for (const l of r.lines) {
    const line = o?.lines.find((x) => x.order_product_id === l.order_product_id);
    if (line) line.refund_num = Math.min(line.product_num, line.refund_num + l.refund_num);
  }
}

function moveTo(state: BackendState, r: StoredRefund, status: number, now: number, due = 0): void {
  r.status = status;
  r.status_time = beijingTime(now);
  r.auto_time = due ? beijingTime(now + due) : '';
  const o = orderOfRefund(state, r);
  if (o) o.refunding = state.shop.refunds.some((x) => x.order_id === o.order_id && OPEN.includes(x.status));
}

export function cancelRefund(state: BackendState, uid: number, id: number, now: number): Outcome<StoredRefund> {
  const r = ownRefund(state, uid, id);
  if (!r) return refuse('退款单不存在');
  if (r.status !== REFUND.PENDING && r.status !== REFUND.AGREED) return refuse('退款单当前状态不能取消');
  release(state, r);
  moveTo(state, r, REFUND.CANCELLED, now);
  return { ok: true, value: r };
}

export interface ReturnAddress {
  name?: unknown;
  phone?: unknown;
  address?: unknown;
}

/** The merchant agrees: a money-only refund is paid back at once; a return waits for the goods, sent to the address given (the shop's own by default). */
export function agreeRefund(state: BackendState, merId: number, id: number, now: number, to: ReturnAddress = {}): Outcome<StoredRefund> {
  const r = merchantRefund(state, merId, id);
  if (!r) return refuse('退款单不存在');
  if (r.status !== REFUND.PENDING) return refuse('退款单已处理');
  if (r.refund_type === 1) return payBack(state, r, now);
  const shopInfo = state.merchants.find((m) => m.info.mer_id === merId)?.info;
  const name = text(to.name) || shopInfo?.real_name || shopInfo?.mer_name || '';
  const phone = text(to.phone) || shopInfo?.service_phone || shopInfo?.mer_phone || '';
  const address = text(to.address) || shopInfo?.mer_address || '';
  if (!name || !phone || !address) return refuse('请填写退货地址');
  if (chars(name) > 30 || chars(phone) > 20 || chars(address) > 120) return refuse('退货地址过长');
  r.mer_delivery_user = name;
  r.phone = phone;
  r.mer_delivery_address = address;
  moveTo(state, r, REFUND.AGREED, now);
  return { ok: true, value: r };
}

export function refuseRefund(state: BackendState, merId: number, id: number, failMessage: unknown, now: number): Outcome<StoredRefund> {
  const r = merchantRefund(state, merId, id);
  if (!r) return refuse('退款单不存在');
  if (r.status !== REFUND.PENDING) return refuse('退款单已处理');
  const why = text(failMessage);
  if (!why) return refuse('请填写拒绝退款原因');
  if (chars(why) > MARK_MAX) return refuse(`拒绝原因最多 ${MARK_MAX} 个字`);
  r.fail_message = why;
  release(state, r);
  moveTo(state, r, REFUND.REFUSED, now);
  return { ok: true, value: r };
}

export interface ReturnParcel {
  carrier: unknown;
  waybill: unknown;
  phone: unknown;
  mark: unknown;
}

/** The member has sent the goods back; the merchant's receipt is now awaited. */
export function sendBack(state: BackendState, uid: number, id: number, p: ReturnParcel, now: number): Outcome<StoredRefund> {
  const r = ownRefund(state, uid, id);
  if (!r) return refuse('退款单不存在');
  if (r.status !== REFUND.AGREED) return refuse('商家同意退货后才能填写物流信息');
  const carrier = text(p.carrier);
  if (!(CARRIERS as readonly string[]).includes(carrier)) return refuse('请选择物流公司');
  const waybill = text(p.waybill);
  if (!/^[A-Za-z0-9-]{6,32}$/.test(waybill)) return refuse('请填写正确的物流单号');
  const phone = text(p.phone);
  if (phone && !/^1\d{10}$/.test(phone)) return refuse('请填写正确的手机号');
  const mark = text(p.mark);
  if (chars(mark) > MARK_MAX) return refuse(`备注最多 ${MARK_MAX} 个字`);
  r.delivery_type = carrier;
  r.delivery_id = waybill;
  r.delivery_phone = phone;
  r.delivery_mark = mark;
  moveTo(state, r, REFUND.RETURNED, now, RECEIPT_MS);
  addTrack(state.shop, 'refund', r.refund_order_id, `买家已寄出，${carrier}运单号 ${waybill}`, now);
  return { ok: true, value: r };
}

/** The merchant has the returned goods: the money goes back. */
export function confirmReceipt(state: BackendState, merId: number, id: number, now: number): Outcome<StoredRefund> {
  const r = merchantRefund(state, merId, id);
  if (!r) return refuse('退款单不存在');
  if (r.status !== REFUND.RETURNED) return refuse('买家尚未退货');
  addTrack(state.shop, 'refund', r.refund_order_id, '商家已签收', now);
  return payBack(state, r, now);
}

function payBack(state: BackendState, r: StoredRefund, now: number): Outcome<StoredRefund> {
  const o = orderOfRefund(state, r);
  if (!o) return refuse('订单不存在');
  // The merchant's ledger first: a refund it refuses sends no money.
  const booked = fundsRefund(state, r.mer_id, o.order_id, r.refund_price, { refundId: r.refund_order_id, now });
  if (!booked.ok) return booked;
  refundToMember(state, { order: o, cents: r.refund_price, refundId: r.refund_order_id, title: '商品退款', mark: `订单退款${yuan(r.refund_price)}元，退款单${r.refund_order_sn}` }, now);
  moveTo(state, r, REFUND.REFUNDED, now);
  r.refund_time = r.status_time;
  for (const l of r.lines) {
    const line = o.lines.find((x) => x.order_product_id === l.order_product_id);
    const sku = line && state.shop.products.find((p) => p.product_id === line.product_id)?.skus.find((s) => s.unique === line.product_attr_unique);
    if (sku) {
      sku.stock += l.refund_num;
      sku.sales = Math.max(0, sku.sales - l.refund_num);
    }
  }
  const open = state.shop.refunds.some((x) => x.order_id === o.order_id && OPEN.includes(x.status));
  if (!open && o.lines.every((l) => l.refund_num === 0)) o.status = -1;
  return { ok: true, value: r };
}

/** Money to give back for an order: a line refund, or a whole order the shop itself refunds (a failed group). */
export interface MoneyBack {
  order: StoredOrder;
  cents: Cents;
  /** The refund it pays; 0 for none. */
  refundId: number;
  title: string;
  mark: string;
}

/**
 * The one way money goes back to a member: a balance payment to the
 * balance (with its bill line), any other to the way the order was paid
 * (recorded for it).
 */
export function refundToMember(state: BackendState, back: MoneyBack, now: number): RefundPayment {
  const o = back.order;
  const payType = typeof o.pay_type === 'number' ? o.pay_type : PAY_TYPE.BALANCE;
  const toBalance = payType === PAY_TYPE.BALANCE;
  if (toBalance && back.cents > 0) {
    moveBalance(state, { uid: o.uid, cents: back.cents, category: 'refund', title: back.title, mark: back.mark, linkId: back.refundId || o.order_id });
  }
  const paid: RefundPayment = {
    refund_order_id: back.refundId,
    order_id: o.order_id,
    uid: o.uid,
    pay_type: payType,
    to: toBalance ? 'balance' : 'original',
    amount: back.cents,
    time: beijingTime(now),
  };
  state.shop.refundPayments.push(paid);
  return paid;
}

export type RefundTab = 0 | 1 | 2;

/** The member's refunds, newest first: all, in progress, finished. */
export function refundsOf(state: BackendState, uid: number, tab: RefundTab): StoredRefund[] {
  return state.shop.refunds
    .filter((r) => r.uid === uid && r.is_del === 0 && (tab === 0 || (tab === 1) === OPEN.includes(r.status)))
    .sort((a, b) => b.refund_order_id - a.refund_order_id);
}

/** The time left for the merchant's step, for the count-down; NaN when none is awaited. */
export const dueMs = (r: StoredRefund) => msOfBeijing(r.auto_time);
