import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { findMember } from '../accountLookups.ts';
import { settlePayment } from '../payments.ts';
import { DEMO_CASHIER_PATH } from '../fixtures/payment.ts';
import { advanceOrder, buyAgain, deleteOrder, groupOut, orderListPage, orderOut, ownOrder, takeOrder, type OrderTab } from '../shop/memberOrders.ts';
import { cancelGroupOrder, closeLapsed, NO_ORDER, ownGroupOrder, payGroupOrder } from '../shop/payOrders.ts';
import { addToCart } from '../shop/cart.ts';
import { payPresellFinal } from '../shop/campaignViews.ts';
import { createOrder } from '../shop/orders.ts';
import { shopNow } from '../shop/time.ts';
import { requireMember } from '../tokens.ts';
import { receiptState } from '../member-services/invoiceOrders.ts';
import { paths } from '../../src/api/paths/index.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * The member's orders after checkout, mounted under "/api": paying a
 * payment order, cancelling it, the order list, counts and details, and
 * receipt, deletion and buying again. Every id is the caller's or not found.
 */
export const orderRoutes = new Hono<StandInEnv>();

/**
 * The route patterns below put ":id" straight after these paths, so a path used that way has to
 * end in a slash.
 */
const O = paths.order;

/** Runs with the caller's lapsed orders closed first, so every answer sees the deadline kept. */
const fresh = (c: Context<StandInEnv>) => {
  // Closing changes the shared state, so it must come before the read or cancel that uses the
  // returned state.
  closeLapsed(c.var.state, shopNow());
  return c.var.state;
};

orderRoutes.post(`/${O.orderPay}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  if (id === null) return fail(c, 400, NO_ORDER);
  // Lapsed orders are not closed beforehand here. The current time goes in, and payGroupOrder
  // itself answers a late payment with its own text.
  const r = payGroupOrder(c.var.state, c.var.memberId, id, (await bodyOf(c)).type, shopNow());
  if (!r.ok) return fail(c, 400, r.message);
  // The message moves out to the envelope, and the rest, such as status and result, becomes the
  // data. An empty message is sent as 'success'.
  const { message, ...data } = r.value;
  return ok(c, data, message || 'success');
});

orderRoutes.post(`/${O.presellOrderPay}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  if (id === null) return fail(c, 400, NO_ORDER);
  // The final payment of a presell order has its own function, but its result has the same form,
  // so the answer is built as for a normal payment.
  const r = payPresellFinal(c.var.state, c.var.memberId, id, (await bodyOf(c)).type, shopNow());
  if (!r.ok) return fail(c, 400, r.message);
  const { message, ...data } = r.value;
  return ok(c, data, message || 'success');
});

orderRoutes.get(`/${O.groupOrder}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  // A null id skips the lookup and ends in the same refusal as an order of someone else.
  const g = id === null ? undefined : ownGroupOrder(fresh(c), c.var.memberId, id);
  return g ? ok(c, groupOut(c.var.state, g)) : fail(c, 400, NO_ORDER);
});

orderRoutes.post(`/${O.cancelGroupOrder}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  // Orders past their deadline are closed first, so a cancel that comes too late meets an order
  // already closed.
  const r = id === null ? null : cancelGroupOrder(fresh(c), c.var.memberId, id);
  return r?.ok ? ok(c, { order_id: id }, '订单已取消') : fail(c, 400, r?.message ?? NO_ORDER);
});

// The order counts (`order/data`) are the member area's, one rule with the mine tab.

orderRoutes.get(`/${O.orderList}`, requireMember, (c) => {
  const raw = c.req.query('status');
  // No status or an empty one gives null, meaning every order. '2' gives 2, while '9' or '02'
  // gives -1, a mark that exists only to be refused on the next line.
  const tab: OrderTab = raw === undefined || raw === '' ? null : (['0', '1', '2', '3'].includes(raw) ? Number(raw) : -1) as OrderTab;
  if ((tab as number) === -1) return fail(c, 400, '订单状态错误');
  // Text that is no number, a missing value and 0 all fall back to 1; '2.7' becomes 2 and '-3' is
  // raised to 1.
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  // Kept between 1 and 50, with 10 as the default. '200' gives 50, '-5' gives 1, and '0' gives 10
  // because zero counts as not given.
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 10));
  return ok(c, orderListPage(fresh(c), c.var.memberId, tab, page, limit));
});

orderRoutes.get(`/${O.orderDetail}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const o = id === null ? undefined : ownOrder(fresh(c), c.var.memberId, id);
  // The receipt fields are spread last, so they win if both objects carry the same name.
  return o ? ok(c, { ...orderOut(c.var.state, o), ...receiptState(c.var.state, o) }) : fail(c, 400, NO_ORDER);
});

/**
 * Builds the handler shared by receipt and deletion. A function passed in must have takeOrder's
 * signature; its refusal text is sent on, and a bad id never reaches it.
 */
const act = (fn: typeof takeOrder, said: string) => (c: Context<StandInEnv>) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : fn(c.var.state, c.var.memberId, id);
  return r?.ok ? ok(c, { order_id: id }, said) : fail(c, 400, r?.message ?? NO_ORDER);
};

orderRoutes.post(`/${O.orderTake}:id`, requireMember, act(takeOrder, '已确认收货'));
orderRoutes.post(`/${O.orderDel}:id`, requireMember, act(deleteOrder, '删除成功'));

orderRoutes.post(`/${O.orderAgain}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  // Puts the goods of an old order back in the cart; the value answered is what the client needs
  // to check out again.
  const r = id === null ? null : buyAgain(c.var.state, c.var.memberId, id);
  return r?.ok ? ok(c, { cart_id: r.value }) : fail(c, 400, r?.message ?? NO_ORDER);
});

/*
 * The demo cashier in place of Alipay's payment page, and the journeys'
 * control that moves a paid order on (delivered, received, reviewed).
 */
export const orderControlRoutes = new Hono<StandInEnv>();

/**
 * Replaces each special character by its numeric entity in one pass, so '<' becomes '&#60;' and no
 * entity is escaped twice. Quotes are included because the key is also written inside an
 * attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

// The shared path includes the "/__standin" prefix this router is mounted under, so it is cut off
// for the route. The forms in the page keep the full path, as the browser needs it.
orderControlRoutes.get(DEMO_CASHIER_PATH.replace('/__standin', ''), (c) => {
  const key = c.req.query('key') ?? '';
  const p = c.var.state.payments.get(key);
  if (!p) return c.html('<!doctype html><meta charset="utf-8"><p>支付单不存在</p>', 404);
  const owner = findMember(c.var.state, p.uid)?.user.nickname ?? '';
  const k = escape(key);
  // Every value that comes from the request or the state is escaped before it enters the page.
  // Both forms carry the key in a hidden field, which is how the next request finds the payment
  // again.
  return c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>演示收银台</title><style>body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#333}main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.amount{font-size:36px;color:#1677ff;margin:16px 0}button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:14px}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#666;border:1px solid #ddd}p{color:#888;font-size:13px}</style></head><body><main>
<h1>支付宝（演示）</h1><div>${escape(p.subject)}</div><div class="amount">￥${escape(p.amount)}</div><p>${escape(owner)} 这是演示收银台，不会扣款。</p>
${p.status === 'paid' ? '<p>该订单已支付</p>' : ''}
<form method="post" action="${DEMO_CASHIER_PATH}/pay"><input type="hidden" name="key" value="${k}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${DEMO_CASHIER_PATH}/cancel"><input type="hidden" name="key" value="${k}"><button class="cancel" type="submit">取消支付</button></form>
</main></body></html>`);
});

/**
 * A body that cannot be parsed, a missing key or an uploaded file in its place all give an empty
 * string, so callers always get text.
 */
async function cashierKey(c: Context<StandInEnv>): Promise<string> {
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  return typeof form.key === 'string' ? form.key : '';
}

function backTo(c: Context<StandInEnv>, key: string, result: string) {
  const p = c.var.state.payments.get(key);
  if (!p?.returnTo) return c.html('<!doctype html><meta charset="utf-8"><p>支付单不存在</p>', 404);
  // The extra fields are joined with '&', so returnTo must already hold a query, as in
  // '...index?order_id=5'. Status 303 makes the browser follow the form post with a GET.
  return c.redirect(`${p.returnTo}&keyCode=${encodeURIComponent(key)}&result=${result}`, 303);
}

// The cashier's own notice: the one way an Alipay payment marks an order paid.
orderControlRoutes.post(DEMO_CASHIER_PATH.replace('/__standin', '') + '/pay', async (c) => {
  const key = await cashierKey(c);
  // Settled before the redirect, so the page the member returns to can already read the order as
  // paid.
  settlePayment(c.var.state, key);
  return backTo(c, key, 'paid');
});

// Changes nothing in the state: the order stays unpaid and the same key can still be paid
// afterwards.
orderControlRoutes.post(DEMO_CASHIER_PATH.replace('/__standin', '') + '/cancel', async (c) => backTo(c, await cashierKey(c), 'cancel'));

orderControlRoutes.post('/order/:id/advance', (c) => {
  const id = idOf(c.req.param('id'));
  // Finds the order by its id alone, with no member to match. Each call moves it one stage on.
  const r = id === null ? null : advanceOrder(c.var.state, id);
  return r?.ok ? ok(c, { order_id: r.value.order_id, status: r.value.status }) : fail(c, 400, r?.message ?? NO_ORDER);
});

/** Moves the deadline of a payment order into the past, as the clock would. */
orderControlRoutes.post('/group_order/:id/lapse', (c) => {
  const id = idOf(c.req.param('id'));
  // A bad id is null, which equals no group_order_id, so it needs no check of its own.
  const g = c.var.state.shop.groupOrders.find((x) => x.group_order_id === id);
  if (!g) return fail(c, 400, NO_ORDER);
  // Only the date changes here. The order is closed by the next request that closes lapsed orders
  // or tries to pay it.
  g.cancel_time = '2000-01-01 00:00:00';
  return ok(c, { order_id: id });
});

/** A paid pick-up order of the demo member, for the bench's order details. */
orderControlRoutes.post('/demo_order', (c) => {
  const state = c.var.state;
  const line = addToCart(state, 1001, { productId: 1, unique: '1-1', quantity: 1, buyNow: true });
  if (!line.ok) return fail(c, 400, line.message);
  // No address is given; the takes set marks the pick-up instead. The cart line made above must
  // exist first, since the order is built from its id.
  const made = createOrder(
    state,
    1001,
    { cartIds: [line.value.cart_id], addressId: null, takes: new Set([2001]), stores: new Map(), coupons: [], payMethod: 'balance', isPack: 2, marks: new Map(), receipts: new Map() },
    shopNow(),
  );
  if (!made.ok) return fail(c, 400, made.message);
  // Paid as the member pays: the balance taken with its bill line.
  const paid = payGroupOrder(state, 1001, made.value.group.group_order_id, 'balance', shopNow());
  // An ok result alone does not mean the money was taken, since payGroupOrder also reports other
  // outcomes in status. Both have to be checked before the order is answered as paid.
  if (!paid.ok || paid.value.status !== 'success') return fail(c, 400, paid.ok ? paid.value.message : paid.message);
  return ok(c, { group_order_id: made.value.group.group_order_id, order_id: made.value.orders[0].order_id });
});
