/*
 * Drives the member sign-in page from typed fields to the page that opens afterwards. Each test
 * starts its own backend and app through open, acts with the small helpers, then looks at toasts,
 * sent requests, the page stack and storage. The remembered page is seeded under LOGIN_BACK_URL
 * before the app starts, since sign-in takes it from there. The clock is fake throughout, so
 * countdowns and delayed steps move by app.advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { DEMO_SMS_CODE } from '@backend/fixtures/signin.ts';
import { getCurrentPages } from '@/platform/navigation';
import builtInLogo from '@/static/images/logo2.svg';
import { $emit } from '@/platform/events';
import { useAppStore } from '@/store';
import type { Answer } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { $Cache } from '@/utils/cache';
import { LOGIN_BACK_URL } from '@/utils/login';


const ROUTE = '/pages/users/login/index';
const PHONE = '13800138000';

/**
 * storage is in place before the page mounts, and answers replace the backend's reply for the
 * routes they name.
 */
async function open(o: { storage?: Record<string, unknown>; answers?: Record<string, Answer> } = {}) {
  const backend = createBackend();
  const app = await openApp({ backend: backend.app, route: ROUTE, storage: o.storage, answers: o.answers });
  return { backend, app };
}

const submit = (app: AppDriver) => app.page().find('button.login__submit').trigger('click').then(app.settle);
const codeButton = (app: AppDriver) => app.page().find('button.login__code-btn');
/**
 * Matches by prefix, so '/api/login' also covers '/api/login/mobile'; an empty result rules out
 * both ways of signing in.
 */
const sentTo = (app: AppDriver, path: string) => app.platform.requests.filter((r) => r.url.startsWith(path));
/**
 * Values come in page order: on the account tab, the account and then the password.
 */
const inputValues = (app: AppDriver) => app.page().findAll('input').map((i) => (i.element as HTMLInputElement).value);

/**
 * The default account signs in as member 1002; the phone number used elsewhere belongs to 1001, so
 * uid tells which way was taken.
 */
async function accountSignIn(app: AppDriver, account = 'visitor', password = 'visitor123456') {
  await app.tap('账号登录');
  await app.type('输入手机号码', account);
  await app.type('填写登录密码', password);
  await submit(app);
}

describe('member sign-in page', () => {
  // Fake timers also keep the delayed follow-ups of pages opened here out of the next test.
  beforeEach(() => void vi.useFakeTimers());

  it('should open on 快速登录 and keep one number for both tabs', async () => {
    const { app } = await open();
    expect(app.title()).toBe('登录');
    expect(app.page().find('[aria-selected="true"]').text()).toBe('快速登录');
    await app.type('输入手机号码', PHONE);
    await app.tap('账号登录');
    expect((app.page().find('[placeholder="输入手机号码"]').element as HTMLInputElement).value).toBe(PHONE);
    expect(app.page().find('[placeholder="填写登录密码"]').exists()).toBe(true);
  });

  // Rows follow the order of the checks. 'ab12' has four characters where the account rule wants
  // at least five, 'ab-12' is long enough but has a hyphen, and '12 34' fails on its space.
  it.each([
    ['账号登录', {}, '请输入账号'],
    ['账号登录', { 输入手机号码: 'ab12' }, '请输入正确的账号'],
    ['账号登录', { 输入手机号码: 'ab-12' }, '请输入正确的账号'],
    ['账号登录', { 输入手机号码: 'visitor' }, '请输入密码'],
    ['快速登录', {}, '请输入手机号码'],
    ['快速登录', { 输入手机号码: '12800138000' }, '请输入正确的手机号码'],
    ['快速登录', { 输入手机号码: PHONE }, '请输入验证码'],
    ['快速登录', { 输入手机号码: PHONE, 填写验证码: '12 34' }, '请输入正确的验证码'],
  ])('should stop %s with its first failing tip when the fields are %j', async (tab, fields, tip) => {
    const { app } = await open();
    await app.tap(tab);
    for (const [placeholder, value] of Object.entries(fields)) await app.type(placeholder, value);
    await submit(app);
    // Comparing the whole list also proves that no second tip follows the first.
    expect(app.toastTitles()).toEqual([tip]);
    expect(sentTo(app, '/api/login')).toEqual([]);
  });

  // The fourth column lists the pages left beneath the opened one. A tab route closes the sign-in
  // page and leaves none, while an ordinary page opens on top of it. The sign-in page itself, an
  // unknown route and an outside address all end at home.
  it.each([
    ['nothing remembered', undefined, 'pages/index/index', [], {}],
    ['a tab route', '/pages/chatTab/chatTab', 'pages/chatTab/chatTab', [], {}],
    ['another page', '/pages/news_list/index', 'pages/news_list/index', ['pages/users/login/index'], {}],
    ['a page with a query', '/pages/users/map_detail/map_detail?id=7&from=map', 'pages/users/map_detail/map_detail', ['pages/users/login/index'], { id: '7', from: 'map' }],
    ['the sign-in page itself', '/pages/users/login/index?x=1', 'pages/index/index', [], {}],
    ['no page of the app', '/pages/nowhere/index', 'pages/index/index', [], {}],
    ['an outside address', 'https://evil.example/pages/map/map', 'pages/index/index', [], {}],
  ])('should open the right page when %s is remembered', async (_, kept, route, below, query) => {
    // With nothing remembered the key is left out altogether, not stored as undefined.
    const { app } = await open({ storage: kept === undefined ? {} : { [LOGIN_BACK_URL]: kept } });
    await accountSignIn(app);
    expect(app.top().route).toBe(route);
    expect(app.top().query).toEqual(query);
    expect(getCurrentPages().slice(0, -1).map((p) => p.route)).toEqual(below);
    // The remembered page is good for one sign-in; reading it also removes it.
    expect($Cache.has(LOGIN_BACK_URL)).toBe(false);
    const store = useAppStore();
    expect(store.isLogin).toBe(true);
    expect(store.uid).toBe(1002);
    expect(store.userInfo.nickname).toBe('普通会员');
  });

  it('should go home on a second sign-in once the remembered page was used', async () => {
    const { app } = await open({ storage: { [LOGIN_BACK_URL]: '/pages/news_list/index' } });
    await accountSignIn(app);
    expect(app.top().route).toBe('pages/news_list/index');
    await app.back();
    expect(app.top().route).toBe('pages/users/login/index');
    // Works only because the page accepts a sign-in again once the next page has opened; if
    // signingIn stayed true, this submit would be ignored. With the remembered page used up, home
    // is the target.
    await accountSignIn(app);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should sign in once and open the remembered page when 登录 is tapped twice', async () => {
    const { app } = await open({ storage: { [LOGIN_BACK_URL]: '/pages/news_list/index' } });
    await app.tap('账号登录');
    await app.type('输入手机号码', 'visitor');
    await app.type('填写登录密码', 'visitor123456');
    const button = app.page().find('button.login__submit');
    // Both clicks go out before anything is awaited, so the second meets signingIn already true.
    // Awaiting them in turn would let the first finish and prove nothing.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await app.settle();
    expect(sentTo(app, '/api/login')).toHaveLength(1);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/login/index', 'pages/news_list/index']);
  });

  it('should ask for one code when 获取验证码 is tapped twice', async () => {
    const { app } = await open();
    await app.type('输入手机号码', PHONE);
    await Promise.all([codeButton(app).trigger('click'), codeButton(app).trigger('click')]);
    await app.settle();
    expect(sentTo(app, '/api/register/verify')).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['验证码已发送']);
    // A second request for the same number would be refused and bring up the captcha row, so its
    // absence confirms that one went out.
    expect(app.page().find('.login__captcha').exists()).toBe(false);
  });

  it('should keep the fields, the store and the remembered page when the sign-in is refused', async () => {
    const { app } = await open({ storage: { [LOGIN_BACK_URL]: '/pages/map/map' } });
    await accountSignIn(app, 'visitor', 'wrong-pass');
    expect(app.toastTitles()).toEqual(['账号或密码错误']);
    expect(app.top().route).toBe('pages/users/login/index');
    expect(useAppStore().isLogin).toBe(false);
    // The remembered page is taken only after the sign-in has been committed, so a refused attempt
    // leaves it for the next try.
    expect($Cache.get(LOGIN_BACK_URL)).toBe('/pages/map/map');
    expect(inputValues(app)).toEqual(['visitor', 'wrong-pass']);
  });

  it('should sign in by phone and leave no password or code behind', async () => {
    const { app } = await open();
    await app.type('输入手机号码', PHONE);
    await codeButton(app).trigger('click');
    await app.settle();
    await app.type('填写验证码', DEMO_SMS_CODE);
    await submit(app);
    expect(app.top().route).toBe('pages/index/index');
    expect(useAppStore().uid).toBe(1001);
    const login = sentTo(app, '/api/login/mobile')[0];
    // toEqual treats an undefined key as absent, so a spread without a value does not break the
    // match.
    expect(login.body).toEqual({ phone: PHONE, sms_code: DEMO_SMS_CODE });

    // The whole storage is searched, so the code would be found under any key.
    expect(JSON.stringify(app.platform.storage.dump())).not.toContain(DEMO_SMS_CODE);
  });

  it('should clear the password from the page beneath after signing in', async () => {
    // An ordinary page is remembered on purpose: it opens on top and keeps the sign-in page alive,
    // whereas a tab such as home would close it and leave no fields to look at.
    const { app } = await open({ storage: { [LOGIN_BACK_URL]: '/pages/news_list/index' } });
    await accountSignIn(app);
    expect(JSON.stringify(app.platform.storage.dump())).not.toContain('visitor123456');
    await app.back();
    // The account stays for convenience of the next sign-in while the password is emptied.
    expect(inputValues(app)).toEqual(['visitor', '']);
  });

  it('should count down after a code was sent and show the captcha row after a refused request', async () => {
    const { app, backend } = await open();
    await app.type('输入手机号码', PHONE);
    await codeButton(app).trigger('click');
    await app.settle();
    expect(app.toastTitles()).toEqual(['验证码已发送']);
    expect(codeButton(app).text()).toBe('重新获取(60s)');
    expect(codeButton(app).attributes('disabled')).toBeDefined();

    // Jumps over the full 60 seconds. The label ends as 重新获取, not the initial 获取验证码, because a
    // code has been sent before.
    await app.advance(60_000);
    expect(codeButton(app).text()).toBe('重新获取');
    expect(app.page().find('.login__captcha').exists()).toBe(false);

    // The backend refuses a repeated request for this number without a captcha. No countdown
    // starts on a refusal, so the button stays enabled for the retry.
    await codeButton(app).trigger('click');
    await app.settle();
    expect(app.toastTitles().at(-1)).toBe('请输入图片验证码');
    expect(app.page().find('.login__captcha img').attributes('src')).toMatch(/^data:image\/svg/);
    expect(codeButton(app).attributes('disabled')).toBeUndefined();

    // A tap on the picture brings a second one; the text typed goes with the key of the picture shown.
    await app.page().find('.login__captcha-pic').trigger('click');
    await app.settle();
    // One picture came with the refusal and one with the tap.
    expect(sentTo(app, '/api/captcha')).toHaveLength(2);
    // A Map keeps insertion order, so the last entry is the newest picture, the one on show.
    const [key, kept] = [...backend.state.captchas.entries()].at(-1)!;
    // The SMS field and the captcha field share this placeholder; the captcha is the second.
    await app.page().findAll('[placeholder="填写验证码"]')[1].setValue(kept.code);
    await codeButton(app).trigger('click');
    await app.settle();
    // The key has to be the second picture's. Sending the first one's key with this text would
    // pair a code with the wrong picture.
    expect(sentTo(app, '/api/register/verify').at(-1)!.body).toEqual({ phone: PHONE, type: 'login', key, code: kept.code });
    expect(app.toastTitles().at(-1)).toBe('验证码已发送');
  });

  it('should show the captcha row without a picture and only the refusal when no picture can be had', async () => {
    // The picture route fails here, and the number is one the backend does not know, so the very
    // first request is refused. The single toast shows that the missing picture is not reported on
    // its own.
    const { app } = await open({ answers: { 'GET /api/captcha': 'down' } });
    await app.type('输入手机号码', '13900000000');
    await codeButton(app).trigger('click');
    await app.settle();
    expect(app.toastTitles()).toEqual(['该手机号未注册']);
    expect(app.page().find('.login__captcha').exists()).toBe(true);
    expect(app.page().find('.login__captcha img').exists()).toBe(false);
    // Still the initial label, since no code was sent and no countdown ran.
    expect(codeButton(app).text()).toBe('获取验证码');
  });

  it('should take the logo from the settings and follow each "update"', async () => {
    const { app } = await open();
    const logo = () => app.page().find('.login__logo img').attributes('src');
    // The settings give no login_logo at this point, which leaves logoUrl empty and the bundled
    // picture on show.
    expect(logo()).toBe(builtInLogo);
    // Reaches the listener that whenReady registers, so the logo changes without opening the page
    // again.
    $emit('update', { login_logo: '/new-logo.png' });
    await app.settle();
    expect(logo()).toBe('/new-logo.png');
  });
});
