/*
 * Serves a merchant's coupon and funds requests by handing them to the shop functions. A request
 * passes the merchant guard for its prefix, then its handler gives the shared state and the
 * merchant id from the context to one function. Lists are cut into pages from the query. Changes
 * come back as a result that is either ok or carries a message, and the message is sent on as a
 * refusal.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { bodyOf, pageOf, queryOf } from '../member-services/http.ts';
import { fundsFlow, requestWithdrawal, withdrawalFormRules } from '../shop/funds.ts';
import { couponCloneRules, couponFormRules, createCoupon, deleteCoupon, merchantCouponList, setCouponShown } from '../shop/merchantCoupons.ts';
import { shopNow } from '../shop/time.ts';
import { requireMerchant } from '../tokens.ts';

/** The merchant's coupons and funds, mounted under "/mer". */
export const merchantShopRoutes = new Hono<StandInEnv>();

// Hono runs matching handlers in the order they were registered, so the guards must stay above the
// routes. A route added under another prefix gets no merchant check from these three lines.
merchantShopRoutes.use('/store/coupon/*', requireMerchant);
merchantShopRoutes.use('/financial_record/*', requireMerchant);
merchantShopRoutes.use('/financial/*', requireMerchant);

const REFUSED = 400;

merchantShopRoutes.get('/store/coupon/lst', (c) => {
  // One query object does two jobs: the coupon list gets it first, then pageOf reads it again to
  // cut the page.
  const q = queryOf(c);
  return ok(c, pageOf(merchantCouponList(c.var.state.shop, c.var.merId, q), q));
});

merchantShopRoutes.post('/store/coupon/status/:id', async (c) => {
  const r = setCouponShown(c.var.state.shop, c.var.merId, c.req.param('id'), (await bodyOf(c)).status);
  return r.ok ? ok(c, null, '修改成功') : fail(c, REFUSED, r.message);
});

merchantShopRoutes.delete('/store/coupon/issue/:id', (c) => {
  const r = deleteCoupon(c.var.state.shop, c.var.merId, c.req.param('id'));
  return r.ok ? ok(c, null, '删除成功') : fail(c, REFUSED, r.message);
});

merchantShopRoutes.get('/store/coupon/create/form', (c) => ok(c, { rule: couponFormRules() }));

merchantShopRoutes.get('/store/coupon/clone/form/:id', (c) => {
  const r = couponCloneRules(c.var.state.shop, c.var.merId, c.req.param('id'));
  return r.ok ? ok(c, { rule: r.value }) : fail(c, REFUSED, r.message);
});

merchantShopRoutes.post('/store/coupon/create', async (c) => {
  // The time is passed in, so createCoupon works with the moment of this request. Only the new
  // coupon's id goes back.
  const r = createCoupon(c.var.state.shop, c.var.merId, await bodyOf(c), shopNow());
  return r.ok ? ok(c, { coupon_id: r.value.coupon_id }, '创建成功') : fail(c, REFUSED, r.message);
});

merchantShopRoutes.get('/financial_record/list', (c) => {
  const q = queryOf(c);
  return ok(c, pageOf(fundsFlow(c.var.state, c.var.merId, q.keyword), q));
});

merchantShopRoutes.get('/financial/api/form', (c) => ok(c, { rule: withdrawalFormRules(c.var.state, c.var.merId, shopNow()) }));

merchantShopRoutes.post('/financial/api/save', async (c) => {
  // Takes the member id besides the merchant id, unlike the coupon changes above.
  const r = requestWithdrawal(c.var.state, c.var.merId, c.var.memberId, await bodyOf(c), shopNow());
  return r.ok ? ok(c, null, '提现申请已提交') : fail(c, REFUSED, r.message);
});
