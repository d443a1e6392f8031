/*
 * Runs the password reset page in the whole app against a demo backend, from the field checks to
 * the page stack left afterwards. Each test opens its own app, fills fields by their placeholder
 * and submits through the helpers, which wait for the app to settle. Timers are faked, so tests
 * move through the tip's time with `app.advance`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { DEMO_SMS_CODE } from '@backend/fixtures/signin.ts';
import { getCurrentPages } from '@/platform/navigation';
import { openApp, type AppDriver } from '@/testing/app';


const ROUTE = '/pages/users/retrievePassword/index';
const PHONE = '13800138000';
const stack = () => getCurrentPages().map((p) => p.route);
const submit = (app: AppDriver) => app.page().find('button.retrieve__submit').trigger('click').then(app.settle);

/**
 * Fields left out or empty are not typed into, so several calls can fill the form in stages.
 */
async function fill(app: AppDriver, f: Partial<Record<'phone' | 'code' | 'password' | 'again', string>>) {
  if (f.phone) await app.type('输入手机号码', f.phone);
  if (f.code) await app.type('填写验证码', f.code);
  if (f.password) await app.type('填写6-16位新密码', f.password);
  if (f.again) await app.type('再次填写新密码', f.again);
}

describe('retrieve password page', () => {
  beforeEach(() => void vi.useFakeTimers());

  // Each row gets one step further than the one before, which pins the order of the checks: 10
  // digits fail the phone check, 5 characters the password length, and 'new-pas' differs from
  // 'new-pass' by its last letter.
  it.each([
    [{}, '请输入手机号码'],
    [{ phone: '1380013800' }, '请输入正确的手机号码'],
    [{ phone: PHONE }, '请输入验证码'],
    [{ phone: PHONE, code: '123456' }, '请输入新密码'],
    [{ phone: PHONE, code: '123456', password: '12345' }, '密码长度为6-16位'],
    [{ phone: PHONE, code: '123456', password: 'new-pass' }, '请再次输入新密码'],
    [{ phone: PHONE, code: '123456', password: 'new-pass', again: 'new-pas' }, '两次输入的密码不一致'],
  ])('should stop %j with its tip', async (fields, tip) => {
    const app = await openApp({ backend: createBackend().app, route: ROUTE });
    await fill(app, fields);
    await submit(app);
    expect(app.toastTitles()).toEqual([tip]);
    // Even the rows that carry a code send nothing, so these checks all happen on the page.
    expect(app.platform.requests).toEqual([]);
  });

  // Both ways end with sign-in as the only page: opened over it, the reset page is gone from the
  // stack; opened alone, sign-in has taken its place.
  it.each([
    ['over the sign-in page', true, ['pages/users/login/index']],
    ['on its own', false, ['pages/users/login/index']],
  ])('should set the new password and return to sign-in when opened %s', async (_, overLogin, after) => {
    const backend = createBackend();
    const app = await openApp({ backend: backend.app, route: overLogin ? '/pages/users/login/index' : ROUTE });
    if (overLogin) {
      await app.tap('账号登录');
      await app.tap('忘记密码');
    }
    expect(app.top().route).toBe('pages/users/retrievePassword/index');
    await fill(app, { phone: PHONE });
    await app.page().find('button.retrieve__code-btn').trigger('click');
    await app.settle();
    expect(app.page().find('button.retrieve__code-btn').text()).toBe('重新获取(60s)');
    await fill(app, { code: DEMO_SMS_CODE, password: 'new-pass1', again: 'new-pass1' });
    await submit(app);
    expect(app.toastTitles().at(-1)).toBe('密码已修改');
    // Reads the backend's own member record, so a success tip without a stored password would fail
    // here.
    expect(backend.state.members.find((m) => m.user.phone === PHONE)!.password).toBe('new-pass1');
    await app.advance(1500);
    expect(stack()).toEqual(after);
  });

  // The map page lies underneath so there is something to go back to. A return that still ran
  // after one back would also close the sign-in page, leaving only the map.
  it.each([
    ['the reset page', 1, ['pages/map/map', 'pages/users/login/index']],
    ['the reset and the sign-in page', 2, ['pages/map/map']],
  ])('should leave the pages as they stand when back closed %s during the tip', async (_, backs, after) => {
    const app = await openApp({ backend: createBackend().app, route: '/pages/map/map' });
    await app.open('/pages/users/login/index');
    await app.tap('账号登录');
    await app.tap('忘记密码');
    await fill(app, { phone: PHONE });
    await app.page().find('button.retrieve__code-btn').trigger('click');
    await app.settle();
    await fill(app, { code: DEMO_SMS_CODE, password: 'new-pass1', again: 'new-pass1' });
    await submit(app);
    // The backs come before the clock moves, while the return that follows the tip is still
    // pending.
    for (let i = 0; i < backs; i++) await app.back();
    await app.advance(1500);
    expect(stack()).toEqual(after);
  });

  it('should show the refusal and stay when the code is wrong', async () => {
    const app = await openApp({ backend: createBackend().app, route: ROUTE });
    await fill(app, { phone: PHONE });
    await app.page().find('button.retrieve__code-btn').trigger('click');
    await app.settle();
    await fill(app, { code: '000000', password: 'new-pass1', again: 'new-pass1' });
    await submit(app);
    expect(app.toastTitles().at(-1)).toBe('验证码错误');
    // Advances as long as in the success case, to show that a refusal schedules no return.
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/retrievePassword/index');
  });
});
