/*
 * Follows the staff's path from the order home through a state's list to a single order, then
 * tests the search within a tab. Both tests start from the same pair of orders, one unpaid and one
 * paid, so each tab should show exactly one of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';

const HOME = '/pages/admin/order/index';
const LIST = '/pages/admin/orderList/index';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

async function twoOrders() {
  const backend = createBackend();
  const unpaid = await placeOrder(backend, { uid: 1001, lines: [[1, '1-1', 1]] });
  const paid = await placeOrder(backend, { uid: 1001, lines: [[2, '2-1', 1]] });
  await payByBalance(backend, paid.id);
  // placeOrder returns ids while the pages show order numbers, so the numbers are looked up in the
  // backend.
  const sn = (id: number) => backend.state.shop.orders.find((o) => o.order_id === id)!.order_sn;
  return { backend, unpaidSn: sn(unpaid.orderIds[0]), paidSn: sn(paid.orderIds[0]), paidId: paid.orderIds[0] };
}

describe('staff order home and list', () => {
  it("should show today's figures and the counts, leading to that state's orders and on to one order", async () => {
    const s = await twoOrders();
    app = await openSignedIn(s.backend, HOME);
    // Two orders were placed, yet only one counts in today's figure.
    expect(app.text()).toContain('今日订单数 1');
    expect(app.text()).toContain('订单核销');
    await app.tap('待发货');
    expect(app.top().url).toBe(`${LIST}?status=2`);
    expect(app.page().find('[aria-selected="true"]').text()).toContain('待发货');
    expect(app.text()).toContain(s.paidSn);
    // The absent unpaid number shows that the tab really filters, rather than listing everything.
    expect(app.text()).not.toContain(s.unpaidSn);
    expect(app.text()).toContain('已支付');
    await app.page().find('.staff-orders__card').trigger('click');
    await app.settle();
    expect(app.top().url).toBe(`/pages/admin/orderDetail/index?id=${s.paidId}`);
  });

  it('should find orders by their number in the current tab', async () => {
    const s = await twoOrders();
    app = await openSignedIn(s.backend, `${LIST}?status=1`);
    expect(app.text()).toContain(s.unpaidSn);
    await app.type('请输入订单号', 'nothing');
    // Typing alone does not query; submitting the form restarts the list with the keyword.
    await app.page().find('.staff-orders__search').trigger('submit');
    await app.settle();
    expect(app.text()).toContain('暂无订单');
    // The last five characters are enough, as the search matches part of a number.
    await app.type('请输入订单号', s.unpaidSn.slice(-5));
    await app.page().find('.staff-orders__search').trigger('submit');
    await app.settle();
    expect(app.page().findAll('.staff-orders__card')).toHaveLength(1);
  });
});
