/*
 * Drives the points shop hub as a signed-in member and as a visitor. The first test holds back the
 * member record to see the placeholder, then follows the points across an exchange; the second
 * checks that only "我的积分" asks for sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, memberCall, openSignedIn } from '@/testing/shopOrders';
import { openApp, type AppDriver } from '@/testing/app';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('points shop hub', () => {
  it('should show a placeholder in "我的积分" until the member record arrives, then the points, read again after an exchange', async () => {
    const backend = createBackend();
    let release: () => void = () => undefined;
    // Member requests wait on this promise until release is called. The tap below starts a second
    // read, which waits on it too.
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    app = await openSignedIn(backend, '/pages/users/integral_shop/integral_shop', {
      answers: {
        'GET /api/user': async (req) => {
          if (holding) await held;
          const r = await backend.app.request('/api/user', { headers: req.headers });
          return r.json();
        },
      },
    });
    await app.tap('我的积分');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '我的积分', content: '当前剩余积分：读取中…', showCancel: false });
    // Cleared before release so that later reads, such as the one on return, pass without waiting.
    holding = false;
    release();
    await app.settle();
    await app.tap('我的积分');
    expect(app.platform.modals.at(-1)?.content).toBe('当前剩余积分：360');

    // An exchange made meanwhile is counted once the hub shows again.
    await memberCall(backend, 1001, 'integral/order/create', { product_id: 3001, unique: '3001-1', num: 1, address_id: 9001 });
    await app.open('/pages/users/exchange_list/exchange_list');
    // Coming back fires onShow, which reads the member again: 360 less the 100 points of goods
    // 3001 leaves 260.
    await app.back();
    await app.tap('我的积分');
    expect(app.platform.modals.at(-1)?.content).toBe('当前剩余积分：260');
  });

  it('should open the sign-in prompt instead of the modal for a visitor, while the other tiles still open', async () => {
    app = await openApp({ backend: createBackend().app, route: '/pages/users/integral_shop/integral_shop' });
    await app.tap('我的积分');
    // Filtered by title, so another modal would not upset the check.
    expect(app.platform.modals.filter((m) => m.title === '我的积分')).toEqual([]);
    expect(app.page().find('.authorize').exists()).toBe(true);
    await app.tap('商品展示');
    expect(app.top().route).toBe('pages/users/integral_category/integral_category');
    expect(app.text()).toContain('生活日用');
    await app.tap('洗手液');
    expect(app.top().route).toBe('pages/users/integral_list/integral_list');
    expect(app.title()).toBe('洗手液');
    expect(app.text()).toContain('100积分');
  });
});
