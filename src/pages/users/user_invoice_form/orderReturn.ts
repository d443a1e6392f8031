import type { Query } from '@/platform/navigation';

/*
 * The order confirmation opens the invoice pages with its own query; the
 * form hands the saved title back through "invoiceSaved" (the confirmation
 * below takes it for that merchant) and opens a newer confirmation, which
 * carries on with the choices of the one below, as after a new address.
 */

export const ORDER_CONFIRM_ROUTE = 'pages/users/order_confirm/index';

/** App-wide event after a title is saved: `{ mer_id, invoice }`, the merchant group the title was asked for. */
export const INVOICE_SAVED = 'invoiceSaved';

/** What the order confirmation passes and gets back. */
export const ORDER_KEYS = ['cartId', 'addressId', 'pinkId', 'couponId', 'mer_id'] as const;

export function orderQueryOf(q: Query): Query {
  const out: Query = {};
  for (const k of ORDER_KEYS) if (q[k]) out[k] = q[k];
  return out;
}

/** True when the page was opened from the order confirmation. */
export function fromOrder(q: Query): boolean {
  return !!q.cartId;
}

/** The form, opened from a confirmation with `query`, for the merchant `merId`. */
export function invoiceFormUrl(query: Query, merId: string): string {
  const q = orderQueryOf(query);
  if (merId) q.mer_id = merId;
  return withQuery('/pages/users/user_invoice_form/index', q);
}

/** The newer confirmation the form opens after a save. */
export function orderConfirmUrl(query: Query): string {
  const { mer_id: _merId, ...q } = orderQueryOf(query);
  return withQuery('/' + ORDER_CONFIRM_ROUTE, q);
}

export function withQuery(url: string, q: Query): string {
  const s = Object.entries(q)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return s ? url + (url.includes('?') ? '&' : '?') + s : url;
}
