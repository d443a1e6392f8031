/*
 * Exposes refunds, parcel traces and reviews over HTTP, leaving the rules to the shop functions
 * and keeping to parsing ids, passing body fields on and shaping answers. A handler turns the path
 * id into a number or null, calls a function with the state and the member or merchant of the
 * token, and answers with its value or its message. An id that cannot be parsed gets the reply of
 * a record that was not found. Changes to a refund share one answer helper, and the control routes
 * reach the same functions with the merchant taken from the refund.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { ownOrder, orderOut, lineRecord } from '../shop/memberOrders.ts';
import { NO_ORDER } from '../shop/payOrders.ts';
import {
  agreeRefund,
  applyRefund,
  cancelRefund,
  CARRIERS,
  confirmReceipt,
  hasOpenRefund,
  kindsFor,
  merchantRefund,
  ownRefund,
  quoteRefund,
  REFUND_REASONS,
  refundsOf,
  refuseRefund,
  sendBack,
  type RefundTab,
  type StoredRefund,
} from '../shop/refunds.ts';
import { refundOut } from '../shop/refundView.ts';
import { lineToReview, writeReview } from '../shop/reviews.ts';
import { yuan } from '../shop/money.ts';
import { shopNow } from '../shop/time.ts';
import { traceOf } from '../shop/tracking.ts';
import { exchangeOut, ownExchange } from '../shop/exchanges.ts';
import { requireMember, requireMerchant } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import type { Outcome } from '../shop/index.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * After-sale: the member's refunds, parcel traces and reviews under "/api",
 * the merchant's review and receipt of refunds under "/mer", and the
 * journeys' controls that act as the merchant under "/__standin". Every id
 * is the caller's or not found.
 */
export const afterSaleRoutes = new Hono<StandInEnv>();

/**
 * The entries used with :id below must end in a slash, because the parameter is appended directly
 * and has to start a path segment of its own.
 */
const O = paths.order;
const NO_REFUND = '退款单不存在';

/**
 * Joins two failures into one 400 answer: null means the id was unusable and gives NO_REFUND,
 * while a failed outcome brings its own message. On success the caller gets the refund as it
 * stands after the change.
 */
const answer = (c: Context<StandInEnv>, r: Outcome<StoredRefund> | null, said: string) =>
  r?.ok ? ok(c, refundOut(c.var.state, r.value), said) : fail(c, 400, r?.message ?? NO_REFUND);

afterSaleRoutes.get(`/${O.refundOptions}`, requireMember, (c) => ok(c, { reasons: [...REFUND_REASONS], carriers: [...CARRIERS] }));

afterSaleRoutes.get(`/${O.refundOrder}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const o = id === null ? undefined : ownOrder(c.var.state, c.var.memberId, id);
  if (!o) return fail(c, 400, NO_ORDER);
  // A line is offered only if units are left and no refund on it is open. With 2 units bought and
  // 1 in an open refund, 1 is left, but the line stays out until that refund is closed.
  const lines = o.lines.filter((l) => l.refund_num > 0 && !hasOpenRefund(c.var.state, o.order_id, l.order_product_id)).map(lineRecord);
  return ok(c, { order: orderOut(c.var.state, o), kinds: kindsFor(o), lines });
});

afterSaleRoutes.post(`/${O.refundCompute}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  // Lines and type go on exactly as received, so quoteRefund has to cope with any JSON value, not
  // just well-formed picks.
  const q = id === null ? null : quoteRefund(c.var.state, c.var.memberId, id, b.lines, b.type);
  return q?.ok ? ok(c, { refund_price: yuan(q.value.cents), refund_num: q.value.num }) : fail(c, 400, q?.message ?? NO_ORDER);
});

afterSaleRoutes.post(`/${O.refundApply}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  // The request's field names are translated here, and the time is handed in by the route, as for
  // the other calls that change a refund.
  const r = id === null ? null : applyRefund(c.var.state, c.var.memberId, id, { kind: b.type, picks: b.lines, reason: b.refund_message, mark: b.mark, pics: b.pics }, shopNow());
  return r?.ok ? ok(c, { refund_order_id: r.value.refund_order_id }, '申请成功') : fail(c, 400, r?.message ?? NO_ORDER);
});

afterSaleRoutes.get(`/${O.refundList}`, requireMember, (c) => {
  // Only 1 and 2 select their own tab; a missing, unreadable or other status falls back to tab 0.
  const raw = Number(c.req.query('status') ?? 0);
  const tab = (raw === 1 || raw === 2 ? raw : 0) as RefundTab;
  // A missing or unreadable page gives NaN and becomes 1, "2.7" becomes 2, and "-3" is raised to
  // 1.
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  // The limit stays within 1 to 50: "80" gives 50 and "-5" gives 1. A "0" counts as not given and
  // yields the default of 10.
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 10));
  const all = refundsOf(c.var.state, c.var.memberId, tab);
  // Page 2 with limit 10 takes the entries at index 10 to 19. The count is that of the whole tab,
  // so a client can tell whether more pages follow, and only the rows of the page are converted.
  return ok(c, { list: all.slice((page - 1) * limit, page * limit).map((r) => refundOut(c.var.state, r)), count: all.length });
});

afterSaleRoutes.get(`/${O.refundDetail}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? undefined : ownRefund(c.var.state, c.var.memberId, id);
  return r ? ok(c, refundOut(c.var.state, r)) : fail(c, 400, NO_REFUND);
});

afterSaleRoutes.post(`/${O.refundBackGoods}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  const r = id === null ? null : sendBack(c.var.state, c.var.memberId, id, { carrier: b.delivery_type, waybill: b.delivery_id, phone: b.delivery_phone, mark: b.delivery_mark }, shopNow());
  return answer(c, r, '提交成功');
});

afterSaleRoutes.post(`/${O.refundCancel}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  return answer(c, id === null ? null : cancelRefund(c.var.state, c.var.memberId, id, shopNow()), '已取消');
});

afterSaleRoutes.post(`/${O.refundExpress}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? undefined : ownRefund(c.var.state, c.var.memberId, id);
  return r ? ok(c, { refund: refundOut(c.var.state, r), express: traceOf(c.var.state.shop, 'refund', r.refund_order_id) }) : fail(c, 400, NO_REFUND);
});

// Read through the member's own order, as the order details do: a shop order, or a points exchange.
afterSaleRoutes.post(`/${O.express}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const o = id === null ? undefined : ownOrder(c.var.state, c.var.memberId, id);
  // The shop order is looked up first, so if an id matched both kinds of record, the exchange
  // would not be reached. The kind passed to traceOf must fit the record found.
  if (o) return ok(c, { order: orderOut(c.var.state, o), express: traceOf(c.var.state.shop, 'order', o.order_id) });
  const e = id === null ? undefined : ownExchange(c.var.state, c.var.memberId, id);
  return e ? ok(c, { order: exchangeOut(c.var.state, e), express: traceOf(c.var.state.shop, 'exchange', e.order_id) }) : fail(c, 400, NO_ORDER);
});

afterSaleRoutes.get(`/${O.replyLine}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  // The id names an order line, not an order, so the order has to come back along with it.
  const found = id === null ? undefined : lineToReview(c.var.state, c.var.memberId, id);
  if (!found) return fail(c, 400, '订单商品不存在');
  return ok(c, { order_id: found.order.order_id, status: found.order.status, ...lineRecord(found.line) });
});

afterSaleRoutes.post(`/${O.replyCreate}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  const r = id === null ? null : writeReview(c.var.state, c.var.memberId, id, b, shopNow());
  return r?.ok ? ok(c, { reply_id: r.value.reply_id }, '评价成功') : fail(c, 400, r?.message ?? '订单商品不存在');
});

/** The merchant's review of a refund and receipt of the returned goods, under "/mer". */
export const merchantRefundRoutes = new Hono<StandInEnv>();

// Reviews a refund for the merchant of the token: 1 agrees and -1 refuses, with text such as "1"
// accepted through Number. Anything else, a missing status included, changes nothing and is
// answered with a request to choose.
merchantRefundRoutes.post('/store/refundorder/status/:id', requireMerchant, async (c) => {
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  if (id === null) return fail(c, 400, NO_REFUND);
  const status = Number(b.status);
  // The contact and address for the return come from the merchant's form. The control route leaves
  // this argument out, so agreeRefund has to work without it.
  if (status === 1) return answer(c, agreeRefund(c.var.state, c.var.merId, id, shopNow(), { name: b.mer_delivery_user, phone: b.phone, address: b.mer_delivery_address }), '已同意');
  if (status === -1) return answer(c, refuseRefund(c.var.state, c.var.merId, id, b.fail_message, shopNow()), '已拒绝');
  return fail(c, 400, '请选择审核结果');
});

merchantRefundRoutes.post('/store/refundorder/refund/:id', requireMerchant, (c) => {
  const id = idOf(c.req.param('id'));
  return answer(c, id === null ? null : confirmReceipt(c.var.state, c.var.merId, id, shopNow()), '已确认收货');
});

/** The journeys' merchant: acts on a refund as its own merchant would, under "/__standin". */
export const refundControlRoutes = new Hono<StandInEnv>();

/**
 * Builds a handler that needs no merchant token: it finds the refund by id alone and takes the
 * merchant from that record. The body is read only after the refund has been found and has passed
 * merchantRefund, then the given function does the work with that merchant's id.
 */
const asMerchant = (fn: (c: Context<StandInEnv>, merId: number, id: number, body: Record<string, unknown>) => Outcome<StoredRefund>) => async (c: Context<StandInEnv>) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? undefined : c.var.state.shop.refunds.find((x) => x.refund_order_id === id);
  if (!r || !merchantRefund(c.var.state, r.mer_id, r.refund_order_id)) return fail(c, 400, NO_REFUND);
  return answer(c, fn(c, r.mer_id, r.refund_order_id, await bodyOf(c)), 'success');
};

// This callback and the one for receipt ignore the body, so a journey may send an empty one.
refundControlRoutes.post('/refund/:id/agree', asMerchant((c, mer, id) => agreeRefund(c.var.state, mer, id, shopNow())));
refundControlRoutes.post('/refund/:id/refuse', asMerchant((c, mer, id, b) => refuseRefund(c.var.state, mer, id, b.fail_message, shopNow())));
refundControlRoutes.post('/refund/:id/receive', asMerchant((c, mer, id) => confirmReceipt(c.var.state, mer, id, shopNow())));
