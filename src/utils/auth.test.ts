/*
 * Runs the sign-in services against an app opened by openApp in each case, with WeChat's side
 * replaced by spies. Outcomes are read where the services leave them: the member in the store, the
 * state and return address in $Cache, and the opened page in the page stack. The web sign-in cases
 * store a state in $Cache before calling auth, because a return is accepted only when it matches
 * the kept one.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { useAppStore } from '@/store';
import { openApp } from '@/testing/app';
import type { Envelope } from '@/types/envelope';
import type { SignInAnswer } from '@/types/user';
import { appAuth, commitSignIn, createAppAuth, createWebAuth, WEB_AUTH_STATE_KEY } from './auth';
import { $Cache } from './cache';
import { LOGIN_BACK_URL } from './login';


const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0.40';

/**
 * The cast lets a case leave out fields of the answer, such as the nickname.
 */
const answer = (data: Partial<SignInAnswer>): Envelope<SignInAnswer> => ({ status: 200, message: '', data: data as SignInAnswer });

/**
 * Only the side effects are spied on, so leaving for WeChat never moves the test page.
 * returnedQuery keeps its default, which reads the real location, so a case that needs it builds
 * its own service.
 */
function wechat(signIn = vi.fn(async () => answer({ token: 'web-token', exp: 600, user: { uid: 1001, nickname: '演示会员' } }))) {
  const assign = vi.fn();
  const restart = vi.fn(async () => undefined);
  const web = createWebAuth({ appId: () => 'wx-app', signIn, appAddress: () => 'https://shop.example/app/', assign, restart });
  return { web, signIn, assign, restart };
}

describe('commitSignIn', () => {
  it('should put token, uid and member into the store', async () => {
    await openApp();
    // The lifetime arrives as text here; commitSignIn passes it through Number, so '3600' becomes
    // 3600.
    commitSignIn({ token: 't', exp: '3600', user: { uid: 7, nickname: 'n' } });
    const store = useAppStore();
    expect([store.token, store.uid, store.userInfo.nickname]).toEqual(['t', 7, 'n']);
  });

  // Null, an empty token and an absent token all reduce to an empty token, which throws before the
  // store is touched.
  it.each([[null], [{ token: '', user: {} }], [{ user: { uid: 1 } }]])('should refuse %j and commit nothing', async (data) => {
    await openApp();
    expect(() => commitSignIn(data as SignInAnswer)).toThrow();
    expect(useAppStore().isLogin).toBe(false);
  });
});

describe('appAuth in an ordinary browser', () => {
  it('should fail the check with no member and answer islogin false with one', async () => {
    await openApp();
    await expect(appAuth.authorize()).rejects.toMatchObject({ msg: expect.any(String) });
    useAppStore().LOGIN({ token: 't', time: 0 });
    // Here islogin false means nothing is left to authorize, not that the member is signed out.
    await expect(appAuth.authorize()).resolves.toEqual({ islogin: false });
  });

  it('should offer no platform account', async () => {
    await openApp();
    expect(appAuth.available()).toBe(false);
    // Rejects because the web sign-in is unavailable; inside WeChat getCode returns a promise that
    // never settles, and this await would hang.
    await expect(appAuth.getCode()).rejects.toBeTruthy();
    await expect(appAuth.authUserInfoApp({ code: 'x' })).rejects.toMatchObject({ msg: expect.any(String) });
  });
});

describe('webAuth', () => {
  it('should be unavailable outside WeChat and without an app id', async () => {
    await openApp();
    expect(wechat().web.available()).toBe(false);
    await openApp({ userAgent: WECHAT_UA });
    expect(wechat().web.available()).toBe(true);
    // The user agent is still WeChat's, so the empty app id alone makes this false.
    expect(createWebAuth({ appId: () => '' }).available()).toBe(false);
  });

  it("should leave for WeChat's authorization with a state it keeps, coming back to the web authorization page", async () => {
    await openApp({ userAgent: WECHAT_UA });
    const { web, assign } = wechat();
    expect(createAppAuth(web).available()).toBe(true);
    web.start();
    const url = new URL(assign.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(url.searchParams.get('appid')).toBe('wx-app');
    // The return address holds its own "#", so it must be encoded; left bare, it would start the
    // fragment and cut off the state parameter behind it.
    expect(url.searchParams.get('redirect_uri')).toBe('https://shop.example/app/#/pages/auth/index');
    expect(url.searchParams.get('state')).toBe($Cache.get(WEB_AUTH_STATE_KEY));
  });

  // Each row breaks one condition. The first still carries a state, so auth does not fall back to
  // returnedQuery, which needs both values empty.
  it.each([
    ['no code', '', 'kept'],
    ['no state', 'code-1', ''],
    ['a state it did not send', 'code-1', 'forged'],
  ])('should refuse a return with %s and never send the code', async (_, code, state) => {
    await openApp({ userAgent: WECHAT_UA });
    $Cache.set(WEB_AUTH_STATE_KEY, 'kept');
    const { web, signIn } = wechat();
    await expect(web.auth(code, state)).rejects.toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    expect(useAppStore().isLogin).toBe(false);
  });

  it('should sign in with the code and the kept referrer, then open the remembered page in place of itself', async () => {
    await openApp({ userAgent: WECHAT_UA, route: '/pages/users/user_sgin/index' });
    $Cache.set(WEB_AUTH_STATE_KEY, 's1');
    $Cache.set('spread', 42);
    $Cache.set(LOGIN_BACK_URL, '/pages/news_list/index');
    const { web, signIn } = wechat();
    // auth clears the kept state before comparing it, which is why the repeated call at the end
    // finds nothing to match.
    await web.auth('code-1', 's1');
    expect(signIn).toHaveBeenCalledWith('code-1', 42);
    expect(useAppStore().uid).toBe(1001);
    // One entry is left because auth asks for replacement; pushing the target would leave the
    // sign-in page below it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/news_list/index']);
    expect($Cache.has(LOGIN_BACK_URL)).toBe(false);
    // A used state cannot sign in twice.
    await expect(web.auth('code-1', 's1')).rejects.toBeTruthy();
  });

  it('should take code and state from before the "#" when WeChat put them there', async () => {
    await openApp({ userAgent: WECHAT_UA });
    $Cache.set(WEB_AUTH_STATE_KEY, 's2');
    const signIn = vi.fn(async () => answer({ token: 'web-token', exp: 600, user: { uid: 1001 } }));
    const web = createWebAuth({ appId: () => 'wx-app', signIn, returnedQuery: () => ({ code: 'code-2', state: 's2' }) });
    // Two empty arguments make auth read returnedQuery instead.
    await web.auth('', '');
    expect(signIn).toHaveBeenCalledWith('code-2', undefined);
    expect(useAppStore().isLogin).toBe(true);
  });
});
