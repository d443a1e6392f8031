import type { BackendState } from '../state.ts';
import { invoiceMerchants } from '../fixtures/checkout.ts';
import { ownOrder } from '../shop/memberOrders.ts';
import { yuan } from '../shop/money.ts';
import type { StoredOrder } from '../shop/orders.ts';
import { idOf, timeText } from './http.ts';
import { ownTitle } from './invoices.ts';
import type { InvoiceApplication, InvoiceTitle } from './state.ts';

/*
 * Invoice applications, one per paid order. A member applies on one of its
 * own paid orders with one of its own titles; the title is copied, so a
 * later edit or delete of it leaves the application as it was. A title
 * chosen at checkout is the order's application from its payment on.
 */

export const NO_ORDER = '订单不存在';
export const NOT_APPLIED = '该订单未申请开票';

export type ApplyRefusal = { message: string };

/** 1 when the order's merchant issues invoices. */
export const issuesInvoices = (merId: number) => invoiceMerchants.includes(merId);

function titleCopy(t: InvoiceTitle): InvoiceApplication['receipt_info'] {
  const { receipt_type, receipt_title_type, receipt_title, duty_paragraph, bank_name, bank_code, address, tel } = t;
  return { receipt_type, receipt_title_type, receipt_title, duty_paragraph, bank_name, bank_code, address, tel };
}

/** The order's application: the one asked for, or the title chosen at checkout; undefined for none. */
export function applicationOf(state: BackendState, o: StoredOrder): InvoiceApplication | undefined {
  const asked = state.memberServices.invoiceOrders.find((a) => a.order_id === o.order_id);
  if (asked || !o.receipt || !o.paid) return asked;
  const r = o.receipt;
  return {
    order_receipt_id: 0,
    order_id: o.order_id,
    uid: o.uid,
    mer_id: o.mer_id,
    receipt_price: o.pay_price,
    receipt_info: { receipt_type: r.receipt_type === 2 ? 2 : 1, receipt_title_type: r.receipt_title_type === 2 ? 2 : 1, receipt_title: r.receipt_title, duty_paragraph: r.duty_paragraph ?? '', bank_name: '', bank_code: '', address: '', tel: '' },
    status: 0,
    create_time: o.pay_time || o.create_time,
    status_time: '',
  };
}

/** Why the member may not apply on this order; '' when it may. */
export function applyFault(state: BackendState, o: StoredOrder): string {
  if (o.status === -1) return '已退款的订单不能开具发票';
  if (!issuesInvoices(o.mer_id)) return '该商家暂不支持开具发票';
  if (applicationOf(state, o)) return '该订单已申请开票';
  return '';
}

/** What the order details read beside the order: whether an invoice can be asked for, and the application's state. */
export function receiptState(state: BackendState, o: StoredOrder) {
  const a = applicationOf(state, o);
  return { open_receipt: issuesInvoices(o.mer_id) ? 1 : 0, receipt_status: a ? a.status : null };
}

export function ownPaidOrder(state: BackendState, uid: number, id: unknown): StoredOrder | undefined {
  const n = idOf(id);
  return n === null ? undefined : ownOrder(state, uid, n);
}

export function apply(state: BackendState, uid: number, o: StoredOrder, titleId: unknown): InvoiceApplication | ApplyRefusal {
  const fault = applyFault(state, o);
  if (fault) return { message: fault };
  const title = ownTitle(state, uid, titleId);
  if (!title) return { message: '请选择发票抬头' };
  const s = state.memberServices;
  const a: InvoiceApplication = {
    order_receipt_id: s.nextId.invoiceOrder++,
    order_id: o.order_id,
    uid,
    mer_id: o.mer_id,
    receipt_price: o.pay_price,
    receipt_info: titleCopy(title),
    status: 0,
    create_time: timeText(s.now()),
    status_time: '',
  };
  s.invoiceOrders.push(a);
  return a;
}

/** The application as the app reads it, the amount in yuan. */
export function applicationRecord(a: InvoiceApplication) {
  const { uid: _uid, receipt_price, ...rest } = a;
  return { ...rest, receipt_price: yuan(receipt_price) };
}

/** The merchant's issue of the invoice, which no page makes yet: for the tests. */
export function issue(state: BackendState, o: StoredOrder): InvoiceApplication | undefined {
  let a = applicationOf(state, o);
  if (!a) return undefined;
  const s = state.memberServices;
  if (!a.order_receipt_id) {
    a = { ...a, order_receipt_id: s.nextId.invoiceOrder++ };
    s.invoiceOrders.push(a);
  }
  a.status = 1;
  a.status_time = timeText(s.now());
  return a;
}
