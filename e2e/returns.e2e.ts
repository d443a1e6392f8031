/*
 * Checks that pages recover properly from an interruption: a detour to sign in, a failed load and
 * a hurried double tap. The tests look at what must be absent as well as what is shown, such as a
 * leftover sign-in page or an empty-list picture during a failure. Absence is read after the
 * expected state has arrived, because an early look would pass on a page that is still loading.
 */
import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { doubleTap, expect, pageSel, standIn, test } from './harness';
import { signInMember } from './member';

const VCERT = 'pages/store/vCertification/vCertification';
const LOGIN = 'pages/users/login/index';
const COUPONS = 'pages/users/user_coupon/index';

describe('a sign-in asked for by a page', () => {
  test('should come back to V certification once, with its own merchants listed', async ({ app }) => {
    await app.open(VCERT);
    await app.current().getByRole('button', { name: '去登录' }).tap();
    await app.shows(LOGIN);
    const demo = members[0];
    await app.current().getByRole('tab', { name: '账号登录' }).tap();
    await app.current().locator('[placeholder="输入手机号码"]').fill(demo.user.phone);
    await app.current().locator('[placeholder="填写登录密码"]').fill(demo.password);
    await app.current().locator('button.login__submit').tap();
    await app.shows(VCERT);
    // The buy button stands on the member's own merchants, so its presence shows that the list was
    // loaded with the new sign-in.
    await expect.poll(() => app.current().getByRole('button', { name: '购买v认证' }).count()).toBeGreaterThan(0);
    await expect.poll(() => app.current().textContent()).not.toContain('去登录');
    // One copy of the page, and no sign-in page left beneath it.
    expect(await app.page.locator(pageSel(VCERT)).count()).toBe(1);
    expect(await app.page.locator(pageSel(LOGIN)).count()).toBe(0);
  });
});

describe('a failed first page', () => {
  test('should show the coupons failure, not "no coupons", and load on retry', async ({ app }) => {
    await signInMember(app);
    // The fault hits this one path once, so the first load fails and the retry gets a real answer.
    await standIn.fault({ mode: 'status', status: 500, message: '服务器开小差了', path: '/api/coupon/user_list', times: 1 });
    await app.open(COUPONS);
    const failure = app.current().getByRole('alert');
    await expect.poll(() => failure.textContent()).toContain('加载失败');
    expect(await app.current().locator('img[alt="暂无优惠券"]').count()).toBe(0);
    await failure.getByRole('button', { name: '重新加载' }).tap();
    // The demo member holds no coupon: now that an answer came, the picture says so.
    await expect.poll(() => app.current().locator('img[alt="暂无优惠券"]').count()).toBe(1);
    expect(await app.current().getByRole('alert').count()).toBe(0);
  });
});

describe('the V certification choice sheet', () => {
  test('should stay open after a double tap on "购买v认证"', async ({ app }) => {
    await signInMember(app);
    await app.open(VCERT);
    const buy = app.current().getByRole('button', { name: '购买v认证' }).first();
    await buy.waitFor({ state: 'visible' });
    await doubleTap(app.page, buy);
    const sheet = app.page.getByRole('dialog', { name: '购买v认证' });
    // The sheet could open on the first tap and be closed by the second. Checking at once might
    // catch it before that, so the test waits 600 ms.
    await app.page.waitForTimeout(600);
    expect(await sheet.isVisible()).toBe(true);
  });
});
