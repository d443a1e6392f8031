import { describe } from 'vitest';
import { createAppPage, expect, PHONE, test } from './harness';
import { members } from '@backend/fixtures/accounts';
import { signInMember, signInMerchant, toastShows } from './member';

const PASSWORD_EDIT = 'pages/users/user_pwd_edit/index';
const PROFILE = 'pages/users/user_info/index';
const WORKBENCH = 'pages/merchant/freightTemplate/freightTemplate';
const SIGN_IN = 'pages/users/login/index';
const MERCHANT_SIGN_IN = 'pages/merchant/login/login';

describe('sign-ins after a password change', () => {
  test('should send the other phone of the member to the sign-ins once the password is changed on one', async ({ app, browser }) => {
    // The second phone: the same member signed in there, with the demo merchant on top.
    const context = await browser.newContext({ viewport: PHONE, screen: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    context.setDefaultTimeout(10_000);
    try {
      const other = createAppPage(await context.newPage());
      await signInMerchant(other, await signInMember(other));
      await other.open(WORKBENCH);

      await signInMember(app);
      await app.open(PROFILE);
      await app.current().getByRole('button', { name: /修改密码/ }).tap();
      await app.shows(PASSWORD_EDIT);
      const form = app.current();
      await form.getByRole('button', { name: '获取验证码' }).tap();
      await toastShows(app, '验证码已发送');
      await form.getByPlaceholder('填写验证码').fill('123456');
      await form.getByPlaceholder('填写6-16位新密码').fill('fresh12345');
      await form.getByPlaceholder('再次填写新密码').fill('fresh12345');
      await form.getByRole('button', { name: '确认修改' }).tap();
      await toastShows(app, '密码已修改');

      // The workbench's next call ends the merchant sign-in made on the old member sign-in.
      await other.page.reload();
      await other.shows(MERCHANT_SIGN_IN);
      // And the member's own next call ends the member sign-in: the page offers it again, and after it comes back.
      await other.go(PROFILE);
      await other.page.getByRole('button', { name: '微信授权登录' }).tap();
      await other.shows(SIGN_IN);
      await other.current().getByRole('tab', { name: '账号登录' }).tap();
      await other.current().locator('input[placeholder="输入手机号码"]:visible').fill(members[0].account);
      await other.current().locator('input[placeholder="填写登录密码"]:visible').fill(members[0].password);
      await other.current().locator('button.login__submit').tap();
      await toastShows(other, '账号或密码错误');
      await other.current().locator('input[placeholder="填写登录密码"]:visible').fill('fresh12345');
      await other.current().locator('button.login__submit').tap();
      // The remembered page opens over the one the prompt stood on.
      await expect.poll(() => other.page.evaluate(() => location.hash)).toContain(PROFILE);
      await expect.poll(() => other.current().getAttribute('data-route')).toBe(PROFILE);
      await expect.poll(() => other.current().textContent()).toContain('演示会员');

      // The phone that changed it stays signed in.
      await app.go(PROFILE);
      await expect.poll(() => app.current().textContent()).toContain('演示会员');
    } finally {
      await context.close();
    }
  });
});
