/*
 * Drives the news list, the headline page and the article page through a real browser. The first
 * test opens the list with a stored city, reads a title there, follows it to the headline page,
 * goes back and then opens an article by its id. The second loads content that carries script and
 * checks a flag on `window` that must stay unset. Moves made through `follow` change only the
 * hash, so the document and that flag survive from one page to the next.
 */
import { describe } from 'vitest';
import { HOSTILE_ARTICLE_ID, PRODUCT_ARTICLE_ID } from '@backend/fixtures/articles';
import { HOSTILE_NEWS_KEY } from '@backend/fixtures/news';
import { expect, SEL, test, type AppPage } from './harness';

const LIST = 'pages/news_list/index';
const HEADLINE = 'pages/news_details/news_detail';
const ARTICLE = 'pages/news_details/index';

/** The member's city, as the agent application page stores it. */
async function liveIn(app: AppPage, city: string) {
  // Init scripts run before the page's own code on each load, so this has to be called before
  // `app.open`. The value is stored as JSON, quotes included, and the city goes in as an argument
  // because the function is serialised into the browser and cannot see outer variables.
  await app.page.addInitScript((c) => localStorage.setItem('user_city', JSON.stringify(c)), city);
}

/** Follows a link with a query, as `app.go` does for bare routes. */
async function follow(app: AppPage, route: string, query: string) {
  // `void` drops the assigned string, so `evaluate` has nothing to send back.
  await app.page.evaluate((h) => void (location.hash = h), `#/${route}?${query}`);
  await app.shows(route);
}

/**
 * The strict comparison turns an unset flag into `false`, so callers can assert a plain boolean.
 */
const hostileRan = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __hostile?: boolean }).__hostile === true);

describe('news', () => {
  test('should show an ad card at the 4th place and open a headline and an article with their content', async ({ app }) => {
    await liveIn(app, '北京市');
    await app.open(LIST);
    // A locator queries again at each use, so `cards` still works after the list is left and
    // returned to.
    const cards = app.current().locator('.ad-card, .news-row');
    // The single reads below do not retry, so the full list has to be in place first.
    await expect.poll(() => cards.count()).toBe(12);
    // `nth` counts from zero: 3 is the fourth card, and 9 further down is the tenth.
    const fourth = cards.nth(3);
    expect(await fourth.getAttribute('id')).toBe('videoOne');
    expect(await fourth.locator('.ad-card__label').textContent()).toBe('广告');
    expect(await fourth.locator('.ad-card__title').textContent()).toBe('便民生活馆新店开业');
    expect(await cards.nth(9).locator('video#playTwo').count()).toBe(1);

    const title = (await cards.first().locator('.news-row__title').textContent()) ?? '';
    await cards.first().tap();
    await app.shows(HEADLINE);
    await expect.poll(() => app.current().locator('.reading__title').textContent()).toBe(title);
    await expect.poll(() => app.current().locator('.reading__body p').count()).toBeGreaterThan(1);
    // The bar shows the first seven characters plus three dots, so "abcdefghij" would give
    // "abcdefg...". `Array.from` splits by code point, which keeps a surrogate pair whole.
    await expect.poll(() => app.current().locator(SEL.title).textContent()).toBe(Array.from(title).slice(0, 7).join('') + '...');

    await app.page.goBack();
    await app.shows(LIST);
    await expect.poll(() => cards.count()).toBe(12);

    await follow(app, ARTICLE, `id=${PRODUCT_ARTICLE_ID}`);
    await expect.poll(() => app.current().locator('.reading__title').textContent()).toBe('出行必备：便携洗手液选购指南');
    await expect.poll(() => app.current().locator('.reading__body li').count()).toBe(3);
    expect(await app.current().locator('.goods').textContent()).toContain('查看商品');
  });

  test('should run no script of a hostile article or headline', async ({ app }) => {
    await app.open(`${ARTICLE}?id=${HOSTILE_ARTICLE_ID}`, ARTICLE);
    await expect.poll(() => app.current().locator('.reading__body').textContent()).toContain('随身带一包纸巾');
    // The taps give click handlers and script links in the content their chance to run; loading
    // alone would not exercise them.
    await app.current().getByText('点击查看原文').tap();
    await app.current().getByText('随身带一包纸巾', { exact: false }).tap();
    // The broken picture has had its chance to fire onerror.
    await app.page.waitForTimeout(300);
    expect(await hostileRan(app)).toBe(false);
    // A script element inserted as HTML text does not execute, so the flag alone would miss one
    // left in the body.
    expect(await app.current().locator('.reading__body script').count()).toBe(0);

    await follow(app, HEADLINE, `id=${HOSTILE_NEWS_KEY}`);
    await expect.poll(() => app.current().locator('.reading__body').textContent()).toContain('出门前在地图上查好附近的厕所');
    await app.current().getByText('点击查看原文').tap();
    // Something that must not happen cannot be polled for, so a fixed pause comes before the flag
    // is read.
    await app.page.waitForTimeout(300);
    expect(await hostileRan(app)).toBe(false);
  });
});
