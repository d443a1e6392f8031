/*
 * Manages a member's invoice titles and the invoice applications made on their paid orders.
 * Handlers first look up the title or order for the calling member, refuse when there is none, and
 * only then change anything. Stored records go out through `titleRecord` or `applicationRecord`. A
 * separate control router issues an invoice without a sign-in, which moves on an application made
 * through the member routes.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { bodyOf, queryOf } from '../member-services/http.ts';
import { deleteTitle, NO_TITLE, ownTitle, saveTitle, setDefaultTitle, titleRecord, titlesOf } from '../member-services/invoices.ts';
import { applicationOf, applicationRecord, apply, issue, NO_ORDER, NOT_APPLIED, ownPaidOrder } from '../member-services/invoiceOrders.ts';
import { idOf } from '../member-services/http.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';

/** The member's invoice titles, mounted under "/api". */
export const invoiceRoutes = new Hono<StandInEnv>();

const p = paths.user;

invoiceRoutes.get('/' + p.invoice, requireMember, (c) => ok(c, titlesOf(c.var.state, c.var.memberId).map(titleRecord)));

invoiceRoutes.get('/' + p.invoiceDetail, requireMember, (c) => {
  const t = ownTitle(c.var.state, c.var.memberId, queryOf(c).id);
  return t ? ok(c, titleRecord(t)) : fail(c, 400, NO_TITLE);
});

invoiceRoutes.post('/' + p.invoiceSave, requireMember, async (c) => {
  // Without a fourth argument, `saveTitle` has no existing title to work on; the update route
  // below passes one. A string result is a refusal message in both.
  const t = saveTitle(c.var.state, c.var.memberId, await bodyOf(c));
  return typeof t === 'string' ? fail(c, 400, t) : ok(c, titleRecord(t), '保存成功');
});

invoiceRoutes.post('/' + p.invoiceUpdate, requireMember, async (c) => {
  const b = await bodyOf(c);
  // The title must be found for this member before saving, so an unknown id is refused and does
  // not turn into a new title. This route reads `user_receipt_id`, whereas default and delete read
  // `id`.
  const existing = ownTitle(c.var.state, c.var.memberId, b.user_receipt_id);
  if (!existing) return fail(c, 400, NO_TITLE);
  const t = saveTitle(c.var.state, c.var.memberId, b, existing);
  return typeof t === 'string' ? fail(c, 400, t) : ok(c, titleRecord(t), '修改成功');
});

invoiceRoutes.post('/' + p.invoiceDefault, requireMember, async (c) => {
  const t = ownTitle(c.var.state, c.var.memberId, (await bodyOf(c)).id);
  if (!t) return fail(c, 400, NO_TITLE);
  setDefaultTitle(c.var.state, c.var.memberId, t);
  return ok(c, null, '设置成功');
});

invoiceRoutes.post('/' + p.invoiceDelete, requireMember, async (c) => {
  const t = ownTitle(c.var.state, c.var.memberId, (await bodyOf(c)).id);
  if (!t) return fail(c, 400, NO_TITLE);
  // `deleteTitle` receives no member id, so the ownership lookup above is what keeps a member from
  // deleting someone else's title.
  deleteTitle(c.var.state, t);
  return ok(c, null, '删除成功');
});

/* Invoice applications on the member's paid orders; another member's order is not found. */
const O = paths.order;

invoiceRoutes.get(`/${O.orderReceipt}:id`, requireMember, (c) => {
  const o = ownPaidOrder(c.var.state, c.var.memberId, c.req.param('id'));
  if (!o) return fail(c, 400, NO_ORDER);
  // Two refusals are kept apart: NO_ORDER when the paid order isn't found for the member, and
  // NOT_APPLIED when it is found but has no application yet.
  const a = applicationOf(c.var.state, o);
  return a ? ok(c, applicationRecord(a)) : fail(c, 400, NOT_APPLIED);
});

invoiceRoutes.post(`/${O.orderReceiptApply}:id`, requireMember, async (c) => {
  const o = ownPaidOrder(c.var.state, c.var.memberId, c.req.param('id'));
  if (!o) return fail(c, 400, NO_ORDER);
  const a = apply(c.var.state, c.var.memberId, o, (await bodyOf(c)).receipt_id);
  // Success and refusal are told apart by the presence of a `message` key, so an application must
  // never gain a field of that name.
  return 'message' in a ? fail(c, 400, a.message) : ok(c, applicationRecord(a), '申请成功');
});

/** The merchant's issue of an order's invoice, for the journeys until the merchant side issues them. */
export const invoiceControlRoutes = new Hono<StandInEnv>();

invoiceControlRoutes.post('/order/:id/receipt/issue', (c) => {
  const id = idOf(c.req.param('id'));
  // Searches the orders of all members, since no member is signed in here, and accepts only paid
  // ones.
  const o = id === null ? undefined : c.var.state.shop.orders.find((x) => x.order_id === id && x.paid === 1);
  // Without an order `issue` isn't called, and `a` stays undefined. An unknown or unpaid order
  // therefore gets the same NOT_APPLIED answer as one for which `issue` returns nothing.
  const a = o && issue(c.var.state, o);
  return a ? ok(c, applicationRecord(a)) : fail(c, 400, NOT_APPLIED);
});
