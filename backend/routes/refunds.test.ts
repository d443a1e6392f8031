/*
 * Runs refunds, parcel traces and reviews mostly through the HTTP routes of a backend built anew
 * for each test, then checks both the answers and the records in its state. The helpers bring an
 * order to the stage a test needs: placed, paid from the balance, then advanced. Tests keep
 * references to order and line objects inside that state, so later calls show up in them without
 * another lookup. Amounts in answers are in yuan and stored ones in cents, which is why the
 * comparisons convert.
 */
import { describe, expect, it } from 'vitest';
import { createBackend, memberCall, payByBalance, placeOrder } from '../../src/testing/shopOrders';
import type { Backend } from '../app.ts';
import { shipOrder } from '../shop/merchantOrders.ts';
import { traceOf } from '../shop/tracking.ts';

/* A paid, shipped order of the sanitiser (2 units) and a soap, then its refunds through the member's and the merchant's calls. */
async function shipped(backend: Backend, uid = 1001) {
  // The steps depend on each other: the order is paid before it is advanced, and one advance takes
  // a paid order to shipped. A second advance, used in the review test, makes it received.
  const { id, orderIds } = await placeOrder(backend, { uid });
  await payByBalance(backend, id, uid);
  for (const o of orderIds) await backend.app.request(`/__standin/order/${o}/advance`, { method: 'POST' });
  // This is the stored object and not a copy, so tests can read order.status or line.refund_num
  // after later calls and see the change.
  const order = backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!;
  return { order, line: order.lines[0] };
}

async function control(backend: Backend, path: string, body?: unknown) {
  // A missing body is sent as an empty object, so the route has JSON to parse. Callers check the
  // status inside the answered envelope, not the HTTP code.
  const r = await backend.app.request('/__standin/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  return (await r.json()) as { status: number; message: string };
}

const money = (backend: Backend, uid = 1001) => backend.state.members.find((m) => m.user.uid === uid)!.user.now_money;

describe('refunds', () => {
  it('should give the balance back when a returned parcel is received', async () => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    // Read after the order was paid, so the difference taken at the end holds the refund alone.
    const before = money(backend);
    const applied = await memberCall(backend, 1001, `refund/apply/${order.order_id}`, { type: 2, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '质量问题', mark: '瓶盖裂了', pics: ['/__standin/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png'] });
    expect(applied.status).toBe(200);
    const rid = applied.data.refund_order_id;
    // refund_num counts the units that can still be asked back. Of 2 bought, 1 is taken when the
    // application is made, before any merchant has agreed, which leaves 1.
    expect(backend.state.shop.orders.find((o) => o.order_id === order.order_id)!.lines[0].refund_num).toBe(1);
    // For type 2 agreeing does not finish the refund: it moves to status 1 with a return address,
    // to 2 when the parcel is sent, and to 3 when the merchant receives it. The money is checked
    // after that last step.
    expect((await control(backend, `refund/${rid}/agree`)).status).toBe(200);
    const agreed = await memberCall(backend, 1001, `refund/detail/${rid}`, undefined, 'GET');
    expect(agreed.data).toMatchObject({ status: 1, mer_delivery_user: '李店长', mer_delivery_address: '北京市东城区王府井大街 88 号' });
    const sent = await memberCall(backend, 1001, `refund/back_goods/${rid}`, { delivery_type: '顺丰速运', delivery_id: 'SF1234567890', delivery_phone: '13800138000' });
    expect(sent.data.status).toBe(2);
    expect((await memberCall(backend, 1001, `refund/express/${rid}`)).data.express[0].status).toContain('SF1234567890');
    expect((await control(backend, `refund/${rid}/receive`)).status).toBe(200);
    const done = await memberCall(backend, 1001, `refund/detail/${rid}`, undefined, 'GET');
    expect(done.data.status).toBe(3);
    // Both sides are rounded to whole cents because decimal amounts are inexact in floating point:
    // 0.29 * 100 gives 28.999999999999996.
    expect(Math.round((Number(money(backend)) - Number(before)) * 100)).toBe(Math.round(Number(done.data.refund_price) * 100));
    // toMatchObject also compares the length of an array, so a second payment for the same refund
    // would fail here. The same holds for the fund entries below.
    expect(backend.state.shop.refundPayments).toMatchObject([{ refund_order_id: rid, to: 'balance' }]);
    expect(backend.state.wallet.bills.at(-1)).toMatchObject({ uid: 1001, category: 'refund', pm: 1, link_id: rid });
    expect(backend.state.shop.funds.filter((e) => e.refund_id === rid)).toMatchObject([{ refund_id: rid, mer_id: order.mer_id, cents: Math.round(Number(done.data.refund_price) * 100) }]);
  });

  it('should never ask more than was paid: the units together give back exactly the line', async () => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    const one = await memberCall(backend, 1001, `refund/compute/${order.order_id}`, { type: 1, lines: [{ id: line.order_product_id, num: 1 }] });
    const two = await memberCall(backend, 1001, `refund/compute/${order.order_id}`, { type: 1, lines: [{ id: line.order_product_id, num: 2 }] });
    // The quote is in yuan and pay_price in cents. Only the quote for both units is compared
    // exactly, since a line of 999 cents, for example, has no whole-cent half; one unit merely
    // must not cost more than two.
    expect(Math.round(Number(two.data.refund_price) * 100)).toBe(line.pay_price);
    expect(Number(one.data.refund_price)).toBeLessThanOrEqual(Number(two.data.refund_price));
  });

  // The line holds 2 units, so 3 is the smallest whole number above the limit.
  it.each([
    ['a fraction', 1.5],
    ['zero', 0],
    ['more than bought', 3],
    ['a text', 'x'],
  ])('should refuse a quantity of %s', async (_name, num) => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    const r = await memberCall(backend, 1001, `refund/apply/${order.order_id}`, { type: 1, lines: [{ id: line.order_product_id, num }], refund_message: '不想要了' });
    expect(r.status).toBe(400);
    // Besides the refusal, nothing may be stored: a leftover record would show up as a refund of
    // the member.
    expect(backend.state.shop.refunds).toHaveLength(0);
  });

  it('should keep one open refund per line, and give the units back when refused', async () => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    const body = { type: 1, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '不想要了' };
    const first = await memberCall(backend, 1001, `refund/apply/${order.order_id}`, body);
    // One unit of the line is still free, yet the second application is refused: the limit is one
    // open refund per line, not the number of units left.
    expect((await memberCall(backend, 1001, `refund/apply/${order.order_id}`, body)).message).toBe('该商品已在退款中');
    // A refusal without a reason must leave the refund open, otherwise the proper refusal that
    // follows would have nothing to act on.
    expect((await control(backend, `refund/${first.data.refund_order_id}/refuse`, {})).message).toBe('请填写拒绝退款原因');
    await control(backend, `refund/${first.data.refund_order_id}/refuse`, { fail_message: '商品已拆封' });
    const d = await memberCall(backend, 1001, `refund/detail/${first.data.refund_order_id}`, undefined, 'GET');
    expect(d.data).toMatchObject({ status: -1, fail_message: '商品已拆封' });
    // The unit taken by the application has returned: 2 bought, 1 after applying, 2 again after
    // the refusal. The same application is then accepted.
    expect(line.refund_num).toBe(2);
    expect((await memberCall(backend, 1001, `refund/apply/${order.order_id}`, body)).status).toBe(200);
  });

  it("should answer another member's refund and order as not found", async () => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    const r = await memberCall(backend, 1001, `refund/apply/${order.order_id}`, { type: 1, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '不想要了' });
    const other = backend.state.members.find((m) => m.user.uid !== 1001)!.user.uid;
    // Someone else's refund gets the message of one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect((await memberCall(backend, other, `refund/detail/${r.data.refund_order_id}`, undefined, 'GET')).message).toBe('退款单不存在');
    expect((await memberCall(backend, other, `refund/apply/${order.order_id}`, { type: 1, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '不想要了' })).message).toBe('订单不存在');
  });

  it('should give the freight back with the last units of an order never shipped, and only then', async () => {
    const backend = createBackend();
    // The shipped helper is not used, as the order has to be paid but still unsent. It needs more
    // than one line so that a quote for part of it can be compared with a quote for all of it.
    const { id, orderIds } = await placeOrder(backend, { lines: [[4, '4-1', 1], [7, '7-1', 1]] });
    await payByBalance(backend, id);
    const order = backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!;
    const line = order.lines[0];
    // Free shipping at this amount; the order is given freight as a smaller one would have paid.
    order.pay_postage = 800;
    const all = order.lines.map((l) => ({ id: l.order_product_id, num: l.product_num }));
    // Asks for a quote and converts it to cents. Quoting reserves no units, which is why the same
    // lines can be quoted again and again here.
    const quote = async (lines: unknown) => Math.round(Number((await memberCall(backend, 1001, `refund/compute/${order.order_id}`, { type: 1, lines })).data.refund_price) * 100);
    const goods = order.lines.reduce((n, l) => n + l.pay_price, 0);
    expect(await quote(all.slice(0, 1))).toBe(line.pay_price);
    // With every unit included, the 800 cents of freight come on top of the goods; the quote
    // before, for the first line alone, left them out.
    expect(await quote(all)).toBe(goods + order.pay_postage);
    // Once the order is shipped, the same full selection is worth the goods only.
    await backend.app.request(`/__standin/order/${order.order_id}/advance`, { method: 'POST' });
    expect(await quote(all)).toBe(goods);
  });

  it('should refund the whole order money only and mark it refunded', async () => {
    const backend = createBackend();
    const { order } = await shipped(backend);
    const r = await memberCall(backend, 1001, `refund/apply/${order.order_id}`, { type: 1, lines: order.lines.map((l) => ({ id: l.order_product_id, num: l.product_num })), refund_message: '不想要了' });
    // A type 1 refund has no parcel to wait for, so agreeing is the last step, and with no units
    // left the order itself turns to -1.
    await control(backend, `refund/${r.data.refund_order_id}/agree`);
    expect(order.status).toBe(-1);
  });
});

describe("the merchant's refund calls", () => {
  async function asShop(backend: Backend, merId: number, path: string, body: unknown) {
    // The merchant token is issued against a member token, and the request carries both: the
    // merchant's bare in x-token, the member's with its Bearer prefix in x-member-token.
    const member = backend.state.tokens.issueMember(1001).token;
    const merchant = backend.state.tokens.issueMerchant(merId, member).token;
    const r = await backend.app.request('/mer/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': merchant, 'x-member-token': 'Bearer ' + member },
      body: JSON.stringify(body),
    });
    return (await r.json()) as { status: number; message: string; data: { status?: number } };
  }

  it("should let only the order's merchant review a refund, refusal needing its reason", async () => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    const r = await memberCall(backend, 1001, `refund/apply/${order.order_id}`, { type: 2, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '质量问题' });
    const id = r.data.refund_order_id;
    const other = backend.state.merchants.find((m) => m.info.mer_id !== order.mer_id)!.info.mer_id;
    // The order of these calls matters. The three refused attempts come first, from another
    // merchant, without a reason, and before any goods came back; the agreement at the end
    // succeeds only if none of them changed the refund.
    expect((await asShop(backend, other, `store/refundorder/status/${id}`, { status: 1 })).message).toBe('退款单不存在');
    expect((await asShop(backend, order.mer_id, `store/refundorder/status/${id}`, { status: -1 })).message).toBe('请填写拒绝退款原因');
    expect((await asShop(backend, order.mer_id, `store/refundorder/refund/${id}`, {})).message).toBe('买家尚未退货');
    expect((await asShop(backend, order.mer_id, `store/refundorder/status/${id}`, { status: 1 })).data.status).toBe(1);
  });
});

describe('parcel traces', () => {
  it("should start an order's trace when its merchant ships it by express", async () => {
    const backend = createBackend();
    const { orderIds, id } = await placeOrder(backend, { lines: [[4, '4-1', 1]] });
    await payByBalance(backend, id);
    const order = backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!;
    expect(shipOrder(backend.state, order.mer_id, order.order_id, { delivery_type: 'express', delivery_name: '中通快递', delivery_id: 'ZT1234567890' }).ok).toBe(true);
    // toEqual demands exactly one entry, so the trace may hold nothing from before the shipment.
    // The time depends on the clock and is checked for its type alone.
    expect(traceOf(backend.state.shop, 'order', order.order_id)).toEqual([{ status: '商家已发货，中通快递运单号 ZT1234567890', time: expect.any(String) }]);
  });
});

describe('reviews', () => {
  it('should write one review per received line and finish the order once all are reviewed', async () => {
    const backend = createBackend();
    const { order, line } = await shipped(backend);
    const review = { product_score: 5, service_score: 4, postage_score: 3, comment: '很好用', pics: ['/__standin/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png'] };
    // The order is shipped but not yet received, so even a complete review is refused.
    expect((await memberCall(backend, 1001, `reply/create/${line.order_product_id}`, review)).message).toBe('订单尚未收货，不能评价');
    await backend.app.request(`/__standin/order/${order.order_id}/advance`, { method: 'POST' });
    // Everything else in this body is valid, which pins the refusal on the score of 0.
    expect((await memberCall(backend, 1001, `reply/create/${line.order_product_id}`, { ...review, postage_score: 0 })).message).toBe('请为每一项评分');
    expect((await memberCall(backend, 1001, `reply/create/${line.order_product_id}`, review)).status).toBe(200);
    expect((await memberCall(backend, 1001, `reply/create/${line.order_product_id}`, review)).message).toBe('该商品已评价');
    const list = await memberCall(backend, 1001, `/api/store/product/reply/lst/${line.product_id}?type=0&page=1&limit=10`, undefined, 'GET');
    expect(list.data.list[0]).toMatchObject({ comment: '很好用', product_score: 5, nickname: '演示会员' });
    // Only the first line was reviewed. An order with a single line is thereby finished and
    // reaches 3; one with more lines waits at 2 for the others.
    expect(order.status).toBe(order.lines.length === 1 ? 3 : 2);
  });
});
