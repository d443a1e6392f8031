/*
 * Exercises the merchant refund pages through a mounted app that talks to an in-memory backend,
 * then checks the price rule of a refund line on its own. Each page test creates a backend, seeds
 * one refund, opens the list and taps as a merchant would. Results are read from three sides: the
 * rendered cards, the request bodies sent, and the backend's own refund record, which the tests
 * also edit directly to reach later states. The helpers share the module's app variable, so open
 * must run before any of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { movedOrder, refundOf } from '@/testing/afterSale';
import { createBackend } from '@/testing/shopOrders';
import type { Backend } from '@backend/app.ts';
import type { RefundRecord } from '@/types/order';
import { linePrice } from './useMerchantRefunds';

const LIST = '/pages/merchant/refundList/refundList';
const DETAIL = '/pages/merchant/orderDetail/orderDetail';
const DELIVERY = '/pages/merchant/delivery/delivery';

let app: AppDriver | undefined;
afterEach(() => {
  // Unmounting and restoring real timers after each test keeps a page or a faked clock from
  // leaking into the next one.
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/** A return of one unit of a shipped order at the demo shop. */
async function refundAt(backend: Backend, step = 1) {
  const order = await movedOrder(backend, step);
  const id = await refundOf(backend, order.order_id);
  // Returns the backend's live record, not a copy: tests set its status or note before opening the
  // page and read it again after an action.
  return { order, refund: backend.state.shop.refunds.find((r) => r.refund_order_id === id)! };
}

/**
 * Replaces the shared app and waits for the first load, so cards can be read as soon as this
 * resolves.
 */
async function open(route: string, backend: Backend) {
  app = (await openAs(route, { merchant: true, backend })).app;
  await app.settle();
  return app;
}

const cards = () => app!.page().findAll('.mer-refunds__card');
/**
 * Goods lines are buttons as well, so they are left out and only the card's action labels remain.
 */
const buttonsOf = (i = 0) => cards()[i].findAll('button').filter((b) => !b.classes('goods-line')).map((b) => b.text());
const panel = () => app!.wrapper.find('[role="dialog"][aria-label="退款审核"]');
/**
 * The bodies posted to the review address of one refund; its length counts how often a review was
 * sent.
 */
const reviewSent = (id: number) => sent(app!, `/mer/store/refundorder/status/${id}`);
/**
 * Matches the whole label, so '退款' does not hit a longer text that contains it. Settling
 * afterwards lets the request and the list reload finish before the next assertion.
 */
async function tapIn(scope: ReturnType<AppDriver['page']>, text: string) {
  await scope.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await app!.settle();
}

describe('merchant refund list', () => {
  it('should open on "待审核" and list the refund with its reason, total and review button', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    await open(`${LIST}?merId=2001`, backend);
    // With no types in the address the tab falls back to 0, and the list request must carry that
    // same status.
    expect(app!.platform.requests.find((r) => r.url.startsWith('/mer/store/refundorder/lst'))!.url).toContain('status=0');
    expect(app!.page().find('[aria-selected="true"]').text()).toBe('待审核');
    expect(cards()).toHaveLength(1);
    expect(cards()[0].text()).toContain(`订单号：${refund.refund_order_sn}`);
    expect(cards()[0].text()).toContain('退款原因：质量问题');
    // The word before 退款 comes from the tab: 应 here, 已 on the tabs for goods coming back and
    // finished refunds.
    expect(cards()[0].find('.order-card__total').text()).toMatch(/^共1件商品，应退款￥\d+\.\d\d$/);
    expect(buttonsOf()).toEqual(['订单备注', '退款']);
  });

  it('should agree with only the status sent, even after a reason was typed under "拒绝"', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    await open(LIST, backend);
    await tapIn(cards()[0], '退款');
    await panel().find('input[type="radio"][value="-1"]').setValue(true);
    // The reason is typed under refusal first, then the choice goes back to agreeing, so the text
    // is still held when the form is submitted.
    await panel().find('textarea').setValue('已拆封');
    await panel().find('input[type="radio"][value="1"]').setValue(true);
    expect((panel().find('textarea').element as HTMLTextAreaElement).disabled).toBe(true);
    await tapIn(panel(), '提交');
    // The exact body proves that the typed reason stayed out of the request.
    expect(reviewSent(refund.refund_order_id)).toEqual([{ status: 1 }]);
    expect(refund.status).toBe(1);
    expect(refund.mer_delivery_address).not.toBe('');
    // The refund now has status 1, so the restarted list for status 0 no longer holds it.
    expect(cards()).toHaveLength(0);
  });

  it('should ask for a reason before refusing, then send it', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    await open(LIST, backend);
    await tapIn(cards()[0], '退款');
    await panel().find('input[type="radio"][value="-1"]').setValue(true);
    await tapIn(panel(), '提交');
    expect(app!.toastTitles()).toContain('请输入拒绝原因');
    // The empty reason is stopped in the page, before any request leaves.
    expect(reviewSent(refund.refund_order_id)).toHaveLength(0);
    await panel().find('textarea').setValue('  商品已使用  ');
    await tapIn(panel(), '提交');
    // The spaces around the typed reason are trimmed before sending.
    expect(reviewSent(refund.refund_order_id)).toEqual([{ status: -1, fail_message: '商品已使用' }]);
    expect(refund.status).toBe(-1);
    expect(refund.fail_message).toBe('商品已使用');
  });

  it('should leave the row and keep the panel with its choice when the review fails, and send it once on a double tap', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    await open(LIST, backend);
    await tapIn(cards()[0], '退款');
    await panel().find('input[type="radio"][value="-1"]').setValue(true);
    await panel().find('textarea').setValue('缺少凭证');
    // The fault answers one review request with 400 and is then used up, so the retry below
    // reaches the real handler.
    backend.faults.set({ mode: 'status', status: 400, message: '服务繁忙', path: '/mer/store/refundorder/status', times: 1 });
    await tapIn(panel(), '提交');
    expect(app!.toastTitles()).toContain('服务繁忙');
    expect(panel().isVisible()).toBe(true);
    expect((panel().find('textarea').element as HTMLTextAreaElement).value).toBe('缺少凭证');
    // Nothing changed on the backend, and the row, the panel and its text are all still there for
    // another try.
    expect(refund.status).toBe(0);
    expect(cards()).toHaveLength(1);
    expect(app!.platform.loadingShown).toBe(false);
    const submit = panel().findAll('button').find((b) => b.text() === '提交')!;
    await submit.trigger('click');
    await submit.trigger('click');
    await app!.settle();
    // Two requests in total: the failed one and a single one from the double tap. The second tap
    // sends nothing, because a submit is ignored while one is running and once the panel has no
    // refund.
    expect(reviewSent(refund.refund_order_id)).toHaveLength(2);
    expect(refund.status).toBe(-1);
  });

  it('should confirm the receipt of goods sent back, offering shipping for a delivery order', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    // Puts the refund straight into the state where goods are on their way back, skipping the
    // review and the member's shipment.
    refund.status = 2;
    await open(`${LIST}?types=2&merId=2001`, backend);
    // Shipping is offered because the order behind this refund is a delivery order; other order
    // types would show only the note and the receipt.
    expect(buttonsOf()).toEqual(['订单备注', '去发货', '确认收货']);
    expect(cards()[0].find('.order-card__total').text()).toContain('已退款');
    await tapIn(cards()[0], '确认收货');
    expect(app!.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认收货' });
    expect(app!.platform.loadings.at(-1)).toMatchObject({ title: '正在提交', mask: true });
    // Receipt moves the refund from 2 to 3, which also takes it off this tab.
    expect(refund.status).toBe(3);
    expect(app!.toastTitles()).toContain('已确认收货');
    expect(cards()).toHaveLength(0);
  });

  it('should open the order and its shipping by the order id', async () => {
    const backend = createBackend();
    const { order, refund } = await refundAt(backend);
    refund.status = 2;
    await open(`${LIST}?types=2&merId=2001`, backend);
    await tapIn(cards()[0], '去发货');
    // The address carries the order's id, not the refund's, together with the merId the list was
    // opened with.
    expect(app!.top().url).toBe(`${DELIVERY}?id=${order.order_id}&merId=2001`);
    // The first app is unmounted by hand because open overwrites the variable and afterEach only
    // reaches the last one.
    app!.unmount();
    await open(`${LIST}?types=2&merId=2001`, backend);
    await cards()[0].find('.goods-line').trigger('click');
    await app!.settle();
    expect(app!.top().url).toBe(`${DETAIL}?id=${order.order_id}`);
  });

  it('should start the note dialog with the merchant note and save the new one', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    // Set before opening, so the list answer already carries the note the dialog must start with.
    refund.mer_mark = '已电话联系';
    await open(LIST, backend);
    await tapIn(cards()[0], '订单备注');
    const box = app!.wrapper.find('[aria-label="备注"]');
    expect((box.element as HTMLTextAreaElement).value).toBe('已电话联系');
    await box.setValue('同意换货');
    await app!.wrapper.find('.price-change__save').trigger('click');
    await app!.settle();
    // The dialog's text travels as mer_mark, although the dialog itself calls the value remark.
    expect(sent(app!, `/mer/store/refundorder/mark/${refund.refund_order_id}`)).toEqual([{ mer_mark: '同意换货' }]);
    expect(refund.mer_mark).toBe('同意换货');
  });

  it('should refuse another shop\'s refund by id', async () => {
    const backend = createBackend();
    const { refund } = await refundAt(backend);
    // Moves the refund to another shop, which empties this merchant's list.
    refund.mer_id = 2002;
    await open(LIST, backend);
    expect(cards()).toHaveLength(0);
    const member = backend.state.tokens.issueMember(1001).token;
    const token = backend.state.tokens.issueMerchant(2001, member).token;
    // With no card left to tap, the review is posted straight to the backend with valid tokens of
    // shop 2001. The refusal therefore has to come from the shop check on the refund, and it reads
    // as if the refund did not exist.
    const res = await backend.app.request(`/mer/store/refundorder/status/${refund.refund_order_id}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': token, 'x-member-token': 'Bearer ' + member }, body: '{"status":1}' });
    expect(((await res.json()) as { message: string }).message).toBe('退款单不存在');
  });
});

describe('refund line price', () => {
  // Builds the smallest refund line the price rule needs, with 10.00 as the ordinary price and
  // room for an activity's own price.
  const line = (activity: number, cart: Record<string, unknown>) => ({ refund_num: 1, product: { cart_info: { productAttr: { price: '10.00' }, ...cart } }, order: { activity_type: activity } }) as unknown as NonNullable<RefundRecord['refundProduct']>[number];
  // Activity 2 takes the presell price and 3 the assist price; an empty assist price falls back to
  // 10.00 instead of showing nothing.
  it.each([
    ['a presell line', line(2, { productPresellAttr: { presell_price: '8.00' } }), '8.00'],
    ['an assist line', line(3, { productAssistAttr: { assist_price: '6.50' } }), '6.50'],
    ['an assist line without its price', line(3, { productAssistAttr: { assist_price: '' } }), '10.00'],
    ['an ordinary line', line(0, {}), '10.00'],
  ])('should price %s', (_, l, price) => expect(linePrice(l)).toBe(price));
});
