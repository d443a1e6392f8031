/*
 * Turns the staff pages' requests into calls on the merchant order functions and their results
 * into answers. Handlers begin with `staffMerchant`, which yields either the merchant's id or a
 * finished refusal, and pass that id on so the order functions can keep to one merchant. The calls
 * that change an order by its id share their steps through `act`; the lookups, lists and write-off
 * spell theirs out.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import {
  changeOrderPrice,
  confirmOfflinePay,
  merchantOrder,
  merchantOrderOut,
  merchantOrderPage,
  merchantTabOf,
  NO_ORDER,
  orderFigures,
  orderOfCode,
  orderStatistics,
  setOrderRemark,
  shipOrder,
  writeOff,
} from '../shop/merchantOrders.ts';
import { closeLapsed } from '../shop/payOrders.ts';
import { staffRight, type StaffRight } from '../shop/staff.ts';
import { shopNow } from '../shop/time.ts';
import { expressCompanies } from '../fixtures/express.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import { bodyOf } from './shop.ts';
import { pageOf } from './staff.ts';

/*
 * The staff pages' calls, mounted under "/api": a member who is a merchant's
 * staff works that merchant's orders. Each call checks the right it needs
 * (`is_verify` for the write-off, `customer` for the rest) on the caller's
 * staff record and reaches only that merchant's orders.
 */
export const staffRoutes = new Hono<StandInEnv>();

/**
 * The paths come from the app's own list, so the app and these routes can't drift apart.
 */
const A = paths.admin;

/** The caller's merchant when they hold `right`; otherwise the refusal to answer. */
function staffMerchant(c: Context<StandInEnv>, right: StaffRight): number | Response {
  // The merchant is taken from the caller's staff record, never from the request, so a caller
  // can't pick another one.
  const r = staffRight(c.var.state, c.var.memberId, right);
  if (!r.ok) return fail(c, 400, r.message);
  // Runs once the right is confirmed and before the id is handed back, so whatever the handler
  // then reads or changes is seen after lapsed orders were dealt with.
  closeLapsed(c.var.state, shopNow());
  return r.value.mer_id;
}

staffRoutes.post(`/${A.verifierOrder}`, requireMember, async (c) => {
  const mer = staffMerchant(c, 'is_verify');
  // A number is the merchant's id; anything else is the refusal, which has to be returned before
  // the body is read or an order touched.
  if (typeof mer !== 'number') return mer;
  // Only looks the order up. Writing it off is the separate call below.
  const r = orderOfCode(c.var.state, mer, (await bodyOf(c)).verify_code);
  return r.ok ? ok(c, merchantOrderOut(c.var.state, r.value)) : fail(c, 400, r.message);
});

staffRoutes.post(`/${A.orderVerific}`, requireMember, async (c) => {
  const mer = staffMerchant(c, 'is_verify');
  if (typeof mer !== 'number') return mer;
  const r = writeOff(c.var.state, mer, (await bodyOf(c)).verify_code);
  return r.ok ? ok(c, { order_id: r.value.order_id }, '核销成功') : fail(c, 400, r.message);
});

staffRoutes.get(`/${A.orderFigures}`, requireMember, (c) => {
  const mer = staffMerchant(c, 'customer');
  return typeof mer === 'number' ? ok(c, orderFigures(c.var.state, mer, shopNow())) : mer;
});

staffRoutes.get(`/${A.orderList}`, requireMember, (c) => {
  const mer = staffMerchant(c, 'customer');
  if (typeof mer !== 'number') return mer;
  // Without a `status` the list opens on tab 1. An unknown tab gives null and is refused, not
  // answered with an empty list.
  const tab = merchantTabOf(c.req.query('status') ?? 1);
  if (tab === null) return fail(c, 400, '订单状态错误');
  return ok(c, merchantOrderPage(c.var.state, mer, tab, { keyword: c.req.query('keyword'), ...pageOf(c) }));
});

// `:id` follows the path directly, so the shared path has to end in a slash.
staffRoutes.get(`/${A.orderDetail}:id`, requireMember, (c) => {
  const mer = staffMerchant(c, 'customer');
  if (typeof mer !== 'number') return mer;
  const o = merchantOrder(c.var.state, mer, c.req.param('id'));
  // An order of another merchant gets the same answer as one that doesn't exist.
  return o ? ok(c, merchantOrderOut(c.var.state, o)) : fail(c, 400, NO_ORDER);
});

/**
 * Borrows its result from `setOrderRemark`, so every function passed to `act` must return that
 * same kind of outcome.
 */
type Act = (mer: number, id: string, body: Record<string, unknown>) => ReturnType<typeof setOrderRemark>;

/**
 * Builds a handler that checks the `customer` right, runs `fn` with the merchant, the order id and
 * the body, and answers `said` with the order's id, or the function's own refusal.
 */
const act = (fn: Act, said: string) => async (c: Context<StandInEnv>) => {
  const mer = staffMerchant(c, 'customer');
  if (typeof mer !== 'number') return mer;
  const r = fn(mer, c.req.param('id') ?? '', await bodyOf(c));
  return r.ok ? ok(c, { order_id: r.value.order_id }, said) : fail(c, 400, r.message);
};

// The handler is built anew for each request and called at once, because the inner function needs
// this request's state.
staffRoutes.post(`/${A.orderRemark}:id`, requireMember, (c) => act((m, id, b) => setOrderRemark(c.var.state, m, id, b.remark), '备注成功')(c));
staffRoutes.post(`/${A.orderPrice}:id`, requireMember, (c) => act((m, id, b) => changeOrderPrice(c.var.state, m, id, b.pay_price), '改价成功')(c));
staffRoutes.post(`/${A.orderOfflinePay}:id`, requireMember, (c) => act((m, id) => confirmOfflinePay(c.var.state, m, id, shopNow()), '确认付款成功')(c));
staffRoutes.post(`/${A.orderDelivery}:id`, requireMember, (c) => act((m, id, b) => shipOrder(c.var.state, m, id, b), '发货成功')(c));

staffRoutes.get(`/${A.expressList}`, requireMember, (c) => {
  const mer = staffMerchant(c, 'customer');
  // The companies are the same for every merchant; the id serves only to show that the caller
  // holds the right.
  return typeof mer === 'number' ? ok(c, expressCompanies) : mer;
});

staffRoutes.get(`/${A.orderStatistics}`, requireMember, (c) => {
  const mer = staffMerchant(c, 'customer');
  if (typeof mer !== 'number') return mer;
  // Start and end go on as they came, possibly undefined; a range that is refused comes back as a
  // message.
  const r = orderStatistics(c.var.state, mer, c.req.query('start'), c.req.query('end'));
  return r.ok ? ok(c, r.value) : fail(c, 400, r.message);
});
