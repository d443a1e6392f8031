/*
 * Checks the points goods detail page: which combination is chosen, when the exchange button may
 * lead on, and what shows while the goods are loading or gone. The cases work the specification
 * sheet through its buttons, then read the toasts and the top route to tell whether the page let
 * the member through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ProductWindow from '@/components/productWindow/index.vue';
import { createBackend, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Clicks the button whose whole text equals `text` in the last specification window found, then
 * lets the app settle. A text no button has makes the case throw.
 */
const chip = async (a: AppDriver, text: string) => {
  const w = a.wrapper.findAllComponents(ProductWindow).at(-1)!;
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await a.settle();
};

describe('points goods detail', () => {
  it('should show the goods in points and open the confirmation only for a combination the goods has', async () => {
    const backend = createBackend();
    // 柠檬 50ml is no combination of this goods any more.
    const goods = backend.state.shop.pointsGoods.find((g) => g.product_id === 3001)!;
    // Leaves 柠檬 with 50ml selectable as two chips that together match no combination.
    goods.skus = goods.skus.filter((s) => s.unique !== '3001-3');
    app = await openSignedIn(backend, '/pages/users/integral_detail/integral_detail?id=3001');
    expect(app.text()).toContain('积分：100');
    expect(app.text()).toContain('自营');
    expect(app.text()).toContain('已选择：清香,50ml');
    await app.tap('立即兑换');
    await chip(app, '柠檬');
    await app.tap('立即兑换');
    expect(app.toastTitles()).toContain('请选择规格');
    expect(app.top().route).toBe('pages/users/integral_detail/integral_detail');
    // Now 柠檬 with 100ml, a combination that exists but is sold out, so the exchange button
    // disappears.
    await chip(app, '100ml');
    expect(app.text()).toContain('商品已售罄');
    expect(app.text()).not.toContain('立即兑换');
    // 100ml stays chosen, which makes the combination 清香 with 100ml, the `3001-2` expected in the
    // query.
    await chip(app, '清香');
    await app.tap('立即兑换');
    expect(app.top().route).toBe('pages/users/integral_confirm/integral_confirm');
    expect(app.top().query).toMatchObject({ id: '3001', unique: '3001-2', num: '1' });
  });

  it('should wait for the goods before "立即兑换" goes anywhere, and say so for a goods that is gone', async () => {
    const backend = createBackend();
    // The promise callback runs at once, so `release` is the real resolver by the next statement;
    // the empty function only gives it a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    app = await openSignedIn(backend, '/pages/users/integral_detail/integral_detail?id=3002', {
      answers: {
        'GET /api/integral/product/detail/3002': async () => {
          await held;
          // Passes on the backend's real answer, only later, so the page goes from loading to
          // ready with true data.
          return (await backend.app.request('/api/integral/product/detail/3002')).json();
        },
      },
    });
    // The answer is still held, so the page state is 'loading' and the tap yields only a tip.
    await app.tap('立即兑换');
    expect(app.toastTitles()).toContain('商品加载中，请稍候');
    expect(app.top().route).toBe('pages/users/integral_detail/integral_detail');
    release();
    await app.settle();
    expect(app.page().find('img[alt="会员"]').exists()).toBe(true);
    await app.open('/pages/users/integral_detail/integral_detail?id=3005');
    expect(app.text()).toContain('商品不存在或已下架');
  });
});
