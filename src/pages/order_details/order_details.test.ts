import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';
import type { OrderRecord } from '@/types/order';
import { orderActions, pickupHours, stages, statusPicture, statusText } from './orderView';
import order1 from '@/static/images/order/order_1.svg';
import order2 from '@/static/images/order/order_2.svg';
import order3 from '@/static/images/order/order_3.svg';
import order4 from '@/static/images/order/order_4.svg';
import order5 from '@/static/images/order/order_5.svg';
import writeOff from '@/static/images/order/writeOff.svg';
import { statusPictureUrl } from './statusPictures';
import { qrPath } from './useOrderDetail';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * One line of two pieces with both still refundable, so 'refund' is offered unless a test replaces
 * `orderProduct`. The given fields are spread last and win over these.
 */
const order = (o: Partial<OrderRecord>): OrderRecord => ({ order_id: 1, order_sn: 'x', status: 0, orderProduct: [{ order_product_id: 1, product_num: 2, refund_num: 2, cart_info: { cart_id: 1, cart_num: 2, product: { product_id: 1 } } }], ...o });

describe('order codes', () => {
  // Numbers and numeric texts must give the same buttons. With `refund_num` 0 on the only line,
  // `refundDone` counts 1 of 1 lines and 'refund' goes away. 'logistics' needs delivery type 1,
  // and 'again' is withheld for activity types 2 and 3, which leaves status 2 with type 3 no
  // button. For presell status 10 or 11 the `activeStatus` decides alone: 1 pays, 2 cancels, 0
  // offers nothing.
  it.each([
    [{ status: 0 }, ['refund']],
    [{ status: '0', orderProduct: [{ order_product_id: 1, product_num: 1, refund_num: 0, cart_info: { cart_id: 1, cart_num: 1, product: { product_id: 1 } } }] }, []],
    [{ status: 1, delivery_type: '1' }, ['refund', 'logistics', 'take']],
    [{ status: 1, delivery_type: 2 }, ['refund', 'take']],
    [{ status: 2, delivery_type: 1 }, ['logistics', 'again']],
    [{ status: 2, activity_type: 3 }, []],
    [{ status: '3' }, ['delete', 'again']],
    [{ status: 3, activity_type: 2 }, ['delete']],
    [{ status: 9, activity_type: 4 }, ['groupCancel', 'groupView']],
    [{ status: 10, activity_type: 2, presellOrder: { activeStatus: 0 } }, []],
    [{ status: 10, activity_type: 2, presellOrder: { activeStatus: '1' } }, ['pay']],
    [{ status: 11, activity_type: 2, presellOrder: { activeStatus: 2 } }, ['cancel']],
    [{ status: -1 }, []],
  ] as [Partial<OrderRecord>, string[]][])('should offer for %j: %j', (o, actions) => expect(orderActions(order(o))).toEqual(actions));

  it('should draw dark runs of a row as one shape', () => {
    const grid = ['##.#', '....', '.###', '#...'];
    // Runs join along a row but not across rows. Row 0 has cells 0 to 1 and cell 3, giving `M0
    // 0h2v1h-2z` and `M3 0h1v1h-1z`; the empty row 1 adds nothing.
    expect(qrPath(4, (x, y) => grid[y][x] === '#')).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3zM0 3h1v1h-1z');
  });

  it('should read status codes arriving as text before arithmetic', () => {
    // The text is made a number first: -1 + 2 = 1. Joining '-1' and 2 as text would name a picture
    // '-12'.
    expect(statusPicture('-1')).toBe('/static/order_1.gif');
    // Status 9 does not follow the status + 2 rule; it shares picture 2 with the paid status.
    expect(statusPicture(9)).toBe('/static/order_2.gif');
    expect(statusPicture('3')).toBe('/static/order_5.gif');
    expect(statusText({ status: '0', order_type: '1' })).toBe('待核销');
    // Status 1 stands for 待收货, found at index 2 of the five delivery labels. The pick-up row has
    // four labels, without that stage.
    expect(stages({ status: 1, order_type: 0 })).toEqual({ labels: ['待付款', '待发货', '待收货', '待评价', '已完成'], current: 2 });
    expect(stages({ status: 0, order_type: 1 }).labels).toEqual(['待付款', '待核销', '待评价', '已完成']);
  });

  // Seven valid days collapse into 每日, whether they come as numbers or texts. Otherwise each day
  // brings its own comma, the last one included, which separates the days from the hours.
  it.each([
    [[1, 3, 5], '周一,周三,周五,09:00-18:00'],
    [['1', '2', '3', '4', '5', '6', '7'], '每日：09:00-18:00'],
  ])('should print the pick-up days %j as "%s"', (days, text) => expect(pickupHours({ mer_take_day: days, mer_take_time: ['09:00', '18:00'] })).toBe(text));
});

/**
 * `placed.id` pays the purchase as a whole; `orderId` is the first order in it, which the details
 * page is opened with.
 */
async function paidOrder(o: Parameters<typeof placeOrder>[1] = {}) {
  const backend = createBackend();
  const placed = await placeOrder(backend, o);
  await payByBalance(backend, placed.id);
  return { backend, placed, orderId: placed.orderIds[0] };
}

describe('order details', () => {
  it('should show a delivery order with its address, lines, figures and "批量退款" while paid, then receipt asked first', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, orderId } = await paidOrder({ lines: [[1, '1-1', 2]] });
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${orderId}`);
    const text = app.text();
    expect(text).toContain('待发货');
    expect(text).toContain('张三');
    expect(text).toContain('支付方式：余额支付');
    expect(text).toContain('运费：+￥8.00');
    expect(text).not.toContain('核销信息');
    expect(app.page().findAll('.order-footer__button').map((b) => b.text())).toEqual(['批量退款']);
    await app.settle();
    // Moves the order from paid to shipped in the backend only; the open page does not know of it
    // yet.
    await backend.app.request(`/__standin/order/${orderId}/advance`, { method: 'POST' });
    // Leaving for the list and going back makes the page show again and load the new status.
    await app.open('/pages/users/order_list/index');
    await app.back();
    expect(app.page().findAll('.order-footer__button').map((b) => b.text())).toEqual(['批量退款', '查看物流', '确认收货']);
    // Queues one refusal. The first tap uses it up and the order stays at status 1; the second
    // finds no queued answer and goes through as confirmed, taking the order to status 2.
    app.platform.modalAnswers.push(false);
    await app.tap('确认收货');
    expect(backend.state.shop.orders[0].status).toBe(1);
    await app.tap('确认收货');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示' });
    expect(backend.state.shop.orders[0].status).toBe(2);
    expect(app.text()).toContain('待评价');
    // 'refund' and 'take' are gone once the goods are received; tracking stays because this is an
    // express order.
    expect(app.page().findAll('.order-footer__button').map((b) => b.text())).toEqual(['查看物流', '再次购买']);
    await app.tap('评价');
    expect(app.top().route).toBe('pages/users/goods_comment_con/index');
  });

  it('should show a pick-up order\'s write-off code as figures and as a QR picture, without freight or address', async () => {
    const { backend, orderId } = await paidOrder({ lines: [[1, '1-1', 1]], takes: [2001] });
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${orderId}`);
    await app.settle();
    const code = backend.state.shop.orders[0].verify_code;
    expect(code).toMatch(/^\d{12}$/);
    expect(app.page().find('.detail__verify').text()).toBe(code);
    const qr = app.page().find('.detail__qr');
    expect(qr.attributes('aria-label')).toBe('核销二维码');
    // The code read back from the drawn grid is the order's own.
    const QRCode = (await import('qrcode')).default;
    // The level must be the one the page draws with, since another level gives a different grid
    // for the same code.
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
    expect(qr.find('path').attributes('d')).toBe(qrPath(modules.size, (x, y) => !!modules.get(x, y)));
    // The view box leaves one empty module on each side: a grid of 21 gives '-1 -1 23 23'.
    expect(qr.attributes('viewBox')).toBe(`-1 -1 ${modules.size + 2} ${modules.size + 2}`);
    expect(app.text()).toContain('待核销');
    expect(app.text()).toContain('可将二维码出示给店员扫描或提供数字核销码');
    expect(app.text()).not.toContain('运费：');
  });

  it('should delete a done order after asking and buy a received one again through the confirmation', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { backend, orderId } = await paidOrder({ lines: [[1, '1-1', 1]] });
    // Three steps take the order from status 0 through 1 and 2 to 3, the only status that offers
    // 删除订单.
    for (let i = 0; i < 3; i++) await backend.app.request(`/__standin/order/${orderId}/advance`, { method: 'POST' });
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${orderId}`);
    await app.tap('再次购买');
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    await app.back();
    await app.tap('删除订单');
    // Deleting sets a mark; the record itself stays in the backend's list.
    expect(backend.state.shop.orders[0].is_del).toBe(1);
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_list/index');
  });

  it('should check the id before any call and answer an unpaid or another member\'s order as not found', async () => {
    const { backend, orderId } = await paidOrder();
    // Put into the API path, '../user' could reach a different address, so the page must refuse it
    // without sending a detail request.
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=../user`);
    expect(app.text()).toContain('订单不存在');
    expect(app.platform.requests.some((r) => r.url.includes('order/detail'))).toBe(false);
    await app.open(`/pages/order_details/index?order_id=${orderId}`);
    expect(app.text()).toContain('待发货');
    app.unmount();
    // The same id that has just worked for its owner is not found for member 1002.
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${orderId}`, { uid: 1002 });
    expect(app.text()).toContain('订单不存在');
  });
});

describe('order details: pictures', () => {
  // Statuses 0 and 9 share a picture; the others each have their own.
  it.each([
    [-1, order1],
    [0, order2],
    [9, order2],
    [1, order3],
    [2, order4],
    [3, order5],
  ])('should show the status picture of status %i in the header', async (status, picture) => {
    const { backend, orderId } = await paidOrder({ lines: [[1, '1-1', 1]], takes: [2001] });
    // Written straight to the record before the page opens, because statuses such as -1 and 9 are
    // not reached by advancing a plain order.
    backend.state.shop.orders.find((x) => x.order_id === orderId)!.status = status;
    app = await openSignedIn(backend, `/pages/order_details/index?order_id=${orderId}`);
    await app.settle();
    expect(app.page().find('.order-head img').attributes('src')).toBe(picture);
    // The write-off block has its picture beside the code.
    if (status === 0) expect(app.page().find('.detail__code img').attributes('src')).toBe(writeOff);
  });

  it('should show no status picture in return mode nor under the presell header', () => {
    // `statusPicture` would name order_12.gif for 10 and order_NaN.gif for 'abc'; an empty address
    // is expected for both instead.
    expect(statusPictureUrl(10)).toBe('');
    expect(statusPictureUrl('abc')).toBe('');
  });
});
