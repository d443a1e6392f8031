import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { createAppPage, expect, test, type AppPage } from './harness';
import { call } from './member';

const GROUP = 'pages/activity/combination_details/index';
const PINK = 'pages/activity/combination_status/index';
const CONFIRM = 'pages/users/order_confirm/index';
const STAY = 'pages/order_details/stay';
const LIST = 'pages/users/order_list/index';

/** Signs a member in at the stand-in and lets the app start with that sign-in kept; answers the token. */
async function signIn(app: AppPage, account = members[0]): Promise<string> {
  const token = String((await call('/api/login', { account: account.account, password: account.password })).data.token);
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

const bearer = (token: string) => ({ 'x-token': `Bearer ${token}` });
const toast = (app: AppPage, text: string) => app.page.locator('.van-toast:visible', { hasText: text });

/** From the order confirmation: settles, then pays the unpaid order from the balance. */
async function settleAndPay(app: AppPage, by: '余额支付' | '微信支付' = '余额支付') {
  await app.shows(CONFIRM);
  await expect.poll(() => app.current().getByRole('button', { name: '立即结算' }).count()).toBe(1);
  await app.current().getByRole('button', { name: '立即结算' }).tap();
  await app.shows(STAY);
  await app.current().getByRole('button', { name: '立即付款' }).tap();
  const sheet = app.page.locator('.payment:visible');
  await sheet.waitFor({ state: 'visible' });
  await app.page.waitForTimeout(400);
  await sheet.locator('.payment__row', { hasText: by }).tap();
  if (by === '微信支付') {
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '演示支付' });
    await dialog.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(400);
    await dialog.locator('.van-dialog__confirm').tap();
  }
  await toast(app, '支付成功').waitFor({ state: 'visible' });
  await app.shows(LIST);
}

describe('campaigns', () => {
  test('a group of two: the demo member opens it and pays, the visitor joins from the group page and pays, both see success', async ({ app, browser }) => {
    await signIn(app);
    await app.open(`${GROUP}?id=61`, GROUP);
    await expect.poll(() => app.current().locator('.group__price').textContent()).toBe('￥13.90');
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-group-goods.png' });
    await app.current().getByRole('button', { name: '立即开团' }).tap();
    const spec = app.page.locator('.product-window:visible');
    await spec.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(300);
    await spec.getByRole('button', { name: '立即开团' }).tap();
    await settleAndPay(app);

    const pinks = (await call('/__standin/pinks', undefined)).data as unknown as Array<{ group_buying_id: number; uid: number; status: number }>;
    const mine = pinks.find((p) => p.uid === 1001)!;
    expect(mine.status).toBe(0);

    // The visitor opens the invitation in a browser of their own.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const friend = createAppPage(await context.newPage());
    const visitor = members.find((m) => m.account === 'visitor')!;
    const token = await signIn(friend, visitor);
    await call('/api/address/edit', { real_name: '普通会员', phone: '13900139000', province: '北京市', city: '北京市', district: '东城区', detail: '东华门大街 1 号', is_default: 1 }, bearer(token));
    await friend.open(`${PINK}?id=${mine.group_buying_id}`, PINK);
    await expect.poll(() => friend.current().locator('.pink__line').textContent()).toBe('拼团中，还差1人拼团成功');
    await friend.page.screenshot({ path: 'e2e/artifacts/campaign-group-state.png' });
    await friend.current().getByRole('button', { name: '我要参团' }).tap();
    const sheet = friend.page.locator('.product-window:visible');
    await sheet.waitFor({ state: 'visible' });
    await friend.page.waitForTimeout(300);
    await sheet.locator('.product-window__join-button').tap();
    await settleAndPay(friend, '微信支付');
    await friend.page.goto('about:blank');
    await friend.open(`${PINK}?id=${mine.group_buying_id}`, PINK);
    await expect.poll(() => friend.current().locator('.pink__line').textContent()).toBe('恭喜您拼团成功');
    await context.close();

    await app.open(`${PINK}?id=${mine.group_buying_id}`, PINK);
    await expect.poll(() => app.current().locator('.pink__line').textContent()).toBe('恭喜您拼团成功');
    await app.page.screenshot({ path: 'e2e/artifacts/campaign-group-success.png' });
  });
});
