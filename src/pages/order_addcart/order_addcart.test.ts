/*
 * Drives the cart page through the app against a backend whose state the tests read and change
 * directly. Each test goes through `openCart`, which fills one member's cart over the real
 * endpoint, applies backend changes, starts the app on the index page and then navigates to the
 * cart. Checks look at both sides: what the page shows, and which requests or cart lines the
 * backend ends with. The running app is held in `current`, so the hook after each test can unmount
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

const CART = '/pages/order_addcart/order_addcart';

let current: AppDriver | undefined;
// Unmounts the app and removes the one global setting these tests change, so neither reaches the
// next test.
afterEach(() => {
  current?.unmount();
  current = undefined;
  delete appSettings.hide_mer_status;
});

/**
 * Builds a hot-goods answer of `n` rows; the row count decides whether the page believes more can
 * follow.
 */
const hot = (n: number) => ({ status: 200, data: { list: Array.from({ length: n }, (_, i) => ({ product_id: i + 1, store_name: `热卖 ${i + 1}`, price: '9.90', image: '' })) } });

interface Open extends TestPlatformOptions {
  /**
   * Runs after the lines are in the cart and before the app starts, so a test can turn goods
   * already in the cart invalid or give them another price.
   */
  prepare?: (b: Backend) => void;
  /** Cart lines to add first: goods id, combination, quantity. */
  lines?: Array<[number, string, number]>;
}

/**
 * Returns the app with lookups that query the page afresh on each call, so a test can use them
 * again after a redraw.
 */
async function openCart(o: Open = {}) {
  const backend = createBackend();
  // The cart starts empty, so counts and totals come from `lines` alone.
  backend.state.shop.cart = [];
  const token = backend.state.tokens.issueMember(1001).token;
  const ids: number[] = [];
  // One request at a time keeps `ids` in the order of `lines`, which lets tests name a line by its
  // index.
  for (const [product_id, unique, n] of o.lines ?? []) {
    const res = await backend.app.request('/api/user/cart/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': 'Bearer ' + token },
      body: JSON.stringify({ product_id, product_attr_unique: unique, cart_num: n, is_new: 0, product_type: 0 }),
    });
    ids.push(((await res.json()) as { data: { cart_id: number } }).data.cart_id);
  }
  o.prepare?.(backend);
  // `route` and `storage` stand after the spread, so options from a test cannot replace the start
  // page or the login.
  const app = await openApp({
    backend: backend.app,
    answers: { 'POST /api/store/product/hot': hot(3), ...o.answers },
    ...o,
    route: '/pages/index/index',
    storage: { login_status_token: token, uid: 1001 },
  });
  current = app;
  // The cart is reached by navigation, not as the start page, so its loader gets the chance to run
  // first.
  await app.open(CART);
  const page = app.page;
  const button = (label: string) => page().find(`button[aria-label="${label}"]`);
  const lineOf = (name: string) => page().findAll('.cart__line').find((l) => l.text().includes(name))!;
  const sum = () => page().find('.cart__sum').text();
  // Matches by path prefix with the query cut off, so the per-line change requests are found
  // whatever id follows.
  const calls = (path: string) => app.platform.requests.filter((r) => r.url.split('?')[0].startsWith('/api/' + path));
  const cartNum = (id: number) => backend.state.shop.cart.find((l) => l.cart_id === id)?.cart_num;
  return { app, backend, ids, page, button, lineOf, sum, calls, cartNum };
}

describe('cart: lines and totals', () => {
  it('should add the selected lines exactly: 0.1 × 3 + 0.2 gives 0.50', async () => {
    const { app, sum } = await openCart({
      lines: [
        [2, '2-1', 3],
        [6, '6-1', 1],
      ],
      prepare: (b) => {
        // Backend prices are in hundredths: 10 is 0.10 and 20 is 0.20, so 3 × 0.10 + 1 × 0.20
        // gives 0.50.
        b.state.shop.products.find((p) => p.product_id === 2)!.skus[0].price = 10;
        b.state.shop.products.find((p) => p.product_id === 6)!.skus[0].price = 20;
      },
    });
    expect(sum()).toBe('￥0.50');
    // The goods count adds quantities, 3 + 1 = 4, while the select-all label counts lines, 2.
    expect(app.text()).toContain('购物数量 4');
    expect(app.text()).toContain('全选 (2)');
  });

  it('should cascade the check boxes: a line, its merchant and all', async () => {
    const { app, page, sum, lineOf } = await openCart({
      lines: [
        [1, '1-1', 1],
        [2, '2-1', 2],
        [4, '4-1', 1],
      ],
    });
    const groupBox = (name: string) => page().find(`button[aria-label="全选${name}"]`);
    // New lines arrive selected, so the full total shows before any tap.
    expect(sum()).toBe('￥140.70');
    await lineOf('抽纸').find('button[aria-label="选择"]').trigger('click');
    await app.settle();
    expect(groupBox('便民生活馆').attributes('aria-pressed')).toBe('false');
    expect(page().find('.cart__all').attributes('aria-pressed')).toBe('false');
    // The tissue line is 2 × 15.90 = 31.80, and 140.70 − 31.80 = 108.90.
    expect(sum()).toBe('￥108.90');
    // The merchant's box selects its lines again, then clears them.
    await groupBox('便民生活馆').trigger('click');
    await app.settle();
    expect(page().find('.cart__all').attributes('aria-pressed')).toBe('true');
    await groupBox('便民生活馆').trigger('click');
    await app.settle();
    // Clearing the merchant removes 31.80 and its other line at 19.90: 140.70 − 51.70 = 89.00,
    // with one line of another merchant left.
    expect(sum()).toBe('￥89.00');
    expect(app.text()).toContain('全选 (1)');
    // With one line of three selected, the first tap selects all; only the next one clears them.
    await page().find('.cart__all').trigger('click');
    await app.settle();
    expect(sum()).toBe('￥140.70');
    await page().find('.cart__all').trigger('click');
    await app.settle();
    expect(sum()).toBe('￥0.00');
    expect(app.text()).toContain('全选 (0)');
  });

  it('should keep the stepper within 1 and the stock, and let the last of quick taps win', async () => {
    // Starts at quantity 1 with a stock of 4, so both ends of the range are within a few taps.
    const { app, ids, lineOf, calls, cartNum } = await openCart({ lines: [[4, '4-2', 1]], prepare: (b) => (b.state.shop.products.find((p) => p.product_id === 4)!.skus[1].stock = 4) });
    const line = lineOf('皂液器');
    await line.find('button[aria-label="减少"]').trigger('click');
    await app.settle();
    // At quantity 1 the minus button must be refused on the page itself, without a request.
    expect(calls('user/cart/change')).toHaveLength(0);
    expect(line.find('button[aria-label="减少"]').attributes('aria-disabled')).toBe('true');
    const plus = line.find('button[aria-label="增加"]');
    // Five taps without settling in between: three raise the number from 1 to 4, and the last two
    // are refused at the stock.
    for (let i = 0; i < 5; i++) await plus.trigger('click');
    expect(line.find('.cart__num').text()).toBe('4');
    await app.settle();
    expect(cartNum(ids[0])).toBe(4);
    expect(plus.attributes('aria-disabled')).toBe('true');
    // Only the last request is checked, because how many intermediate quantities go out depends on
    // when the answers arrive.
    expect(calls('user/cart/change').at(-1)!.body).toEqual({ cart_num: 4 });
    // The page stays on the goods: the stepper does not open them.
    expect(app.top().route).toBe('pages/order_addcart/order_addcart');
  });

  it('should put a refused quantity back to what the backend keeps', async () => {
    const { app, backend, lineOf } = await openCart({ lines: [[4, '4-1', 1]] });
    // Sold elsewhere after the cart was drawn.
    backend.state.shop.products.find((p) => p.product_id === 4)!.skus[0].stock = 1;
    await lineOf('皂液器').find('button[aria-label="增加"]').trigger('click');
    await app.settle();
    // The page still holds the old stock and lets the tap through; the backend refuses it, and the
    // reload brings the 1 back.
    expect(app.toastTitles()).toContain('库存不足，最多可购买 1 件');
    expect(lineOf('皂液器').find('.cart__num').text()).toBe('1');
  });
});

describe('cart: loading', () => {
  it('should ask once on opening, the navigation\'s answer serving the page, and afresh when shown again', async () => {
    const { app, calls } = await openCart({ lines: [[2, '2-1', 1]] });
    // Loader and page together must cost one request; a second one here would mean the page
    // ignored the early answer.
    expect(calls('user/cart/lst')).toHaveLength(1);
    await app.tap('抽纸');
    expect(app.top().route).toBe('pages/goods_details/index');
    await app.back();
    // Coming back finds the early answer already used, so the page asks the backend again.
    expect(calls('user/cart/lst')).toHaveLength(2);
  });
});

describe('cart: manage mode, invalid lines and ordering', () => {
  it('should delete the selected lines after asking, and collect them keeping them', async () => {
    // The modal answers are used in order: the first delete is declined, the second confirmed.
    const { app, backend, ids, lineOf } = await openCart({
      lines: [
        [2, '2-1', 1],
        [4, '4-1', 1],
      ],
      modalAnswers: [false, true],
    });
    await app.tap('管理');
    // Both lines start selected; unticking the tissue leaves only goods 4 for collecting and
    // deleting.
    await lineOf('抽纸').find('button[aria-label="选择"]').trigger('click');
    await app.tap('收藏');
    expect(app.toastTitles()).toContain('收藏成功');
    expect(backend.state.shop.favourites.some((f) => f.uid === 1001 && f.type_id === 4)).toBe(true);
    // Collecting must leave the cart as it was, unlike deleting.
    expect(backend.state.shop.cart.map((l) => l.cart_id)).toEqual(ids);
    await app.tap('删除');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示' });
    // The declined question leaves both lines in the backend.
    expect(backend.state.shop.cart).toHaveLength(2);
    await app.tap('删除');
    expect(backend.state.shop.cart.map((l) => l.cart_id)).toEqual([ids[0]]);
    expect(app.text()).not.toContain('皂液器');
    expect(app.text()).toContain('抽纸');
  });

  it('should list invalid lines apart, fold them and clear them after asking', async () => {
    const { app, backend, page } = await openCart({
      lines: [
        [4, '4-1', 1],
        [2, '2-1', 1],
      ],
      // Taking goods 4 off the shelf after adding it makes its line invalid when the page loads.
      prepare: (b) => (b.state.shop.products.find((p) => p.product_id === 4)!.is_show = 0),
    });
    const invalid = () => page().find('.cart__invalid');
    expect(invalid().text()).toContain('失效商品');
    expect(invalid().text()).toContain('该商品已失效');
    // Invalid lines have no check box and stay out of the total, which is the tissue's 15.90
    // alone.
    expect(invalid().find('.cart__check').exists()).toBe(false);
    expect(page().find('.cart__sum').text()).toBe('￥15.90');
    await app.tap('失效商品');
    expect(invalid().text()).not.toContain('该商品已失效');
    await app.tap('清空');
    expect(backend.state.shop.cart).toHaveLength(1);
    expect(page().find('.cart__invalid').exists()).toBe(false);
  });

  it('should show a cart of invalid lines only with "管理" and no footer', async () => {
    const { app, page } = await openCart({ lines: [[4, '4-1', 1]], prepare: (b) => (b.state.shop.products.find((p) => p.product_id === 4)!.is_show = 0) });
    expect(app.text()).toContain('管理');
    // The footer depends on valid lines; invalid ones alone do not bring it up.
    expect(page().find('.cart__footer').exists()).toBe(false);
    expect(page().find('.cart__invalid').exists()).toBe(true);
  });

  it('should refuse "立即下单" with nothing selected, and open the confirmation with the selected lines', async () => {
    const { app, ids, page } = await openCart({
      lines: [
        [2, '2-1', 1],
        [4, '4-1', 1],
      ],
    });
    // All lines start selected, so this tap clears them and the order button has nothing to send.
    await page().find('.cart__all').trigger('click');
    await app.tap('立即下单');
    expect(app.toastTitles()).toContain('请选择产品');
    expect(app.top().route).toBe('pages/order_addcart/order_addcart');
    await page().find('.cart__all').trigger('click');
    await app.tap('立即下单');
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    // Both sides are sorted because the page lists ids in the order of its groups, not in the
    // order they were added.
    expect(app.top().query.cartId.split(',').map(Number).sort()).toEqual([...ids].sort());
  });

  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('should link the merchant name only when hide_mer_status is 0 (%j)', async (hide, linked) => {
    // Set before the page opens; the undefined row leaves the setting absent, which must not count
    // as 0.
    if (hide !== undefined) appSettings.hide_mer_status = hide;
    const { page } = await openCart({ lines: [[2, '2-1', 1]] });
    expect(page().find('.cart__merchant--link').exists()).toBe(linked);
  });

  it('should open the merchant\'s coupons and claim one', async () => {
    const { app, backend, page } = await openCart({ lines: [[2, '2-1', 1]] });
    await app.tap('优惠券');
    const items = page().findAll('.coupon-window__item');
    expect(items.map((i) => i.text()).join()).toContain('抽纸专享券');
    await items.find((i) => i.text().includes('抽纸专享券'))!.find('button').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('领取成功');
    // The claim is checked in the backend too, so a success message alone does not pass.
    expect(backend.state.shop.userCoupons.map((u) => u.coupon_id)).toEqual([305]);
  });

  it('should show the empty cart with its picture and hot goods, with a load line past 5', async () => {
    const few = await openCart();
    expect(few.app.text()).toContain('购物数量 0');
    expect(few.app.text()).not.toContain('管理');
    expect(few.page().find('.cart__empty-picture').exists()).toBe(true);
    expect(few.page().findAll('.recommend__card')).toHaveLength(3);
    // Three rows are a short first page, and too few cards for a load line.
    expect(few.page().find('.load-line').exists()).toBe(false);
    expect(few.page().find('.cart__footer').exists()).toBe(false);
    // The hook after the test unmounts only the latest app, so the first one is closed here.
    few.app.unmount();
    // Ten rows fill a whole page, so the line offers more instead of reporting the end.
    const many = await openCart({ answers: { 'POST /api/store/product/hot': hot(10) } });
    expect(many.page().findAll('.recommend__card')).toHaveLength(10);
    expect(many.page().find('.load-line').text()).toBe('加载更多');
  });
});
