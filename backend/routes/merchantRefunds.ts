/*
 * Pages through the signed-in merchant's refunds by tab and saves a note on one of them, handing
 * c.var.merId to the shop functions in both cases.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { merchantRefundPage, merchantRefundTabOf, setRefundMark } from '../shop/merchantRefunds.ts';
import { requireMerchant } from '../tokens.ts';
import { bodyOf, idOf } from './shop.ts';
import { pageOf } from './staff.ts';

/* The merchant's refund list and note under "/mer"; the review and the receipt are the after-sale routes'. */
export const merchantRefundListRoutes = new Hono<StandInEnv>();

merchantRefundListRoutes.get('/store/refundorder/lst', requireMerchant, (c) => {
  const tab = merchantRefundTabOf(c.req.query('status') ?? 0);
  if (tab === null) return fail(c, 400, '退款单状态错误');
  return ok(c, merchantRefundPage(c.var.state, c.var.merId, tab, pageOf(c)));
});

merchantRefundListRoutes.post('/store/refundorder/mark/:id', requireMerchant, async (c) => {
  const id = idOf(c.req.param('id'));
  // A null id skips both the body read and the save; r is then null and the answer falls back to
  // the fixed text below, while a refused save brings its own message.
  const r = id === null ? null : setRefundMark(c.var.state, c.var.merId, id, (await bodyOf(c)).mer_mark);
  return r?.ok ? ok(c, { refund_order_id: id }, '备注成功') : fail(c, 400, r?.message ?? '退款单不存在');
});
