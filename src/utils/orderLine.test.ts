/*
 * Checks which price an order line is shown at. The first suite feeds hand-built lines to
 * `linePaidPrice` and pins which price source wins over which. The second buys flash-sale goods
 * through the test backend, opens order pages of the member and of the merchant on them, and looks
 * for the paid price in the page text. Each page case builds its own backend and orders, and the
 * app it mounts is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { openMerchantPage } from '@/testing/merchantPage';
import { createBackend, memberCall, openSignedIn, payByBalance } from '@/testing/shopOrders';
import { linePaidPrice } from './orderLine';

describe('linePaidPrice', () => {
  // Both ordinary prices are 19.90, so a different result proves that a campaign or kept price
  // won. The keys of `cart` are spread last and may replace these defaults.
  const line = (cart: Record<string, unknown>, productPrice?: string) => ({ product_price: productPrice, cart_info: { product: { product_id: 1, price: '19.90' }, productAttr: { price: '19.90' }, ...cart } });
  it.each([
    ['a flash-sale line by its active price', line({ product_type: 1, activeSku: { active_price: '12.90' } }, '12.90'), 0, '12.90'],
    ['a group line by its active price even when the order kept none', line({ product_type: 4, activeSku: { active_price: '13.90' } }), undefined, '13.90'],
    ['an assist line by its assist price', line({ product_type: 3, productAssistAttr: { assist_price: '6.50' } }), 3, '6.50'],
    ['a presell line by its presell price, not the deposit kept', line({ product_type: 2, productPresellAttr: { presell_price: '18.00' } }, '5.00'), 2, '18.00'],
    ['a presell line known by its own type', line({ product_type: 2, productPresellAttr: { presell_price: '18.00' } }, '5.00'), undefined, '18.00'],
    ['a line by the unit price the order kept', line({}, '17.00'), 0, '17.00'],
    ['an ordinary line without a kept price by its combination', line({ activeSku: null }), 0, '19.90'],
    ['an empty campaign price falling back to the kept one', line({ activeSku: { active_price: '' } }, '12.90'), 1, '12.90'],
  ])('should price %s', (_, l, type, price) => expect(linePaidPrice(l, type)).toBe(price));

  // Without a line the type becomes NaN, which matches no campaign, and each lookup ends in
  // undefined instead of throwing.
  it('should answer nothing when there is no line', () => expect(linePaidPrice(undefined)).toBeUndefined());
});

describe('a flash-sale line on the order pages of both sides', () => {
  let app: AppDriver | undefined;
  afterEach(() => {
    // The optional call covers a case that failed before it mounted an app.
    app?.unmount();
    app = undefined;
  });

  /** Two flash-sale purchases of the sanitiser (ordinary 19.90, sold at 12.90): one paid, one left unpaid. */
  async function flashOrders() {
    const backend = createBackend();
    // Each call makes a separate order group from one cart line, so paying the first leaves the
    // second unpaid.
    const bought = async () => {
      const line = await memberCall(backend, 1001, 'activity/buy', { type: 'seckill', id: 51, unique: '1-1', cart_num: 1 });
      const made = await memberCall(backend, 1001, 'order/create', { cart_id: [line.data.cart_id], address_id: 9001, coupons: [], pay_type: 'balance', takes: {}, stores: {} });
      return made.data.group_order_id as number;
    };
    const paidGroup = await bought();
    const unpaidGroup = await bought();
    await payByBalance(backend, paidGroup);
    const order = backend.state.shop.orders.find((o) => o.group_order_id === paidGroup)!;
    return { backend, order, line: order.lines[0], unpaidGroup };
  }

  // Routes are functions because the order, line and group ids exist only once `flashOrders` has
  // run inside the test.
  it.each([
    ['the member order list', false, () => '/pages/users/order_list/index?status=1'],
    ['the order details', false, (o) => `/pages/order_details/index?order_id=${o.order.order_id}`],
    ['the unpaid order page', false, (o) => `/pages/order_details/stay?order_id=${o.unpaidGroup}`],
    ['the refund form', false, (o) => `/pages/users/refund/confirm?order_id=${o.order.order_id}&type=1&lines=${o.line.order_product_id}-1`],
    ['the batch refund lines', false, (o) => `/pages/users/refund/index?order_id=${o.order.order_id}`],
    ['the merchant order list', true, () => '/pages/merchant/orderList/orderList?types=2&merId=2001'],
    ['the merchant order details', true, (o) => `/pages/merchant/orderDetail/orderDetail?id=${o.order.order_id}&mer_id=2001`],
  ] as [string, boolean, (o: Awaited<ReturnType<typeof flashOrders>>) => string][])('should show the line at the price paid on %s', async (_, merchant, route) => {
    const o = await flashOrders();
    app = merchant ? (await openMerchantPage(route(o), { backend: o.backend })).app : await openSignedIn(o.backend, route(o));
    await app.settle();
    expect(app.text()).toContain('12.90');
    // Finding 12.90 alone would still pass if the page drew the ordinary price beside it.
    expect(app.text()).not.toContain('19.90');
  });
});
