/*
 * Drives a signed-in member's phone journeys through recharging, moving commission, withdrawing,
 * claiming a coupon and browsing goods. The money journeys act on the page first, then read the
 * amounts straight from the backend with the member's own token, so a wrong figure on screen
 * cannot hide a wrong booking. Expected amounts are worked out from a balance of 128.50 and a
 * commission of 88.60, so they hold only if each test begins with the demo member's data in that
 * state. Failures are staged too: one faulty answer, one late answer and one double tap.
 */
import { describe } from 'vitest';
import { BASE_URL, expect, standIn, test, type AppPage } from './harness';
import { signInMember, toastShows } from './member';
import { products } from '@backend/fixtures/shop';

/**
 * Bare routes, with no leading slash or query: the same string opens a page and checks which one
 * is showing, and a query is appended where it is needed.
 */
const PAY = 'pages/users/user_payment/index';
const MONEY = 'pages/users/user_money/index';
const BILLS = 'pages/users/user_bill/index';
const CASH = 'pages/users/user_cash/index';
const GET_COUPON = 'pages/users/user_get_coupon/index';
const COUPONS = 'pages/users/user_coupon/index';
const CONFIRM = 'pages/users/order_confirm/index';
const GOODS = 'pages/goods_details/index';
const HISTORY = 'pages/users/browsingHistory/index';

/* eslint-disable @typescript-eslint/no-explicit-any */
async function member(app: AppPage) {
  // The sign-in happens once here, and the returned reader keeps its token. Its requests come from
  // the test process, not the browser, so page routes and page state do not touch them.
  const token = await signInMember(app);
  return async (path: string): Promise<any> => {
    const r = await fetch(`${BASE_URL}/api/${path}`, { headers: { 'x-token': `Bearer ${token}` } });
    return ((await r.json()) as { data: any }).data;
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const dialog = (app: AppPage, text: string) => app.page.locator('.van-dialog:visible', { hasText: text });

/**
 * The text picks the dialog, so a different one on screen makes the wait time out instead of being
 * confirmed by mistake.
 */
async function confirmDialog(app: AppPage, text: string) {
  const d = dialog(app, text);
  await d.waitFor({ state: 'visible' });
  // Dialogs take a press begun once they are in view.
  await app.page.waitForTimeout(400);
  await d.locator('.van-dialog__confirm').tap();
}

describe('wallet', () => {
  test('recharges 50 of an own amount through the demo payment; the balance and the bills show it once', async ({ app }) => {
    const get = await member(app);
    await app.open(PAY);
    const page = app.current();
    await expect.poll(() => page.locator('.recharge__balance').textContent()).toBe('￥128.50');
    await page.getByPlaceholder('其他').tap();
    await page.getByPlaceholder('其他').fill('50');
    await page.getByRole('button', { name: '立即充值' }).tap();
    await confirmDialog(app, '演示支付');
    await toastShows(app, '支付成功');
    await app.shows(MONEY);
    // An own amount earns no bonus: 128.50 + 50 = 178.50, while the 50.00 tier in the next test
    // adds 5.00 more.
    expect((await get('user')).now_money).toBe('178.50');
    await app.current().getByRole('button', { name: '账单记录' }).tap();
    await app.shows(BILLS);
    const rows = app.current().locator('.bills__row');
    await expect.poll(() => rows.first().textContent()).toMatch(/余额充值.*\+50\.00/);
    // One matching row in all, not just the newest: a recharge booked twice would list +50.00
    // twice.
    await expect.poll(() => rows.filter({ hasText: '+50.00' }).count()).toBe(1);
    await app.page.screenshot({ path: 'e2e/artifacts/wallet-bills.png' });
  });

  test('says so when the recharge answers an error page, credits nothing, and recharges on the next tap', async ({ app }) => {
    const get = await member(app);
    await app.open(PAY);
    const page = app.current();
    // The test taps no tier, so it waits until the page has marked 50.00 as chosen; an earlier tap
    // could find no amount.
    await expect.poll(() => page.locator('.recharge__tier--on').textContent()).toContain('50.00元');
    // Only one request fails, so the second tap below reaches the working endpoint without the
    // fault being cleared.
    await standIn.fault({ mode: 'html', path: '/api/user/recharge', times: 1 });
    await page.getByRole('button', { name: '立即充值' }).tap();
    await toastShows(app, '系统错误');
    expect((await get('user')).now_money).toBe('128.50');
    await page.getByRole('button', { name: '立即充值' }).tap();
    await confirmDialog(app, '演示支付');
    await toastShows(app, '支付成功');
    // The 50.00 tier with its 5.00 bonus.
    await expect.poll(async () => (await get('user')).now_money).toBe('183.50');
  });

  test('moves 10 of commission into the balance after the confirm', async ({ app }) => {
    const get = await member(app);
    await app.open(PAY);
    const page = app.current();
    await page.getByRole('tab', { name: '佣金转入' }).tap();
    await expect.poll(() => page.locator('.recharge__hint').textContent()).toContain('￥88.60');
    await page.getByPlaceholder('0.00').fill('10');
    await page.getByRole('button', { name: '立即转入' }).tap();
    await confirmDialog(app, '转入余额后无法再次转出');
    await toastShows(app, '转入成功');
    await app.shows(MONEY);
    // Both sides are checked: 128.50 + 10 = 138.50 and 88.60 - 10 = 78.60, so the sum stays
    // 217.10.
    expect(await get('user/commission')).toMatchObject({ now_money: '138.50', brokerage_price: '78.60' });
  });

  test('back while the recharge order is being made leaves no payment form anywhere and credits nothing', async ({ app }) => {
    const get = await member(app);
    // Opened first so that going back from the recharge page has a page of the app to land on.
    await app.open(MONEY);
    await app.go(PAY);
    const page = app.current();
    await expect.poll(() => page.locator('.recharge__tier--on').textContent()).toContain('50.00元');
    // The order is answered a second after the tap, once the member has gone back.
    let answered = false;
    await app.page.route('**/api/user/recharge**', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
      // Set when the held request is let through, not when its answer reaches the page.
      answered = true;
    });
    await page.getByRole('button', { name: '立即充值' }).tap();
    await app.page.goBack();
    await app.shows(MONEY);
    await expect.poll(() => answered, { timeout: 5000 }).toBe(true);
    // Leaves the late answer time to arrive and act. Polling for zero dialogs would pass at once,
    // before a late one could open.
    await app.page.waitForTimeout(1500);
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0);
    await app.shows(MONEY);
    expect((await get('user')).now_money).toBe('128.50');
  });

  test('a double tap on "立即转入" leaves the confirm open and moves no money', async ({ app }) => {
    const get = await member(app);
    await app.open(PAY);
    const page = app.current();
    await page.getByRole('tab', { name: '佣金转入' }).tap();
    await expect.poll(() => page.locator('.recharge__hint').textContent()).toContain('￥88.60');
    await page.getByPlaceholder('0.00').fill('10');
    const move = page.getByRole('button', { name: '立即转入' });
    const box = (await move.boundingBox())!;
    // A raw touch at measured coordinates, since a locator's tap would first wait for its target
    // to be ready and lose the double tap's timing.
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const confirm = dialog(app, '转入余额后无法再次转出');
    await confirm.waitFor();
    const yes = (await confirm.locator('.van-dialog__confirm').boundingBox())!;
    // The second tap of the double tap, 300 ms after the first, where "确定" came.
    await app.page.waitForTimeout(Math.max(0, 300 - 80));
    await app.page.touchscreen.tap(yes.x + yes.width / 2, yes.y + yes.height / 2);
    // Long enough for a wrongly accepted confirm to close the dialog and book the transfer before
    // the checks.
    await app.page.waitForTimeout(1000);
    expect(await confirm.isVisible()).toBe(true);
    await app.shows(PAY);
    expect(await get('user/commission')).toMatchObject({ now_money: '128.50', brokerage_price: '88.60' });
  });

  test('refuses a withdrawal of more than the commission, then withdraws 20 with the amount alone', async ({ app }) => {
    const get = await member(app);
    await app.open(MONEY);
    await app.go(CASH);
    const page = app.current();
    await expect.poll(() => page.locator('.cash__tip').first().textContent()).toContain('￥88.60');
    // The WeChat amount form is all there is: no card holder, no payment code.
    expect(await page.locator('.cash__nav-item').allTextContents()).toEqual(['微信']);
    expect(await page.locator('input').count()).toBe(1);
    // 100 is above the 10.00 minimum but over the 88.60 available, so only the upper limit can
    // refuse it.
    await page.getByPlaceholder('最低提现金额10.00').fill('100');
    // Without exact, the name would also match any button whose label merely contains these
    // characters.
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await toastShows(app, '提现金额不能超过可提现佣金');
    await page.getByPlaceholder('最低提现金额10.00').fill('20');
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await toastShows(app, '提现申请已提交');
    await app.shows(MONEY);
    // The commission drops on application, while the listed request still has status 0: 88.60 - 20
    // = 68.60. A total of 20.00 also shows that the refused 100 was never booked.
    expect(await get('user/commission')).toMatchObject({ brokerage_price: '68.60', total_extract: '20.00' });
    const listed = (await get('user/extract/lst?page=1&limit=10')).list[0];
    expect(listed).toMatchObject({ extract_price: '20.00', extract_type: 1, real_name: '', bank_code: '', status: 0 });
  });

  test('claims a coupon on "领取优惠券", finds it on "我的优惠券" and at the checkout', async ({ app }) => {
    await member(app);
    await app.open(GET_COUPON);
    const offer = app.current().locator('.offer', { hasText: '抽纸专享券' });
    await offer.getByRole('button', { name: '领取' }).tap();
    // The locator is resolved anew on each poll, so it follows the button as its label changes.
    await expect.poll(() => offer.getByRole('button').textContent()).toBe('已领取');
    await app.go(COUPONS);
    await expect.poll(() => app.current().locator('.coupon').first().textContent()).toContain('抽纸专享券');
    await app.page.screenshot({ path: 'e2e/artifacts/wallet-coupons.png' });
    // The demo member's cart holds the paper towels the coupon is for.
    await app.open(`${CONFIRM}?cartId=7001`, CONFIRM);
    const group = app.current().locator('.confirm__group', { hasText: '便民生活馆' });
    await group.getByRole('button', { name: /优惠券/ }).tap();
    // Looked up on the whole browser page, not within the current app page as the group is.
    const choice = app.page.locator('.coupon-choice');
    await choice.waitFor({ state: 'visible' });
    await expect.poll(() => choice.locator('.coupon-choice__item', { hasText: '抽纸专享券' }).count()).toBe(1);
  });

  test('opens three goods and sees them in "浏览记录", newest first', async ({ app }) => {
    await member(app);
    for (const id of [1, 2, 4]) {
      // A fresh load for each goods, as three links opened one after another.
      await app.page.goto(`${BASE_URL}/#/${GOODS}?id=${id}`);
      // Going to an address that differs only after the # does not load the document again; the
      // reload does.
      await app.page.reload();
      await app.shows(GOODS);
      // Waits until the goods have rendered before the next round discards the document.
      await expect.poll(() => app.current().locator('.goods__name').count()).toBe(1);
    }
    // The visiting order 1, 2, 4 reversed, with names taken from the backend's own fixtures so the
    // two cannot drift apart.
    const names = [4, 2, 1].map((id) => products.find((p) => p.product_id === id)!.store_name);
    await app.open(HISTORY);
    const rows = app.current().locator('.history__row .saved-row__name');
    await expect.poll(() => rows.allTextContents()).toEqual(names);
    // Reading the text of a locator requires a single match, so this also proves that the three
    // rows share one date heading.
    await expect.poll(() => app.current().locator('.history__date').textContent()).toBe('今天');
    await app.page.screenshot({ path: 'e2e/artifacts/wallet-history.png' });
  });
});
