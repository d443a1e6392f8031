/*
 * Lists, shows, annotates and ships a merchant's orders, with requireMerchant in front of each
 * route. The handlers that touch orders take their merchant id from merOf, which closes lapsed
 * orders first; one that read c.var.merId directly could work on an order that should already be
 * closed. Order ids pass as raw path text to the shop functions, and a missing or refused order
 * comes back as a 400.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { expressCompanies } from '../fixtures/express.ts';
import { merchantOrder, merchantOrderOut, merchantOrderPage, merchantTabOf, NO_ORDER, setOrderRemark, shipOrder } from '../shop/merchantOrders.ts';
import { closeLapsed } from '../shop/payOrders.ts';
import { shopNow } from '../shop/time.ts';
import { requireMerchant } from '../tokens.ts';
import { bodyOf } from './shop.ts';
import { pageOf } from './staff.ts';

/*
 * The merchant's own order calls under "/mer": the same order functions the
 * staff pages use, on the signed-in merchant's orders only (another shop's
 * order is no order here).
 */
export const merchantOrderRoutes = new Hono<StandInEnv>();

const merOf = (c: Context<StandInEnv>) => {
  closeLapsed(c.var.state, shopNow());
  return c.var.merId;
};

merchantOrderRoutes.get('/store/order/lst', requireMerchant, (c) => {
  // Runs even when the status is then refused, so lapsed orders are closed either way.
  const mer = merOf(c);
  // No status in the query means 1; a null result marks a status that names no tab.
  const tab = merchantTabOf(c.req.query('status') ?? 1);
  if (tab === null) return fail(c, 400, '订单状态错误');
  return ok(c, merchantOrderPage(c.var.state, mer, tab, { keyword: c.req.query('keyword'), ...pageOf(c) }));
});

merchantOrderRoutes.get('/store/order/detail/:id', requireMerchant, (c) => {
  const o = merchantOrder(c.var.state, merOf(c), c.req.param('id'));
  return o ? ok(c, merchantOrderOut(c.var.state, o)) : fail(c, 400, NO_ORDER);
});

merchantOrderRoutes.post('/store/order/remark/:id', requireMerchant, async (c) => {
  const r = setOrderRemark(c.var.state, merOf(c), c.req.param('id'), (await bodyOf(c)).remark);
  return r.ok ? ok(c, { order_id: r.value.order_id }, '备注成功') : fail(c, 400, r.message);
});

merchantOrderRoutes.post('/store/order/delivery/:id', requireMerchant, async (c) => {
  const r = shipOrder(c.var.state, merOf(c), c.req.param('id'), await bodyOf(c));
  return r.ok ? ok(c, { order_id: r.value.order_id }, '发货成功') : fail(c, 400, r.message);
});

merchantOrderRoutes.get('/store/order/express', requireMerchant, (c) => ok(c, expressCompanies));
