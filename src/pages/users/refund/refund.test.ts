/*
 * Takes refunds through their stages in a backend held by the test and reads the result on the
 * detail, application and return pages. Cases first move an order to the needed stage, some let
 * the merchant or member act on a refund, and then the app is opened signed in on that same
 * backend. Pages and checks therefore share one state, and the requests recorded by the app show
 * what was sent and how often. Two pure helpers of the refund view are tested directly as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sent } from '@/components/toilet/toilet.testSupport';
import { asMerchant, movedOrder, refundOf } from '@/testing/afterSale';
import { createBackend, memberCall, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';
import { parsePicks, refundHeader } from './refundView';

let app: AppDriver | undefined;
// Real timers are restored here for the countdown case, which would otherwise leave its fake clock
// to the tests after it.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

const DETAIL = '/pages/users/refund/detail?id=';

describe('the refund detail', () => {
  it('should show a refused refund with the reason and "再次申请", which starts again with the same line', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    const id = await refundOf(backend, order.order_id);
    // The tag in the reason has to come out as literal characters, which shows that the text is
    // not rendered as markup.
    await asMerchant(backend, id, 'refuse', { fail_message: '商品已拆封<b>' });
    app = await openSignedIn(backend, DETAIL + id);
    const text = app.text();
    expect(text).toContain('退款失败');
    expect(text).toContain('拒绝退款原因');
    expect(app.page().find('.refund__reason').text()).toBe('商品已拆封<b>');
    expect(text).toContain('申请时间：');
    await app.tap('再次申请');
    expect(app.top().route).toBe('pages/users/refund/select');
    // Applying again carries the refused line and its quantity in the form "id-count", here one
    // piece.
    expect(app.top().query).toMatchObject({ order_id: String(order.order_id), lines: `${order.lines[0].order_product_id}-1` });
    expect(app.text()).toContain('仅退款');
    expect(app.text()).toContain('退货退款');
  });

  it('should show an agreed refund with the return address and "退回商品", and a presell line with its mark', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    // Set on the stored order before the refund is made from it, so that the refund's line carries
    // the presell mark.
    order.lines[0].cart_info.product_type = 2;
    const id = await refundOf(backend, order.order_id);
    await asMerchant(backend, id, 'agree');
    app = await openSignedIn(backend, DETAIL + id);
    const text = app.text();
    expect(text).toContain('请退货并填写物流信息');
    expect(text).toContain('商家已同意您的退货申请，请尽早退货');
    expect(text).toContain('收货人姓名：李店长');
    expect(text).toContain('收货人地址：北京市东城区王府井大街 88 号');
    expect(text).toContain('请按以上收货信息将商品退回');
    expect(app.page().find('.presell-mark').text()).toBe('预售');
    // An absent field written into a text would show up as this word.
    expect(text).not.toContain('undefined');
    await app.tap('退回商品');
    expect(app.top().route).toBe('pages/users/refund/goods/index');
  });

  it('should count down to the receipt while the goods are on the way, never below zero, and ask again at zero', async () => {
    // The fake clock also moves along with real time, so waits inside the set-up still finish
    // while the date can be set by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    const id = await refundOf(backend, order.order_id);
    await asMerchant(backend, id, 'agree');
    // Sending the parcel through the backend puts the refund in the stage that has a countdown to
    // the receipt.
    await memberCall(backend, 1001, `refund/back_goods/${id}`, { delivery_type: '顺丰速运', delivery_id: 'SF1234567890' });
    app = await openSignedIn(backend, DETAIL + id);
    expect(app.text()).toContain('请等待商家收货并退款');
    // Just under seven days remain; the seconds are left open because the clock has moved a little
    // since the parcel was sent.
    expect(app.page().find('.refund__count').text()).toMatch(/^还剩：6天23:59:\d\d/);
    expect(app.page().find('.refund__head').text()).not.toContain('申请时间');
    expect(app.text()).toContain('查看物流');
    // The count so far is the baseline, so the check below measures the extra request and not the
    // page's first load.
    const asked = sent(app, `/api/refund/detail/${id}`).length;
    // Eight days go past the seven-day end, so the remaining time would be negative without a
    // floor at zero.
    vi.setSystemTime(Date.now() + 8 * 86_400_000);
    await app.advance(1000);
    expect(app.page().find('.refund__count').text()).toBe('还剩：0天00:00:00');
    expect(sent(app, `/api/refund/detail/${id}`).length).toBe(asked + 1);
    // The answer is still past its end: no second ask.
    await app.advance(3000);
    // Without a stop, an answer that is itself past its end would set off a new request on every
    // tick.
    expect(sent(app, `/api/refund/detail/${id}`).length).toBe(asked + 1);
  });

  it('should write the refunded amount with "¥" in the header and the lines with "￥"', async () => {
    // The status may come as text or as a number, so one of each is used.
    expect(refundHeader({ status: '3', refund_price: '19.90' })).toBe('退款成功，金额 ¥19.90');
    expect(refundHeader({ status: 0 })).toBe('审核中');
    // The part without a count is dropped, and the second 80001 is ignored, so its first quantity
    // of 2 stays and is not added up.
    expect(parsePicks('80001-2,x,80001-1,80002-1')).toEqual([{ id: '80001', num: 2 }, { id: '80002', num: 1 }]);
  });
});

describe('the refund application', () => {
  it('should keep quantities whole and within what is refundable, and show the amount the stand-in gives', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    const line = order.lines[0];
    // The link asks for nine pieces of the line, more than can be refunded.
    app = await openSignedIn(backend, `/pages/users/refund/confirm?order_id=${order.order_id}&type=1&lines=${line.order_product_id}-9`);
    const input = () => (app!.page().find('input[aria-label="退款数量"]').element as HTMLInputElement).value;
    // The nine are brought down to the two pieces that are refundable.
    expect(input()).toBe('2');
    // The line's price is held in hundredths: 2990, for example, is shown as ￥29.90.
    expect(app.page().find('.apply__amount').text()).toBe(`￥${(line.pay_price / 100).toFixed(2)}`);
    await app.page().find('input[aria-label="退款数量"]').setValue('1.5');
    await app.page().find('input[aria-label="退款数量"]').trigger('change');
    await app.settle();
    // 1.5 is cut to a whole 1, and the amount is then worked out for one piece.
    expect(input()).toBe('1');
    // The first character is the currency sign, which Number could not read.
    const one = Number(app.page().find('.apply__amount').text().slice(1));
    expect(one * 100).toBeLessThanOrEqual(line.pay_price);
    const submit = () => app!.page().find('.apply__submit').trigger('click');
    await submit();
    await app.settle();
    expect(app.toastTitles().at(-1)).toBe('请选择退款原因');
    await app.page().find('select').setValue('不想要了');
    // Both clicks go out before either is awaited, so the second meets a request that is still
    // running.
    await Promise.all([submit(), submit()]);
    await app.settle();
    const bodies = sent(app, `/api/refund/apply/${order.order_id}`);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ type: 1, lines: [{ id: line.order_product_id, num: 1 }], refund_message: '不想要了' });
    // The amount on the page is for display; the client does not send a price of its own.
    expect(bodies[0]).not.toHaveProperty('refund_price');
  });

  it('should open the return application of one line straight from a link, the kind fixed', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 2);
    app = await openSignedIn(backend, `/pages/users/goods_return/index?order_id=${order.order_id}&unique=${order.lines[0].order_product_id}`);
    expect(app.text()).toContain('服务类型退货退款');
    // The link names the line but no quantity, so the form starts with all that is refundable.
    expect((app.page().find('input[aria-label="退款数量"]').element as HTMLInputElement).value).toBe('2');
  });

  it('should offer only money back before delivery', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 0);
    app = await openSignedIn(backend, `/pages/users/refund/select?order_id=${order.order_id}`);
    expect(app.text()).toContain('仅退款');
    expect(app.text()).not.toContain('退货退款');
  });

  it.each([
    ['the lines to choose', 'index', '已选'],
    ['the kinds to choose', 'select', '仅退款'],
    ['the application', 'confirm', '申请件数'],
  ])('should show a failed load of %s with "重新加载", and the step once asked again', async (_, page, shown) => {
    const backend = createBackend();
    const order = await movedOrder(backend, 0);
    const path = `/api/refund/order/${order.order_id}`;
    // The order request is set to fail, so each of the three steps must show its retry and none of
    // its own content.
    app = await openSignedIn(backend, `/pages/users/refund/${page}?order_id=${order.order_id}`, { answers: { [path]: 'down' } });
    expect(app.text()).toContain('重新加载');
    expect(app.text()).not.toContain(shown);
    // Removing the scripted failure lets the same address reach the backend when the button asks
    // again.
    delete app.platform.answers[path];
    await app.tap('重新加载');
    expect(app.text()).toContain(shown);
    expect(app.text()).not.toContain('重新加载');
  });

  it("should answer another member's order as not found", async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    // Picks some member other than 1001, so the order id is real but belongs to someone else.
    const other = backend.state.members.find((m) => m.user.uid !== 1001)!.user.uid;
    app = await openSignedIn(backend, `/pages/users/refund/index?order_id=${order.order_id}`, { uid: other });
    expect(app.text()).toContain('订单不存在');
  });
});

describe('the return form', () => {
  it('should check the waybill, send the parcel once and move the refund on', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    const id = await refundOf(backend, order.order_id);
    await asMerchant(backend, id, 'agree');
    app = await openSignedIn(backend, `/pages/users/refund/goods/index?id=${id}`);
    expect(app.text()).toContain('收货地址：北京市东城区王府井大街 88 号');
    await app.page().find('select').setValue('顺丰速运');
    await app.type('请填写物流单号', 'SF 12');
    await app.tap('提交');
    expect(app.toastTitles().at(-1)).toBe('请填写正确的物流单号');
    await app.type('请填写物流单号', 'SF1234567890');
    const submit = () => app!.page().find('.back__submit').trigger('click');
    // Two taps at once must still give one parcel, as the list of sent bodies below shows.
    await Promise.all([submit(), submit()]);
    await app.settle();
    // The optional phone and note are sent as empty strings and not left out.
    expect(sent(app, `/api/refund/back_goods/${id}`)).toEqual([{ delivery_type: '顺丰速运', delivery_id: 'SF1234567890', delivery_phone: '', delivery_mark: '' }]);
    // The check on the backend's own record shows that the refund has moved on, which the sent
    // request alone would not prove.
    expect(backend.state.shop.refunds[0].status).toBe(2);
  });

  it('should take no input for a refund the merchant has not agreed to', async () => {
    const backend = createBackend();
    const order = await movedOrder(backend, 1);
    const id = await refundOf(backend, order.order_id);
    // The refund is fresh, with no merchant answer yet, so loading ends in the failure text and
    // the form is not drawn.
    app = await openSignedIn(backend, `/pages/users/refund/goods/index?id=${id}`);
    expect(app.text()).toContain('商家同意退货后才能填写物流信息');
    expect(app.page().find('.back__submit').exists()).toBe(false);
  });
});
