/*
 * Drives the order list page through the app driver: its tabs and counts, the actions on a row,
 * and its paging. The first two tests run on a shop backend where orders are placed, paid and
 * advanced before the page opens. The last answers the requests by hand, so that it can count them
 * and hold one reply back. The running app is kept in the shared `app`, which is unmounted after
 * each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, memberCall, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import { openApp, type AppDriver } from '@/testing/app';
import { firePageHook } from '@/platform/navigation';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

const tabs = (a: AppDriver) => a.page().findAll('.orders__tab').map((t) => t.text());
const cards = (a: AppDriver) => a.page().findAll('.orders__card');

describe('my orders', () => {
  it('should open on the tab of the query with the counts, and move between tabs', async () => {
    const backend = createBackend();
    const paid = await placeOrder(backend);
    await payByBalance(backend, paid.id);
    await placeOrder(backend, { lines: [[2, '2-1', 1]] });
    // Only the first of the paid orders moves on, so the counts below split into one unpaid, one
    // still to be sent and one on its way.
    await memberCall(backend, 1001, `/__standin/order/${paid.orderIds[0]}/advance`);
    app = await openSignedIn(backend, '/pages/users/order_list/index?status=1');
    expect(tabs(app)).toEqual(['全部', '待付款1', '待发货1', '待收货1', '待评价0']);
    expect(app.page().find('.orders__tab--on').text()).toContain('待发货');
    expect(cards(app)).toHaveLength(1);
    expect(cards(app)[0].text()).toContain('自营');
    await app.tap('待付款');
    expect(cards(app)).toHaveLength(1);
    expect(cards(app)[0].text()).toContain('待付款');
    expect(cards(app)[0].findAll('.orders__button').map((b) => b.text())).toEqual(['取消订单', '立即付款']);
    await app.tap('全部');
    // The unpaid payment order and the two paid orders, listed together because this tab sends no
    // status.
    expect(cards(app)).toHaveLength(3);
    await app.tap('待评价');
    expect(app.text()).toContain('暂无订单~');
  });

  it('should confirm receipt after asking, move the counts and open an unpaid payment order on its own page', async () => {
    const backend = createBackend();
    const paid = await placeOrder(backend, { lines: [[1, '1-1', 1]] });
    await payByBalance(backend, paid.id);
    await memberCall(backend, 1001, `/__standin/order/${paid.orderIds[0]}/advance`);
    const unpaid = await placeOrder(backend, { lines: [[2, '2-1', 1]] });
    app = await openSignedIn(backend, '/pages/users/order_list/index?status=2');
    expect(cards(app)[0].findAll('.orders__button').map((b) => b.text())).toEqual(['查看物流', '确认收货']);
    await app.tap('确认收货');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示' });
    expect(backend.state.shop.orders[0].status).toBe(2);
    // Outside the "全部" tab the confirmed row is dropped by its key, without asking for the list
    // again.
    expect(cards(app)).toHaveLength(0);
    expect(tabs(app)).toContain('待评价1');
    await app.tap('待付款');
    await cards(app)[0].find('.orders__open').trigger('click');
    await app.settle();
    // An unpaid payment order is a group row, so it opens the stay page with the payment order's
    // id.
    expect(app.top().route).toBe('pages/order_details/stay');
    expect(app.top().query.order_id).toBe(String(unpaid.id));
  });

  it('should page by 10, asking the next page only at the bottom and only when none is under way, and drop a reply for an older tab', async () => {
    let calls = 0;
    // Paid and without an `orderList`, so each row is treated as a single order.
    const row = (i: number) => ({ order_id: i, order_sn: 'S' + i, paid: 1, status: 0, create_time: '2026-12-01', pay_price: '1.00', merchant: { mer_name: '店' + i }, orderProduct: [] });
    let slow: ((v: unknown) => void) | undefined;
    app = await openApp({
      route: '/pages/users/order_list/index',
      storage: { login_status_token: 'tok', uid: 1001 },
      answers: {
        'POST /api/order/data': { status: 200, data: { noPay: 0, noPostage: 12, noDeliver: 0, noComment: 0, refund: 0 } },
        'GET /api/order/list': (r) => {
          calls++;
          const q = new URL(r.url, 'https://x').searchParams;
          // The reply for "待评价" stays pending until `slow` is called, which lets the test leave
          // that tab first.
          if (q.get('status') === '3') return new Promise((res) => (slow = () => res({ status: 200, data: { list: [row(99)], count: 1 } })));
          const page = Number(q.get('page'));
          // The ids must differ between pages, since rows already shown are filtered out: page 1
          // gives 100 to 109, page 2 gives 200 and 201. Two rows are fewer than the limit of 10,
          // which marks the list as fully loaded.
          return { status: 200, data: { list: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => row(page * 100 + i)), count: 12 } };
        },
      },
    });
    expect(cards(app)).toHaveLength(10);
    expect(app.text()).toContain('加载更多');
    const before = calls;
    firePageHook(app.top(), 'reachBottom');
    // Fired before the first ask can answer: `loading` is already set, so this one returns without
    // a request.
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(calls).toBe(before + 1);
    expect(calls).toBeGreaterThan(before);
    expect(cards(app)).toHaveLength(12);
    expect(app.text()).toContain('已全部加载');
    await app.tap('待评价');
    await app.tap('全部');
    // The held reply arrives after the move to "全部" has raised the generation, so its row 99 must
    // not join the list.
    slow?.(undefined);
    await app.settle();
    expect(app.text()).not.toContain('店99');
  });
});
