/*
 * Drives the search results page through a whole app that runs against a fresh backend for each
 * opening. A test opens the page for a keyword, taps or types, and then reads two things: what the
 * page shows and which queries the platform recorded. The settings object is shared by all tests,
 * so whatever a test sets there is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import type { Answer, RecordedRequest, TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';
import { LOCATION_FAILED } from '@/components/store/whereabouts';
import { EMPTY_KEYWORD } from './useSearchResults';

const RESULTS = '/pages/columnGoods/goods_search_con/index?keyword=';
const GOODS = '/api/store/product/lst2';
const SHOPS = '/api/store/merchant/search';

let app: AppDriver | undefined;
// Runs after a failed test too, so a mounted app or a changed setting can't leak into the next
// one. The map sheets hang in the document outside the page, which is why they are removed by hand
// through their parent.
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete appSettings.hide_mer_status;
  delete appSettings.mer_location;
  document.querySelectorAll('.location-sheet').forEach((e) => e.parentElement?.remove());
});

/**
 * The options are spread last, so a test can replace the answers, the storage or the location, and
 * even the route. The keyword is encoded because some tests pass spaces or markup.
 */
async function open(keyword = '纸巾', o: TestPlatformOptions = {}) {
  app = await openApp({ backend: createBackend().app, route: RESULTS + encodeURIComponent(keyword), ...o });
  return app;
}

/**
 * Recorded URLs may be bare paths, which URL can't parse without a base; the host given here is
 * never read. All values come out as text, and a missing parameter reads as undefined.
 */
const queryOf = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
/**
 * Compares the path without its query and keeps the order of sending, so tests can check a whole
 * sequence of requests.
 */
const sent = (a: AppDriver, path: string) => a.platform.requests.filter((r) => r.url.split('?')[0] === path).map(queryOf);
const names = (a: AppDriver) => a.page().findAll('.goods-card__name').map((n) => n.text());

/**
 * Matches the start of the label, so a button that carries more text after it is still found. A
 * missing button throws with its name instead of failing later in a less clear place.
 */
async function tapButton(a: AppDriver, selector: string, text: string) {
  const b = a.page().findAll(selector).find((x) => x.text().trim().startsWith(text));
  if (!b) throw new Error(`no ${selector} "${text}"`);
  await b.trigger('click');
  await a.settle();
}

describe('search results: goods tab', () => {
  it('should send the order and the filter of each choice, from page 1 each time', async () => {
    const a = await open();
    expect(names(a)).toHaveLength(3);
    // The first page came from the page's loader: asked once.
    expect(a.top().preload.answers.size).toBe(0);
    const bar = '.sort-bar__item';
    // The first tap on the price sorts upwards, the second downwards, as the second and third rows
    // below show.
    await tapButton(a, bar, '价格');
    await tapButton(a, bar, '价格');
    await tapButton(a, bar, '销量');
    // This tap only opens the menu: the list of orders below has no row for it. The request goes
    // out when an entry of the menu is chosen.
    await tapButton(a, bar, '默认');
    expect(a.page().find('.sort-bar__menu').exists()).toBe(true);
    await tapButton(a, '.sort-bar__entry', '评分');
    expect(a.page().find('.sort-bar__menu').exists()).toBe(false);
    expect(a.page().find('.sort-bar__item--on').text()).toContain('评分');

    await tapButton(a, bar, '筛选');
    // Looked up from the wrapper of the whole app rather than from the current page.
    const panel = a.wrapper.find('.right-slider');
    await panel.find('[placeholder="最低价"]').setValue('10');
    await panel.find('[placeholder="最高价"]').setValue('30');
    await panel.findAll('.right-slider__brand').find((b) => b.text() === '清风')!.trigger('click');
    await panel.find('.right-slider__confirm').trigger('click');
    await a.settle();

    // Absent filters become empty text so that each request fits one row of five. The first row is
    // the request made on opening; the last keeps the rate order chosen before the filter and adds
    // both bounds and the brand.
    const orders = sent(a, GOODS).map((q) => [q.order, q.page, q.price_on ?? '', q.price_off ?? '', q.brand_id ?? '']);
    expect(orders).toEqual([
      ['', '1', '', '', ''],
      ['price_asc', '1', '', '', ''],
      ['price_desc', '1', '', '', ''],
      ['sales', '1', '', '', ''],
      ['rate', '1', '', '', ''],
      ['rate', '1', '10', '30', '3'],
    ]);
    expect(sent(a, GOODS).every((q) => q.keyword === '纸巾')).toBe(true);
    expect(names(a)).toEqual(['秒杀 清风湿厕纸巾 40 抽 × 3 包']);
    expect(a.page().find('.sort-bar__item--on').text()).toBe('筛选');
  });

  it.each([
    ['a low bound above the high one', '30', '10', '最低价不能高于最高价'],
    ['three decimals', '1.234', '', '请输入正确的价格'],
  ])('should refuse %s and keep the panel open', async (_what, low, high, tip) => {
    const a = await open();
    await tapButton(a, '.sort-bar__item', '筛选');
    const panel = a.wrapper.find('.right-slider');
    await panel.find('[placeholder="最低价"]').setValue(low);
    await panel.find('[placeholder="最高价"]').setValue(high);
    await panel.find('.right-slider__confirm').trigger('click');
    await a.settle();
    expect(a.toastTitles()).toContain(tip);
    // The one request is that of opening the page, so the refused filter sent nothing.
    expect(sent(a, GOODS)).toHaveLength(1);
  });

  it('should drop the answer of an earlier keyword that comes back late', async () => {
    // A promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const backend = createBackend();
    // The backend answers first and only the delivery waits, so the held response is a complete
    // one for the first keyword. Other keywords pass straight through.
    const slowFirst: Answer = async (req) => {
      const res = await backend.app.request(req.url);
      if (queryOf(req).keyword === '纸巾') await held;
      return res;
    };
    const a = await open('纸巾', { answers: { [GOODS]: slowFirst } });
    expect(a.page().find('.load-line').exists()).toBe(false);
    await a.type('搜索商品名称', '苹果');
    await a.page().find('form.goods-header__search').trigger('submit');
    await a.settle();
    expect(names(a)).toEqual(['烟台红富士苹果 5 斤装']);
    // The earlier answer arrives only now, with the newer goods already on show, and must not
    // replace them.
    release();
    await a.settle();
    expect(names(a)).toEqual(['烟台红富士苹果 5 斤装']);
  });

  it('should search nothing for a blank keyword and say so', async () => {
    // Two spaces pass as a keyword in the URL, but both the loader and the page's open trim before
    // they ask, so neither sends a request.
    const a = await open('  ');
    expect(sent(a, GOODS)).toHaveLength(0);
    expect(a.toastTitles()).toContain(EMPTY_KEYWORD);
    expect(a.text()).toContain('暂无商品');
  });

  it('should show the empty picture with the hot goods when nothing is found, and text as text', async () => {
    const a = await open('<img src=x onerror=alert(1)>');
    expect(a.page().find('.goods-list__empty').exists()).toBe(true);
    expect(a.page().findAll('.recommend__card').length).toBeGreaterThan(0);
    expect((a.page().find('.goods-header__search input').element as HTMLInputElement).value).toBe('<img src=x onerror=alert(1)>');
    expect(a.page().find('img[src="x"]').exists()).toBe(false);
  });
});

describe('search results: shops tab', () => {
  // An absent setting has to hide the tabs just like 1 does; only a value that is there and equals
  // 0 shows them.
  it.each([
    ['1', 1, false],
    ['absent', undefined, false],
    ['0', 0, true],
  ])('should show the tab bar only when hide_mer_status is 0 (%s)', async (_what, hide, shown) => {
    if (hide !== undefined) appSettings.hide_mer_status = hide;
    const a = await open();
    expect(a.page().find('.search-results__tabs').exists()).toBe(shown);
  });

  it('should list the shops with their distance from the stored point, keep the goods, and order by the chosen entry', async () => {
    appSettings.hide_mer_status = 0;
    appSettings.mer_location = 1;
    // The two stored numbers are sent as one text, latitude first: 39.9151,116.4119.
    const a = await open('鲜果', { storage: { user_latitude: 39.9151, user_longitude: 116.4119 } });
    await tapButton(a, '.search-results__tabs button', '店铺');
    const card = a.page().find('.shop-card');
    expect(card.text()).toContain('鲜果时光');
    expect(card.find('.shop-card__distance').text()).toMatch(/km/);
    expect(card.findAll('.shop-card__item')).toHaveLength(2);
    expect(a.page().find('.search-results__locate svg').exists()).toBe(true);
    await tapButton(a, '.search-results__orders button', '评分');
    // The shops are asked for when their tab is first shown, and again when an order is chosen;
    // opening the page alone sends no shop request.
    expect(sent(a, SHOPS).map((q) => [q.keyword, q.order, q.location])).toEqual([
      ['鲜果', '', '39.9151,116.4119'],
      ['鲜果', 'rate', '39.9151,116.4119'],
    ]);
    await tapButton(a, '.shop-card__enter', '进店');
    expect(a.top().route).toBe('pages/store/home/index');
    expect(a.top().query.id).toBe('2003');
  });

  it('should say so when no shop is found, without a location control unless mer_location is 1', async () => {
    appSettings.hide_mer_status = 0;
    const a = await open('没有这家店');
    await tapButton(a, '.search-results__tabs button', '店铺');
    expect(a.text()).toContain('暂无店铺，快去搜索其他店铺吧');
    expect(a.page().find('.search-results__locate svg').exists()).toBe(false);
  });

  it('should ask for a fix when no position is stored, keep it, and then open the map', async () => {
    appSettings.hide_mer_status = 0;
    appSettings.mer_location = 1;
    const a = await open('鲜果');
    await tapButton(a, '.search-results__tabs button', '店铺');
    // Without a stored point the parameter is left out altogether rather than sent empty.
    expect(sent(a, SHOPS).map((q) => q.location)).toEqual([undefined]);
    await a.page().find('.search-results__locate').trigger('click');
    await a.settle();
    // Polls for the sheet, since it may reach the document later than the app settles.
    await vi.waitFor(() => expect(document.querySelector('.location-sheet')).not.toBeNull());
    const lat = a.platform.storage.getItem('user_latitude');
    // One digit of precision accepts anything within 0.05 of 39.91.
    expect(Number(lat)).toBeCloseTo(39.91, 1);
    // The shops come again with their distances from the fix.
    expect(sent(a, SHOPS).at(-1)?.location).toMatch(/^39\.9\d*,116\.4\d*$/);
  });

  it('should tip a refused fix and open no map', async () => {
    appSettings.hide_mer_status = 0;
    appSettings.mer_location = 1;
    // With the fix refused, locate ends at the tip and never reaches the map.
    const a = await open('鲜果', { location: 'denied' });
    await tapButton(a, '.search-results__tabs button', '店铺');
    await a.page().find('.search-results__locate').trigger('click');
    await a.settle();
    expect(a.toastTitles()).toContain(LOCATION_FAILED);
    expect(document.querySelector('.location-sheet')).toBeNull();
  });
});
