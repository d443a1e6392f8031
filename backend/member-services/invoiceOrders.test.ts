/*
 * Exercises invoice applications through the backend's own request handler, without a network.
 * Each test calls `stand` for a fresh backend, so orders, titles and ids never carry over between
 * tests. `paid` walks the cart, order and payment calls to get an order id, and the tests then
 * read or apply on that id through `call`.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/*
 * Invoice applications over their calls: one per paid order of the caller's
 * own, with one of its own titles, copied; the order details tell whether
 * one can be asked for and how it stands.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own answer's shape
type Reply = { status: number; message: string; data: any };

function stand() {
  const backend = createBackend();
  // Sends a GET without a body and a POST with one, so the same receipt path reads an application
  // or asks for one. A token is issued on each call, which lets one test switch between members.
  const call = async (uid: number, path: string, body?: unknown): Promise<Reply> => {
    const token = backend.state.tokens.issueMember(uid).token;
    const res = await backend.app.request(path.startsWith('/') ? path : '/api/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-token': 'Bearer ' + token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  /** A paid order of one line of `product`; answers its id. */
  async function paid(product: number, o: { uid?: number; pay?: boolean; receipt?: Record<string, unknown> } = {}): Promise<number> {
    const uid = o.uid ?? 1001;
    const cart = await call(uid, 'user/cart/create', { product_id: product, product_attr_unique: `${product}-1`, cart_num: 1, is_new: 0, product_type: 0 });
    const merId = backend.state.shop.products.find((p) => p.product_id === product)!.mer_id;
    // Member 1001 orders to address 9001; other members send no address and mark the merchant in
    // `takes` instead.
    const made = await call(uid, 'order/create', {
      cart_id: [cart.data.cart_id],
      address_id: uid === 1001 ? 9001 : 0,
      coupons: [],
      pay_type: 'balance',
      takes: uid === 1001 ? {} : { [merId]: 1 },
      stores: {},
      receipt: o.receipt ? { [merId]: o.receipt } : {},
    });
    // Stops here with the backend's message, before a missing order id can confuse later
    // assertions.
    if (made.status !== 200) throw new Error(made.message);
    if (o.pay !== false) {
      // The balance is written straight into the state so that it covers the price.
      backend.state.members.find((m) => m.user.uid === uid)!.user.now_money = '999.00';
      await call(uid, `order/pay/${made.data.group_order_id}`, { type: 'balance', is_app: 1 });
    }
    // The cart held a single product, so the first id is the order wanted.
    return made.data.order_ids[0];
  }
  return { backend, call, paid };
}

describe('invoice applications', () => {
  it('should take one application per paid order with a copy of the title, and the details should show it', async () => {
    const { backend, call, paid } = stand();
    const id = await paid(1);
    // A null `receipt_status` means no application, whereas 0 means one that is not issued yet.
    expect((await call(1001, `order/detail/${id}`)).data).toMatchObject({ open_receipt: 1, receipt_status: null });
    expect(await call(1001, `order/receipt/${id}`)).toMatchObject({ status: 400, message: '该订单未申请开票' });

    const r = await call(1001, `order/receipt/${id}`, { receipt_id: 2 });
    expect(r).toMatchObject({ status: 200, message: '申请成功' });
    expect(r.data).toMatchObject({ order_id: id, status: 0, status_time: '', receipt_info: { receipt_type: 2, receipt_title_type: 2, receipt_title: '北京便民科技有限公司', duty_paragraph: '91110101MA01ABCD2X' } });
    // `applicationRecord` drops the owner's id before answering.
    expect(r.data.uid).toBeUndefined();
    expect(r.data.receipt_price).toBe((await call(1001, `order/detail/${id}`)).data.pay_price);

    // A different title makes no difference: `applyFault` finds the existing application before
    // the title is looked up.
    expect(await call(1001, `order/receipt/${id}`, { receipt_id: 1 })).toMatchObject({ status: 400, message: '该订单已申请开票' });
    // The title changed or gone later leaves the application as it was asked.
    await call(1001, 'user/receipt/delete', { id: 2 });
    // Holds because `apply` copied the title's fields instead of keeping a reference to title 2.
    expect((await call(1001, `order/receipt/${id}`)).data.receipt_info.receipt_title).toBe('北京便民科技有限公司');
    expect((await call(1001, `order/detail/${id}`)).data.receipt_status).toBe(0);

    // Issuing has no member call, so the test uses a path outside `/api/` and sends no token.
    await backend.app.request(`/__standin/order/${id}/receipt/issue`, { method: 'POST' });
    const issued = (await call(1001, `order/receipt/${id}`)).data;
    expect(issued.status).toBe(1);
    expect(issued.status_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each row builds its own case from the fresh backend and names the caller, the order id and the
  // title to send. The encoded id reads "1 or 1" once decoded, which `idOf` refuses because it
  // takes digits only. An undefined title drops out of the JSON, leaving an empty object that is
  // still sent as a POST.
  it.each([
    ["another member's order", async (s: ReturnType<typeof stand>) => ({ uid: 1002, id: await s.paid(1), title: 1 }), '订单不存在'],
    ['an unpaid order', async (s: ReturnType<typeof stand>) => ({ uid: 1001, id: await s.paid(1, { pay: false }), title: 1 }), '订单不存在'],
    ['an id that is no number', async () => ({ uid: 1001, id: '1%20or%201', title: 1 }), '订单不存在'],
    ["another member's title", async (s: ReturnType<typeof stand>) => ({ uid: 1001, id: await s.paid(1), title: 99 }), '请选择发票抬头'],
    ['no title', async (s: ReturnType<typeof stand>) => ({ uid: 1001, id: await s.paid(1), title: undefined }), '请选择发票抬头'],
    ['a merchant that issues no invoices', async (s: ReturnType<typeof stand>) => ({ uid: 1001, id: await s.paid(5), title: 1 }), '该商家暂不支持开具发票'],
  ] as const)('should refuse %s', async (_what, make, message) => {
    const s = stand();
    const { uid, id, title } = await make(s);
    expect(await s.call(uid, `order/receipt/${id}`, { receipt_id: title })).toMatchObject({ status: 400, message });
    // A refusal must leave nothing stored, whichever check made it.
    expect(s.backend.state.memberServices.invoiceOrders).toEqual([]);
  });

  // A title sent at checkout is never pushed to `invoiceOrders` by reading it: `applicationOf`
  // builds the application from the paid order each time.
  it("should not show another member's application, and should count a title chosen at checkout as the order's", async () => {
    const { call, paid } = stand();
    const id = await paid(1, { receipt: { receipt_type: 1, receipt_title_type: 1, receipt_title: '王小明' } });
    const a = (await call(1001, `order/receipt/${id}`)).data;
    expect(a).toMatchObject({ status: 0, receipt_info: { receipt_title: '王小明', receipt_title_type: 1 } });
    // Such an application counts from the payment, so its creation time is the order's `pay_time`.
    expect(a.create_time).toBe((await call(1001, `order/detail/${id}`)).data.pay_time);
    expect(await call(1001, `order/receipt/${id}`, { receipt_id: 1 })).toMatchObject({ status: 400, message: '该订单已申请开票' });
    // Another member gets the same answer as for an order that does not exist.
    expect(await call(1002, `order/receipt/${id}`)).toMatchObject({ status: 400, message: '订单不存在' });
  });
});
