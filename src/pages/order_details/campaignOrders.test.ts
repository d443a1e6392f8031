/*
 * Drives the order details page with orders bought through campaigns, group buys and presells,
 * against a backend kept in memory. A test makes its own backend, buys and pays through direct
 * member calls, then opens the page signed in, taps its buttons and compares what is shown with
 * what the backend holds. The order handed back by the purchase helper is the backend's own
 * record, so its fields can be read again after a tap to see the effect. Balances are compared
 * before and after to show that money comes back once at most.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@backend/app.ts';
import { createBackend, memberCall, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';

let app: AppDriver | undefined;
// A test that fails before opening a page leaves `app` undefined, hence the optional call. Real
// timers come back here because the presell test installs fake ones and would otherwise leave them
// to whatever runs next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/** A campaign purchase of the demo member, ordered for pick-up and paid by balance; answers its order. */
async function campaignOrder(backend: Backend, buy: Record<string, unknown>, uid = 1001) {
  // `buy` is spread last so that it can replace the defaults: the presell tests pass unique '11-1'
  // in place of '1-1'.
  const line = await memberCall(backend, uid, 'activity/buy', { unique: '1-1', cart_num: 1, ...buy });
  const made = await memberCall(backend, uid, 'order/create', { cart_id: [line.data.cart_id], coupons: [], pay_type: 'balance', takes: { 2001: 1 }, address_id: 0, stores: {} });
  const paid = await memberCall(backend, uid, `order/pay/${made.data.group_order_id}`, { type: 'balance' });
  // Stops here when the payment is refused, so that no test goes on with an unpaid order.
  expect(paid.data.status).toBe('success');
  // The purchase has two ids: the group order id is what gets paid, while the details page and the
  // refunds work on the `order_id` of the record found by it.
  return { groupOrderId: made.data.group_order_id as number, order: backend.state.shop.orders.find((o) => o.group_order_id === made.data.group_order_id)! };
}

const balance = (backend: Backend) => backend.state.members.find((m) => m.user.uid === 1001)!.user.now_money;
/**
 * Finds only a record with status 0, so the tests read it while the group is still open.
 */
const ownPink = (backend: Backend) => backend.state.shop.activities.pinks.find((p) => p.uid === 1001 && p.status === 0)!;

describe('a group order and its group', () => {
  it('should reach the member\'s own group from the order details and from the pay result', async () => {
    const backend = createBackend();
    const { order, groupOrderId } = await campaignOrder(backend, { type: 'group', id: 61 });
    const pink = ownPink(backend);
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${order.order_id}`);
    expect(app.text()).toContain('等待其他人参加拼团');
    await app.tap('查看拼团');
    expect(app.top().route).toBe('pages/activity/combination_status/index');
    expect(app.top().query.id).toBe(String(pink.group_buying_id));
    expect(app.text()).toContain('拼团中，还差1人拼团成功');
    expect(app.text()).toContain('取消开团');
    // The pay result page takes the group order id under the query name `order_id`, unlike the
    // details page opened above.
    await app.open(`/pages/order_pay_status/index?order_id=${groupOrderId}`);
    await app.tap('邀请好友参团');
    expect(app.top().query.id).toBe(String(pink.group_buying_id));
    expect(app.text()).toContain('拼团中，还差1人拼团成功');
  });

  it('should leave the open group from the order details after asking, and show the order refunded', async () => {
    const backend = createBackend();
    // Taken before the purchase, so equality at the end means the whole price came back.
    const before = balance(backend);
    const { order } = await campaignOrder(backend, { type: 'group', id: 61 });
    const pink = ownPink(backend);
    // The answers are used in order: the first tap on 取消拼团 is declined and must send nothing, the
    // second is confirmed.
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${order.order_id}`, { modalAnswers: [false, true] });
    const removes = () => app!.platform.requests.filter((r) => r.url.startsWith(`/api/combination/remove/${pink.group_buying_id}`));
    await app.tap('取消拼团');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定取消拼团吗？' });
    expect(removes()).toHaveLength(0);
    await app.tap('取消拼团');
    await app.settle();
    expect(removes()).toHaveLength(1);
    expect(app.toastTitles()).toContain('已取消拼团，款项将原路退回');
    expect(app.text()).toContain('已为您退款,感谢您的支持');
    expect(app.text()).not.toContain('取消拼团');
    expect(order.status).toBe(-1);
    expect(balance(backend)).toBe(before);
  });

  it('should say why a group already closed cannot be left, and pay nothing back twice', async () => {
    const backend = createBackend();
    const { order } = await campaignOrder(backend, { type: 'group', id: 61 });
    // The page opens before the group fills, so it still offers 取消拼团 from the state it loaded.
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${order.order_id}`, { modalAnswers: [true] });
    // Another member fills the group while the page stands.
    const pink = ownPink(backend);
    // The second member needs enough money, since `campaignOrder` insists that the payment
    // succeeds.
    backend.state.members.find((m) => m.user.uid === 1002)!.user.now_money = '100.00';
    await campaignOrder(backend, { type: 'group', id: 61, pink_id: pink.group_buying_id }, 1002);
    // Read after the member's own payment and the filling of the group, so any refund from the
    // refused request would show as a difference.
    const after = balance(backend);
    await app.tap('取消拼团');
    await app.settle();
    expect(app.toastTitles()).toContain('拼团已成功，不能取消');
    // The order was at status 9 when loaded and now reads as a paid pick-up order, so the page has
    // asked for it again after the refusal.
    expect(app.text()).toContain('待核销');
    expect(app.text()).not.toContain('取消拼团');
    expect(balance(backend)).toBe(after);
  });
});

describe('a closed presell order', () => {
  it('should cancel a presell order whose final payment lapsed, and refuse one still in its window', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so timers awaited
    // while the page loads still fire, and `advance` can jump ahead later.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = createBackend();
    const { order } = await campaignOrder(backend, { type: 'presell', id: 81, unique: '11-1' });
    const lapse = await backend.app.request(`/__standin/presell_order/${order.order_id}/lapse`, { method: 'POST' });
    expect(lapse.status).toBe(200);
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${order.order_id}`, { modalAnswers: [true] });
    expect(app.text()).toContain('交易已关闭');
    await app.tap('取消订单');
    await app.settle();
    expect(app.platform.requests.filter((r) => r.url.startsWith(`/api/presell/cancel/${order.order_id}`))).toHaveLength(1);
    expect(order.is_del).toBe(1);
    expect(app.toastTitles()).toContain('取消成功');
    // The toast comes first; the clock is moved on 1500 ms before the order list is expected on
    // top.
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_list/index');
    // In its window the stand-in refuses it, with the reason.
    const open = await campaignOrder(backend, { type: 'presell', id: 81, unique: '11-1' });
    await backend.app.request(`/__standin/presell_order/${open.order.order_id}/final`, { method: 'POST' });
    expect(await memberCall(backend, 1001, `presell/cancel/${open.order.order_id}`)).toMatchObject({ status: 400, message: '尾款支付未结束，不能取消' });
    // Another member is told the order does not exist, not that its window is open, so the answer
    // gives nothing away about the order.
    expect(await memberCall(backend, 1002, `presell/cancel/${open.order.order_id}`)).toMatchObject({ status: 400, message: '订单不存在' });
  });
});
