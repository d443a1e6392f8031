import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { navigateTo, redirectTo, reLaunch } from '@/platform/navigation';
import type { TestPlatform } from '@/platform/testing';
import { useAppStore } from '@/store/app';
import { freshPlatformEachTest } from '@/testing/freshPlatform';
import { checkLogin, toLogin } from '@/utils/login';
import { merRequest } from './merRequest';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn(async () => {}),
    redirectTo: vi.fn(async () => {}),
    reLaunch: vi.fn(async () => {}),
  };
});

vi.mock('@/utils/login', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/login')>();
  return { ...real, toLogin: vi.fn(real.toLogin), checkLogin: vi.fn(real.checkLogin) };
});

const PATH = 'store/product/lst';
const URL_PATH = '/mer/' + PATH;
const MERCHANT_LOGIN = { url: '/pages/merchant/login/login' };

let tp: TestPlatform;

function signIn({ member = true, merchant = true } = {}) {
  const store = useAppStore();
  if (member) store.LOGIN({ token: 'member-token' });
  if (merchant) store.MERLOGIN({ token: 'merchant-token' });
  return store;
}

function answer(a: TestPlatform['answers'][string]) {
  tp.answers[URL_PATH] = a;
}

/** Resolves with what the call resolved or rejected with, so rows can compare outcomes. */
function settle(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

freshPlatformEachTest((p) => (tp = p));

describe('sign-in gate', () => {
  it('should send with an empty x-token when noAuth is set and nobody is signed in', async () => {
    tp.answers['/mer/captcha'] = { status: 200, data: 'picture' };
    await expect(merRequest.get('captcha', undefined, { noAuth: true })).resolves.toMatchObject({ data: 'picture' });
    expect(tp.requests).toHaveLength(1);
    expect(Object.entries(tp.requests[0].headers).find(([k]) => k.toLowerCase() === 'x-token')).toEqual([expect.any(String), '']);
    expect(toLogin).not.toHaveBeenCalled();
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('should send nothing and reject with 未登录 when no member is signed in, even with a merchant token', async () => {
    signIn({ member: false, merchant: true });
    await expect(merRequest.get(PATH)).rejects.toEqual({ msg: '未登录' });
    expect(tp.requests).toHaveLength(0);
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('should test the member before the merchant when nobody is signed in', async () => {
    await expect(merRequest.get(PATH)).rejects.toEqual({ msg: '未登录' });
    expect(redirectTo).not.toHaveBeenCalled();
    expect(tp.requests).toHaveLength(0);
  });

  it('should go on to the merchant test when checkLogin answers true without a member token in the store', async () => {
    vi.mocked(checkLogin).mockReturnValueOnce(true);
    await expect(merRequest.post(PATH)).rejects.toEqual({ msg: '商户未登录' });
    expect(toLogin).not.toHaveBeenCalled();
    expect(redirectTo).toHaveBeenCalledWith(MERCHANT_LOGIN);
    expect(tp.requests).toHaveLength(0);
  });

  it('should restore a kept member sign-in and send when a merchant is signed in', async () => {
    const store = signIn();
    store.token = ''; // the store lost it, the cache still holds it
    answer({ status: 200 });
    await expect(merRequest.get(PATH)).resolves.toMatchObject({ status: 200 });
    expect(tp.requests).toHaveLength(1);
    expect(tp.requests[0].headers['x-member-token']).toBe('Bearer member-token');
  });

  it('should redirect to merchant sign-in and reject with 商户未登录 when only the member is signed in', async () => {
    signIn({ merchant: false });
    await expect(merRequest.delete(PATH)).rejects.toEqual({ msg: '商户未登录' });
    expect(redirectTo).toHaveBeenCalledWith(MERCHANT_LOGIN);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(tp.requests).toHaveLength(0);
  });

  it('should not ask checkLogin when the store holds a member token', async () => {
    signIn();
    answer({ status: 200 });
    await merRequest.get(PATH);
    expect(checkLogin).not.toHaveBeenCalled();
  });
});

describe('what goes out', () => {
  beforeEach(() => {
    signIn();
    answer({ status: 200 });
  });

  it('should carry the bare merchant token under x-token, the member token beside it, and no token in the address', async () => {
    await merRequest.get(PATH, { page: 1, limit: 20 });
    const [req] = tp.requests;
    expect(config.HTTP_REQUEST_URL + req.url).toBe(config.HTTP_REQUEST_URL + URL_PATH + '?page=1&limit=20');
    expect(req.headers).toEqual({ 'content-type': 'application/json', 'x-token': 'merchant-token', 'x-member-token': 'Bearer member-token' });
    expect(req.url).not.toContain('token');
  });

  it.each([
    ['get', { id: 3 }, undefined, '?id=3'],
    ['get', undefined, undefined, ''],
    ['post', { name: 'a' }, { name: 'a' }, ''],
    ['post', undefined, {}, ''],
    ['delete', undefined, {}, ''],
    ['put', { n: 1 }, { n: 1 }, ''],
  ] as const)('should send %s data %j as body %j and query "%s"', async (verb, data, body, query) => {
    await merRequest[verb](PATH, data);
    const [req] = tp.requests;
    expect(req.method).toBe(verb.toUpperCase());
    expect(req.url).toBe(URL_PATH + query);
    expect(req.body).toEqual(body);
  });

  it('should send the merchant token held at the moment of the call', async () => {
    const store = useAppStore();
    const first = merRequest.get(PATH);
    store.MERLOGIN({ token: 'fresh' });
    await first;
    await merRequest.get(PATH);
    expect(tp.requests.map((r) => r.headers['x-token'])).toEqual(['merchant-token', 'fresh']);
  });
});

describe('replies', () => {
  beforeEach(() => {
    signIn();
  });

  it('should resolve with the envelope when status is 200', async () => {
    answer({ status: 200, message: 'ok', data: { list: [1], count: 1 } });
    await expect(merRequest.get(PATH)).resolves.toEqual({ status: 200, message: 'ok', data: { list: [1], count: 1 } });
  });

  it.each([
    ['status 201 with a message', { status: 201, message: '商品不存在' }, '商品不存在'],
    ['status 201 without a message', { status: 201 }, '系统错误'],
    ['status 400 with a blank message', { status: 400, message: '  ' }, '系统错误'],
    ['an HTML error page', { httpStatus: 500, body: '<html><body>500 Internal Server Error</body></html>' }, '系统错误'],
    ['JSON without status', { httpStatus: 200, body: { code: 0, msg: 'x' } }, '系统错误'],
    ['a text status', { httpStatus: 200, body: { status: '200', message: '' } }, '系统错误'],
    ['an empty body', { httpStatus: 502, body: '' }, '系统错误'],
    ['the network down', 'down', '请求失败'],
  ] as const)('should reject with a text for %s', async (_, reply, text) => {
    answer(reply);
    await expect(merRequest.post(PATH, { a: 1 })).rejects.toBe(text);
    expect(tp.toasts).toHaveLength(0);
    expect(toLogin).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it.each([410000, 410001, 410002])('should end the member sign-in and the merchant one on it when status is %i', async (status) => {
    answer({ status, message: '登录过期' });
    const store = useAppStore();
    await expect(merRequest.get(PATH)).rejects.toEqual({ status, message: '登录过期', data: null });
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(store.isLogin).toBe(false);
    expect(store.merToken).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('should toast, drop the merchant token and open merchant sign-in exactly 1500 ms later when status is 40000', async () => {
    vi.useFakeTimers();
    answer({ status: 40000, message: '商户登录已过期' });
    const store = useAppStore();
    const outcome = await settle(merRequest.get(PATH));
    expect(outcome).toEqual({ ok: false, value: { status: 40000, message: '商户登录已过期', data: null } });
    expect(tp.toasts).toEqual([{ title: '商户登录已过期', icon: 'none', mask: true }]);
    expect(store.merToken).toBe('');
    expect(store.isLogin).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(MERCHANT_LOGIN);
  });

  it('should show two toasts but open one merchant sign-in page for two concurrent 40000 replies', async () => {
    vi.useFakeTimers();
    answer({ status: 40000, message: '请重新登录' });
    const both = await Promise.all([settle(merRequest.get(PATH)), settle(merRequest.post(PATH))]);
    expect(both.map((o) => o.ok)).toEqual([false, false]);
    expect(tp.toasts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(MERCHANT_LOGIN);
  });

  it('should relaunch on the closed-service page and reject with the envelope when status is 501', async () => {
    answer({ status: 501, message: '' });
    await expect(merRequest.get(PATH)).rejects.toEqual({ status: 501, message: '', data: null });
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/error/index' });
  });

  it('should reject with 请求失败 when no reply comes within 60000 ms', async () => {
    vi.useFakeTimers();
    answer('timeout');
    let outcome: { ok: boolean; value: unknown } | undefined;
    void settle(merRequest.get(PATH)).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, value: '请求失败' });
  });
});

describe('noVerify', () => {
  beforeEach(() => {
    signIn();
  });

  it('should resolve with the envelope of an ordinary refusal', async () => {
    answer({ status: 400, message: '库存不足' });
    await expect(merRequest.post(PATH, {}, { noVerify: true })).resolves.toEqual({ status: 400, message: '库存不足', data: null });
  });

  it.each([
    ['a closed service', { status: 501 }, () => expect(reLaunch).toHaveBeenCalled()],
    ['a member sign-out', { status: 410000 }, () => expect(toLogin).toHaveBeenCalled()],
    ['a merchant sign-out', { status: 40000, message: '过期' }, () => expect(useAppStore().merToken).toBe('')],
  ] as const)('should still act on %s and reject with the envelope', async (_, reply, acted) => {
    answer(reply);
    const outcome = await settle(merRequest.get(PATH, {}, { noVerify: true }));
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toMatchObject({ status: reply.status });
    acted();
  });

  it('should still reject a reply that is no envelope', async () => {
    answer({ httpStatus: 500, body: '<h1>oops</h1>' });
    await expect(merRequest.get(PATH, {}, { noVerify: true })).rejects.toBe('系统错误');
  });

  it('should still go through the gate', async () => {
    useAppStore().MERLOGOUT();
    await expect(merRequest.get(PATH, {}, { noVerify: true })).rejects.toEqual({ msg: '商户未登录' });
  });
});

import { failureText } from './request';
describe('failureText', () => {
  it.each([
    ['商品不存在', '商品不存在'],
    [{ msg: '商户未登录' }, '商户未登录'],
    [{ status: 400, message: '库存不足', data: null }, '库存不足'],
    [{ status: 400, message: '', data: null }, '系统错误'],
    [new Error('boom'), 'boom'],
    [{ errMsg: 'request:fail' }, '系统错误'],
    [undefined, '系统错误'],
    ['', '系统错误'],
  ])('should read %j as %j', (e, text) => expect(failureText(e)).toBe(text));
});
