import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { bodyOf, queryOf } from '../member-services/http.ts';
import { deleteTitle, NO_TITLE, ownTitle, saveTitle, setDefaultTitle, titleRecord, titlesOf } from '../member-services/invoices.ts';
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
  const t = saveTitle(c.var.state, c.var.memberId, await bodyOf(c));
  return typeof t === 'string' ? fail(c, 400, t) : ok(c, titleRecord(t), '保存成功');
});

invoiceRoutes.post('/' + p.invoiceUpdate, requireMember, async (c) => {
  const b = await bodyOf(c);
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
  deleteTitle(c.var.state, t);
  return ok(c, null, '删除成功');
});
