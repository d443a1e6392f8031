/*
 * Drives the unpaid order page end to end against a test backend, checking both what the member
 * sees and what the backend's state becomes. `openStay` places an order, lets the test alter the
 * backend, then opens the page for that order. The opened app is held at module level so the hook
 * after each test can unmount it, whichever way the test ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, memberCall, openSignedIn, placeOrder } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // `appSettings` is one object shared by all tests here, so the flag `openStay` sets would carry
  // over into the next one.
  delete appSettings.balance_func_status;
  vi.useRealTimers();
});

async function openStay(prepare?: (b: ReturnType<typeof createBackend>) => void) {
  const backend = createBackend();
  const order = await placeOrder(backend);
  // Runs before the page opens, so its first load already reads the altered state, such as a
  // balance of 500.00.
  prepare?.(backend);
  appSettings.balance_func_status = 1;
  app = await openSignedIn(backend, `/pages/order_details/stay?order_id=${order.id}`);
  return { backend, order, app };
}

const sheetRow = (a: AppDriver, name: string) => a.wrapper.findAll('.payment__row').find((r) => r.text().includes(name))!;

describe('unpaid group order', () => {
  it('should show the deadline, both merchants with their own service control, the figures, and count down without going below zero', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, order, app } = await openStay();
    const g = backend.state.shop.groupOrders[0];
    const text = app.text();
    expect(text).toContain(`请在${g.cancel_time}前完成支付!`);
    expect(text).toContain('便民生活馆');
    expect(text).toContain('自营');
    expect(app.page().findAll('.order-shop__service')).toHaveLength(2);
    expect(text).toContain('支付状态：未支付');
    expect(text).toContain(`实付款：￥${order.pay}`);
    expect(text).toContain('运费：+￥');
    expect(text).not.toContain('优惠券抵扣');
    // Some seconds may pass between placing the order and reading the page, so 29 minutes is
    // accepted beside 30.
    expect(app.page().find('.stay__left').text()).toMatch(/00:(29|30):\d\d/);
    // Past the deadline the page asks the backend, which has closed the order.
    vi.setSystemTime(Date.now() + 31 * 60_000);
    // Moving the system time fires no timers by itself; this second lets the countdown tick,
    // notice the deadline and load the order again.
    await app.advance(1000);
    await app.settle();
    expect(app.text()).toContain('订单已关闭');
    expect(app.text()).not.toMatch(/-\d/);
  });

  it('should pay by balance through the sheet and follow to the order list on "待发货"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, order, app } = await openStay((b) => (b.state.members[0].user.now_money = '500.00'));
    await app.tap('立即付款');
    expect(app.wrapper.text()).toContain('可用余额:500.00');
    await sheetRow(app, '余额支付').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('支付成功');
    expect(backend.state.shop.groupOrders[0].paid).toBe(1);
    // Compared in whole cents, because a product such as 19.99 * 100 falls just short of 1999 in
    // floating point.
    expect(Math.round(Number(backend.state.members[0].user.now_money) * 100)).toBe(50000 - Math.round(Number(order.pay) * 100));
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_list/index');
    expect(app.top().query.status).toBe('1');
  });

  it('should ask before cancelling, give the stock back and open the unpaid tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, app } = await openStay();
    // Only the first dialog is refused; the second tap finds no queued answer and goes through as
    // confirmed. It also shows that a refusal releases `cancelling`, which would otherwise block
    // that tap.
    app.platform.modalAnswers.push(false);
    await app.tap('取消订单');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示' });
    expect(backend.state.shop.groupOrders[0].is_del).toBe(0);
    await app.tap('取消订单');
    expect(backend.state.shop.groupOrders[0].is_del).toBe(1);
    expect(app.toastTitles()).toContain('订单已取消');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_list/index');
  });

  it.each([
    ['an id that is no id', 'abc', false],
    ['another member\'s order', 'other', true],
  ])('should answer %s as not found', async (_, id, calls) => {
    const backend = createBackend();
    const other = await placeOrder(backend, { uid: 1002, lines: [[4, '4-1', 1]] }).catch(() => null);
    const route = `/pages/order_details/stay?order_id=${id === 'other' ? other?.id ?? 60001 : id}`;
    app = await openSignedIn(backend, route);
    expect(app.text()).toContain('订单不存在');
    // `abc` is turned down before any request, while a well-formed id has to be refused by the
    // backend.
    expect(app.platform.requests.some((r) => r.url.includes('order/group/'))).toBe(calls);
    void memberCall;
  });
});
