/*
 * Pays for orders in each way the app offers and checks the result both on screen and through the
 * API. `signIn` gets a token, hands it to the browser and returns `call`, which the tests use to
 * create orders and read back the balance and paid state. Most tests skip the shop by building an
 * unpaid order with `order`, then open its page and start from `openSheet`. Sign-in has to come
 * before the first `app.open`, because the token is planted by an init script.
 */
import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { BASE_URL, expect, test, type AppPage } from './harness';

const GOODS = 'pages/goods_details/index';
const CART = 'pages/order_addcart/order_addcart';
const CONFIRM = 'pages/users/order_confirm/index';
const STAY = 'pages/order_details/stay';
const LIST = 'pages/users/order_list/index';
const DETAIL = 'pages/order_details/index';
const PAY_BACK = 'pages/order_pay_back/index';

/* eslint-disable @typescript-eslint/no-explicit-any */
/** Signs the demo member in and lets the app start with that sign-in; answers a caller for member calls. */
async function signIn(app: AppPage) {
  const demo = members[0];
  // This runs in Node, outside the page, so the browser gets no session from it; the token has to
  // be carried over by hand.
  const res = await fetch(`${BASE_URL}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: demo.account, password: demo.password }) });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  // The init script runs again on each load, so the sign-in also holds after a reload or a trip to
  // the cashier.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return async (method: string, path: string, body?: unknown): Promise<any> => {
    // A path with a leading slash is used as it stands, any other goes under the API: "user"
    // becomes "/api/user".
    const r = await fetch(`${BASE_URL}${path.startsWith('/') ? path : '/api/' + path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-token': `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Only `data` is handed on and the HTTP status is not checked, so a refused call shows up
    // later, as a missing or odd value.
    return ((await r.json()) as { data: any }).data;
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

type Call = Awaited<ReturnType<typeof signIn>>;

/** A payment order of one soap (or the sanitiser picked up at the shop); answers its id. */
async function order(call: Call, o: { takes?: boolean } = {}): Promise<number> {
  const line = o.takes ? { product_id: 1, product_attr_unique: '1-1' } : { product_id: 4, product_attr_unique: '4-1' };
  // The cart line has to exist first, since its id is what the order is made from.
  const cart = await call('POST', 'user/cart/create', { ...line, cart_num: 1, is_new: 0, product_type: 0 });
  const made = await call('POST', 'order/create', { cart_id: [cart.cart_id], address_id: 9001, coupons: [], pay_type: 'wechat', takes: o.takes ? { 2001: 1 } : {}, stores: {} });
  // This is the group's id, which the unpaid page and `order/group` take. The detail page takes
  // the id of a single order inside the group.
  return made.group_order_id;
}

async function openSheet(app: AppPage) {
  await app.current().getByRole('button', { name: '立即付款' }).tap();
  // The sheet is looked up on the whole page, not inside the current route, and `:visible` skips
  // any hidden copy.
  const sheet = app.page.locator('.payment:visible');
  await sheet.waitFor({ state: 'visible' });
  // A payment form takes a press begun once it is in view.
  await app.page.waitForTimeout(400);
  return sheet;
}

/**
 * Returns a locator without waiting; callers must wait on it themselves, soon after the tap, as a
 * toast goes away again.
 */
const toast = (app: AppPage, text: string) => app.page.locator('.van-toast:visible', { hasText: text });

describe('payment', () => {
  test('the main road: goods, cart, confirmation paying by balance in one tap, then the order under "待发货" with the balance taken once', async ({ app }) => {
    const call = await signIn(app);
    const before = (await call('GET', 'user')).now_money as string;
    await app.open(`${GOODS}?id=4`, GOODS);
    const footer = app.current().locator('.goods__footer');
    await expect.poll(() => app.current().locator('.goods__name').count()).toBe(1);
    await footer.getByRole('button', { name: '加入购物车' }).tap();
    const spec = app.page.locator('.product-window:visible');
    await spec.waitFor({ state: 'visible' });
    await spec.getByRole('button', { name: '加入购物车' }).tap();
    // The tap that follows is aimed at the footer, which the open window could still cover.
    await spec.waitFor({ state: 'hidden' });
    await app.current().locator('.goods__tool', { hasText: '购物车' }).tap();
    await app.shows(CART);
    const cart = app.current();
    // Only the soap: the demo cart's own lines stay.
    await expect.poll(() => cart.locator('.cart__line', { hasText: '皂液器' }).count()).toBe(1);
    // Everything starts out selected, so one tap on "all" clears it. The zero sum proves that
    // before the soap alone is picked, otherwise the other lines would be paid for too.
    await cart.locator('.cart__all').tap();
    await expect.poll(() => cart.locator('.cart__sum').textContent()).toBe('￥0.00');
    await cart.locator('.cart__line', { hasText: '皂液器' }).getByRole('button', { name: '选择' }).tap();
    await expect.poll(() => cart.locator('.cart__sum').textContent()).toBe('￥89.00');
    await cart.getByRole('button', { name: '立即下单' }).tap();
    await app.shows(CONFIRM);
    // The total is 8.00 above the 89.00 of the goods, and it is this figure that the balance must
    // lose.
    await expect.poll(() => app.current().locator('.confirm__total').textContent()).toBe('合计: ￥97.00');
    await app.current().getByRole('button', { name: /余额支付/ }).tap();
    await app.page.screenshot({ path: 'e2e/artifacts/pay-confirm-balance.png' });
    await app.current().getByRole('button', { name: '立即结算' }).tap();
    // Where the payment sheet's success lands.
    await toast(app, '支付成功').waitFor({ state: 'visible' });
    await app.shows(LIST);
    await expect.poll(() => app.current().locator('.orders__tab--on').textContent()).toContain('待发货');
    const after = (await call('GET', 'user')).now_money as string;
    // Rounding to whole cents avoids float errors: 19.99 * 100 gives 1998.9999999999998, which
    // rounds to 1999. Here 97.00 is 9700 cents; a double charge would show as 19400.
    expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(9700);
    const card = app.current().locator('.orders__card', { hasText: '皂液器' });
    await expect.poll(() => card.count()).toBe(1);
    await app.page.screenshot({ path: 'e2e/artifacts/pay-list.png' });

    await card.locator('.orders__open').tap();
    await app.shows(DETAIL);
    await expect.poll(() => app.current().locator('.order-head__title').textContent()).toBe('待发货');
    await app.page.screenshot({ path: 'e2e/artifacts/pay-detail.png', fullPage: true });
  });

  test('the unpaid order page opened by a reload offers the balance once the settings arrive, and pays by it', async ({ app }) => {
    const call = await signIn(app);
    const id = await order(call);
    const before = (await call('GET', 'user')).now_money as string;
    await app.open(`${STAY}?order_id=${id}`, STAY);
    // A reload drops all in-memory state, so the page must rebuild itself from the address and
    // local storage.
    await app.page.reload();
    await app.shows(STAY);
    const sheet = await openSheet(app);
    await app.page.screenshot({ path: 'e2e/artifacts/pay-sheet.png' });
    // Tapping the balance row pays at once; no confirmation follows, unlike the demo payment
    // below.
    await sheet.locator('.payment__row', { hasText: '余额支付' }).tap();
    await toast(app, '支付成功').waitFor({ state: 'visible' });
    await app.shows(LIST);
    // The success toast is only the app's word, so the paid state is read from the backend as
    // well.
    expect((await call('GET', `order/group/${id}`)).paid).toBe(1);
    const after = (await call('GET', 'user')).now_money as string;
    expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(9700);
  });

  test('pays through the in-app demo sheet', async ({ app }) => {
    const call = await signIn(app);
    const id = await order(call);
    await app.open(`${STAY}?order_id=${id}`, STAY);
    const sheet = await openSheet(app);
    await sheet.locator('.payment__row', { hasText: '微信支付' }).tap();
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '演示支付' });
    await dialog.waitFor({ state: 'visible' });
    // The dialog gets the same pause as the sheet before it is pressed.
    await app.page.waitForTimeout(400);
    await dialog.locator('.van-dialog__confirm').tap();
    await toast(app, '支付成功').waitFor({ state: 'visible' });
    await app.shows(LIST);
    expect((await call('GET', `order/group/${id}`)).paid).toBe(1);
  });

  test('pays at the Alipay demo cashier and comes back to the pay-back page', async ({ app }) => {
    const call = await signIn(app);
    const id = await order(call);
    await app.open(`${STAY}?order_id=${id}`, STAY);
    const sheet = await openSheet(app);
    await sheet.locator('.payment__row', { hasText: '支付宝支付' }).tap();
    // The browser leaves the app here, so the next button is looked up on the page itself and not
    // through `app.current()`.
    await app.page.waitForURL(/\/__standin\/alipay\/cashier\?key=/);
    await app.page.screenshot({ path: 'e2e/artifacts/pay-cashier.png' });
    await app.page.getByRole('button', { name: '确认支付' }).tap();
    await app.shows(PAY_BACK);
    await expect.poll(() => app.current().locator('.pay-back__text').textContent()).toBe('支付成功');
    expect((await call('GET', `order/group/${id}`)).paid).toBe(1);
    await app.current().getByRole('button', { name: '完成支付' }).tap();
    await app.shows(LIST);
  });

  test('a cancelled payment shows "取消支付" and leaves the order unpaid', async ({ app }) => {
    const call = await signIn(app);
    const id = await order(call);
    await app.open(`${STAY}?order_id=${id}`, STAY);
    const sheet = await openSheet(app);
    await sheet.locator('.payment__row', { hasText: '微信支付' }).tap();
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '演示支付' });
    await dialog.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(400);
    await dialog.locator('.van-dialog__cancel').tap();
    await toast(app, '取消支付').waitFor({ state: 'visible' });
    await expect.poll(() => app.page.locator('.payment:visible').count()).toBe(0);
    // A late redirect would only show after a while, so the test waits before checking that the
    // unpaid page is still there.
    await app.page.waitForTimeout(1800);
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(STAY);
    expect((await call('GET', `order/group/${id}`)).paid).toBe(0);
  });

  test('a pick-up order shows its write-off code and QR picture', async ({ app }) => {
    const call = await signIn(app);
    const id = await order(call, { takes: true });
    // Paid through the API, because this test is about the page after payment and not the sheet.
    expect((await call('POST', `order/pay/${id}`, { type: 'balance', is_app: 1 })).status).toBe('success');
    // The detail page needs an order id, so the first one is taken out of the group.
    const [orderId] = (await call('GET', `order/group/${id}`)).orderList.map((o: { order_id: number }) => o.order_id);
    await app.open(`${DETAIL}?order_id=${orderId}`, DETAIL);
    const code = app.current().locator('.detail__verify');
    await expect.poll(() => code.textContent()).toMatch(/^\d{12}$/);
    const qr = app.current().locator('.detail__qr path');
    // The picture is an SVG path. A long `d` shows that modules were drawn, though the code is not
    // decoded; a missing attribute counts as length 0.
    await expect.poll(async () => ((await qr.getAttribute('d')) ?? '').length).toBeGreaterThan(100);
    expect(await app.current().locator('.order-head__title').textContent()).toBe('待核销');
    await app.page.screenshot({ path: 'e2e/artifacts/pay-pickup.png', fullPage: true });
  });
});
