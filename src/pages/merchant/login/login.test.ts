/*
 * Tests the merchant sign-in page and the rule that a merchant's session lives only as long as
 * that of the member who opened it. The first group starts with a member token already in storage
 * and covers the checks, the captcha, a refusal and the page opened afterwards. The second signs
 * in through both pages, member first and merchant second, then changes or expires the member and
 * watches the merchant session end. The results are read from the page stack, the requests sent,
 * the store and the backend's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, getActivePinia, setActivePinia } from 'pinia';
import { createBackend } from '@backend/app.ts';
import * as merApi from '@/api/merchant';
import { getCurrentPages } from '@/platform/navigation';
import type { Answer } from '@/platform/testing';
import { LOGIN_TOKEN_KEY, useAppStore } from '@/store/app';
import { openApp, type AppDriver } from '@/testing/app';
import { $Cache } from '@/utils/cache';
import { LOGIN_BACK_URL } from '@/utils/login';


const ROUTE = '/pages/merchant/login/login';

/**
 * Opens the sign-in page with member 1001 signed in unless told otherwise; kept is the address
 * remembered for after the sign-in.
 */
async function open(o: { member?: boolean; kept?: string; answers?: Record<string, Answer> } = {}) {
  const backend = createBackend();
  const storage: Record<string, unknown> = {};
  // Only an explicit false opens the page without a member; leaving the option out means signed
  // in.
  if (o.member ?? true) storage[LOGIN_TOKEN_KEY] = backend.state.tokens.issueMember(1001).token;
  if (o.kept !== undefined) storage[LOGIN_BACK_URL] = o.kept;
  const app = await openApp({ backend: backend.app, storage, answers: o.answers });
  await app.open(ROUTE);
  return { app, backend };
}

/** The characters of the captcha picture shown now. */
const shownCode = (backend: ReturnType<typeof createBackend>) => [...backend.state.captchas.values()].at(-1)!.code;
/**
 * Counts how many pictures were asked for, which tells a refreshed captcha from one left standing.
 */
const captchaCalls = (app: AppDriver) => app.platform.requests.filter((r) => r.url === '/mer/captcha').length;
const stack = () => getCurrentPages().map((p) => p.route);
const submit = (app: AppDriver) => app.page().find('button.mer-login__submit').trigger('click').then(app.settle);

async function fill(app: AppDriver, account: string, password: string, code: string) {
  // An empty argument is not typed at all, so the field stays as the page made it.
  if (account) await app.type('用户名', account);
  if (password) await app.type('密码', password);
  if (code) await app.type('验证码', code);
}

describe('merchant sign-in page', () => {
  beforeEach(() => void vi.useFakeTimers());

  it('should close itself and ask nothing when no member is signed in', async () => {
    const { app } = await open({ member: false });
    // The page has removed itself from the stack, and no captcha was spent on a visitor who cannot
    // use it.
    expect(stack()).toEqual(['pages/index/index']);
    expect(captchaCalls(app)).toBe(0);
  });

  // Each row fills one field more, so the checks are seen to run in the order account, password,
  // code; the last has 3 characters where 4 are wanted.
  it.each([
    ['', '', '', '请输入账号'],
    ['merchant', '', '', '请输入密码'],
    ['merchant', 'merchant123456', '', '请输入验证码'],
    ['merchant', 'merchant123456', 'AB3', '验证码长度为4'],
  ])('should refuse %j %j %j with its tip before any call', async (account, password, code, tip) => {
    const { app } = await open();
    await fill(app, account, password, code);
    await submit(app);
    // Comparing the whole list also proves that one attempt gives one tip, not a tip for each
    // empty field.
    expect(app.toastTitles()).toEqual([tip]);
    expect(app.platform.requests.some((r) => r.url === '/mer/login')).toBe(false);
  });

  // The columns are the case, the remembered address, the page on top, the whole stack and whether
  // the success tip appears. A tab page replaces the stack, while an ordinary page is pushed over
  // the sign-in page. With nothing remembered, or the sign-in page itself, the user tab opens, so
  // signing in cannot lead back to itself.
  it.each([
    ['nothing', undefined, 'pages/user/index', ['pages/user/index'], true],
    ['the map tab', '/pages/map/map', 'pages/map/map', ['pages/map/map'], true],
    ['a page that is no tab', '/pages/news_list/index', 'pages/news_list/index', ['pages/index/index', 'pages/merchant/login/login', 'pages/news_list/index'], true],
    ['this page itself', '/pages/merchant/login/login', 'pages/user/index', ['pages/user/index'], false],
  ])('should sign in and open the right page when %s is remembered', async (_, kept, route, pages, tip) => {
    const { app, backend } = await open({ kept });
    expect(app.page().find('.mer-login__captcha img').attributes('src')).toMatch(/^data:image\/svg/);
    // The code is taken from the newest captcha in the backend's state, so the picture must have
    // been loaded before this runs.
    await fill(app, 'merchant', 'merchant123456', shownCode(backend));
    await submit(app);
    expect(app.platform.loadings.at(-1)).toEqual({ title: '正在登陆', mask: true });
    expect(app.platform.loadingShown).toBe(false);
    expect(app.top().route).toBe(route);
    expect(stack()).toEqual(pages);
    // Only the tip of this page: the page opened may show its own.
    expect(app.toastTitles().includes('登陆成功')).toBe(tip);
    expect(useAppStore().isMerLogin).toBe(true);
    expect(useAppStore().isLogin).toBe(true);
    // The remembered address is used up by the sign-in, so a later one does not return to an old
    // page.
    expect($Cache.has(LOGIN_BACK_URL)).toBe(false);
  });

  it('should empty the code and show a new picture when the sign-in is refused', async () => {
    const { app, backend } = await open({ kept: '/pages/map/map' });
    await fill(app, 'merchant', 'wrong-pass', shownCode(backend));
    await submit(app);
    expect(app.toastTitles()).toEqual(['账号或密码错误']);
    expect(app.platform.loadingShown).toBe(false);
    // One picture from opening the page and one after the refusal.
    expect(captchaCalls(app)).toBe(2);
    const values = app.page().findAll('input').map((i) => (i.element as HTMLInputElement).value);
    // The fields come in page order: account and password survive the refusal and only the code
    // has to be typed again.
    expect(values).toEqual(['merchant', 'wrong-pass', '']);
    expect(useAppStore().isMerLogin).toBe(false);
    // A refusal keeps the remembered address, so the next successful try can still lead there.
    expect($Cache.get(LOGIN_BACK_URL)).toBe('/pages/map/map');
  });

  it('should offer 刷新验证码 when the captcha cannot be had, and load it on a tap', async () => {
    const answers: Record<string, Answer> = { 'GET /mer/captcha': 'down' };
    const { app } = await open({ answers });
    expect(app.toastTitles()).toEqual(['请求失败']);
    // Without the canned failure the backend answers this route again, so the tap can succeed.
    delete app.platform.answers['GET /mer/captcha'];
    await app.tap('刷新验证码');
    expect(app.page().find('.mer-login__captcha img').exists()).toBe(true);
    expect(app.text()).not.toContain('刷新验证码');
  });

  it.each([
    ['《用户协议》', '169'],
    ['《隐私条款》', '164'],
  ])('should push the article page for %s', async (link, id) => {
    const { app } = await open();
    // The link works before any field is filled in, and the article's id arrives as text.
    await app.tap(link);
    expect(app.top().route).toBe('pages/users/about_us_detail/about_us_detail');
    expect(app.top().query).toEqual({ id });
  });
});

describe('the merchant sign-in belongs to the member who made it', () => {
  const LIST = '/pages/merchant/toiletList/toiletList';
  // Comparing this count before and after a step shows whether the page sent a merchant request at
  // all.
  const listed = (app: AppDriver) => app.platform.requests.filter((r) => r.url.startsWith('/mer/user/'));

  beforeEach(() => void vi.useFakeTimers());

  // Goes through the real member page instead of planting a token, because what a change of member
  // does to the merchant session is the thing under test.
  async function memberSignIn(app: AppDriver, account: string, password: string) {
    await app.open('/pages/users/login/index');
    await app.tap('账号登录');
    await app.type('输入手机号码', account);
    await app.type('填写登录密码', password);
    await app.page().find('button.login__submit').trigger('click');
    await app.settle();
  }

  /** demo01 signed in on the member page, then the demo merchant on the merchant page. */
  async function demoMerchant(backend = createBackend()) {
    // The backend can be passed in, which lets a test bring its own clock and lifetimes.
    const app = await openApp({ backend: backend.app });
    await memberSignIn(app, 'demo01', 'demo123456');
    await app.open(ROUTE);
    await fill(app, 'merchant', 'merchant123456', shownCode(backend));
    await submit(app);
    expect(useAppStore().isMerLogin).toBe(true);
    return { app, backend };
  }

  it('should end with visitor on the merchant sign-in page when visitor signs in on the same phone', async () => {
    const { app, backend } = await demoMerchant();
    // Saved now because the member change below ends the merchant session in the store, and the
    // old token is still needed for the last check.
    const merToken = useAppStore().merToken;
    await memberSignIn(app, 'visitor', 'visitor123456');
    expect(useAppStore().isMerLogin).toBe(false);
    const before = listed(app).length;
    await app.open(LIST);
    expect(app.top().route).toBe('pages/merchant/login/login');
    // The list page turned away before asking for anything, so the new member never triggers a
    // request under the old merchant.
    expect(listed(app).length).toBe(before);
    // The stand-in refuses the old merchant token beside visitor too.
    const visitor = useAppStore().token;
    // Goes straight to the backend, past the app's own check, to see that the server side ties the
    // token to its member as well.
    const res = await backend.app.request('/mer/user/get_wc_list', { headers: { 'x-token': merToken, 'x-member-token': 'Bearer ' + visitor } });
    expect((await res.json()).status).toBe(40000);
  });

  it('should close, edit and delete nothing when another tab signed visitor in', async () => {
    const { app, backend } = await demoMerchant();
    await app.open(LIST);
    expect(app.page().findAll('.own-toilets__card').length).toBeGreaterThan(0);
    // The other tab: its own store over the same storage.
    const mine = getActivePinia();
    setActivePinia(createPinia());
    const other = useAppStore();
    other.LOGIN({ token: backend.state.tokens.issueMember(1002).token, time: 0 });
    other.SETUID(1002);
    setActivePinia(mine);

    const before = listed(app).length;
    // State 2 marks a closed entry. Counting before and after catches a change in the backend even
    // if the request log missed it.
    const closed = () => backend.state.toilets.filter((t) => t.state === 2).length;
    const closedBefore = closed();
    await app.tap('关闭');
    expect(listed(app).length).toBe(before);
    expect(closed()).toBe(closedBefore);
    expect(app.top().route).toBe('pages/merchant/login/login');
    // The page's store has followed the other tab: its uid is now 1002.
    expect(useAppStore().uid).toBe(1002);
  });

  it("should end when the member's sign-in lapses at the stand-in", async () => {
    let now = Date.now();
    // The backend reads its time from this variable, so the test can let a session lapse without
    // waiting.
    const { app } = await demoMerchant(createBackend({ now: () => now, lifetimes: { member: 60, merchant: 3600 } }));
    // 61 seconds pass the member's lifetime of 60 but not the merchant's 3600, so the merchant
    // session can only end because the member's did.
    now += 61_000;
    await app.open(LIST);
    expect(useAppStore().isLogin).toBe(false);
    expect(useAppStore().isMerLogin).toBe(false);
    expect(app.platform.storage.dump()).not.toHaveProperty('mer_login_token');
  });

  it('should open one merchant sign-in page however many calls found the merchant signed out', async () => {
    const { app } = await demoMerchant();
    app.platform.answers['/mer/user/get_wc_list'] = { status: 40000, message: '商户登录已过期，请重新登录' };
    await app.open('/pages/news_list/index');
    // Both calls are started before either is answered, so two refusals arrive close together;
    // their errors are swallowed because only the page stack matters here.
    await Promise.all([merApi.getToiletList({ page: 1, limit: 10 }), merApi.getToiletList({ page: 2, limit: 10 })].map((p) => p.catch(() => undefined)));
    await app.advance(1500);
    expect(stack().filter((r) => r === 'pages/merchant/login/login')).toHaveLength(1);
    // Refused again while that page is on top: no second one.
    useAppStore().MERLOGIN({ token: 'stale', time: 0 });
    // The store was just given a merchant token again, so this call goes out as signed in and
    // meets the same refusal.
    await merApi.getToiletList({ page: 1, limit: 10 }).catch(() => undefined);
    await app.advance(1500);
    expect(stack().filter((r) => r === 'pages/merchant/login/login')).toHaveLength(1);
  });
});
