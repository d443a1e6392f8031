/*
 * Checks the points exchange confirmation at two levels: the pure functions that read the route
 * and decide whether settling may go on, and the page itself from opening to the exchange's
 * details. The page cases compare what is shown with the backend's own state, such as the member's
 * balance and the exchanges made. Those that wait for a redirect or a return run on fake timers,
 * which the shared cleanup undoes after unmounting the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import RegionPicker from '@/components/RegionPicker.vue';
import { createBackend, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';
import { exchangeOfQuery, settleFault } from './useIntegralConfirm';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Reads member 1001's balance from the backend's state, not from the page, so it shows what was
 * really taken or given back.
 */
const points = (backend: ReturnType<typeof createBackend>) => Number(backend.state.members.find((m) => m.user.uid === 1001)!.user.integral);
const sent = (a: AppDriver) => a.platform.requests.filter((r) => r.url.includes('integral/order/create'));
/**
 * One piece of this combination costs 180 points, the figure the cases below reckon with.
 */
const CONFIRM = '/pages/users/integral_confirm/integral_confirm?id=3001&unique=3001-2&num=1';

describe('exchange confirmation: checks', () => {
  // A quantity of '0' matches the digit pattern and is refused by the check for at least 1,
  // whereas '1.5' already fails the pattern. The ids with slashes or dots fail theirs, so they
  // reach no request.
  it.each([
    [{ id: '3001', unique: '3001-1', num: '2' }, { product_id: '3001', unique: '3001-1', num: 2 }],
    [{ id: '3001', unique: '3001-1', num: '0' }, null],
    [{ id: '3001', unique: '3001-1', num: '1.5' }, null],
    [{ id: '../x', unique: '3001-1', num: '1' }, null],
    [{ id: '3001', unique: '3001/../1', num: '1' }, null],
  ])('should read the route %j as %j', (q, want) => expect(exchangeOfQuery(q)).toEqual(want));

  // The rows follow the order of the checks. A record with an empty `real_name` counts as no
  // address, and is reported before the points are looked at. 99 of 100 points fall short, while
  // exactly 100 of 100 is enough.
  it.each([
    [null, 360, 100, '请选择收货地址'],
    [{ address_id: 1, real_name: '', phone: '', province: '', city: '', district: '', detail: '' }, 360, 100, '请选择收货地址'],
    [{ address_id: 1, real_name: '张三', phone: '', province: '', city: '', district: '', detail: '' }, 99, 100, '积分不足'],
    [{ address_id: 1, real_name: '张三', phone: '', province: '', city: '', district: '', detail: '' }, 100, 100, ''],
  ] as const)('should stop the exchange for %j with %d points of %d: "%s"', (address, have, total, tip) => expect(settleFault(address, have, total)).toBe(tip));
});

describe('exchange confirmation', () => {
  it('should stop "立即结算" without an address and when points fall short, sending nothing', async () => {
    const backend = createBackend();
    backend.state.shop.addresses = backend.state.shop.addresses.filter((a) => a.uid !== 1001);
    app = await openSignedIn(backend, CONFIRM);
    expect(app.text()).toContain('设置收货地址');
    expect(app.text()).toContain('共1件 小计180   积分');
    await app.tap('选择地址');
    expect(app.toastTitles()).toContain('请选择收货地址');

    // Unmounted by hand because the variable is about to be reused, and the shared cleanup reaches
    // only the app assigned last.
    app.unmount();
    const second = createBackend();
    // One point below the price of 180, the closest balance that must still be refused.
    second.state.members.find((m) => m.user.uid === 1001)!.user.integral = 179;
    app = await openSignedIn(second, CONFIRM);
    expect(app.text()).toContain('剩余积分179');
    await app.tap('立即结算');
    expect(app.toastTitles()).toContain('积分不足');
    expect(sent(app)).toEqual([]);
  });

  it('should take the points once however often "立即结算" is tapped, and open the exchange', async () => {
    // Mocked time still moves along with real time, so ordinary waits finish, and `advance` can
    // skip the delay before the redirect.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = createBackend();
    app = await openSignedIn(backend, CONFIRM);
    expect(app.text()).toContain('张三');
    await app.tap('立即结算');
    // `submitting` is set before the request goes out and stays set after a success, so this
    // second tap returns early.
    await app.tap('立即结算');
    expect(sent(app)).toHaveLength(1);
    // 360 points at the start less 180 for the goods.
    expect(points(backend)).toBe(180);
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/integral_order_detail/integral_order_detail');
    expect(app.text()).toContain('待发货');
  });

  it('should pay the freight through the payment, and give the points back when it is cancelled', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = createBackend();
    // The payment dialog is declined the first time and accepted the second.
    app = await openSignedIn(backend, '/pages/users/integral_confirm/integral_confirm?id=3002&unique=3002-1&num=1', { modalAnswers: [false, true] });
    expect(app.text()).toContain('运费+￥6.00');
    await app.tap('立即结算');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '演示支付' });
    expect(app.toastTitles()).toContain('取消支付');
    // The declined payment cancels the exchange, so the full balance is back before the second
    // try.
    expect(points(backend)).toBe(360);
    await app.tap('立即结算');
    await app.advance(1500);
    // 360 less the 300 points of this goods; the freight of 6.00 is paid in money and leaves the
    // balance alone.
    expect(points(backend)).toBe(60);
    expect(app.top().route).toBe('pages/users/integral_order_detail/integral_order_detail');
    expect(app.text()).toContain('运费：+￥6.00');
  });

  it('should come back to this confirmation from "添加新地址" with the address just added', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = createBackend();
    app = await openSignedIn(backend, CONFIRM);
    await app.tap('张三');
    await app.tap('添加新地址');
    expect(app.top().route).toBe('pages/users/user_address/index');
    await app.type('请输入姓名', '王五');
    await app.type('请输入联系电话', '13700001234');
    // Emits the picker's result directly instead of working its panel. The last instance found is
    // taken, since more than one may be mounted.
    app.wrapper.findAllComponents(RegionPicker).at(-1)!.vm.$emit('confirm', { province: '北京市', city: '北京市', area: '朝阳区', city_id: 110100 });
    await app.settle();
    await app.type('请填写具体地址', '建国路 1 号');
    await app.tap('立即保存');
    await app.advance(1000);
    expect(app.top().route).toBe('pages/users/integral_confirm/integral_confirm');
    // Opening the form sets `addingAddress`, so the id from the saved event is kept and `onShow`
    // asks the check again with it.
    expect(app.text()).toContain('王五');
    await app.tap('立即结算');
    await app.advance(1500);
    // The stored exchange shows that the new address went out with the create request, not just
    // onto the screen.
    expect(backend.state.shop.exchanges[0]).toMatchObject({ real_name: '王五', total_price: 180 });
  });
});
