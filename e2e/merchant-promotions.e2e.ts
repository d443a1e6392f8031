/*
 * Takes the demo shop through two money paths, a coupon from creation to hiding and a payment from
 * the funds flow to a withdrawal request. Both tests begin with signInMerchant, which signs member
 * and merchant in on one page and returns the member's token for the backend calls. Pages are then
 * driven by taps, and goTo switches route within the running app. What the pages show is checked
 * against the backend's own answers where a page alone would not prove it.
 */
import { describe } from 'vitest';
import { BASE_URL, expect, test, type AppPage } from './harness';
import { call, captchaText, paidOrder, signInMember, toastShows } from './member';

/*
 * The demo merchant's coupons and funds: a coupon made on the workbench is
 * the one a member claims on the goods detail and uses at checkout; that
 * order's payment shows in the funds flow, from which the merchant asks for
 * a withdrawal.
 */

const COUPONS = 'pages/merchant/couponList/couponList';
const ADD = 'pages/merchant/addCoupon/addCoupon';
const FLOW = 'pages/merchant/capitalFlow/capitalFlow';
const GOODS = 'pages/goods_details/index';
const CONFIRM = 'pages/users/order_confirm/index';

/** The demo member signed in, then the demo merchant on the merchant sign-in page. */
async function signInMerchant(app: AppPage): Promise<string> {
  // The order matters: the merchant signs in over an existing member session. The token returned
  // is the member's, not the merchant's.
  const token = await signInMember(app);
  await app.open('pages/merchant/login/login');
  await app.current().getByPlaceholder('用户名').fill('merchant');
  await app.current().getByPlaceholder('密码', { exact: true }).fill('merchant123456');
  await app.current().getByPlaceholder('验证码').fill(await captchaText(app));
  await app.current().getByRole('button', { name: '登录', exact: true }).tap();
  await app.shows('pages/user/index');
  return token;
}

/** Opens a route with its query, the way a typed link does. */
async function goTo(app: AppPage, route: string, query: string): Promise<void> {
  // Changing the hash switches route without reloading the page, so the state held in memory
  // survives. `void` keeps the callback from returning a value. The query goes into the address
  // only; the check that follows takes the bare route.
  await app.page.evaluate((h) => void (location.hash = h), `#/${route}?${query}`);
  await app.shows(route);
}

const member = (token: string) => ({ 'x-token': 'Bearer ' + token });

/** Three sanitisers in the demo member's cart; answers the cart line. */
async function cartLine(token: string): Promise<number> {
  // Three units are needed to reach the coupon's minimum of 50: at 19.90 each they come to 59.70,
  // while two would stop at 39.80.
  const r = await call('/api/user/cart/create', { product_id: 1, product_attr_unique: '1-1', cart_num: 3, is_new: 0, product_type: 0 }, member(token));
  return Number(r.data.cart_id);
}

/**
 * Asks the backend directly and without a token, so the answer shows what is offered for the
 * product whatever the open page has cached.
 */
const offeredTitles = async () =>
  ((await (await fetch(`${BASE_URL}/api/coupon/product?product_id=1`)).json()) as { data: Array<{ title: string }> }).data.map((c) => c.title);

describe('merchant coupons and funds', () => {
  test('a coupon made by the merchant is claimed on the goods detail, lowers the checkout total by 5, and is no longer offered once hidden', async ({ app }) => {
    const token = await signInMerchant(app);
    await app.go(COUPONS);
    await app.current().getByRole('button', { name: '添加优惠劵' }).tap();
    await app.shows(ADD);
    const form = app.current();
    // The values typed here return later: 5 off, from 50 upwards, valid for 7 days after claiming.
    await form.getByPlaceholder('请输入优惠券名称').fill('满50减5');
    await form.getByPlaceholder('请输入优惠金额（元）').fill('5');
    await form.getByPlaceholder('订单满多少元可用，0为不限').fill('50');
    await form.getByPlaceholder('领取后多少天内可用').fill('7');
    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '创建成功');
    await app.shows(COUPONS);
    const card = app.current().locator('.coupon-card', { hasText: '满50减5' });
    await expect.poll(() => card.locator('.coupon-card__line').allTextContents()).toContain('使用时间：7天');

    // The member claims it on the goods detail.
    await goTo(app, GOODS, 'id=1');
    // The goods page words the offer from its amounts with two decimals, so the coupon's title
    // would not match this row.
    await app.current().locator('.goods__row', { hasText: '满50.00减5.00' }).tap();
    const window = app.current().locator('.coupon-window');
    await window.waitFor({ state: 'visible' });
    const item = window.locator('.coupon-window__item', { hasText: '满50减5' });
    await item.getByRole('button', { name: '领取' }).tap();
    // The button's new label shows that the claim was accepted. Checkout can offer the coupon only
    // after that.
    await expect.poll(() => item.getByRole('button').textContent()).toBe('已领取');

    // And uses it at checkout.
    await goTo(app, CONFIRM, `cartId=${await cartLine(token)}`);
    const total = app.current().locator('.confirm__total');
    // Waits for a figure first, as the number read next is the base of the comparison and must not
    // come from an unloaded page.
    await expect.poll(() => total.textContent()).toMatch(/￥\d/);
    // Keeps only digits and the point, so ￥59.70 becomes 59.7.
    const before = Number((await total.textContent())!.replace(/[^\d.]/g, ''));
    await app.current().locator('.confirm__group', { hasText: '便民生活馆' }).getByRole('button', { name: /优惠券/ }).tap();
    const choice = app.page.locator('.coupon-choice');
    await choice.waitFor({ state: 'visible' });
    await choice.locator('.coupon-choice__item', { hasText: '满50减5' }).tap();
    // The total is recalculated after the choice, hence the polling. Closeness to two decimals
    // absorbs floating-point remainders: 59.7 - 5 has to read as 54.7.
    await expect.poll(async () => Number((await total.textContent())!.replace(/[^\d.]/g, ''))).toBeCloseTo(before - 5, 2);

    // Hidden, it is offered no more.
    expect(await offeredTitles()).toContain('满50减5');
    // A second coupon list over the first one on the stack.
    await app.page.evaluate((h) => void (location.hash = h), `#/${COUPONS}`);
    // An older page with the same route lies beneath, so the check reads the route of the page now
    // on top.
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(COUPONS);
    await app.current().locator('.coupon-card', { hasText: '满50减5' }).getByRole('button', { name: '隐藏' }).tap();
    await toastShows(app, '修改成功');
    // The button changes to the opposite action once the coupon is hidden; the backend is asked
    // afterwards, when the change is known to have gone through.
    await expect.poll(() => app.current().locator('.coupon-card', { hasText: '满50减5' }).getByRole('button', { name: '显示' }).count()).toBe(1);
    expect(await offeredTitles()).not.toContain('满50减5');
  });

  test("the order's payment shows in the funds flow, is found by the buyer's nickname, and a withdrawal is asked for", async ({ app }) => {
    const token = await signInMerchant(app);
    // Paid before the funds page opens, so the payment is already in the list when it loads.
    const orderId = await paidOrder(token);
    const order = ((await (await fetch(`${BASE_URL}/__standin/orders/1001`)).json()) as { data: Array<{ orders: Array<{ order_id: number; order_sn: string; pay_price: number }> }> }).data
      .flatMap((g) => g.orders)
      .find((o) => o.order_id === orderId)!;

    await app.go(FLOW);
    const rows = app.current().locator('.flow-row');
    // A fixed total that includes the payment just made, so it depends on the starting data and on
    // exactly one order being paid here.
    await expect.poll(() => rows.count()).toBe(4);
    const payment = rows.first();
    await expect.poll(() => payment.textContent()).toContain('订单支付');
    await expect.poll(() => payment.textContent()).toContain('订单号：' + order.order_sn);
    // `pay_price` is in cents: 5970 must appear as +59.70.
    await expect.poll(() => payment.locator('.flow-row__amount').textContent()).toBe('+' + (order.pay_price / 100).toFixed(2));

    await app.current().getByPlaceholder('请输入订单号/用户昵称').fill('演示会员');
    await app.current().getByPlaceholder('请输入订单号/用户昵称').press('Enter');
    // The search narrows the four rows to two. The next check makes sure that no row of the other
    // member is among them.
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => rows.allTextContents()).not.toContainEqual(expect.stringContaining('普通会员'));

    await app.current().getByRole('button', { name: '提现' }).tap();
    const panel = app.page.locator('.withdraw');
    await panel.waitFor({ state: 'visible' });
    await expect.poll(() => panel.textContent()).toContain('¥168.00');
    await panel.getByPlaceholder('请输入提现金额（元）').fill('100');
    await panel.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '提现申请已提交');
    await panel.waitFor({ state: 'hidden' });
  });
});
