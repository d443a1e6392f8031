/*
 * Drives the article list and the article page through a mounted app that talks to a newly created
 * backend. Each test goes through `open`, which leaves the app in the shared `app` variable for
 * the teardown. The title cases replace the detail answer with one built by `article`, while the
 * others read the backend's own articles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { HOSTILE_ARTICLE_ID, LINE_BREAK_ARTICLE_ID } from '@backend/fixtures/articles.ts';
import { openApp, type AppDriver } from '@/testing/app';
import type { TestPlatformOptions } from '@/platform/testing';

const DETAIL = '/pages/users/about_us_detail/about_us_detail';
let app: AppDriver | undefined;

/**
 * `o` is spread last, so whatever a test passes wins over the defaults before it.
 */
async function open(route: string, o: TestPlatformOptions = {}) {
  app = await openApp({ backend: createBackend().app, route, ...o });
  return app;
}

// Forgetting the app after unmounting it keeps a later test that fails before opening its own from
// unmounting this one again.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const body = (a: AppDriver) => a.page().find('.about-detail__body').element as HTMLElement;
const article = (title: string) => ({ 'GET /api/article/detail': { status: 200, data: { title, content: { content: '<p>正文</p>' } } } });

describe('about us', () => {
  it('should list the nine articles in order and open each by its id', async () => {
    const a = await open('/pages/users/about_us/about_us');
    const rows = a.page().findAll('.about-us__title').map((r) => r.text());
    expect(rows).toEqual(['关于我们', '使用规范', '服务条款', '广告v认证', '厕所文化', '功能使用', '隐私政策', '联系我们', '厕所广告购买流程']);
    await a.tap('厕所文化');
    expect(a.top().query).toEqual({ id: '151' });
    expect(a.text()).toContain('城市文明的缩影');
  });
});

describe('the article page', () => {
  // The limit is seven, so eight characters become seven plus "...". An emoji here takes two
  // UTF-16 units, so eight of them have a string length of 16; counting by length would cut after
  // three and a half.
  it.each([
    ['seven characters whole', '一二三四五六七', '一二三四五六七'],
    ['eight characters cut to seven and "..."', '一二三四五六七八', '一二三四五六七...'],
    ['emoji as one character each', '😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
  ])('should take a title of %s into the title bar and show it whole', async (_what, title, bar) => {
    const a = await open(`${DETAIL}?id=1`, { answers: article(title) });
    expect(a.title()).toBe(bar);
    expect(a.page().find('.about-detail__title').text()).toBe(title);
  });

  it('should run nothing of a hostile body and drop only the "<br/>" breaks', async () => {
    const a = await open(`${DETAIL}?id=${HOSTILE_ARTICLE_ID}`);
    const el = body(a);
    expect(el.querySelector('script')).toBeNull();
    for (const node of el.querySelectorAll('*')) for (const attr of node.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    for (const link of el.querySelectorAll('a')) expect(link.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    // Shows that the body was drawn at all: the loops above would also pass on an empty element.
    expect(el.textContent).toContain('随身带一包纸巾');
    await a.open(`${DETAIL}?id=${LINE_BREAK_ARTICLE_ID}`);
    // `body` looks the element up again, so this counts the breaks of the article just opened, not
    // of the one before.
    expect(body(a).querySelectorAll('br')).toHaveLength(2);
  });

  it('should stay empty under the route title when the article cannot be had', async () => {
    const a = await open(`${DETAIL}?id=999`);
    expect(a.title()).toBe('关于我们');
    expect(a.page().find('.about-detail').exists()).toBe(false);
  });

  it.each([169, 164, 168])('should show the linked article %s of the stand-in', async (id) => {
    const a = await open(`${DETAIL}?id=${id}`);
    expect(a.page().find('.about-detail__title').text()).not.toBe('');
  });
});
