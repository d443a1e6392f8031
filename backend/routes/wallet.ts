/*
 * Turns wallet requests into calls on the wallet modules and their results into response
 * envelopes. The member handlers run behind requireMember and take the member id from the request
 * context, not from the body or query. Reads build the member's whole list or summary first, and
 * lists are then cut to the page the query asks for. Writes await the body, hand it to one wallet
 * function and answer 400 with that function's message when it refuses. The review route works on
 * a withdrawal id instead of a signed-in member, over the same shared state.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { bodyOf, idOf, pageOf, queryOf } from '../member-services/http.ts';
import { requireMember } from '../tokens.ts';
import { billsOf } from '../wallet/balance.ts';
import { bankList, brokerageLinesOf, commissionSummary, extractsOf, requestWithdrawal, reviewWithdrawal, transferToBalance } from '../wallet/commission.ts';
import { createRecharge, rechargeSettings } from '../wallet/recharge.ts';
import { paths } from '../../src/api/paths/index.ts';

/*
 * The member's wallet, mounted under "/api": bills, the money and
 * commission summary, recharges, the commission transfer and withdrawals.
 * Amounts are checked again here, whatever the app checked.
 */
export const walletRoutes = new Hono<StandInEnv>();

/**
 * The same path table serves the app's source tree, so a route here follows when an entry changes.
 * Entries are joined behind a leading slash.
 */
const p = paths.user;

walletRoutes.get('/' + p.getCommissionInfo, requireMember, (c) => {
  const q = queryOf(c);
  // An absent or non-numeric type becomes NaN, and a value such as 2.5 is no integer, so both fall
  // back to 0; "3" is passed on as 3.
  const type = Number(q.type);
  return ok(c, pageOf(billsOf(c.var.state, c.var.memberId, Number.isInteger(type) ? type : 0), q));
});

walletRoutes.get('/' + p.spreadInfo, requireMember, (c) => ok(c, commissionSummary(c.var.state, c.var.memberId)));

walletRoutes.get('/' + p.getRechargeApi, requireMember, (c) => ok(c, rechargeSettings()));

walletRoutes.post('/' + p.rechargeWechat, requireMember, async (c) => {
  const r = createRecharge(c.var.state, c.var.memberId, await bodyOf(c));
  return r.ok ? ok(c, r.value) : fail(c, 400, r.message);
});

walletRoutes.post('/' + p.rechargeBrokerage, requireMember, async (c) => {
  // Only the brokerage field is passed on, still unparsed, so transferToBalance decides whether it
  // is a usable amount.
  const r = transferToBalance(c.var.state, c.var.memberId, (await bodyOf(c)).brokerage);
  return r.ok ? ok(c, null, '转入成功') : fail(c, 400, r.message);
});

walletRoutes.get('/' + p.extractBank, requireMember, (c) => ok(c, bankList()));

walletRoutes.post('/' + p.extractCash, requireMember, async (c) => {
  // The final argument, false here and true in the cashApply route below, is all that separates
  // the two withdrawal routes. Both return just the new request's id.
  const r = requestWithdrawal(c.var.state, c.var.memberId, await bodyOf(c), false);
  return r.ok ? ok(c, { extract_id: r.value.extract_id }, '提现申请已提交，请等待审核') : fail(c, 400, r.message);
});

walletRoutes.post('/user/extract/cashApply', requireMember, async (c) => {
  const r = requestWithdrawal(c.var.state, c.var.memberId, await bodyOf(c), true);
  return r.ok ? ok(c, { extract_id: r.value.extract_id }, '提现申请已提交，请等待审核') : fail(c, 400, r.message);
});

walletRoutes.get('/' + p.extractLst, requireMember, (c) => ok(c, pageOf(extractsOf(c.var.state, c.var.memberId), queryOf(c))));

walletRoutes.get('/' + p.brokerage_list, requireMember, (c) => ok(c, pageOf(brokerageLinesOf(c.var.state, c.var.memberId), queryOf(c))));

/** For journeys: settles a withdrawal request as a reviewer would (`accept` 1 or 0). */
export const walletControlRoutes = new Hono<StandInEnv>();

walletControlRoutes.post('/extract/:id/review', async (c) => {
  // An id that idOf cannot read stays null and skips the review, which ends in the same 404 as a
  // failed review.
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  // Both 1 and "1" accept. An absent accept becomes NaN and counts as a rejection, and a reason
  // that is not text is replaced by an empty one.
  const r = id === null ? null : reviewWithdrawal(c.var.state, id, Number(b.accept) === 1, typeof b.reason === 'string' ? b.reason : '');
  return r?.ok ? ok(c, r.value) : fail(c, 404, r?.message ?? 'no such request', 404);
});
