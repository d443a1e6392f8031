/*
 * Runs the staff's order view against a test backend and checks both what the page shows and what
 * the backend's records hold afterwards. Each test places a visitor's order, opens the view signed
 * in, and acts through buttons and dialogs. The shipping test goes on to the delivery page and
 * back, so it also covers how the two pages work together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import type { Backend } from '@backend/app.ts';

const VIEW = '/pages/admin/orderDetail/index';
const DELIVERY = '/pages/admin/delivery/index';

let app: AppDriver | undefined;
// The app may be undefined when a test stops before opening it. Real timers are restored because
// the shipping test installs fake ones.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/** A visitor's order at the demo shop: unpaid, paid for delivery, or paid for pick-up. */
async function visitorOrder(backend: Backend, o: { paid?: boolean; takes?: boolean } = {}) {
  // The visitor, member 1002, gets a copy of member 1001's address under an id of its own.
  backend.state.shop.addresses.push({ ...backend.state.shop.addresses.find((a) => a.uid === 1001)!, address_id: 9100, uid: 1002 });
  const placed = await placeOrder(backend, { uid: 1002, lines: [[1, '1-1', 1]], takes: o.takes ? [2001] : [] });
  if (o.paid) await payByBalance(backend, placed.id, 1002);
  // This is the backend's own record, not a copy: tests read changes from it after an action, and
  // one alters it before the page opens.
  return backend.state.shop.orders.find((x) => x.order_id === placed.orderIds[0])!;
}

const footer = () => app!.page().find('.staff-order__footer');
/**
 * A missing footer gives an empty list, so a test can compare buttons without first checking for
 * the footer.
 */
const buttons = () => (footer().exists() ? footer().findAll('button').map((b) => b.text()) : []);

describe('staff order view', () => {
  // Payment and pick-up decide the controls: only the unpaid order offers a price change, and a
  // paid pick-up order has no way to shipping.
  it.each([
    ['an unpaid order', { paid: false }, '未支付', ['一键改价', '订单备注']],
    ['a paid delivery order', { paid: true }, '未发货', ['订单备注', '去发货']],
    ['a paid pick-up order', { paid: true, takes: true }, '待核销', ['订单备注']],
  ])('should offer the controls of %s', async (_, o, state, shown) => {
    const backend = createBackend();
    const order = await visitorOrder(backend, o);
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}`);
    expect(app.page().find('.staff-order__state').text()).toBe(state);
    expect(buttons()).toEqual(shown);
  });

  it('should show neither the remark bar nor the footer read-only', async () => {
    const backend = createBackend();
    const order = await visitorOrder(backend, { paid: true });
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}&goname=looks`);
    // Finding the order number first proves that the order has loaded; otherwise the missing bars
    // could simply mean an empty page.
    expect(app.text()).toContain(order.order_sn);
    expect(app.page().find('.staff-order__remark').exists()).toBe(false);
    expect(footer().exists()).toBe(false);
  });

  it('should change the price of an unpaid order once the amount is a good one', async () => {
    const backend = createBackend();
    const order = await visitorOrder(backend);
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}`);
    await app.tap('一键改价');
    const field = app.wrapper.find('[aria-label="实际支付"]');
    // Zero is refused before any request and the dialog stays open, so the same field can be
    // filled again.
    await field.setValue('0');
    await app.wrapper.find('.price-change__save').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('请输入正确的金额');
    await field.setValue('9.9');
    await app.wrapper.find('.price-change__save').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('改价成功');
    // The backend keeps prices in hundredths: 9.9 is stored as 990 and shown as 9.90.
    expect(order.pay_price).toBe(990);
    expect(app.text()).toContain('￥9.90');
  });

  it('should keep the remark dialog open on an empty remark, and save a given one', async () => {
    const backend = createBackend();
    const order = await visitorOrder(backend, { paid: true });
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}`);
    await app.tap('订单未备注，点击添加备注信息');
    // The remark shares its dialog, and so its save button, with the price change.
    await app.wrapper.find('.price-change__save').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('请输入备注');
    expect(app.wrapper.find('[aria-label="备注"]').isVisible()).toBe(true);
    await app.wrapper.find('[aria-label="备注"]').setValue('周五前发');
    await app.wrapper.find('.price-change__save').trigger('click');
    await app.settle();
    expect(order.remark).toBe('周五前发');
    expect(app.page().find('.staff-order__remark').text()).toBe('周五前发');
  });

  it('should offer "确认付款" for an unpaid offline order only', async () => {
    const backend = createBackend();
    const order = await visitorOrder(backend);
    // The order is turned into an offline one directly in the backend, before the page reads it.
    (order as { pay_type: unknown }).pay_type = 'offline';
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}`);
    expect(buttons()).toContain('确认付款');
    expect(app.text()).toContain('线下支付');
    await app.tap('确认付款');
    expect(order.paid).toBe(1);
    // The view reads the order again after the payment, and a paid order no longer offers the
    // button.
    expect(buttons()).not.toContain('确认付款');
  });

  it('should ship through "去发货" and show the express block once back', async () => {
    const backend = createBackend();
    const order = await visitorOrder(backend, { paid: true });
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}`);
    await app.tap('去发货');
    // The shipping page is opened by order number, whereas this view was opened by order id.
    expect(app.top().url).toBe(`${DELIVERY}?id=${order.order_sn}`);
    await app.page().find('select').setValue('顺丰速运');
    await app.type('请输入快递单号', 'SF100200300');
    // Timers are faked from here on, so the wait between the success message and the way back can
    // be stepped through.
    vi.useFakeTimers();
    await app.tap('确认提交');
    // The second tap must be swallowed by the guards in submit, which the single delivery request
    // below confirms.
    await app.tap('确认提交');
    expect(app.platform.requests.filter((r) => r.url.includes('/api/admin/order/delivery/'))).toHaveLength(1);
    await app.advance(1500);
    expect(app.top().route).toBe(VIEW.slice(1));
    // The view was open underneath all the time; the new state shows because the shipping page
    // called its getIndex.
    expect(app.page().find('.staff-order__state').text()).toBe('待收货');
    expect(app.text()).toContain('快递单号：SF100200300');
    // The form sends "express", but the backend records that way as "1".
    expect(order.delivery_type).toBe('1');
  });

  it('should refuse a member who is no staff', async () => {
    const backend = createBackend();
    const order = await visitorOrder(backend, { paid: true });
    // Signed in as the buyer: owning the order gives no access to the staff view.
    app = await openSignedIn(backend, `${VIEW}?id=${order.order_id}`, { uid: 1002 });
    expect(app.text()).toContain('您没有订单管理权限');
  });
});
