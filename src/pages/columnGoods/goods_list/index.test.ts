/*
 * Checks the column goods list in a whole app: the request built from the page address, the tags
 * and badges on a card, the layout switch and the way into the shop. The shop case depends on
 * appSettings, which is shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The setting lives in a shared module object and would carry over into the next test.
  delete appSettings.hide_mer_status;
});

describe('column goods list', () => {
  it('should list the category with its title, always mark self-operation, and switch the layout', async () => {
    const a = (app = await openApp({ backend: createBackend().app, route: '/pages/columnGoods/goods_list/index?cid=12&title=纸品湿巾' }));
    expect(a.title()).toBe('纸品湿巾');
    // The request address is relative, and URL needs a base to parse it; the host is a placeholder
    // and is not contacted.
    const q = Object.fromEntries(new URL(a.platform.requests.find((r) => r.url.startsWith('/api/store/product/lst2'))!.url, 'http://x').searchParams);
    expect(q).toMatchObject({ cate_id: '12', page: '1', limit: '20', order: '' });
    const flash = a.page().findAll('.goods-card').find((c) => c.text().includes('湿厕'))!;
    expect(flash.findAll('.goods-card__tag').map((t) => t.text())).toEqual(['自营']);
    expect(flash.find('.goods-card__badge--large').text()).toBe('秒杀');
    await a.page().find('.goods-header__switch').trigger('click');
    expect(a.page().find('.goods-card--row').exists()).toBe(true);
    // The large badge belongs to the first layout and is gone once the cards are rows.
    expect(a.page().find('.goods-card__badge--large').exists()).toBe(false);
  });

  it.each([
    [0, 'pages/store/home/index'],
    [1, 'pages/columnGoods/goods_list/index'],
  ])('should open the shop from the merchant line unless hide_mer_status is 1 (%s), never the goods', async (hide, route) => {
    // Set before the app opens, so the page has it from its first rendering. With 1 the tap leaves
    // the member on the list.
    appSettings.hide_mer_status = hide;
    const a = (app = await openApp({ backend: createBackend().app, route: '/pages/columnGoods/goods_list/index?cid=21' }));
    await a.page().find('.goods-card__merchant').trigger('click');
    await a.settle();
    expect(a.top().route).toBe(route);
  });
});
