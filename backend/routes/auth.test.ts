/*
 * Tests how members and merchants sign in, through requests to a new backend for each test. The
 * member part covers passwords, the picture captcha, WeChat codes, SMS codes and the password
 * reset; the merchant part covers the tie between a merchant token and the member beside it. Where
 * a token is issued, it is tried on a real call, so the tests show that it works and not just that
 * it was answered. Captcha codes are read from the backend's state, because the answer holds them
 * only as a picture.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { DEMO_SMS_CODE } from '../fixtures/signin.ts';
import { paths } from '../../src/api/paths/index.ts';

/**
 * The phone number of member 1001, who can sign in with it as an account name too.
 */
const PHONE = '13800138000';

function setup() {
  const backend = createBackend();
  // `token` goes into `x-token` exactly as given, while `member` gets its 'Bearer ' prefix here. A
  // member token sent as `token` therefore needs the prefix from the test, and a merchant token
  // goes without one.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token?: string, member?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['x-token'] = token;
    if (member) headers['x-member-token'] = 'Bearer ' + member;
    const res = await backend.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as { status: number; message: string; data: Record<string, unknown> };
  };
  // For calls that need no token: a GET without a body, a POST with one.
  const api = (path: string, body?: unknown) => call(body === undefined ? 'GET' : 'POST', '/api/' + path, body);
  /** A fresh picture captcha and the characters it shows. */
  const captcha = async (prefix: '/api/' | '/mer/') => {
    const { data } = await call('GET', prefix + 'captcha');
    const key = data.key as string;
    // `code` comes from the stored captcha under the answered key, and `picture` is what the app
    // would show.
    return { key, code: backend.state.captchas.get(key)!.code, picture: data.captcha as string };
  };
  return { backend, call, api, captcha };
}

describe('member sign-in', () => {
  it.each([
    ['the account name', 'visitor', 'visitor123456', 1002],
    ['the phone number', PHONE, 'demo123456', 1001],
  ])('should sign in with a token the member calls accept when signing in with %s', async (_, account, password, uid) => {
    const { api, call } = setup();
    const res = await api(paths.user.loginH5, { account, password });
    expect(res.status).toBe(200);
    expect(res.data.exp).toBeGreaterThan(0);
    expect((res.data.user as { uid: number }).uid).toBe(uid);
    // The stored password must not travel out with the user.
    expect(res.data.user).not.toHaveProperty('password');
    // Tries the new token on a member call, which has to recognise the same member.
    const me = await call('GET', '/api/' + paths.user.getUserInfo, undefined, 'Bearer ' + res.data.token);
    expect(me.data.uid).toBe(uid);
  });

  // All three cases get the same message, so the answer doesn't tell whether the account exists.
  it.each([
    ['a wrong password', { account: 'visitor', password: 'nope' }],
    ['no password', { account: 'visitor' }],
    ['an unknown account', { account: 'nobody', password: 'visitor123456' }],
  ])('should refuse with "账号或密码错误" when signing in with %s', async (_, body) => {
    const { api } = setup();
    const res = await api(paths.user.loginH5, body);
    expect(res).toMatchObject({ status: 400, message: '账号或密码错误', data: null });
  });

  it('should ask for the picture captcha from the second code request on and take a right one once', async () => {
    const { api, captcha } = setup();
    // Asks with an empty captcha unless `extra` fills it in, since the later fields override the
    // earlier ones.
    const ask = (extra: object = {}) => api(paths.user.registerVerify, { phone: PHONE, type: 'login', key: '', code: '', ...extra });

    // The first request passes with no captcha. The identical second one is refused, so it is the
    // number of requests that matters.
    expect(await ask()).toMatchObject({ status: 200, message: '验证码已发送' });
    expect(await ask()).toMatchObject({ status: 400, message: '请输入图片验证码' });

    const first = await captcha('/api/');
    expect(first.picture).toMatch(/^data:image\/svg\+xml;base64,/);
    // Four characters from the capital letters and the digits 2 to 9; 0 and 1 never occur.
    expect(first.code).toMatch(/^[A-Z2-9]{4}$/);
    // The code is accepted in lower case too.
    expect(await ask({ key: first.key, code: first.code.toLowerCase() })).toMatchObject({ status: 200 });
    // Spent by its one check.
    expect(await ask({ key: first.key, code: first.code })).toMatchObject({ status: 400, message: '图片验证码错误' });
  });

  // Only 'demo' signs in, as member 1001; an empty or unknown code is refused.
  it.each([
    ['demo', 200],
    ['', 400],
    ['forged', 400],
  ])('should answer the WeChat code %j with %i', async (code, status) => {
    const { api } = setup();
    const res = await api(paths.user.wechatAuth, { code });
    expect(res.status).toBe(status);
    if (status === 200) expect((res.data.user as { uid: number }).uid).toBe(1001);
  });

  it('should sign in by phone only with the demo code after a code was asked for', async () => {
    const { api } = setup();
    const login = (sms_code: string) => api(paths.user.loginMobile, { phone: PHONE, sms_code });
    // Even the right code is refused while none has been asked for.
    expect(await login(DEMO_SMS_CODE)).toMatchObject({ status: 400, message: '请先获取验证码' });
    await api(paths.user.registerVerify, { phone: PHONE, type: 'login', key: '', code: '' });
    // A wrong code doesn't use up the request: the right one still works straight after it.
    expect(await login('000000')).toMatchObject({ status: 400, message: '验证码错误' });
    const ok = await login(DEMO_SMS_CODE);
    expect(ok.status).toBe(200);
    expect((ok.data.user as { uid: number }).uid).toBe(1001);
  });

  it('should refuse a code request and a phone sign-in for a number no member has', async () => {
    const { api } = setup();
    expect(await api(paths.user.registerVerify, { phone: '13900000000', type: 'login' })).toMatchObject({ message: '该手机号未注册' });
    // The code is right but was never asked for, and still the answer is about the unknown number,
    // so membership is checked before the code.
    expect(await api(paths.user.loginMobile, { phone: '13900000000', sms_code: DEMO_SMS_CODE })).toMatchObject({
      message: '该手机号未注册',
    });
  });

  it('should sign in with the new password when a password was reset with the SMS code', async () => {
    const { api } = setup();
    // The reset needs its own code request first, of type 'forget' instead of 'login'.
    await api(paths.user.registerVerify, { phone: PHONE, type: 'forget', key: '', code: '' });
    // This call names the phone `account` and the SMS code `captcha`, unlike the phone sign-in
    // above.
    const reset = await api(paths.user.registerForget, { account: PHONE, captcha: DEMO_SMS_CODE, password: 'fresh-pass' });
    expect(reset.status).toBe(200);
    // The old password must stop working, not just the new one start.
    expect((await api(paths.user.loginH5, { account: PHONE, password: 'demo123456' })).status).toBe(400);
    expect((await api(paths.user.loginH5, { account: PHONE, password: 'fresh-pass' })).status).toBe(200);
  });
});

describe('merchant sign-in', () => {
  it('should answer a merchant token the merchant calls accept beside the member who made it', async () => {
    const { backend, call, captcha } = setup();
    // Issued straight from the state, as signing in the member isn't what is tested here.
    const member = backend.state.tokens.issueMember(1001).token;
    const { key, code } = await captcha('/mer/');
    // No `x-token` yet: the member goes in the second header, and the merchant token that comes
    // back is bound to that member.
    const res = await call('POST', '/mer/login', { account: 'merchant', password: 'merchant123456', code, key }, undefined, member);
    expect(res.status).toBe(200);
    expect(res.data.exp).toBeGreaterThan(0);
    const token = res.data.token as string;
    expect((await call('GET', '/mer/info', undefined, token, member)).data.mer_id).toBe(2001);
    // Another member, or none, cannot use it.
    const visitor = backend.state.tokens.issueMember(1002).token;
    // The two failures differ: a signed-in member who didn't make the token gets 40000, and no
    // member at all gets 410000.
    expect((await call('GET', '/mer/info', undefined, token, visitor)).status).toBe(40000);
    expect((await call('GET', '/mer/info', undefined, token)).status).toBe(410000);
  });

  it('should refuse a merchant sign-in without a member signed in beside it', async () => {
    const { call, captcha } = setup();
    const { key, code } = await captcha('/mer/');
    // Account, password and captcha are all right, so only the missing member can explain the
    // refusal.
    const res = await call('POST', '/mer/login', { account: 'merchant', password: 'merchant123456', code, key });
    expect(res).toMatchObject({ status: 410000, message: '请先登录' });
  });

  // Each row has one thing wrong and the other right, so the message shows which check failed.
  it.each([
    ['a wrong captcha', 'merchant123456', false, '验证码错误'],
    ['a wrong password', 'nope', true, '账号或密码错误'],
  ])('should refuse %s and spend the captcha', async (_, password, rightCode, message) => {
    const { backend, call, captcha } = setup();
    const member = backend.state.tokens.issueMember(1001).token;
    const { key, code } = await captcha('/mer/');
    const res = await call('POST', '/mer/login', { account: 'merchant', password, code: rightCode ? code : 'XXXX', key }, undefined, member);
    expect(res).toMatchObject({ status: 400, message });
    // The captcha is gone after either failure, so a new attempt needs a new picture even when
    // only the password was wrong.
    expect(backend.state.captchas.has(key)).toBe(false);
  });
});
