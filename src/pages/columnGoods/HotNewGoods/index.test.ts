/*
 * Opens the featured goods column with different types and checks its title, goods count and end
 * line, then that a slow answer names the page that asked for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openApp, type AppDriver } from '@/testing/app';

const ROUTE = '/pages/columnGoods/HotNewGoods/index?type=';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('featured goods column', () => {
  it.each([
    ['3', '首发新品', 3, '我是有底线的~'],
    ['4', '促销单品', 0, '暂无数据~'],
  ])('should show column %s with its name, goods and end line', async (type, name, goods, end) => {
    const a = (app = await openApp({ backend: createBackend().app, route: ROUTE + type }));
    expect(a.title()).toBe(name);
    expect(a.page().find('.hot-new__title').text()).toContain(name);
    expect(a.page().findAll('.good-list__item')).toHaveLength(goods);
    expect(a.text()).toContain(end);
  });

  it("should keep a late answer's name on its own page, not on the page opened meanwhile", async () => {
    let release!: () => void;
    // The Promise runs its callback immediately, so release is set before the page sends its
    // request.
    const held = new Promise<void>((r) => (release = r));
    const backend = createBackend();
    const a = (app = await openApp({
      backend: backend.app,
      route: ROUTE + '1',
      answers: { '/api/store/product/column/1': async (r) => (await held, backend.app.request(r.url)) },
    }));
    // Keeps hold of the column page while it is still on top, because its own title is checked
    // after another page has covered it.
    const column = a.top();
    await a.open('/pages/goods_cate/goods_cate');
    release();
    await a.settle();
    expect(a.title()).toBe('商品分类');
    expect(column.title.value).toBe('精品推荐');
  });
});
