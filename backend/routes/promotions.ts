/*
 * Reads each body, passes it with the state and the member's id to the promotion functions, and
 * wraps what they return: lists go through paged(), outcomes through answer(). The member guard
 * covers both path groups, so the handlers can rely on memberId. Hot places and slots share one
 * route each for asking what is free and for ordering, told apart by judge. A second router, used
 * by tests, shifts the shop clock and decides honour roll applications without a member.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { requireMember } from '../tokens.ts';
import { bodyOf } from './member.ts';
import { setShopClockOffset } from '../shop/time.ts';
import {
  adAvailability,
  applyGlory,
  gloryRecords,
  hotAvailability,
  orderAd,
  orderHot,
  orderVip,
  ownApplications,
  ownMerchantRow,
  payGlory,
  purchases,
  type PromotionKind,
} from '../merchant/promotions.ts';
import type { Outcome } from '../shop/index.ts';

/*
 * Promotions of the member's own merchants, mounted under "/api": the own
 * merchants, V certification, hot places, advertising slots and the honour
 * roll, with their purchase lists. Amounts are the stand-in's, never the
 * caller's.
 */

const REFUSED = 400;
const DAY_MS = 86_400_000;

/**
 * Takes positive whole numbers, also as text: "3" gives 3, while 0, -1, 1.5, "abc" and a missing
 * value give the fallback.
 */
const whole = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * count is the length before slicing, so a caller can tell whether more follows. Page 2 with limit
 * 20 is slice(20, 40), and a page past the end is an empty list.
 */
function paged<T>(c: Context, b: Record<string, unknown>, all: T[]) {
  const page = whole(b.page, 1);
  const limit = Math.min(whole(b.limit, 20), 50);
  return ok(c, { list: all.slice((page - 1) * limit, page * limit), count: all.length });
}

const answer = (c: Context, done: Outcome<unknown>) => (done.ok ? ok(c, done.value) : fail(c, REFUSED, done.message));

export const promotionRoutes = new Hono<StandInEnv>();
// Hono runs middleware and handlers in the order they are registered, so the guards have to stand
// above the routes they protect.
promotionRoutes.use('/store/merchant/*', requireMember);
promotionRoutes.use('/user/address/*', requireMember);

promotionRoutes.post('/store/merchant/get_self_merchant', async (c) => {
  const state = c.var.state;
  return paged(c, await bodyOf(c), ownApplications(state, c.var.memberId).map((o) => ownMerchantRow(state, o)));
});

promotionRoutes.post('/store/merchant/create_vip_order', async (c) => answer(c, orderVip(c.var.state, c.var.memberId, await bodyOf(c))));

promotionRoutes.post('/store/merchant/create_hot_order', async (c) => {
  const b = await bodyOf(c);
  const state = c.var.state;
  // judge 1, as a number or as text, only asks what is free; any other value places an order.
  return answer(c, Number(b.judge) === 1 ? hotAvailability(state, c.var.memberId, b) : orderHot(state, c.var.memberId, b));
});

promotionRoutes.post('/store/merchant/create_ad_order', async (c) => {
  const b = await bodyOf(c);
  const state = c.var.state;
  return answer(c, Number(b.judge) === 1 ? adAvailability(state, c.var.memberId, b) : orderAd(state, c.var.memberId, b));
});

/**
 * Each entry becomes a route in the loop below, so a key has to be the last part of the path that
 * is called.
 */
const LISTS: Record<string, PromotionKind> = { pay_mer_vip_list: 'vip', pay_mer_hot_list: 'hot', pay_mer_ad_list: 'ad' };
for (const [path, kind] of Object.entries(LISTS)) {
  promotionRoutes.post('/store/merchant/' + path, async (c) => paged(c, await bodyOf(c), purchases(c.var.state, c.var.memberId, kind)));
}

promotionRoutes.post('/user/address/change_glory', async (c) => {
  const done = applyGlory(c.var.state, c.var.memberId, await bodyOf(c));
  // The new order's id is the message, as the page reads it.
  return done.ok ? ok(c, null, String(done.value.order_id)) : fail(c, REFUSED, done.message);
});

promotionRoutes.post('/user/address/glory_pay', async (c) => answer(c, payGlory(c.var.state, c.var.memberId, (await bodyOf(c)).order_id)));

promotionRoutes.post('/user/address/get_glory', async (c) => paged(c, await bodyOf(c), gloryRecords(c.var.state, c.var.memberId)));

/** The shop's clock for journeys: `{ "days": 1 }` lives tomorrow, `{ "days": 0 }` today again. */
export const promotionControlRoutes = new Hono<StandInEnv>();

promotionControlRoutes.post('/clock', async (c) => {
  const days = Number((await bodyOf(c)).days);
  // Missing or non-numeric days become NaN and stop here, since a NaN offset would spoil the dates
  // worked out from it. Fractions and negative numbers pass.
  if (!Number.isFinite(days)) return fail(c, REFUSED, 'days is a number', 400);
  setShopClockOffset(days * DAY_MS);
  return ok(c, { days });
});

/** Ships or refuses an honour roll application, for tests. */
promotionControlRoutes.post('/glory/:id{[0-9]+}/review', async (c) => {
  const b = await bodyOf(c);
  const a = c.var.state.promotions.glory.find((g) => g.id === Number(c.req.param('id')));
  if (!a) return fail(c, REFUSED, '申请不存在', 400);
  // Only state 2 refuses the application; any other value, or none, ships it, with a default order
  // number if the body has none. The record found above is changed in place.
  if (Number(b.state) === 2) Object.assign(a, { state: 2, reason: String(b.reason ?? '') });
  else Object.assign(a, { state: 1, order_number: String(b.order_number ?? 'SF1000000001') });
  return ok(c, a);
});
