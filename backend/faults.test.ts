/*
 * Arms faults on a fresh backend and checks what a caller then sees: a refusal envelope, an HTML
 * page, a rejected fetch or a call that stays open. Faults are armed either directly on
 * `backend.faults` or through the `/__standin` control routes, and both act on the same
 * switchboard. The time-out cases also watch `heldCount`, to prove that a held call is released
 * however it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from './app.ts';
import { HOLD_LIMIT_MS, HTML_ERROR_PAGE, type FaultSpec } from './faults.ts';

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function envelopeOf(res: Response) {
  return { http: res.status, body: await res.json() };
}

// Runs even when a case fails half-way. Fake timers left on would keep `settle` from ever
// resolving in the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('status and html faults', () => {
  // The faults here carry no message, so these rows fix the default text that goes with each
  // status.
  it.each([
    [501, '网站已关闭'],
    [410000, '请先登录'],
    [40000, '商户登录已过期，请重新登录'],
    [418, '系统繁忙，请稍后再试'],
  ])('should answer envelope status %i when that status fault is set', async (status, message) => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'status', status });
    expect(await envelopeOf(await app.request('/api/config'))).toEqual({
      http: 200,
      body: { status, message, data: null },
    });
  });

  it('should answer the fault message when one is given', async () => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'status', status: 400, message: '库存不足' });
    expect((await envelopeOf(await app.request('/api/config'))).body.message).toBe('库存不足');
  });

  it('should answer HTTP 500 with an HTML page when the html fault is set', async () => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'html' });
    // No sign-in is sent, yet the page comes back: the fault answers before the route can refuse
    // the call.
    const res = await app.request('/mer/info');
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toBe(HTML_ERROR_PAGE);
  });
});

describe('which calls a fault hits', () => {
  it('should hit only `times` calls and then answer normally', async () => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'status', status: 501, times: 2 });
    const statuses = [];
    // The calls run one after another so the count falls predictably: 2, 1, then used up. A spent
    // fault also leaves the list.
    for (let i = 0; i < 3; i++) statuses.push((await (await app.request('/api/config')).json()).status);
    expect(statuses).toEqual([501, 501, 200]);
    expect(faults.list()).toEqual([]);
  });

  // The last row guards against a stateful pattern: `/c/g` matches `/api/config` at index 5 and
  // leaves `lastIndex` at 6, and a second test starting there would find no further `c`.
  it.each<[string, FaultSpec['path'], boolean]>([
    ['/api/config', '/api/', true],
    ['/mer/info', '/api/', false],
    ['/api/config', /config$/, true],
    ['/api/user', /config$/, false],
    ['/api/config', /c/g, true],
  ])('should decide %s against path %s as hit=%s', async (path, matcher, hit) => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'status', status: 501, path: matcher });
    // Twice, so a global RegExp's lastIndex cannot flip the second answer.
    for (let i = 0; i < 2; i++) {
      const body = await (await app.request(path)).json();
      // Compares with 501 only, since a call the fault misses may be answered with some other
      // status, for instance for lack of a sign-in.
      expect(body.status === 501).toBe(hit);
    }
  });

  it('should let the control calls through when a fault hits every path', async () => {
    const { app, faults } = createBackend();
    // Without a path or `times` this fault hits call after call. If it also caught the control
    // routes, nobody could disarm it over HTTP.
    faults.set({ mode: 'down' });
    const res = await app.request('/__standin/fault', { method: 'DELETE' });
    expect((await res.json()).status).toBe(200);
    expect(faults.list()).toEqual([]);
  });

  it('should take the first armed fault that hits when several are armed', async () => {
    const { app, faults } = createBackend();
    // The narrower fault is armed first and lasts one call. The first request uses it up and gets
    // 40000; the second finds only the general fault and gets 501.
    faults.add({ mode: 'status', status: 40000, path: '/mer/', times: 1 });
    faults.add({ mode: 'status', status: 501 });
    const one = await (await app.request('/mer/info')).json();
    const two = await (await app.request('/mer/info')).json();
    expect([one.status, two.status]).toEqual([40000, 501]);
  });

  it.each<[string, FaultSpec]>([
    ['an unknown mode', { mode: 'slow' as FaultSpec['mode'] }],
    ['a status fault without status', { mode: 'status' }],
    ['zero times', { mode: 'html', times: 0 }],
    ['fractional times', { mode: 'html', times: 1.5 }],
  ])('should refuse %s when it is set', (_, spec) => {
    // The empty list after the throw shows that a spec is checked before it is armed, so a refused
    // one leaves nothing behind.
    const { faults } = createBackend();
    expect(() => faults.set(spec)).toThrow(TypeError);
    expect(faults.list()).toEqual([]);
  });
});

describe('down fault', () => {
  it('should reject the in-process fetch when the down fault is set', async () => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'down', times: 1 });
    // In-process there is no socket to cut, so a dropped connection shows as a rejected promise.
    // `times: 1` lets the next call prove that the app still works.
    await expect(app.request('/api/config')).rejects.toThrow(/dropped/);
    expect((await app.request('/api/config')).status).toBe(200);
  });
});

describe('timeout fault', () => {
  it('should never answer and reject when the client aborts', async () => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'timeout' });
    const ctrl = new AbortController();
    let answered = false;
    // Both outcomes are handled at once: an answer sets the flag, and a rejection becomes the
    // resolved value. Awaiting `call` therefore cannot throw, and the abort never counts as an
    // unhandled rejection.
    const call = Promise.resolve(app.request('/api/config', { signal: ctrl.signal })).then(
      () => (answered = true),
      (e: unknown) => e,
    );
    // Gives the request a turn of the event loop to reach the hold; only then do the flag and
    // `heldCount` say anything.
    await settle();
    expect(answered).toBe(false);
    expect(faults.heldCount).toBe(1);
    ctrl.abort();
    const reason = await call;
    expect(reason).toBeInstanceOf(Error);
    expect((reason as Error).name).toBe('AbortError');
    expect(faults.heldCount).toBe(0);
  });

  it('should hold past the clients time-out and let go after the hold limit', async () => {
    // Must come before the request, or the hold would be set on the real clock and advancing the
    // fake one would not release it.
    vi.useFakeTimers();
    const { app, faults } = createBackend();
    faults.set({ mode: 'timeout' });
    let res: Response | undefined;
    // Not awaited, because the promise settles only once the clock below has moved.
    void Promise.resolve(app.request('/api/config')).then((r) => (res = r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(res).toBeUndefined();
    // Advances by the remainder, so the two steps add up to exactly `HOLD_LIMIT_MS`.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 60_000);
    expect(res?.status).toBe(504);
    expect(faults.heldCount).toBe(0);
  });

  it('should let held calls answer when the faults are cleared', async () => {
    const { app, faults } = createBackend();
    faults.set({ mode: 'timeout', path: '/api/user' });
    const held = app.request('/api/user');
    // The call has to be held before the faults are cleared, as the case is about releasing it.
    // Once released it gets the 504 envelope and does not go on to its route.
    await settle();
    faults.clear();
    expect(await envelopeOf(await held)).toEqual({ http: 504, body: { status: 504, message: '请求超时', data: null } });
  });
});

describe('fault control over HTTP', () => {
  // A string body is sent as it stands, which lets a case post broken JSON; anything else is
  // serialised.
  const post = (app: ReturnType<typeof createBackend>['app'], body: unknown) =>
    app.request('/__standin/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('should arm a fault sent as JSON with a pattern', async () => {
    const { app } = createBackend();
    // `pattern` carries the source of a regular expression, since JSON has no type for one. The
    // list shows it as a literal with its slashes escaped, and `left` starts at `times` and counts
    // down.
    const res = await post(app, { mode: 'status', status: 501, pattern: '^/api/conf', times: 1 });
    expect((await res.json()).data).toEqual([
      { mode: 'status', status: 501, path: '/^\\/api\\/conf/', times: 1, left: 1 },
    ]);
    expect((await (await app.request('/api/config')).json()).status).toBe(501);
    expect((await (await app.request('/api/config')).json()).status).toBe(200);
  });

  // The pattern `(` is an unclosed group and does not compile, and the text `'501'` is refused,
  // not converted to a number. These refusals also set HTTP 400, where `fail` by default keeps
  // 200.
  it.each([
    ['not JSON', '{oops'],
    ['an unknown mode', { mode: 'slow' }],
    ['a bad pattern', { mode: 'html', pattern: '(' }],
    ['a status as text', { mode: 'status', status: '501' }],
  ])('should answer 400 and arm nothing when the body is %s', async (_, body) => {
    const { app, faults } = createBackend();
    const res = await post(app, body);
    expect(res.status).toBe(400);
    expect((await res.json()).status).toBe(400);
    expect(faults.list()).toEqual([]);
  });

  it('should disarm every fault when reset', async () => {
    const { app, faults } = createBackend();
    // Armed without `times`, so it would not run out by itself; the 200 below can only come from
    // the reset.
    faults.set({ mode: 'html' });
    await app.request('/__standin/reset', { method: 'POST' });
    expect((await app.request('/api/config')).status).toBe(200);
  });
});
