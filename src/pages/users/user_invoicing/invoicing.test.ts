/*
 * Follows a paid order through the application page, the invoice order page and the order details,
 * reading page text, routes and recorded requests. paidOrder gives each test its own backend with
 * one paid order, and openSignedIn opens a page over it. memberCall changes that backend without
 * going through the page, which sets up later stages such as an application already made. The
 * opened driver is kept in the shared app variable for the unmount after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, memberCall, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';

/*
 * Asking for an order's invoice and seeing it: the choice of title, one
 * application per intent, the invoice order page's rows by state and kind,
 * and the way in from the order details.
 */

const INVOICING = '/pages/users/user_invoicing/index?order_id=';
const INVOICE_ORDER = '/pages/users/user_invoice_order/index?order_id=';
let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  // Cleared so that a test failing before it opens a page does not unmount the previous driver
  // again.
  app = undefined;
  vi.useRealTimers();
});

/** A paid order of the soap (merchant 2001, which issues invoices) or of `product`. */
async function paidOrder(product = 1) {
  const backend = createBackend();
  // One piece of one variant: product 1 gives the line [1, '1-1', 1].
  const placed = await placeOrder(backend, { lines: [[product, `${product}-1`, 1]] });
  // Payment goes by the id of the whole placement, while the pages take the id of an order inside
  // it.
  await payByBalance(backend, placed.id);
  return { backend, orderId: placed.orderIds[0] };
}

/**
 * All white space is removed so that template line breaks do not matter. It also joins a date to
 * its clock time, which is why the time pattern further down has no gap between day and hour.
 */
const rows = (a: AppDriver) => a.page().findAll('.invoice-order__facts p').map((p) => p.text().replace(/\s+/g, ''));
/**
 * Limited to POST, so reading an application under the same path is not counted as asking for one.
 */
const applyRequests = (a: AppDriver) => a.platform.requests.filter((r) => r.url.includes('order/receipt/') && r.method === 'POST');

describe('asking for an invoice', () => {
  it('should ask once with the chosen title, even on a double tap, and go on to the application', async () => {
    // The fake clock also runs on with real time, so waits while the page opens still end, and
    // advance can skip the pause before the redirect.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, orderId } = await paidOrder();
    app = await openSignedIn(backend, INVOICING + orderId);
    const radios = app.page().findAll<HTMLInputElement>('input[type=radio]');
    // The first title is chosen beforehand, so the test picks the second to show that the member's
    // choice is what gets sent.
    expect(radios.map((r) => r.element.checked)).toEqual([true, false]);
    expect(app.text()).toContain('开票金额：￥');
    await radios[1].setValue(true);
    await app.tap('提交申请');
    await app.tap('提交申请');
    expect(applyRequests(app)).toHaveLength(1);
    expect(app.toastTitles().at(-1)).toBe('申请成功');
    expect(backend.state.memberServices.invoiceOrders).toMatchObject([{ order_id: orderId, receipt_info: { receipt_title: '北京便民科技有限公司' } }]);
    await app.advance(1600);
    expect(app.top().route).toBe('pages/users/user_invoice_order/index');
    expect(app.text()).toContain('未开票');
    expect(rows(app)).toEqual(
      expect.arrayContaining(['发票类型：专用发票', '发票内容：91110101MA01ABCD2X', '抬头类型：企业', '抬头名称：北京便民科技有限公司', '支付状态：已支付', '支付方式：余额支付']),
    );
    // There is no issue time to show until the invoice has been issued.
    expect(rows(app).some((r) => r.startsWith('开票时间：'))).toBe(false);
    expect(app.page().find('.order-goods').exists()).toBe(true);
  });

  it('should choose a title just added in the form once back', async () => {
    const { backend, orderId } = await paidOrder();
    app = await openSignedIn(backend, INVOICING + orderId);
    await app.tap('+ 添加新发票');
    expect(app.top().route).toBe('pages/users/user_invoice_form/index');
    // Created on the backend and not typed into the form, so the page can learn of it only by
    // asking for the titles again when shown.
    await memberCall(backend, 1001, 'user/receipt/create', { receipt_type: 1, receipt_title_type: 1, receipt_title: '李四', duty_paragraph: '', bank_name: '', bank_code: '', address: '', tel: '' });
    await app.back();
    const checked = app.page().findAll<HTMLInputElement>('input[type=radio]').find((r) => r.element.checked);
    expect(checked?.element.closest('label')?.textContent).toContain('李四');
  });

  it('should offer nothing to send for a merchant that issues no invoices', async () => {
    const { backend, orderId } = await paidOrder(5);
    app = await openSignedIn(backend, INVOICING + orderId);
    expect(app.text()).toContain('该商家暂不支持开具发票');
    expect(app.text()).not.toContain('提交申请');
  });

  it("should answer another member's order as not found and go on to an application made already", async () => {
    const { backend, orderId } = await paidOrder();
    // The order belongs to member 1001, so 1002 must get the same answer as for an order that does
    // not exist.
    app = await openSignedIn(backend, INVOICING + orderId, { uid: 1002 });
    expect(app.text()).toContain('订单不存在');
    // The variable is about to be reused, and the cleanup would unmount only the second driver.
    app.unmount();
    await memberCall(backend, 1001, `order/receipt/${orderId}`, { receipt_id: 1 });
    app = await openSignedIn(backend, INVOICING + orderId);
    await app.settle();
    expect(app.top().route).toBe('pages/users/user_invoice_order/index');
    // The application made through memberCall is not among this driver's requests, so zero means
    // the page itself sent nothing.
    expect(applyRequests(app)).toHaveLength(0);
  });
});

describe('the invoice order page', () => {
  it('should show an issued personal invoice with its time and no tax row, and no pay method for an unknown code', async () => {
    const { backend, orderId } = await paidOrder();
    await memberCall(backend, 1001, `order/receipt/${orderId}`, { receipt_id: 1 });
    // Marks the application as issued, which the time row needs.
    await backend.app.request(`/__standin/order/${orderId}/receipt/issue`, { method: 'POST' });
    // Set directly in the backend's state. The page must keep the row's label and leave its value
    // empty for a code it does not know.
    backend.state.shop.orders[0].pay_type = 6;
    app = await openSignedIn(backend, INVOICE_ORDER + orderId);
    expect(app.text()).toContain('已开票');
    const r = rows(app);
    expect(r).toEqual(expect.arrayContaining(['发票类型：普通发票', '抬头类型：个人', '抬头名称：王小明', '支付方式：']));
    // A personal title has no tax number, so its row must be missing altogether and not just
    // empty.
    expect(r.some((x) => x.startsWith('发票内容：'))).toBe(false);
    expect(r.find((x) => x.startsWith('开票时间：'))).toMatch(/^开票时间：\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}$/);
    await app.tap('联系客服');
    expect(app.top().route).toBe('pages/chat/customer_list/chat');
  });

  it('should say an order has no application yet and lead to asking for one', async () => {
    const { backend, orderId } = await paidOrder();
    app = await openSignedIn(backend, INVOICE_ORDER + orderId);
    expect(app.text()).toContain('该订单未申请开票');
    await app.tap('申请开票');
    expect(app.top().route).toBe('pages/users/user_invoicing/index');
  });

  it('should be reached from the order details: "申请开票" before, the state after', async () => {
    const { backend, orderId } = await paidOrder();
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${orderId}`);
    await app.tap('申请开票 ›');
    expect(app.top().route).toBe('pages/users/user_invoicing/index');
    // The application is made while the order details lie under the invoicing page, so the changed
    // link after going back shows that the details were fetched again.
    await memberCall(backend, 1001, `order/receipt/${orderId}`, { receipt_id: 1 });
    await app.back();
    await app.tap('未开票 ›');
    expect(app.top().route).toBe('pages/users/user_invoice_order/index');
  });
});
