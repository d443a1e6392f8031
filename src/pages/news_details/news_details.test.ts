import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { HOSTILE_ARTICLE_ID, LINE_BREAK_ARTICLE_ID, PRODUCT_ARTICLE_ID } from '@backend/fixtures/articles.ts';
import { HOSTILE_NEWS_KEY, NEWS_KEY, newsItems } from '@backend/fixtures/news.ts';
import { openApp, type AppDriver } from '@/testing/app';
import type { TestPlatformOptions } from '@/platform/testing';

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  const { NEWS_KEY: key } = await import('@backend/fixtures/news.ts');
  return { ...real, settings: { ...real.settings, news: { url: '', key } } };
});

const ARTICLE = 'pages/news_details/index';
const HEADLINE = 'pages/news_details/news_detail';
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI';

let app: AppDriver | undefined;

async function open(route: string, o: TestPlatformOptions = {}) {
  const backend = createBackend();
  app = await openApp({ backend: backend.app, route, ...o });
  return app;
}

afterEach(() => {
  app?.unmount();
  app = undefined;
});

function body(a: AppDriver): HTMLElement {
  return a.page().find('.reading__body').element as HTMLElement;
}

/** What a hostile body must have lost, and what ordinary markup must have kept. */
function expectDefused(el: HTMLElement) {
  expect(el.querySelector('script')).toBeNull();
  for (const node of el.querySelectorAll('*')) {
    for (const attr of node.getAttributeNames()) expect(attr.startsWith('on'), `${node.tagName} ${attr}`).toBe(false);
  }
  for (const a of el.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i);
  expect(el.querySelector('img')?.getAttribute('src')).toBe('/__standin/media/missing-picture.png');
  expect(el.querySelectorAll('p').length).toBeGreaterThan(2);
}

describe('headline detail', () => {
  const item = newsItems.find((n) => n.content && n.headline.uniquekey !== HOSTILE_NEWS_KEY)!;

  it('should show the headline and shorten the title bar when it has loaded', async () => {
    const a = await open(`/${HEADLINE}?id=${item.headline.uniquekey}`);
    expect(a.text()).toContain(item.content!.detail.title);
    expect(a.text()).toContain(item.content!.detail.author_name);
    expect(a.text()).toContain(item.content!.detail.date);
    expect(body(a).querySelector('strong')?.textContent).toBe('民生实事');
    expect(a.title()).toBe(Array.from(item.content!.detail.title).slice(0, 7).join('') + '...');
    const req = a.platform.requests.find((r) => r.url.startsWith('/outside/toutiao/content'))!;
    expect(new URL(req.url, 'http://x').searchParams.get('key')).toBe(NEWS_KEY);
  });

  it('should run none of a hostile headline body when it is shown', async () => {
    const a = await open(`/${HEADLINE}?id=${HOSTILE_NEWS_KEY}`);
    expectDefused(body(a));
  });

  it('should send an odd id encoded in the query when the route carries one', async () => {
    const a = await open(`/${HEADLINE}?id=${encodeURIComponent('a&key=x#/b')}`);
    const req = a.platform.requests.find((r) => r.url.startsWith('/outside/toutiao/content'))!;
    const q = new URL(req.url, 'http://x').searchParams;
    expect(q.get('uniquekey')).toBe('a&key=x#/b');
    expect(q.getAll('key')).toEqual([NEWS_KEY]);
  });

  it.each([
    ['without error_code', (b: Record<string, unknown>) => ({ reason: b.reason, result: b.result })],
    ['with error_code "0"', (b: Record<string, unknown>) => ({ ...b, error_code: '0' })],
  ])('should show a headline whose body comes %s', async (_what, reshape) => {
    const a = await open(`/${HEADLINE}?id=${item.headline.uniquekey}`, {
      answers: {
        'GET /outside/toutiao/content': () => ({ httpStatus: 200, body: reshape({ reason: 'success', result: { uniquekey: item.headline.uniquekey, ...item.content }, error_code: 0 }) }),
      },
    });
    expect(a.text()).toContain(item.content!.detail.title);
    expect(a.toastTitles()).toEqual([]);
  });

  it.each([
    ['the service knows no such headline', {}],
    ['the service names an error', { answers: { 'GET /outside/toutiao/content': { httpStatus: 200, body: { reason: '请求超过次数限制', result: null, error_code: 10012 } } } }],
    ['the service is unreachable', { answers: { 'GET /outside/toutiao/content': 'down' as const } }],
  ])('should show a tip and keep the route title when %s', async (_what, o) => {
    const a = await open(`/${HEADLINE}?id=nope`, o);
    expect(a.toastTitles()).toEqual(['新闻内容加载失败，请稍后重试']);
    expect(a.title()).toBe('新闻详情');
  });
});

describe('article detail', () => {
  it('should show the article, its product card and open the goods detail from "查看商品"', async () => {
    const a = await open(`/${ARTICLE}?id=${PRODUCT_ARTICLE_ID}`);
    expect(a.title()).toBe('出行必备：便携...');
    expect(a.text()).toContain('Brevadi 编辑部');
    expect(a.text()).toContain('2024-05-18 10:20');
    const card = a.page().find('.goods');
    expect(card.text()).toContain('便携免洗抑菌洗手液');
    expect(card.text()).toContain('￥19.90');
    expect(card.text()).toContain('￥29.90');
    await a.tap('查看商品');
    expect(a.top().route).toBe('pages/goods_details/index');
    expect(a.top().query.id).toBe('1');
  });

  it('should show no product card when the article promotes nothing', async () => {
    const a = await open(`/${ARTICLE}?id=${LINE_BREAK_ARTICLE_ID}`);
    expect(a.text()).toContain('夜间开放的厕所怎么找');
    expect(a.page().find('.goods').exists()).toBe(false);
  });

  it('should drop "<br/>" in any case and keep the other line breaks when the body is shown', async () => {
    const a = await open(`/${ARTICLE}?id=${LINE_BREAK_ARTICLE_ID}`);
    // The stored body has <br/>, <BR/>, <br /> and <br>: two stay.
    expect(body(a).querySelectorAll('br')).toHaveLength(2);
    expect(body(a).textContent).toContain('放大到街道一级，带“夜间”标记');
  });

  it('should run none of a hostile article body when it is shown', async () => {
    const a = await open(`/${ARTICLE}?id=${HOSTILE_ARTICLE_ID}`);
    expectDefused(body(a));
    expect(a.text()).toContain('随身带一包纸巾');
  });

  it('should show the backend message and keep the route title when the article is missing', async () => {
    const a = await open(`/${ARTICLE}?id=999`);
    expect(a.toastTitles()).toEqual(['文章不存在']);
    expect(a.title()).toBe('资讯详情');
  });

  it('should ask again each time the page is shown', async () => {
    const a = await open(`/${ARTICLE}?id=${PRODUCT_ARTICLE_ID}`);
    await a.tap('查看商品');
    await a.back();
    expect(a.platform.requests.filter((r) => r.url.startsWith('/api/article/detail'))).toHaveLength(2);
  });
});

describe('reading pages without an id', () => {
  it.each([ARTICLE, HEADLINE])('should relaunch the home tab when %s is the only page', async (route) => {
    const a = await open(`/${route}`);
    expect(a.top().route).toBe('pages/index/index');
    expect(a.platform.requests.some((r) => /article\/detail|toutiao\/content/.test(r.url))).toBe(false);
  });

  it.each([ARTICLE, HEADLINE])('should go back to the page below when %s is opened over it', async (route) => {
    const a = await open('/pages/news_list/index', { answers: { 'GET /outside/toutiao/index': { httpStatus: 200, body: {} } } });
    await a.open(`/${route}?id=`);
    expect(a.top().route).toBe('pages/news_list/index');
  });
});

describe('sharing in the WeChat browser', () => {
  function fakeWx() {
    const shared: Array<[string, unknown]> = [];
    const call = (name: string) => (o: Record<string, unknown> & { success?: (r: object) => void }) => {
      const { success: _s, fail: _f, cancel: _c, ...data } = o;
      shared.push([name, data]);
      o.success?.({ errMsg: `${name}:ok` });
    };
    vi.stubGlobal('wx', { updateAppMessageShareData: call('updateAppMessageShareData'), updateTimelineShareData: call('updateTimelineShareData') });
    return shared;
  }

  it('should hand the article share data to WeChat and show the share button with its hint', async () => {
    const shared = fakeWx();
    const a = await open(`/${ARTICLE}?id=${PRODUCT_ARTICLE_ID}`, { userAgent: WECHAT_UA });
    const data = {
      title: '出行必备：便携洗手液选购指南',
      desc: '外出如厕后没有洗手液？这份选购指南帮你挑到合适的便携装。',
      imgUrl: '/__standin/media/article-10.svg',
      link: '',
    };
    expect(shared).toEqual([
      ['updateAppMessageShareData', data],
      ['updateTimelineShareData', data],
    ]);
    await a.tap('和好友一起分享');
    expect(a.page().find('.share-info').exists()).toBe(true);
    await a.page().find('.share-info').trigger('click');
    expect(a.page().find('.share-info').exists()).toBe(false);
  });

  it('should hand the headline share data to WeChat when it has loaded', async () => {
    const shared = fakeWx();
    const item = newsItems.find((n) => n.content)!;
    await open(`/${HEADLINE}?id=${item.headline.uniquekey}`, { userAgent: WECHAT_UA });
    expect(shared.map(([n]) => n)).toEqual(['updateAppMessageShareData', 'updateTimelineShareData']);
    expect(shared[0][1]).toEqual({ title: item.content!.detail.title, desc: item.content!.synopsis, imgUrl: item.content!.image_input, link: '' });
  });

  it('should show no share button and hand nothing over outside WeChat', async () => {
    const shared = fakeWx();
    const a = await open(`/${ARTICLE}?id=${PRODUCT_ARTICLE_ID}`);
    expect(a.text()).not.toContain('和好友一起分享');
    expect(shared).toEqual([]);
  });
});
