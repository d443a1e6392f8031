import type { BackendState } from '../state.ts';
import { refuse, type Outcome } from './index.ts';
import { merchantRefund, type StoredRefund } from './refunds.ts';
import { refundOut } from './refundView.ts';

/*
 * The merchant's side of its refunds beside the review and the receipt
 * (refunds.ts): the list by state and the merchant's own note. Only the
 * merchant's own refunds are found; another shop's is no refund here.
 */

/** Refund states the merchant's tabs list: awaiting review, refused, agreed, goods sent back, refunded. */
export const MERCHANT_REFUND_TABS = [0, -1, 1, 2, 3] as const;
export type MerchantRefundTab = (typeof MERCHANT_REFUND_TABS)[number];
export const NOTE_MAX = 200;

export function merchantRefundTabOf(v: unknown): MerchantRefundTab | null {
  const n = v === undefined || v === null || v === '' ? NaN : Number(v);
  return (MERCHANT_REFUND_TABS as readonly number[]).includes(n) ? (n as MerchantRefundTab) : null;
}

/** A refund as the merchant reads it: the member's record with the refunded order's type. */
export function merchantRefundOut(state: BackendState, r: StoredRefund) {
  const o = state.shop.orders.find((x) => x.order_id === r.order_id);
  return { ...refundOut(state, r), order_type: o?.order_type ?? 0 };
}

/** A page of one state's refunds, the latest change first. */
export function merchantRefundPage(state: BackendState, merId: number, tab: MerchantRefundTab, q: { page: number; limit: number }) {
  const rows = state.shop.refunds
    .filter((r) => r.mer_id === merId && r.is_del === 0 && r.status === tab)
    .sort((a, b) => b.status_time.localeCompare(a.status_time) || b.refund_order_id - a.refund_order_id);
  return { list: rows.slice((q.page - 1) * q.limit, q.page * q.limit).map((r) => merchantRefundOut(state, r)), count: rows.length };
}

export function setRefundMark(state: BackendState, merId: number, id: number, mark: unknown): Outcome<StoredRefund> {
  const r = merchantRefund(state, merId, id);
  if (!r) return refuse('退款单不存在');
  const t = typeof mark === 'string' ? mark.trim() : '';
  if (!t) return refuse('请输入备注');
  if ([...t].length > NOTE_MAX) return refuse(`备注最多 ${NOTE_MAX} 个字`);
  r.mer_mark = t;
  return { ok: true, value: r };
}
