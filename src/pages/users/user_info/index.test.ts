/*
 * Exercises the profile page and the phone and password pages reached from it: linked accounts, a
 * lapsed sign-in, sign-out, deletion, nickname, avatar and the SMS code forms. `openPage` signs a
 * member in by seeding storage before the app starts, then returns the driver with helpers to read
 * requests and account rows. The tests act through visible texts and check the screen, the app
 * store and the backend's state together. Cases that wait on a delay switch to fake timers before
 * opening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { DEMO_SMS_CODE } from '@backend/fixtures/signin.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import { nicknameProblem, shownAccounts } from './useProfile';

const PROFILE = '/pages/users/user_info/index';
/**
 * The `MicroMessenger` mark in the user agent is how a page can tell that it runs inside WeChat.
 */
const WEIXIN_UA = 'Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0.40';

let app: AppDriver | undefined;
// Clearing `app` keeps a test whose open fails from unmounting the previous one again. Real timers
// are restored here so that a fake clock does not leak into the next test, even after a failed
// check.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

async function openPage(route = PROFILE, o: Omit<TestPlatformOptions, 'backend'> & { backend?: Backend; merchant?: boolean; uid?: number } = {}) {
  const backend = o.backend ?? createBackend();
  // The token comes from the same backend the app will talk to; one from another instance would
  // not be known there. `user_city` has nothing to do with the sign-in and serves to show that the
  // deletion clears the whole storage.
  const storage: Record<string, unknown> = { login_status_token: backend.state.tokens.issueMember(o.uid ?? 1001).token, user_city: '北京市' };
  if (o.merchant) {
    const uid = o.uid ?? 1001;
    // The merchant sign-in is issued on top of the member's token and stored under the same uid,
    // which ties it to that member.
    Object.assign(storage, { uid, mer_login_uid: uid, mer_login_token: backend.state.tokens.issueMerchant(2001, storage.login_status_token as string).token });
  }
  // The spread comes first so that the fields after it win: `o.backend` is the whole backend,
  // while the app needs only its `app` part.
  app = await openApp({ ...o, backend: backend.app, route, storage });
  // Compares the path without its query and in full, so '/api/user' does not count
  // '/api/user/edit'.
  const calls = (path: string) => app!.platform.requests.filter((r) => r.url.split('?')[0] === path);
  // All whitespace is dropped, so the name and the label beside it join into one string such as
  // 演示会员当前账号.
  const accounts = () => app!.page().findAll('.profile__account').map((w) => w.text().replace(/\s+/g, ''));
  return { app, backend, calls, accounts };
}

describe('profile: linked accounts', () => {
  it('should list the accounts outside WeChat without another kind that has no phone, and mark the current one', async () => {
    const { accounts } = await openPage();
    // The backend links three accounts, as the WeChat case below shows; the one left out here is
    // of another kind with an empty phone.
    expect(accounts()).toEqual(['演示会员当前账号', '演示会员二号使用账号']);
  });

  it('should list every account inside WeChat', async () => {
    const { accounts } = await openPage(PROFILE, { userAgent: WEIXIN_UA });
    expect(accounts()).toHaveLength(3);
  });

  // Outside WeChat a row is hidden only when its kind is not h5 and its phone is present but
  // empty. A missing phone field does not hide it, and inside WeChat nothing is hidden. A null
  // list gives no rows instead of an error.
  it.each([
    ['another kind with an empty phone', [{ uid: 1, user_type: 'routine', phone: '' }], false, 0],
    ['another kind with a phone', [{ uid: 1, user_type: 'routine', phone: '13800000000' }], false, 1],
    ['another kind without a phone field', [{ uid: 1, user_type: 'routine' }], false, 1],
    ['h5 with an empty phone', [{ uid: 1, user_type: 'h5', phone: '' }], false, 1],
    ['another kind with an empty phone inside WeChat', [{ uid: 1, user_type: 'routine', phone: '' }], true, 1],
    ['no list', null, false, 0],
  ])('should show %s', (_, list, weixin, n) => {
    expect(shownAccounts(list, weixin)).toHaveLength(n);
  });

  it('should switch to a linked account once however often it is tapped, ending the merchant sign-in of the account left', async () => {
    const { app, calls, accounts } = await openPage(PROFILE, { merchant: true });
    const rows = app.page().findAll('.profile__account');
    // Three taps in the same moment, before the first switch can be answered; only one request may
    // follow.
    await Promise.all([rows[1].trigger('click'), rows[1].trigger('click'), rows[1].trigger('click')]);
    await app.settle();
    expect(calls('/api/user/switch_account')).toHaveLength(1);
    expect(app.platform.loadings.at(-1)).toMatchObject({ title: '正在切换中' });
    const store = useAppStore();
    expect(store.uid).toBe(1003);
    expect(store.userInfo.nickname).toBe('演示会员二号');
    // The merchant sign-in belonged to the member switched from.
    expect(store.isMerLogin).toBe(false);
    // The current account is listed first, so the two rows change places after the switch.
    expect(accounts()).toEqual(['演示会员二号当前账号', '演示会员使用账号']);
    // And back.
    await app.tap('演示会员');
    expect(useAppStore().uid).toBe(1001);
  });

  it('should tip a failed switch and keep the sign-in', async () => {
    const { app } = await openPage(PROFILE, { answers: { '/api/user/switch_account': { status: 400, message: '切换的账号不存在' } } });
    // Read before the tap, so the check below proves that the failed switch left the very same
    // token in place.
    const token = useAppStore().token;
    await app.tap('演示会员二号');
    expect(app.toastTitles()).toContain('切换的账号不存在');
    expect(useAppStore().token).toBe(token);
    // The loading cover must go on failure too, or the page would stay blocked.
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should do nothing on a tap when only one account is listed', async () => {
    // The only account listed is the current one, so there is nothing to switch to.
    const { app, calls } = await openPage(PROFILE, { answers: { '/api/user/account': { status: 200, data: [{ uid: 1001, user_type: 'h5', nickname: '演示会员', phone: '1' }] } } });
    await app.tap('演示会员');
    expect(calls('/api/user/switch_account')).toHaveLength(0);
  });
});

describe('profile: a lapsed sign-in', () => {
  it('should offer the sign-in and open the sign-in page when the sign-in was ended elsewhere', async () => {
    const { app, backend } = await openPage();
    // Leaves the profile first, so that the sign-in can end while another page is on top.
    await app.tap('修改密码');
    backend.state.tokens.endMember(1001);
    // Back on the profile, its fresh read finds the sign-in gone.
    await app.back();
    expect(useAppStore().isLogin).toBe(false);
    await app.tap('微信授权登录');
    expect(app.top().route).toBe('pages/users/login/index');
  });
});

describe('profile: sign-out and deletion', () => {
  it('should sign out after the confirm and relaunch on the home tab', async () => {
    // Signed in as a merchant too, because the sign-out has to end both sign-ins.
    const { app } = await openPage(PROFILE, { merchant: true });
    await app.tap('退出登录');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出登录?' });
    const store = useAppStore();
    expect(store.isLogin).toBe(false);
    expect(store.isMerLogin).toBe(false);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should stay signed in when the sign-out is cancelled or fails', async () => {
    // Two ways to stay signed in: the first tap is declined at the question, the second is set
    // against a logout that the backend refuses.
    const { app } = await openPage(PROFILE, { modalAnswers: [false], answers: { '/api/logout': { status: 400, message: '失败' } } });
    await app.tap('退出登录');
    expect(useAppStore().isLogin).toBe(true);
    await app.tap('退出登录');
    expect(useAppStore().isLogin).toBe(true);
    expect(app.top().route).toBe('pages/users/user_info/index');
  });

  it('should delete the account, clear the whole storage and relaunch 1200 ms later', async () => {
    // Set before the page opens, so the relaunch delay runs on the fake clock and `advance` can
    // step through it.
    vi.useFakeTimers();
    const { app, backend } = await openPage();
    await app.tap('注销账号');
    expect(app.platform.modals.at(-1)?.content).toBe('请确认是否注销该账号，放弃该账号的所有资产？');
    // The toast lasts 1150 ms, just short of the relaunch at 1200 ms, and its mask covers the page
    // meanwhile.
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '注销成功', mask: true, duration: 1150 });
    expect(app.platform.storage.getItem('user_city')).toBeNull();
    expect(useAppStore().isLogin).toBe(false);
    expect(backend.state.members.some((m) => m.user.uid === 1001)).toBe(false);
    // Pins the delay from both sides: after 1199 ms the profile is still on top, and one more
    // millisecond brings the home tab.
    await app.advance(1199);
    expect(app.top().route).toBe('pages/users/user_info/index');
    await app.advance(1);
    expect(app.top().route).toBe('pages/index/index');
  });

  // A cancel needs no set answer, since the question is declined first. A refusal shows the
  // backend's own text, and an empty text falls back to 系统错误.
  it.each([
    ['a cancel', [false], undefined, '已取消'],
    ['a refusal', [true], { status: 400, message: '账户有未完成订单' }, '账户有未完成订单'],
    ['a refusal without text', [true], { status: 400, message: '' }, '系统错误'],
  ])('should keep the account on %s', async (_, modalAnswers, answer, tip) => {
    const { app } = await openPage(PROFILE, { modalAnswers, answers: answer ? { '/api/user/cancel': answer } : {} });
    await app.tap('注销账号');
    expect(app.toastTitles().at(-1)).toBe(tip);
    expect(useAppStore().isLogin).toBe(true);
  });
});

describe('profile: nickname and avatar', () => {
  // The limit is 16 characters as a reader counts them. One such emoji takes two units in a
  // string's `length`, so 16 of them measure 32 and still pass, while 17 fail. A name of spaces
  // alone counts as empty.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['😀'.repeat(16), null],
    ['😀'.repeat(17), '昵称最多16个字'],
  ])('should check the nickname %j by characters', (name, tip) => {
    expect(nicknameProblem(name)).toBe(tip);
  });

  it('should save a new nickname into the store', async () => {
    const { app } = await openPage();
    await app.type('请输入昵称', '新的昵称🙂');
    await app.tap('保存');
    expect(app.toastTitles()).toContain('昵称已修改');
    expect(useAppStore().userInfo.nickname).toBe('新的昵称🙂');
  });

  it('should upload a new avatar through the member upload', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'me.png', { type: 'image/png' });
    // Each inner array is one pick in the file chooser, here a single picture.
    const { app, calls } = await openPage(PROFILE, { files: [[png]] });
    await app.tap('头像');
    // The upload comes first; the edit request then carries the path it returned, and the page
    // shows that same path.
    const path = (calls('/api/user/edit')[0].body as { avatar: string }).avatar;
    expect(path).toMatch(/^\/__standin\/uploads\//);
    expect(app.page().find('.profile__avatar').attributes('src')).toBe(path);
  });

  it('should offer to load again when the record failed, and send nothing meanwhile', async () => {
    const { app, calls } = await openPage(PROFILE, { answers: { '/api/user': { status: 400, message: '忙' } } });
    expect(app.text()).toContain('资料加载失败');
    // With no record loaded, a tap on the avatar must not lead to an edit.
    await app.tap('头像');
    expect(calls('/api/user/edit')).toHaveLength(0);
  });
});

describe('phone binding and password change', () => {
  it('should bind a new phone with its SMS code and go back', async () => {
    vi.useFakeTimers();
    // This member has no phone yet, so the profile offers the binding entry that the next step
    // taps.
    const { app, backend } = await openPage('/pages/users/user_info/index', { uid: 1002 });
    await app.tap('点击绑定手机号');
    expect(app.top().route).toBe('pages/users/user_phone/index');
    await app.type('输入手机号码', '13900001111');
    await app.tap('获取验证码');
    expect(app.toastTitles()).toContain('验证码已发送');
    await app.type('填写验证码', DEMO_SMS_CODE);
    await app.tap('确认绑定');
    expect(backend.state.members.find((m) => m.user.uid === 1002)?.user.phone).toBe('13900001111');
    // The page goes back on a timer after the success, which the fake clock has to be moved past.
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/user_info/index');
    // The profile underneath shows the new number without being opened again.
    expect(app.text()).toContain('13900001111');
  });

  it('should refuse a phone bound to another account', async () => {
    const { app } = await openPage('/pages/users/user_phone/index', { uid: 1002 });
    // This number belongs to the default member, as the password page below shows. The refusal
    // already comes when the code is asked for, before one could be typed.
    await app.type('输入手机号码', '13800138000');
    await app.tap('获取验证码');
    expect(app.toastTitles()).toContain('该手机号已被其他账号绑定');
  });

  // Each row breaks one rule and keeps the others: no code, 3 characters where 6 to 16 are wanted,
  // and two valid passwords that differ in the last character. All are stopped in the page, so no
  // reset request is sent.
  it.each([
    ['no code', '', 'abc123', 'abc123', '请输入验证码'],
    ['a short password', DEMO_SMS_CODE, 'abc', 'abc', '密码长度为6-16位'],
    ['two different passwords', DEMO_SMS_CODE, 'abc12345', 'abc12346', '两次输入的密码不一致'],
  ])('should stop a password change with %s', async (_, code, pwd, again, tip) => {
    const { app, calls } = await openPage('/pages/users/user_pwd_edit/index');
    // The empty code is skipped, which leaves the field untouched as a member would.
    if (code) await app.type('填写验证码', code);
    await app.type('填写6-16位新密码', pwd);
    await app.type('再次填写新密码', again);
    await app.tap('确认修改');
    expect(app.toastTitles().at(-1)).toBe(tip);
    expect(calls('/api/register/reset')).toHaveLength(0);
  });

  it('should change the password with a code sent to the bound phone', async () => {
    const { app, backend } = await openPage('/pages/users/user_pwd_edit/index');
    // The number is filled in from the member's record; there is no need to type one.
    expect(app.text()).toContain('13800138000');
    await app.tap('获取验证码');
    await app.type('填写验证码', DEMO_SMS_CODE);
    await app.type('填写6-16位新密码', 'newpass123');
    await app.type('再次填写新密码', 'newpass123');
    await app.tap('确认修改');
    expect(app.toastTitles()).toContain('密码已修改');
    // Checked in the backend's own record, since the toast alone would not prove that the new
    // password was stored.
    expect(backend.state.members[0].password).toBe('newpass123');
  });
});
