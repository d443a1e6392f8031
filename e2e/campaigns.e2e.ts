import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { BASE_URL, createAppPage, expect, test, type AppPage } from './harness';
import { call } from './member';

const GROUP = 'pages/activity/combination_details/index';
const PINK = 'pages/activity/combination_status/index';
const CONFIRM = 'pages/users/order_confirm/index';
const LIST = 'pages/users/order_list/index';

/** Signs a member in at the stand-in and lets the app start with that sign-in kept; answers the token. */
async function signIn(app: AppPage, account = members[0]): Promise<string> {
  // Logs in over the API, so the sign-in page is not part of these tests.
  const token = String((await call('/api/login', { account: account.account, password: account.password })).data.token);
  // The script runs before the page's own on every load, so the sign-in also survives reopen().
  // The token is stored as JSON, quotes included.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

/** Loads the app afresh at a route, as a shared link opened anew would. */
async function reopen(app: AppPage, route: string): Promise<void> {
  // A new hash alone would not load the document again. The changing fresh value makes the address
  // differ, so the app starts over and fetches its data anew.
  await app.page.goto(`${BASE_URL}/?fresh=${Date.now()}#/${route}`);
  // The page is recognised by its route without the query: 'a/b?id=61' is awaited as 'a/b'.
  await app.shows(route.split('?')[0]);
}

const bearer = (token: string) => ({ 'x-token': `Bearer ${token}` });
/**
 * Limited to visible toasts, so one already hidden with the same text does not count.
 */
const toast = (app: AppPage, text: string) => app.page.locator('.van-toast:visible', { hasText: text });

/** From the order confirmation: settles and pays in one tap with the method chosen there. */
async function settleAndPay(app: AppPage, by: '余额支付' | '微信支付' = '余额支付') {
  await app.shows(CONFIRM);
  // The settle button has to be there before a payment method is chosen.
  await expect.poll(() => app.current().getByRole('button', { name: '立即结算' }).count()).toBe(1);
  await app.current().getByRole('button', { name: by }).tap();
  await app.current().getByRole('button', { name: '立即结算' }).tap();
  // Only the WeChat way asks again, in a demo dialog that must be confirmed; paying by balance
  // goes straight to the success toast.
  if (by === '微信支付') {
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '演示支付' });
    await dialog.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(400);
    await dialog.locator('.van-dialog__confirm').tap();
  }
  await toast(app, '支付成功').waitFor({ state: 'visible' });
  // Callers are left on the order list and have to open the page they need next.
  await app.shows(LIST);
}

describe('campaigns', () => {
  test('a group of two: the demo member opens it and pays, the visitor joins from the group page and pays, both see success', async ({ app, browser }) => {
    await signIn(app);
    await app.open(`${GROUP}?id=61`, GROUP);
    await expect.poll(() => app.current().locator('.goods__band-price').textContent()).toBe('￥13.90');
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-group-goods.png' });
    await app.current().getByRole('button', { name: '立即开团' }).tap();
    const spec = app.page.locator('.product-window:visible');
    await spec.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(300);
    // The same words are on the page's button and on the one in the specification window, so the
    // tap is confined to the window.
    await spec.getByRole('button', { name: '立即开团' }).tap();
    await settleAndPay(app);

    const pinks = (await call('/__standin/pinks', undefined)).data as unknown as Array<{ group_buying_id: number; uid: number; status: number }>;
    const mine = pinks.find((p) => p.uid === 1001)!;
    // Status 0 is a group still waiting: one of two has paid.
    expect(mine.status).toBe(0);

    // The visitor opens the invitation in a browser of their own.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // The context has its own storage, so the visitor's token and the demo member's do not
    // overwrite each other.
    const friend = createAppPage(await context.newPage());
    const visitor = members.find((m) => m.account === 'visitor')!;
    const token = await signIn(friend, visitor);
    // Gives the visitor a default delivery address before the order confirmation is reached.
    await call('/api/address/edit', { real_name: '普通会员', phone: '13900139000', province: '北京市', city: '北京市', district: '东城区', detail: '东华门大街 1 号', is_default: 1 }, bearer(token));
    await friend.open(`${PINK}?id=${mine.group_buying_id}`, PINK);
    // Two are needed and one has paid, which leaves 1.
    await expect.poll(() => friend.current().locator('.pink__line').textContent()).toBe('拼团中，还差1人拼团成功');
    await friend.page.screenshot({ path: 'e2e/artifacts/campaign-group-state.png' });
    await friend.current().getByRole('button', { name: '我要参团' }).tap();
    const sheet = friend.page.locator('.product-window:visible');
    await sheet.waitFor({ state: 'visible' });
    await friend.page.waitForTimeout(300);
    await sheet.locator('.product-window__join-button').tap();
    // The demo member paid by balance, so this run covers the other branch of settleAndPay.
    await settleAndPay(friend, '微信支付');
    // Paying ended on the order list; a fresh load brings the group back with its state after the
    // second payment.
    await reopen(friend, `${PINK}?id=${mine.group_buying_id}`);
    await expect.poll(() => friend.current().locator('.pink__line').textContent()).toBe('恭喜您拼团成功');
    await context.close();

    // The demo member's app has been on the order list since paying, so the group page is opened
    // here to see the outcome.
    await app.open(`${PINK}?id=${mine.group_buying_id}`, PINK);
    await expect.poll(() => app.current().locator('.pink__line').textContent()).toBe('恭喜您拼团成功');
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-group-success.png' });
  });
});

describe('campaigns: presell, flash sale, assist', () => {
  test('a presell deposit, then its final payment once its window opens', async ({ app }) => {
    const token = await signIn(app);
    await app.open('pages/activity/presell_details/index?id=81', 'pages/activity/presell_details/index');
    const buy = app.current().getByRole('button', { name: '立即支付定金：10.00起' });
    await expect.poll(() => buy.count()).toBe(1);
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-presell.png' });
    // Goods of one specification go straight to the confirmation.
    await buy.tap();
    // No specification window comes in between, unlike in the group purchase.
    await app.shows(CONFIRM);
    // The agreement is ticked before settling, as a presell order needs it on top of the payment
    // method.
    await app.current().getByRole('button', { name: '同意预售协议' }).tap();
    await settleAndPay(app);
    const orders = (await call('/api/presell/orders', undefined, bearer(token))).data as unknown as Array<{ order_id: number }>;
    // Exactly one, so orders[0] below is surely the order just made.
    expect(orders).toHaveLength(1);
    // Opens the window for the final payment at once, so the test need not wait for its date.
    await call(`/__standin/presell_order/${orders[0].order_id}/final`, {});
    await reopen(app, 'pages/users/presell_order_list/index');
    await app.current().getByRole('button', { name: '立即付款' }).tap();
    // The final payment is made in a sheet over the presell list, not on the confirmation page,
    // which is why settleAndPay is not used again.
    const sheet = app.page.locator('.payment:visible');
    await sheet.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(400);
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-presell-final.png' });
    await sheet.locator('.payment__row', { hasText: '余额支付' }).tap();
    await toast(app, '支付成功').waitFor({ state: 'visible' });
    // The list holds orders whose final payment is still due, so paying empties it. It is polled
    // because the toast may show before the list has changed.
    await expect.poll(async () => ((await call('/api/presell/orders', undefined, bearer(token))).data as unknown as unknown[]).length).toBe(0);
  });

  test('a flash-sale buy in the slot on now, and a refused buy in a slot not started', async ({ app }) => {
    await signIn(app);
    await app.open('pages/activity/goods_seckill/index', 'pages/activity/goods_seckill/index');
    // Nothing is tapped first: the page itself must open on the slot now running.
    await expect.poll(() => app.current().locator('.campaign-tabs__tab--on').textContent()).toContain('抢购中');
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-seckill-list.png' });
    await app.current().locator('.campaign-card', { hasText: '清风湿厕纸巾' }).tap();
    await app.shows('pages/activity/goods_seckill_details/index');
    await app.current().getByRole('button', { name: '秒杀购买' }).tap();
    await settleAndPay(app);
    // The stand-in refuses a slot not started, whatever the page shows.
    const token = String((await call('/api/login', { account: members[0].account, password: members[0].password })).data.token);
    // Sent past the page to prove that the server refuses by itself, not merely that a button is
    // disabled. The buy names 73, whereas the page below is opened with id=7.
    const refused = await call('/api/activity/buy', { type: 'seckill', id: 73, unique: '7-1', cart_num: 1 }, bearer(token));
    expect(refused.message).toBe('秒杀未开始');
    await reopen(app, 'pages/activity/goods_seckill_details/index?id=7');
    // The page's half of the same rule: the button says the sale has not started and cannot be
    // pressed.
    await expect.poll(() => app.current().getByRole('button', { name: '未开始' }).isDisabled()).toBe(true);
  });

  test('the visitor helps the demo member\'s assist', async ({ app, browser }) => {
    const token = await signIn(app);
    // The assist is started over the API, and the id in the answer is what both people open.
    const started = await call('/api/assist/start/91', {}, bearer(token));
    const id = started.data.assist_user_id as number;
    await app.open(`pages/activity/assist_detail/index?id=${id}`, 'pages/activity/assist_detail/index');
    await expect.poll(() => app.current().locator('.assist__missing').textContent()).toBe('还差3人');
    // Touch has to be switched on here, since tap() fails in a context without it.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const friend = createAppPage(await context.newPage());
    await signIn(friend, members.find((m) => m.account === 'visitor')!);
    // The visitor's link also carries spid=1001, the uid of the member who started the assist.
    await friend.open(`pages/activity/assist_detail/index?id=${id}&spid=1001`, 'pages/activity/assist_detail/index');
    await friend.current().getByRole('button', { name: '为好友助力' }).tap();
    // Several notes may be on the page, and a locator matching more than one element cannot be
    // read without first().
    await expect.poll(() => friend.current().locator('.assist__note').first().textContent()).toBe('已成功助力好友');
    await friend.page.screenshot({ path: 'e2e/artifacts/campaign-assist-helped.png' });
    await context.close();
    // The help came from another browser, so this page is loaded anew; one helper takes the
    // missing count from 3 to 2.
    await reopen(app, `pages/activity/assist_detail/index?id=${id}`);
    await expect.poll(() => app.current().locator('.assist__missing').textContent()).toBe('还差2人');
    await expect.poll(() => app.current().locator('.assist__helper').count()).toBe(1);
  });
});
