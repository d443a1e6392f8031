/*
 * Tests the search entry page through its form and keyword buttons, comparing the opened results
 * page with the history kept in storage. The helpers open the page with optional stored values,
 * submit a keyword and read the history back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { SEARCH_HISTORY_KEY } from './useGoodsSearch';

const ROUTE = '/pages/columnGoods/goods_search/index';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

async function open(o: TestPlatformOptions = {}) {
  // The options are spread last, so a test can replace the backend or route as well as add
  // storage.
  app = await openApp({ backend: createBackend().app, route: ROUTE, ...o });
  return app;
}

/**
 * A missing key parses to null, which tells "nothing stored" apart from an empty list.
 */
const stored = (a: AppDriver) => JSON.parse(a.platform.storage.getItem(SEARCH_HISTORY_KEY) ?? 'null');
/**
 * Gives undefined when the recent searches block is not rendered.
 */
const history = (a: AppDriver) => a.page().findAll('.goods-search__block').find((b) => b.text().startsWith('最近搜索'));

async function search(a: AppDriver, text: string) {
  await a.type('点击搜索商品信息', text);
  await a.page().find('form.goods-search__bar').trigger('submit');
  await a.settle();
}

describe('goods search entry', () => {
  it('should show the hot keywords and hot goods, and open the results with a keyword as typed', async () => {
    const a = await open();
    expect(a.text()).toContain('热门搜索');
    expect(a.page().findAll('.recommend__card').length).toBeGreaterThan(0);
    expect(history(a)).toBeUndefined();
    await search(a, ' 纸巾 & 湿巾');
    expect(a.top().route).toBe('pages/columnGoods/goods_search_con/index');
    // The spaces and the & survive the trip through the address, so the keyword must be encoded on
    // the way; a bare & would cut it short.
    expect(a.top().query.keyword).toBe(' 纸巾 & 湿巾');
    expect(stored(a)).toEqual([' 纸巾 & 湿巾']);
  });

  it('should keep recent searches newest first without repeats, at most ten, and show them when coming back', async () => {
    const kept = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);
    const a = await open({ storage: { [SEARCH_HISTORY_KEY]: kept } });
    await a.tap('词5');
    expect(a.top().query.keyword).toBe('词5');
    await a.back();
    await a.tap('苹果');
    await a.back();
    // 词5 moves from fifth place to the front instead of appearing twice, still ten entries. 苹果
    // then makes eleven, so the oldest, 词10, drops out.
    expect(stored(a)).toEqual(['苹果', '词5', '词1', '词2', '词3', '词4', '词6', '词7', '词8', '词9']);
    expect(history(a)!.findAll('.goods-search__words button').map((b) => b.text())[0]).toBe('苹果');
  });

  it('should search nothing for a blank keyword and say so', async () => {
    const a = await open();
    await search(a, '   ');
    expect(a.top().route).toBe('pages/columnGoods/goods_search/index');
    expect(a.toastTitles()).toContain('请输入要搜索的内容');
    // The blank keyword is not written to the history either.
    expect(stored(a)).toBeNull();
  });

  it('should clear the recent searches only after the member agrees', async () => {
    // The stored list includes an object and an empty string, which must be skipped on display.
    // The modal answers are used in order: refuse first, then agree.
    const a = await open({ storage: { [SEARCH_HISTORY_KEY]: ['纸巾', { bad: 1 }, ''] }, modalAnswers: [false, true] });
    expect(history(a)!.findAll('.goods-search__words button').map((b) => b.text())).toEqual(['纸巾']);
    await a.tap('清空');
    expect(a.platform.modals[0]).toMatchObject({ title: '提示' });
    expect(history(a)).toBeDefined();
    await a.tap('清空');
    expect(history(a)).toBeUndefined();
    expect(stored(a)).toBeNull();
  });
});
