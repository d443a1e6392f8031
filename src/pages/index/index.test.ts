/*
 * Runs the home tab as a whole app against a test backend and checks what the header, picture
 * blocks and merchant rows show, which requests leave and where taps lead. Tests go through
 * open(), which starts the app on the home route and by default reports the first banner as
 * loaded, since the other pictures and the region tree wait for that. Canned answers keyed by path
 * replace single backend replies, while calls() and queryOf() read the recorded requests back. The
 * opened app sits in a shared variable so that it is unmounted after the test. Only the weather
 * text cases call their function directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import type { Answer, RecordedRequest, TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { $Cache } from '@/utils/cache';
import { weatherText } from './useHome';

const HOME = '/pages/index/index';
/**
 * This key carries its method, so the request count test cuts the first four characters ("GET ")
 * to get the bare path that calls() compares.
 */
const FEED = 'GET /api/home/feed';
const MERCHANTS = '/api/store/merchant/lst';
const WEATHER = '/outside/simpleWeather/query';

let app: AppDriver | undefined;
// Unmounting here rather than inside the tests also covers a test that fails halfway. The weather
// text cases open no app, hence the optional call.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The weather service as the app reads it; the test build carries no access key for the stand-in's copy. */
const weatherOf = (city: string) => ({ httpStatus: 200, body: { error_code: 0, reason: '查询成功!', result: { city, realtime: { info: '晴', temperature: String(city.length * 5) } } } });
/**
 * The temperature follows from the city's name, five degrees per character, so a test can tell
 * which city was asked for: 上海市 has three characters and gives 15.
 */
const weatherService: Answer = (req) => weatherOf(queryOf(req).city);

/** Opens the home tab and lets its first banner load, as a browser would. */
async function open(o: TestPlatformOptions & { route?: string } = {}, drawn = true) {
  // The merged answers come after the spread of o, so a test that overrides one path keeps the
  // default weather, and one that names the weather path replaces it. A route or backend in o wins
  // over the defaults.
  app = await openApp({ backend: createBackend().app, route: HOME, ...o, answers: { [WEATHER]: weatherService, ...o.answers } });
  const hero = app.page().find('.picture-swiper__slide img');
  // The load event is sent by hand to set heroDone; otherwise the page would hold its other
  // pictures until the HERO_WAIT_MS timer. Pass drawn = false to look at the page before that
  // point. A feed without banners has no image to load and skips this.
  if (drawn && hero.exists()) {
    await hero.trigger('load');
    await app.settle();
  }
  return app;
}

/**
 * The base address only lets URL parse a relative request path; it does not reach the result.
 */
const queryOf = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
const calls = (a: AppDriver, path: string) => a.platform.requests.filter((r) => r.url.split('?')[0] === path);

/**
 * Overrides replace whole top-level keys and are not merged deeper. The order of the banners
 * matters to the target test: the first is pushed, the second is a tab, and the last two lead
 * outside the app, as does the ad's script link.
 */
function feed(over: Record<string, unknown> = {}): Answer {
  return {
    status: 200,
    data: {
      logo: '/logo.svg',
      banner: [
        { pic: '/b-1.svg', url: '/pages/store/shopStreet/index' },
        { pic: '/b-2.svg', url: '/pages/map/map' },
        { pic: '/b-3.svg', url: 'https://example.com/away' },
        { pic: '/b-4.svg', url: '//example.com/pages/index/index' },
      ],
      notice: [{ article_id: 10, title: '<b>公告</b>一' }],
      menus: [{ pic: '/m.svg', name: '商品分类', url: '/pages/goods_cate/goods_cate' }],
      ad: { home_ad_pic: '/ad.svg', home_ad_url: 'javascript:alert(1)' },
      ...over,
    },
  };
}

describe('home tab: header', () => {
  it('should show the stored city with its weather, and the picker with its arrow once the region tree is in', async () => {
    const a = await open({ storage: { user_city: '上海市' } });
    expect(a.page().find('.home__city-name').text()).toBe('上海市');
    expect(queryOf(calls(a, WEATHER)[0]).city).toBe('上海市');
    expect(a.page().find('.home__weather').text()).toBe('晴 15℃');
    expect(a.page().find('button.home__city .home__down').exists()).toBe(true);
  });

  // Both replies leave the district list empty: a failure is caught in loadRegions, and an empty
  // tree is stored as it is.
  it.each([
    ['fails', 'down' as Answer],
    ['is empty', { status: 200, data: [] } as Answer],
  ])('should show the city without picker or arrow when the region tree %s', async (_what, tree) => {
    const a = await open({ answers: { '/api/common/region_tree': tree } });
    expect(a.page().find('.home__city-name').text()).toBe('北京市');
    expect(a.page().find('.home__down').exists()).toBe(false);
    expect(a.page().find('button.home__city').exists()).toBe(false);
  });

  it.each([
    ['the service is down', 'down' as Answer],
    ['the service refuses', { httpStatus: 200, body: { error_code: 207301, reason: '错误的查询城市名', result: null } } as Answer],
    ['the service answers garbage', { httpStatus: 500, body: 'oops' } as Answer],
  ])('should show no weather and say nothing when %s', async (_what, answer) => {
    const a = await open({ answers: { [WEATHER]: answer } });
    expect(a.page().find('.home__weather').text()).toBe('');
    expect(a.toastTitles()).toEqual([]);
    // loadWeather catches its own failure, so the Promise.all in firstLoads goes on and the
    // merchants still arrive.
    expect(a.page().findAll('.merchant-row').length).toBeGreaterThan(0);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['not a text', 42],
  ])('should take the default city when the stored one is %s', async (_what, stored) => {
    const a = await open({ storage: { user_city: stored } });
    expect(a.page().find('.home__city-name').text()).toBe('北京市');
    // The fallback city must reach the request as well as the header, because the loader asks for
    // merchants before the page is set up with its city.
    expect(calls(a, MERCHANTS)[0].body).toMatchObject({ city: '北京市', category_id: 0, page: 1 });
  });

  it('should store the picked city and ask for its weather and merchants, dropping a late answer for the old city', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before anything can call it.
    // Until then the weather for 北京市 stays pending.
    const held = new Promise<void>((r) => (release = r));
    const slowBeijing: Answer = async (req) => {
      if (queryOf(req).city === '北京市') await held;
      return { httpStatus: 200, body: { error_code: 0, result: { realtime: { info: queryOf(req).city === '北京市' ? '雪' : '多云', temperature: '9' } } } };
    };
    const a = await open({ answers: { [WEATHER]: slowBeijing } });
    await a.tap('北京市');
    const picker = a.wrapper.findComponent({ name: 'RegionPicker' });
    expect(picker.exists()).toBe(true);
    // Emitting the event skips the picker's own steps. Only city is used here; province would
    // serve if city were empty.
    picker.vm.$emit('confirm', { province: '上海市', city: '上海市', area: '黄浦区', city_id: 310100 });
    await a.settle();
    expect(a.page().find('.home__weather').text()).toBe('多云 9℃');
    // The answer for 北京市 arrives only now, after the pick has moved cityGeneration from 1 to 2.
    // Its generation no longer matches, so 雪 must not replace 多云.
    release();
    await a.settle();
    expect(a.page().find('.home__weather').text()).toBe('多云 9℃');
    expect(a.page().find('.home__city-name').text()).toBe('上海市');
    expect(a.platform.storage.getItem('user_city')).toBe(JSON.stringify('上海市'));
    // The first request is the loader's. The restart after the pick finds that answer already
    // taken and asks again with the new city.
    expect(calls(a, MERCHANTS).map((r) => (r.body as { city: string }).city)).toEqual(['北京市', '上海市']);
    expect(a.text()).toContain('暂无店铺~');
  });

  it('should ask once for each of its first loads, the loader starting them with the code', async () => {
    const a = await open();
    // A count of 2 would mean that the page asked again for something the loader had already
    // started.
    expect([FEED.slice(4), MERCHANTS, WEATHER, '/api/common/region_tree'].map((p) => calls(a, p).length)).toEqual([1, 1, 1, 1]);
    // An answer left in this map would be one the loader fetched and the page did not take.
    expect(a.top().preload.answers.size).toBe(0);
  });

  it('should open the goods search from the search box', async () => {
    const a = await open();
    await a.tap('search..');
    expect(a.top().route).toBe('pages/columnGoods/goods_search/index');
  });
});

describe('home tab: weather text', () => {
  const realtime = { info: '晴', temperature: '18' };
  it.each([
    ['error_code 0', { error_code: 0, result: { realtime } }, '晴 18℃'],
    ['no error_code', { result: { realtime } }, '晴 18℃'],
    ['an error code', { error_code: 207301, reason: '错误的查询城市名', result: null }, ''],
  ])('should read a reply with %s', (_, body, text) => {
    expect(weatherText(body as never)).toBe(text);
  });
});

describe('home tab: blocks and targets', () => {
  it('should hold the other pictures and the region tree until the first banner is drawn', async () => {
    const a = await open({}, false);
    // An image without a src reads as null, which is how a held picture shows while its element
    // already keeps its place.
    const held = () => a.page().findAll('.home__menu img, .home__ad img, .merchant-row__avatar').map((i) => i.attributes('src') ?? null);
    expect(held().every((src) => src === null)).toBe(true);
    expect(calls(a, '/api/common/region_tree')).toHaveLength(0);
    await a.page().find('.picture-swiper__slide img').trigger('load');
    await a.settle();
    expect(held().every((src) => !!src)).toBe(true);
    expect(calls(a, '/api/common/region_tree')).toHaveLength(1);
  });

  it('should push a registered banner route, switch to a tab, and ignore targets outside the app', async () => {
    const a = await open({ answers: { [FEED]: feed() } }, false);
    // Looked up afresh on each call, because the slides change after the first load and again when
    // the home tab is reopened.
    const slides = () => a.page().findAll('.picture-swiper__slide');
    expect(slides()).toHaveLength(4);
    expect(slides()[0].find('img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' });
    // The other pictures wait for the first one.
    expect(slides()[1].find('img').exists()).toBe(false);
    await slides()[0].find('img').trigger('load');
    expect(slides()[1].find('img').attributes('loading')).toBe('lazy');

    // The last two slides point to another site; the fourth ends in a real page path but starts
    // with a double slash, so it must not pass as a route of the app.
    for (const i of [2, 3]) {
      await slides()[i].trigger('click');
      await a.settle();
      expect(a.top().route).toBe('pages/index/index');
    }
    await a.page().find('.home__ad').trigger('click');
    await a.settle();
    expect(a.top().route).toBe('pages/index/index');

    await slides()[1].trigger('click');
    await a.settle();
    expect(a.top().route).toBe('pages/map/map');
    await a.open(HOME);
    await slides()[0].trigger('click');
    await a.settle();
    expect(a.top().route).toBe('pages/store/shopStreet/index');
  });

  it('should show notices and names as text and open a notice as its article', async () => {
    const a = await open({ answers: { [FEED]: feed() } });
    expect(a.page().find('.notice-line b').exists()).toBe(false);
    // The tap looks for the literal tags in the visible text, so it succeeds only if the title was
    // not rendered as markup.
    await a.tap('<b>公告</b>一');
    expect(a.top().route).toBe('pages/news_details/index');
    expect(a.top().query.id).toBe('10');
  });

  it('should leave out the empty blocks and keep both titles', async () => {
    // With no banner there is no picture to wait for, so loadFeed sets heroDone itself.
    const a = await open({ answers: { [FEED]: feed({ banner: [], notice: [], menus: [], ad: null }), [MERCHANTS]: { status: 200, data: { list: [] } } } });
    expect(a.page().find('.picture-swiper').exists()).toBe(false);
    expect(a.page().find('.notice-line').exists()).toBe(false);
    expect(a.page().find('.home__menus').exists()).toBe(false);
    expect(a.page().find('.home__ad').exists()).toBe(false);
    expect(a.text()).toContain('热门推荐');
    expect(a.text()).toContain('附近商家');
    expect(a.text()).toContain('暂无店铺~');
  });
});

describe('home tab: nearby merchants', () => {
  // The third row lacks the optional fields altogether, while the second has is_vip set to 0; both
  // must show no badge.
  const rows = [
    { mer_id: 1, mer_name: 'V店', mer_avatar: '/a.svg', is_vip: 1, distance: '350m' },
    { mer_id: 2, mer_name: '测试店', mer_avatar: '/a.svg', is_vip: 0, time: '2026-12-01', distance: '1.2km' },
    { mer_id: 3, mer_name: '远方店', mer_avatar: '/a.svg' },
  ];

  it('should show the V badge, the test label and the distance only where set, and open the shop', async () => {
    const a = await open({ answers: { [MERCHANTS]: { status: 200, data: { list: rows } } } });
    const r = a.page().findAll('.merchant-row');
    expect(r.map((x) => x.find('.merchant-row__vip').exists())).toEqual([true, false, false]);
    expect(r.map((x) => x.find('.merchant-row__time').exists())).toEqual([false, true, false]);
    expect(r.map((x) => (x.find('.merchant-row__distance').exists() ? x.find('.merchant-row__distance').text() : null))).toEqual(['350m', '1.2km', null]);
    expect(r[0].find('img.merchant-row__avatar').attributes('loading')).toBe('lazy');
    await r[1].trigger('click');
    expect(a.top().route).toBe('pages/store/home/index');
    expect(a.top().query.id).toBe('2');
  });

  it('should send the stored position, nearest first from the stand-in, and ask for the next page at the bottom', async () => {
    const a = await open({ storage: { user_latitude: 39.9151, user_longitude: 116.4119 } });
    // Latitude comes first, joined to the longitude by a comma.
    expect(calls(a, MERCHANTS)[0].body).toMatchObject({ location: '39.9151,116.4119', limit: 10 });
    expect(a.page().findAll('.merchant-row__name').map((n) => n.text())[0]).toBe('便民生活馆');
    expect(a.page().find('.merchant-row__distance').text()).toMatch(/m$/);
    expect(a.text()).toContain('已全部加载');
  });

  it('should send no position when only one coordinate is stored', async () => {
    const a = await open({ storage: { user_latitude: 39.9 } });
    // The key itself must be absent, not empty: nearbyMerchants adds location only when there is a
    // full position.
    expect(calls(a, MERCHANTS)[0].body).not.toHaveProperty('location');
  });
});

describe('home tab: share links', () => {
  it.each([
    ['42', '42'],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['42abc', null],
    ['', null],
  ])('should keep spread=%j only as a positive whole number', async (spread, kept) => {
    await open({ route: HOME + '?spread=' + encodeURIComponent(spread) });
    // A rejected value must leave nothing stored, which reads as null here; an accepted one is
    // kept as text, not as a number.
    expect($Cache.has('spread') ? $Cache.get('spread') : null).toBe(kept);
  });
});
