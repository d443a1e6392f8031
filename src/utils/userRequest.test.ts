import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reLaunch } from '@/platform/navigation';
import type { Answer, TestPlatform } from '@/platform/testing';
import { useAppStore } from '@/store/app';
import { freshPlatformEachTest } from '@/testing/freshPlatform';
import { toLogin } from '@/utils/login';
import { userRequest } from './userRequest';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) };
});

vi.mock('@/utils/login', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/login')>();
  return { ...real, toLogin: vi.fn(real.toLogin) };
});

const PATH = 'toilet/detail';
const URL_PATH = '/api/' + PATH;

let tp: TestPlatform;

/** Header names as sent may keep their case. */
function tokenHeaders(headers: Record<string, string>): string[] {
  return Object.keys(headers).filter((k) => k.toLowerCase() === 'x-token');
}

function answer(a: Answer) {
  tp.answers[URL_PATH] = a;
}

freshPlatformEachTest((p) => (tp = p));

describe('what goes out', () => {
  beforeEach(() => answer({ status: 200 }));

  it('should carry "Bearer " and the member token when a member is signed in', async () => {
    useAppStore().LOGIN({ token: 'member-token' });
    await userRequest.post(PATH, { id: 7 });
    const [req] = tp.requests;
    expect(req.url).toBe(URL_PATH);
    const lower = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(lower).toEqual({ 'content-type': 'application/json', 'x-token': 'Bearer member-token' });
    expect(req.body).toEqual({ id: 7 });
  });

  it.each([{ noAuth: true }, { noAuth: false }])('should send without a token header when nobody is signed in (%j)', async (options) => {
    await userRequest.get(PATH, { id: 7 }, options);
    const [req] = tp.requests;
    expect(req.url).toBe(URL_PATH + '?id=7');
    expect(tokenHeaders(req.headers)).toEqual([]);
    expect(toLogin).not.toHaveBeenCalled();
  });

  it('should send an empty record as the POST body when no data is given', async () => {
    await userRequest.post(PATH);
    expect(tp.requests[0].body).toEqual({});
  });
});

describe('replies', () => {
  it('should resolve with the envelope when status is 200', async () => {
    answer({ status: 200, message: '12', data: { id: 12 } });
    await expect(userRequest.post(PATH)).resolves.toEqual({ status: 200, message: '12', data: { id: 12 } });
  });

  it.each<[string, Answer, string]>([
    ['status 201 with a message', { status: 201, message: '已评论' }, '已评论'],
    ['status 201 without a message', { status: 201 }, '系统错误'],
    ['a merchant sign-out status', { status: 40000, message: '商户登录过期' }, '商户登录过期'],
    ['status 410000 with a message', { status: 410000, message: '登录已过期' }, '登录已过期'],
    ['status 410002 without a message', { status: 410002 }, '请先登录'],
    ['status 501 with a message', { status: 501, message: '维护中' }, '维护中'],
    ['status 501 without a message', { status: 501 }, '网站已关闭'],
    ['an HTML error page', { httpStatus: 500, body: '<html>500</html>' }, '系统错误'],
    ['JSON without status', { httpStatus: 200, body: { ok: true } }, '系统错误'],
    ['the network down', 'down', '请求失败'],
  ])('should reject with a text for %s', async (_, reply, text) => {
    answer(reply);
    const rejection: unknown = await userRequest.get(PATH).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    expect(typeof rejection).toBe('string');
    expect(rejection).toBe(text);
  });

  it.each([410000, 410001, 410002])('should end the member sign-in, and the merchant one on it, when status is %i', async (status) => {
    const store = useAppStore();
    store.LOGIN({ token: 'member-token' });
    store.MERLOGIN({ token: 'merchant-token' });
    answer({ status });
    await expect(userRequest.get(PATH)).rejects.toBeTypeOf('string');
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(store.isLogin).toBe(false);
    expect(store.merToken).toBe('');
  });

  it('should leave the merchant sign-in alone and show no toast when a member call gets 40000', async () => {
    const store = useAppStore();
    store.MERLOGIN({ token: 'merchant-token' });
    answer({ status: 40000, message: 'x' });
    await expect(userRequest.post(PATH)).rejects.toBe('x');
    expect(store.merToken).toBe('merchant-token');
    expect(tp.toasts).toHaveLength(0);
  });

  it('should relaunch on the closed-service page when status is 501', async () => {
    answer({ status: 501 });
    await expect(userRequest.get(PATH)).rejects.toBe('网站已关闭');
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/error/index' });
  });

  it('should reject with 请求失败 when no reply comes within 60000 ms', async () => {
    vi.useFakeTimers();
    answer('timeout');
    let rejection: unknown;
    void userRequest.get(PATH).catch((e: unknown) => (rejection = e));
    await vi.advanceTimersByTimeAsync(59999);
    expect(rejection).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(rejection).toBe('请求失败');
  });
});
