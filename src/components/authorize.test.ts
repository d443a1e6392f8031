/*
 * Mounts the sign-in prompt on the top page of an app running on a test backend, presses its
 * buttons by their text, and checks what the host hears, what the platform shows and where the app
 * navigates. The platform sign-in is replaced by whatever `fake.auth` holds. A test that needs
 * another outcome assigns it before calling `place`, because the prompt runs its check at
 * creation. Every test starts on a newly opened host page with the default answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createBackend } from '@backend/app.ts';
import { PAGE_ENTRY } from '@/platform/lifecycle';
import { $emit } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';
import { $Cache } from '@/utils/cache';
import { LOGIN_BACK_URL } from '@/utils/login';
import type { AppAuth } from '@/utils/auth';
import authorize from './authorize.vue';

/**
 * `vi.mock` is lifted above the imports, so the holder it reads is hoisted too; as an ordinary
 * const it would still be uninitialised if a module touched `appAuth` while loading.
 */
const fake = vi.hoisted(() => ({ auth: undefined as unknown as AppAuth }));
// The proxy looks a member up at each access, so assigning a new `fake.auth` takes effect although
// importing modules keep the same `appAuth`. The module's other exports stay real.
vi.mock('@/utils/auth', async (original) => ({ ...(await original<object>()), appAuth: new Proxy({}, { get: (_, k) => fake.auth[k as keyof AppAuth] }) }));


/**
 * By default the check rejects, so the prompt still has a sign-in to offer, while the sign-in
 * steps succeed. `over` is spread last, so its members win.
 */
function platformAuth(over: Partial<AppAuth> = {}): AppAuth {
  return {
    available: () => true,
    authorize: vi.fn(() => Promise.reject({ msg: 'no platform' })),
    getCode: vi.fn(() => Promise.resolve('platform-code')),
    getUserInfo: vi.fn(() => Promise.resolve({ userInfo: { nickName: '微信用户' } })),
    authUserInfoApp: vi.fn(async () => {
      // Fetched when the sign-in runs, since `beforeEach` builds this object before the app is
      // opened.
      const store = useAppStore();
      store.UPDATE_USERINFO({ uid: 1001, nickname: '演示会员' });
      store.LOGIN({ token: 'platform-token', time: 3600 });
    }),
    ...over,
  };
}

const HOST = '/pages/users/user_coupon/index?type=1';

/** The prompt as a host page places it, on the page on top. */
async function place(app: AppDriver, props: Record<string, unknown> = {}) {
  // Both events in the order the host hears them.
  const heard: string[] = [];
  const w = mount(authorize, {
    props: {
      isShowAuth: true,
      onOnLoadFun: (info: unknown) => heard.push('onLoadFun:' + JSON.stringify(info)),
      onAuthColse: (show: unknown) => heard.push('authColse:' + String(show)),
      ...props,
    },
    attachTo: app.page().element as HTMLElement,
    global: { provide: { [PAGE_ENTRY as symbol]: app.top() } },
  });
  // Lets the check made at creation finish, so its events are already recorded when a test gets
  // the wrapper.
  await app.settle();
  const tap = async (text: string) => {
    // Matches the whole button text; with no such button `find` gives undefined and the call
    // throws, which fails the test.
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
    await app.settle();
  };
  return { w, tap, heard, events: () => w.emitted() as Record<string, unknown[][]> };
}

const keys = ['routine_logo', 'login_logo', 'spid', 'code'] as const;

describe('authorize', () => {
  let app: AppDriver;
  beforeEach(async () => {
    vi.useFakeTimers();
    fake.auth = platformAuth();
    app = await openApp({ backend: createBackend().app, route: HOST });
  });
  afterEach(() => {
    // The settings object is shared between tests, so a `spid` of 7 left behind could change what
    // a later sign-in sends.
    for (const k of keys) delete appSettings[k];
  });

  it.each([
    ['a failed check with isAuto', Promise.reject, true, { authColse: [[true]] }],
    ['a failed check without isAuto', Promise.reject, false, {}],
    ['a check answering islogin false', () => Promise.resolve({ islogin: false }), true, { onLoadFun: [[{}]] }],
    ['a check answering islogin true', () => Promise.resolve({ islogin: true }), true, {}],
  ])('should tell the host what it needs after %s', async (_, answer, isAuto, expected) => {
    // `Promise.reject` taken off its class needs `Promise` as its `this`, or it throws a
    // TypeError; the two arrow rows ignore both the receiver and the message.
    fake.auth = platformAuth({ authorize: () => answer.call(Promise, { msg: 'x' }) as Promise<{ islogin: boolean }> });
    const { events } = await place(app, { isAuto, isShowAuth: false });
    const { authColse, onLoadFun } = events();
    // Copies only the events that were emitted, so an expected `{}` means the host heard neither.
    expect({ ...(authColse && { authColse }), ...(onLoadFun && { onLoadFun }) }).toEqual(expected);
  });

  it('should show the panel only while the host shows it', async () => {
    const { w } = await place(app, { isShowAuth: false });
    expect(w.text()).toBe('');
    await w.setProps({ isShowAuth: true });
    expect(w.text()).toContain('授权提醒');
    expect(w.text()).toContain('请授权头像等信息，以便为您提供更好的服务');
  });

  it('should switch to the home tab on 随便逛逛 and on the mask when isGoIndex is left on', async () => {
    const { tap, events, w } = await place(app);
    await tap('随便逛逛');
    expect(app.top().route).toBe('pages/index/index');
    // The single `true` comes from the failed check at creation; leaving for the home tab adds no
    // event.
    expect(events().authColse).toEqual([[true]]);
    // Goes back to the host first; otherwise the route would already be home and the mask's
    // assertion would pass without any navigation.
    await app.open(HOST);
    await w.find('.authorize__mask').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should only ask to be hidden when isGoIndex is off', async () => {
    // A check answering true emits nothing, so the two `false` events below come from the two
    // presses alone.
    fake.auth = platformAuth({ authorize: vi.fn(() => Promise.resolve({ islogin: true })) });
    const { tap, events, w } = await place(app, { isGoIndex: false });
    await tap('随便逛逛');
    await w.find('.authorize__mask').trigger('click');
    expect(events().authColse).toEqual([[false], [false]]);
    expect(app.top().url).toBe(HOST);
  });

  it('should emit authColse then onLoadFun after a platform sign-in, and onLoadFun again from the store', async () => {
    appSettings.spid = 7;
    appSettings.code = 'ref-code';
    const { tap, heard } = await place(app);
    await tap('微信授权登录');
    expect(app.platform.loadings.at(-1)?.title).toBe('正在登录中');
    expect(app.platform.loadingShown).toBe(false);
    expect(fake.auth.authUserInfoApp).toHaveBeenCalledWith({
      nickName: '微信用户',
      code: 'platform-code',
      spread_spid: 7,
      spread_code: 'ref-code',
    });
    const member = 'onLoadFun:' + JSON.stringify({ uid: 1001, nickname: '演示会员' });
    // The failed check at creation asked to be shown before the sign-in.
    expect(heard).toEqual(['authColse:true', 'authColse:false', member, member]);
  });

  it('should prefer the kept referrer to the spid setting', async () => {
    appSettings.spid = 7;
    // The cached value is passed on as the string '42', and the 7 in the settings is ignored.
    $Cache.set('spread', '42');
    const { tap } = await place(app);
    await tap('微信授权登录');
    expect(fake.auth.authUserInfoApp).toHaveBeenCalledWith(expect.objectContaining({ spread_spid: '42' }));
  });

  it.each([
    ['the login code fails', { getCode: () => Promise.reject(new Error('no code')) }, ['登录失败']],
    ['the profile fails', { getUserInfo: () => Promise.reject(new Error('denied')) }, []],
    ['the sign-in is refused', { authUserInfoApp: () => Promise.reject({ msg: '授权已过期' }) }, ['授权已过期']],
  ])('should hide the indicator and stay shown when %s', async (_, over, toasts) => {
    fake.auth = platformAuth(over as Partial<AppAuth>);
    const { tap, events, w } = await place(app);
    await tap('微信授权登录');
    expect(app.platform.loadingShown).toBe(false);
    expect(app.toastTitles()).toEqual(toasts);
    // The row with the failing profile expects no toast, so it has no last toast to inspect.
    if (toasts.length) expect(app.platform.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000 });
    expect(events().onLoadFun).toBeUndefined();
    expect(w.text()).toContain('授权提醒');
  });

  it('should open the member sign-in page remembering the host, come back to that host once, and tell it the member is in', async () => {
    fake.auth = platformAuth({ available: () => false });
    const { tap, events } = await place(app);
    await tap('微信授权登录');
    expect(app.top().route).toBe('pages/users/login/index');
    // The whole address is kept, query included, so the return lands on the same `type=1` host.
    expect($Cache.get(LOGIN_BACK_URL)).toBe(HOST);
    expect(fake.auth.getCode).not.toHaveBeenCalled();

    await app.tap('账号登录');
    await app.type('输入手机号码', 'visitor');
    await app.type('填写登录密码', 'visitor123456');
    await app.page().find('button.login__submit').trigger('click');
    await app.settle();
    expect(app.top().url).toBe(HOST);
    // Back on the host itself, not a second copy of it over the sign-in page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/user_coupon/index']);
    // The uid 1002 differs from the fake platform's 1001, so this member came from the sign-in
    // page.
    expect(events().onLoadFun).toEqual([[expect.objectContaining({ uid: 1002 })]]);
  });

  it('should show routine_logo until mounted, then login_logo, then each update', async () => {
    appSettings.routine_logo = '/routine.png';
    appSettings.login_logo = '/login.png';
    const srcs: string[] = [];
    // Mounted directly because `place` settles before it returns, by which time the first logo
    // would already be replaced.
    const w = mount(authorize, { props: { isShowAuth: true }, attachTo: app.page().element as HTMLElement });
    // The first drawing, before the mounted step's change reaches the screen.
    srcs.push(w.find('img').attributes('src')!);
    await app.settle();
    srcs.push(w.find('img').attributes('src')!);
    $emit('update', { login_logo: '/later.png' });
    await app.settle();
    srcs.push(w.find('img').attributes('src')!);
    expect(srcs).toEqual(['/routine.png', '/login.png', '/later.png']);
  });
});
