/*
 * Turns requests into calls on the shop functions and their outcomes into replies; the rules of an
 * exchange stay in those functions. A member's request passes requireMember, has its ids read by
 * idOf, and reaches a function together with the state and the member's id. A good outcome is
 * answered with ok(), any other with fail() and its message. The list and detail of exchanges
 * close lapsed ones first, so they do not show an exchange whose deadline has passed as still
 * open. The control router works without a member.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import {
  advanceExchange,
  cancelExchange,
  checkExchange,
  closeLapsedExchanges,
  createExchange,
  deleteExchange,
  exchangeOut,
  exchangePage,
  NO_EXCHANGE,
  ownExchange,
  takeExchange,
  type ExchangeRequest,
} from '../shop/exchanges.ts';
import { POINTS_GONE, pointsCategoryTree, pointsGoodsDetail, pointsGoodsPage, visiblePointsGoods } from '../shop/pointsGoods.ts';
import { shopNow } from '../shop/time.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * The points shop, mounted under "/api": its categories and goods for
 * everyone, exchanges for the member who made them. Points and freight
 * come from the goods, never from the request.
 */
export const pointsShopRoutes = new Hono<StandInEnv>();

/**
 * Paths that take an id are joined with ":id" directly, so those entries must end in a slash.
 */
const P = paths.integral;

/**
 * NaN and 0 fall to the default through ||, then the bounds apply: page "abc" or "0" gives 1 and
 * "2.7" gives 2; limit "200" gives 50, "-5" gives 1 and "0" gives the fallback.
 */
const pageOf = (c: Context<StandInEnv>, fallback: number) => ({
  page: Math.max(1, Math.floor(Number(c.req.query('page'))) || 1),
  limit: Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || fallback)),
});

pointsShopRoutes.get(`/${P.getIntegralCategory}`, (c) => ok(c, pointsCategoryTree(c.var.state)));

pointsShopRoutes.get(`/${P.getIntegralGoodsList}`, (c) => {
  const raw = c.req.query('cate_id');
  const cate = raw === undefined || raw === '' ? null : idOf(raw);
  // A missing or empty cate_id goes on as null. A malformed one is refused here, or it would be
  // answered as though no category had been asked for.
  if (raw !== undefined && raw !== '' && cate === null) return fail(c, 400, '分类不存在');
  const { page, limit } = pageOf(c, 10);
  return ok(c, pointsGoodsPage(c.var.state, cate, page, limit));
});

pointsShopRoutes.get(`/${P.getIntegralGoodsDetail}:id`, (c) => {
  const id = idOf(c.req.param('id'));
  const g = id === null ? undefined : visiblePointsGoods(c.var.state, id);
  return g ? ok(c, pointsGoodsDetail(c.var.state, g)) : fail(c, 400, POINTS_GONE);
});

/**
 * Copies five fields and drops the rest, so a total_price or integral in the body goes no further.
 * unique, num and key are passed on just as they came, so the shop functions have to check them;
 * an id that idOf cannot read arrives as null.
 */
async function exchangeRequest(c: Context<StandInEnv>): Promise<ExchangeRequest> {
  const b = await bodyOf(c);
  return { productId: idOf(b.product_id), unique: b.unique, num: b.num, addressId: idOf(b.address_id), key: b.key };
}

pointsShopRoutes.post(`/${P.integralOrderCheck}`, requireMember, async (c) => {
  const r = checkExchange(c.var.state, c.var.memberId, await exchangeRequest(c));
  return r.ok ? ok(c, r.value) : fail(c, 400, r.message);
});

pointsShopRoutes.post(`/${P.integralOrderCreate}`, requireMember, async (c) => {
  const r = createExchange(c.var.state, c.var.memberId, await exchangeRequest(c), shopNow());
  if (!r.ok) return fail(c, 400, r.message);
  return ok(c, r.value, r.value.status === 'success' ? '兑换成功' : '请支付运费');
});

pointsShopRoutes.post(`/${P.integralOrderCancel}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : cancelExchange(c.var.state, c.var.memberId, id);
  return r?.ok ? ok(c, { order_id: id }, '兑换已取消') : fail(c, 400, r?.message ?? NO_EXCHANGE);
});

/**
 * Runs the sweep before it hands back the state. Used as an argument, it has therefore finished by
 * the time exchangePage or ownExchange reads the exchanges.
 */
const fresh = (c: Context<StandInEnv>) => {
  closeLapsedExchanges(c.var.state, shopNow());
  return c.var.state;
};

pointsShopRoutes.get(`/${P.getIntegralOrderList}`, requireMember, (c) => {
  const { page, limit } = pageOf(c, 10);
  return ok(c, exchangePage(fresh(c), c.var.memberId, page, limit));
});

pointsShopRoutes.get(`/${P.getIntegralOrderDetail}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const e = id === null ? undefined : ownExchange(fresh(c), c.var.memberId, id);
  return e ? ok(c, exchangeOut(c.var.state, e)) : fail(c, 400, NO_EXCHANGE);
});

/**
 * Builds a handler for an action with the signature of takeExchange. An unreadable id skips the
 * action and leaves r null, which ends in NO_EXCHANGE; a refused action answers with its own
 * message.
 */
const act = (fn: typeof takeExchange, said: string) => (c: Context<StandInEnv>) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : fn(c.var.state, c.var.memberId, id);
  return r?.ok ? ok(c, { order_id: id }, said) : fail(c, 400, r?.message ?? NO_EXCHANGE);
};

pointsShopRoutes.post(`/${P.integralOrderTake}:id`, requireMember, act(takeExchange, '已确认收货'));
pointsShopRoutes.post(`/${P.integralOrderDel}:id`, requireMember, act(deleteExchange, '删除成功'));

/** For journeys: moves a paid exchange one step on, as its merchant and member would. */
export const pointsShopControlRoutes = new Hono<StandInEnv>();

// There is no member check here, so the id alone picks the exchange, whoever made it. The new
// status is sent back for the caller to follow the steps.
pointsShopControlRoutes.post('/exchange/:id/advance', (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : advanceExchange(c.var.state, id);
  return r?.ok ? ok(c, { order_id: r.value.order_id, status: r.value.status }) : fail(c, 400, r?.message ?? NO_EXCHANGE);
});

/** For journeys: a member's exchanges as the stand-in holds them. */
pointsShopControlRoutes.get('/exchanges/:uid', (c) => {
  // An unreadable uid becomes null and matches no exchange, so the reply is an empty list and not
  // an error.
  const uid = idOf(c.req.param('uid'));
  return ok(c, c.var.state.shop.exchanges.filter((e) => e.uid === uid));
});
