import type { BackendState } from '../state.ts';
import { merchantOrderChart, type CountedOrder } from '../member/orderCounts.ts';
import { refuse, type Outcome } from './index.ts';
import { orderOut } from './memberOrders.ts';
import { centsOf, yuan, type Cents } from './money.ts';
import type { StoredOrder } from './orders.ts';
import { markPaid, ordersOfGroup } from './payOrders.ts';
import { beijingTime, msOfBeijing } from './time.ts';
import { addTrack } from './tracking.ts';

/*
 * A merchant's orders as its workbench and its staff read them: by tab with
 * counts, one order, its remark, the price of an unpaid order, an offline
 * payment confirmed, the shipment, the write-off of a pick-up order by its
 * code, and the figures by day. The counts by tab are the mine tab's own
 * (`merchantOrderChart`), so badge, tabs and lists agree. Every function
 * takes the merchant's id and finds only that merchant's orders; the
 * callers check who may act for it.
 */

/** Merchant order tab codes: 1 unpaid, 2 unshipped, 3 shipped, 4 awaiting review, 5 done, 6 refunded. */
export type MerchantTab = 1 | 2 | 3 | 4 | 5 | 6;

export function merchantTabOf(v: unknown): MerchantTab | null {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (n as MerchantTab) : null;
}

/** Stored delivery codes (as the member's pages read them) and the merchant's words for them. */
export const DELIVERY = { express: '1', send: '2', fictitious: '3' } as const;
type DeliveryWord = keyof typeof DELIVERY;
const wordOf = (code: string): DeliveryWord | '' => (Object.keys(DELIVERY) as DeliveryWord[]).find((w) => DELIVERY[w] === code) ?? '';

export const NO_ORDER = '订单不存在';
/** The one text pay type: paid outside the app, confirmed by the merchant. */
const OFFLINE = 'offline';
const REMARK_MAX = 100;
const NAME_MAX = 30;
const WAYBILL = /^[A-Za-z0-9-]{6,30}$/;
const MOBILE = /^1[3-9]\d{9}$/;
/** A write-off code holds a digit somewhere; its form is otherwise the issuer's. */
const CODE_DIGIT = /[0-9]/;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

// Cancelled and lapsed checkouts drop their orders: what is left is the merchant's, one rule with the counts.
const ordersOfMerchant = (state: BackendState, merId: number) => state.shop.orders.filter((o) => o.mer_id === merId && o.is_del === 0);

function inTab(o: StoredOrder, tab: MerchantTab): boolean {
  if (tab === 1) return o.paid === 0;
  if (o.paid === 0) return false;
  if (tab === 6) return o.status === -1 || !!(o as CountedOrder).refunding;
  return { 2: 0, 3: 1, 4: 2, 5: 3 }[tab] === o.status;
}

/** An order as the merchant and its staff read it: the buyer's name, the delivery in the merchant's words, no write-off code. */
export function merchantOrderOut(state: BackendState, o: StoredOrder) {
  const buyer = state.members.find((m) => m.user.uid === o.uid);
  const word = wordOf(o.delivery_type);
  return {
    ...orderOut(state, o),
    verify_code: '',
    user: { nickname: buyer?.user.nickname ?? '' },
    delivery_type: word,
    // 2: shipped, the delivery block is shown.
    _status: word ? 2 : o.paid ? 1 : 0,
  };
}

/** A page of a tab, newest first; `keyword` finds order numbers containing it. */
export function merchantOrderPage(state: BackendState, merId: number, tab: MerchantTab, q: { keyword?: unknown; page: number; limit: number }) {
  const keyword = text(q.keyword);
  const rows = ordersOfMerchant(state, merId)
    .filter((o) => inTab(o, tab) && (!keyword || o.order_sn.includes(keyword)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_id - a.order_id);
  return { list: rows.slice((q.page - 1) * q.limit, q.page * q.limit).map((o) => merchantOrderOut(state, o)), count: rows.length };
}

/** One of the merchant's orders by its id or its order number. */
export function merchantOrder(state: BackendState, merId: number, idOrSn: unknown): StoredOrder | undefined {
  const key = text(idOrSn);
  if (!key) return undefined;
  const id = /^\d+$/.test(key) ? Number(key) : NaN;
  return ordersOfMerchant(state, merId).find((o) => o.order_id === id || o.order_sn === key);
}

const found = (state: BackendState, merId: number, id: unknown): Outcome<StoredOrder> => {
  const o = merchantOrder(state, merId, id);
  return o ? { ok: true, value: o } : refuse(NO_ORDER);
};

export function setOrderRemark(state: BackendState, merId: number, id: unknown, remark: unknown): Outcome<StoredOrder> {
  const r = found(state, merId, id);
  if (!r.ok) return r;
  const t = text(remark);
  if (!t) return refuse('请输入备注');
  if ([...t].length > REMARK_MAX) return refuse(`备注最多 ${REMARK_MAX} 个字`);
  r.value.remark = t;
  return r;
}

/**
 * Sets what an unpaid order costs. Its payment order's amount follows, and
 * payments started at the old amount are dropped so none of them settles it.
 */
export function changeOrderPrice(state: BackendState, merId: number, id: unknown, price: unknown): Outcome<StoredOrder> {
  const r = found(state, merId, id);
  if (!r.ok) return r;
  const o = r.value;
  if (o.paid) return refuse('订单已支付，不能改价');
  const cents: Cents | null = centsOf(price);
  if (cents === null || cents <= 0) return refuse('请输入正确的金额');
  const g = state.shop.groupOrders.find((x) => x.group_order_id === o.group_order_id)!;
  o.pay_price = cents;
  g.pay_price = ordersOfGroup(state, g).reduce((n, x) => n + x.pay_price, 0);
  for (const [key, p] of state.payments) if (p.status === 'pending' && p.subject === '商城订单 ' + g.group_order_sn) state.payments.delete(key);
  return r;
}

/** The merchant's word that an order chosen to be paid offline has been paid. */
export function confirmOfflinePay(state: BackendState, merId: number, id: unknown, now: number): Outcome<StoredOrder> {
  const r = found(state, merId, id);
  if (!r.ok) return r;
  const o = r.value;
  if (o.paid) return refuse('订单已支付');
  if (String(o.pay_type) !== OFFLINE) return refuse('该订单不是线下支付');
  markPaid(state, o.group_order_id, OFFLINE as unknown as number, now);
  return r;
}

/** Ships a paid delivery order: by express with carrier and waybill, by the shop's own courier, or with nothing to ship. */
export function shipOrder(state: BackendState, merId: number, id: unknown, body: Record<string, unknown>): Outcome<StoredOrder> {
  const r = found(state, merId, id);
  if (!r.ok) return r;
  const o = r.value;
  if (!o.paid) return refuse('订单未支付，不能发货');
  if (o.order_type !== 0) return refuse('到店自提订单请核销');
  if (o.status !== 0) return refuse('订单已发货');
  const type = text(body.delivery_type) as DeliveryWord;
  if (!(type in DELIVERY)) return refuse('请选择发货方式');
  const name = text(body.delivery_name);
  const no = text(body.delivery_id);
  if (type === 'express') {
    if (!name || [...name].length > NAME_MAX) return refuse('请选择快递公司');
    if (!WAYBILL.test(no)) return refuse('请输入正确的快递单号');
  } else if (type === 'send') {
    if (!name || [...name].length > NAME_MAX) return refuse('请输入送货人姓名');
    if (!MOBILE.test(no)) return refuse('请输入正确的送货人电话');
  }
  o.delivery_type = DELIVERY[type];
  o.delivery_name = type === 'fictitious' ? '' : name;
  o.delivery_id = type === 'fictitious' ? '' : no;
  o.status = 1;
  // The parcel's trace starts here; the logistics page reads it.
  if (type === 'express') addTrack(state.shop, 'order', o.order_id, `商家已发货，${name}运单号 ${no}`, Date.now());
  return r;
}

/** The merchant's paid pick-up order that carries a write-off code, while it waits for the write-off. */
export function orderOfCode(state: BackendState, merId: number, code: unknown): Outcome<StoredOrder> {
  const c = text(code);
  if (!c) return refuse('请输入核销码');
  if (!CODE_DIGIT.test(c)) return refuse('请输入正确的核销码');
  // Another merchant's code is no code here.
  const o = state.shop.orders.find((x) => x.mer_id === merId && x.order_type === 1 && x.verify_code === c);
  if (!o || !o.paid) return refuse('核销码不存在');
  if (o.status !== 0) return refuse('该订单已核销');
  return { ok: true, value: o };
}

/** Writes a pick-up order off, once: it is picked up and awaits the member's review. */
export function writeOff(state: BackendState, merId: number, code: unknown): Outcome<StoredOrder> {
  const r = orderOfCode(state, merId, code);
  if (!r.ok) return r;
  r.value.status = 2;
  return r;
}

const DAY = 86_400_000;
export const RANGE_MAX_DAYS = 92;
const dayOf = (time: string) => time.slice(0, 10);

/** Paid orders by Beijing day over `start`..`end` (both "YYYY-MM-DD", inclusive). */
export function orderStatistics(state: BackendState, merId: number, start: unknown, end: unknown): Outcome<{ list: { date: string; orders: number; amount: string }[]; orders: number; amount: string }> {
  const from = msOfBeijing(text(start));
  const to = msOfBeijing(text(end));
  if (!Number.isFinite(from) || !Number.isFinite(to) || !/^\d{4}-\d{2}-\d{2}$/.test(text(start)) || !/^\d{4}-\d{2}-\d{2}$/.test(text(end))) return refuse('请选择正确的日期');
  if (to < from) return refuse('结束日期不能早于开始日期');
  const days = Math.round((to - from) / DAY) + 1;
  if (days > RANGE_MAX_DAYS) return refuse(`最多统计 ${RANGE_MAX_DAYS} 天`);
  const byDay = new Map<string, { orders: number; cents: Cents }>();
  for (let i = 0; i < days; i++) byDay.set(dayOf(beijingTime(from + i * DAY)), { orders: 0, cents: 0 });
  for (const o of ordersOfMerchant(state, merId)) {
    const d = o.paid ? byDay.get(dayOf(o.pay_time)) : undefined;
    if (!d) continue;
    d.orders++;
    d.cents += o.pay_price;
  }
  const list = [...byDay].map(([date, d]) => ({ date, orders: d.orders, amount: yuan(d.cents) }));
  const total = [...byDay.values()].reduce((n, d) => n + d.cents, 0);
  return { ok: true, value: { list, orders: list.reduce((n, d) => n + d.orders, 0), amount: yuan(total) } };
}

/** Today's and this month's paid orders and amounts, and the counts by tab. */
export function orderFigures(state: BackendState, merId: number, now: number) {
  const today = dayOf(beijingTime(now));
  const month = today.slice(0, 7);
  const paid = ordersOfMerchant(state, merId).filter((o) => o.paid);
  const sum = (list: StoredOrder[]) => ({ orders: list.length, amount: yuan(list.reduce((n, o) => n + o.pay_price, 0)) });
  return {
    today: sum(paid.filter((o) => dayOf(o.pay_time) === today)),
    month: sum(paid.filter((o) => o.pay_time.slice(0, 7) === month)),
    counts: merchantOrderChart(state, merId),
  };
}
