/*
 * Exercises the assembled backend in-process through `app.request`, with no server or socket. Most
 * cases build their own backend and read settings from `/api/config`, while the state cases also
 * reach into `backend.state` to change it or issue a token and then look at the effect over HTTP.
 * No case depends on another, because state lives per `createBackend()` call.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app.ts';

/**
 * The settings case compares this list with the answer's keys as an exact set, so adding or
 * removing a setting in the backend means changing it here too.
 */
const SETTING_KEYS = [
  'login_logo',
  'routine_logo',
  'spid',
  'code',
  'ad_open',
  'openPath',
  'sys_intention_agree',
  'balance_func_status',
  'recharge_switch',
  'hide_mer_status',
  'mer_location',
  'mer_intention_open',
  'pay_vip_price',
  'hot_day_price',
  'hot_moon_price',
  'hot_year_price',
  'glory_price',
  'pay_ad_article_fourth_price',
  'pay_ad_article_tenth_price',
  'pay_ad_friends_fourth_price',
  'pay_ad_friends_tenth_price',
  'pay_ad_toilet_price',
  'tempid',
  'glory_image',
];

/**
 * Derived by suffix, so a new price setting gets the two-decimal check just by joining the list:
 * `hot_day_price` is kept, `tempid` is not.
 */
const PRICE_KEYS = SETTING_KEYS.filter((k) => k.endsWith('_price'));

/**
 * The default is evaluated on each call, so calling without an argument reads a freshly seeded
 * backend; pass an app to see changes made to its state.
 */
async function config(app = createBackend().app) {
  const res = await app.request('/api/config');
  return { http: res.status, body: await res.json() };
}

describe('GET /api/config', () => {
  it('should answer every app setting when asked without a sign-in', async () => {
    const { http, body } = await config();
    expect(http).toBe(200);
    expect(body.status).toBe(200);
    expect(Object.keys(body.data).sort()).toEqual([...SETTING_KEYS].sort());
  });

  it('should start without an advertisement and open a route without a leading slash when seeded', async () => {
    const { body } = await config();
    expect(body.data.ad_open).toBe('');
    expect(body.data.openPath).not.toMatch(/^\//);
    expect(body.data.hide_mer_status).toBe(0);
  });

  it.each(PRICE_KEYS)('should answer %s as an amount with two decimals when seeded', async (key) => {
    const { body } = await config();
    expect(body.data[key]).toMatch(/^\d+\.\d{2}$/);
  });
});

describe('backend state', () => {
  it('should keep each backend to its own state when one is changed', async () => {
    const a = createBackend();
    const b = createBackend();
    a.state.settings.ad_open = '/uploads/ad.mp4';
    expect((await config(a.app)).body.data.ad_open).toBe('/uploads/ad.mp4');
    expect((await config(b.app)).body.data.ad_open).toBe('');
  });

  it('should reseed the same state record and drop its tokens when reset over HTTP', async () => {
    const backend = createBackend();
    const held = backend.state;
    backend.state.settings.recharge_switch = 0;
    const { token } = backend.state.tokens.issueMember(1001);

    const res = await backend.app.request('/__standin/reset', { method: 'POST' });
    expect((await res.json()).status).toBe(200);

    // `toBe` checks identity: code that kept the state reference before the reset must still be
    // looking at the live record afterwards.
    expect(backend.state).toBe(held);
    expect(backend.state.settings.recharge_switch).toBe(1);
    expect(backend.state.tokens.checkMember(token)).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('unknown paths', () => {
  // `/api/config/extra` shows that a known route does not swallow longer paths.
  it.each(['/api/nothing/here', '/mer/nothing', '/outside/toutiao/index', '/api/config/extra'])(
    'should answer HTTP 404 with the envelope when %s is called',
    async (path) => {
      const res = await createBackend().app.request(path, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: 404, message: '接口不存在', data: null });
    },
  );
});
