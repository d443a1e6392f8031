/*
 * Exercises the hand-over of early answers from the global `EARLY` map to `request`. `leave`
 * plants one pending answer under the key of a fixed call and `ownFetch` replaces the real fetch,
 * so the body that comes back, and the number of fetch calls, tell which of the two answered. Both
 * live in global state, so they are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY, earlyKey, type EarlyAnswer } from './early';
import { resetPlatformEnv, setPlatformEnv } from './env';
import { request } from './http';

const URL_ = '/api/detail/7';
const HEADERS = { 'content-type': 'application/json', 'X-Token': 'Bearer t1' };
const g = globalThis as Record<string, unknown>;

function leave(answer: Promise<EarlyAnswer>) {
  // Gives a rejecting answer a handler, so it can't surface as an unhandled rejection when no call
  // takes it.
  answer.catch(() => undefined);
  g[EARLY] = { [earlyKey(URL_, HEADERS)]: answer };
}

function ownFetch() {
  // Builds a new Response per call, because a body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 200, data: 'own' }), { status: 200 }));
  setPlatformEnv({ fetch: fetch as unknown as typeof globalThis.fetch });
  return fetch;
}

afterEach(() => {
  delete g[EARLY];
  resetPlatformEnv();
});

describe('early answers in the transport', () => {
  it('should take the early answer of the very same call once, and ask afresh the next time', async () => {
    const fetch = ownFetch();
    leave(Promise.resolve({ s: 400, t: '{"status":400,"message":"busy"}', h: { 'x-a': '1' } }));
    // Its failure is the page's to show: a refusal answered early is still the answer.
    expect(await request({ url: URL_, header: HEADERS })).toEqual({ statusCode: 400, data: { status: 400, message: 'busy' }, header: { 'x-a': '1' } });
    expect(fetch).not.toHaveBeenCalled();
    // The first call deleted the map entry when it took it, so this one finds nothing and reaches
    // fetch.
    expect((await request({ url: URL_, header: HEADERS })).data).toEqual({ status: 200, data: 'own' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another token', URL_, { ...HEADERS, 'X-Token': 'Bearer t2' }, 'GET'],
    ['another address', '/api/detail/8', HEADERS, 'GET'],
    ['another method', URL_, HEADERS, 'POST'],
  ] as const)('should not hand an early answer to a call with %s', async (_, url, header, method) => {
    const fetch = ownFetch();
    // In the POST case address and headers give the very same key; only the GET check in `request`
    // keeps the answer back.
    leave(Promise.resolve({ s: 200, t: '"early"', h: {} }));
    expect((await request({ url, header: { ...header }, method })).data).toEqual({ status: 200, data: 'own' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['hung', () => new Promise<EarlyAnswer>(() => undefined)],
    ['was no answer', () => Promise.resolve({ nonsense: true } as unknown as EarlyAnswer)],
  ])('should ask afresh when the early call %s', async (_, answer) => {
    const fetch = ownFetch();
    leave(answer());
    // The hung case waits min(30, 10000) = 30 ms for the early answer, then fetch gets a 30 ms
    // limit of its own.
    expect((await request({ url: URL_, header: HEADERS, timeout: 30 })).data).toEqual({ status: 200, data: 'own' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
