/*
 * Follows a shopper through the home tab, search results, goods and shop pages, including a
 * sign-in asked for halfway. Expected weather is computed from the backend's fixture function,
 * while names, prices and follower counts are written out and depend on the fixture data. After a
 * navigation the tests wait for the route or for loaded content, because the one-off reads and
 * taps that follow rely on the right page being on top. The last test breaks the feed call and
 * checks what the home tab still shows.
 */
import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { weatherOf } from '@backend/fixtures/weather';
import { expect, standIn, test, type AppPage } from './harness';

const HOME = 'pages/index/index';
const RESULTS = 'pages/columnGoods/goods_search_con/index';
const SEARCH = 'pages/columnGoods/goods_search/index';
const GOODS = 'pages/goods_details/index';
const SHOP = 'pages/store/home/index';
const DETAIL = 'pages/store/detail/index';
const LIST = 'pages/store/list/index';
const HOT = 'pages/columnGoods/HotNewGoods/index';
const LOGIN = 'pages/users/login/index';

/**
 * Builds the text as condition, space, temperature: a condition of 晴 and a temperature of 20 give
 * "晴 20℃". It is worked out once when the assertion is set up, so polling rereads the page but not
 * this value. A city for which the fixture has no result throws here.
 */
function weatherText(city: string): string {
  const r = weatherOf(city, Date.now()).result!.realtime;
  return `${r.info} ${r.temperature}℃`;
}

/**
 * Expects the sign-in prompt to be on the current page already. It returns right after the submit
 * tap, so the caller has to wait for the page that follows.
 */
async function signInFromPrompt(app: AppPage): Promise<void> {
  const prompt = app.current().locator('.authorize__panel');
  await prompt.getByRole('button', { name: '微信授权登录' }).tap();
  await app.shows(LOGIN);
  const demo = members[0];
  await app.current().getByRole('tab', { name: '账号登录' }).tap();
  // The phone number serves as the account here. first() is needed when a placeholder matches more
  // than one field, as filling an ambiguous locator is an error.
  await app.current().locator('[placeholder="输入手机号码"]').first().fill(demo.user.phone);
  await app.current().locator('[placeholder="填写登录密码"]').first().fill(demo.password);
  await app.current().locator('button.login__submit').tap();
}

describe('storefront', () => {
  test('from the entry page: another city with its weather, a banner, a search sorted by price, a goods', async ({ app }) => {
    await app.open();
    const home = app.current();
    await expect.poll(() => home.locator('.home__weather').textContent()).toBe(weatherText('北京市'));

    await home.locator('button.home__city').tap();
    const picker = app.page.locator('.region-picker');
    await picker.locator('.van-picker-column').first().getByText('上海市', { exact: true }).tap();
    // The second column has to follow the first before confirming, or the old city could still be
    // the one chosen. Province and city share the name 上海市, so the columns are told apart by
    // position.
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).textContent()).toContain('上海市');
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => home.locator('.home__city-name').textContent()).toBe('上海市');
    await expect.poll(() => home.locator('.home__weather').textContent()).toBe(weatherText('上海市'));
    await expect.poll(() => home.textContent()).toContain('暂无店铺~');

    await home.locator('.picture-swiper__slide').first().tap();
    await app.shows(HOT);
    await expect.poll(() => app.current().locator('.good-list__item').count()).toBeGreaterThan(0);
    await app.page.goBack();
    await app.shows(HOME);

    await home.getByText('search..').tap();
    await app.shows(SEARCH);
    await app.current().locator('[placeholder="点击搜索商品信息"]').fill('纸巾');
    await app.current().locator('[placeholder="点击搜索商品信息"]').press('Enter');
    await app.shows(RESULTS);
    const results = app.current();
    const names = () => results.locator('.goods-card__name').allTextContents();
    // All three matches must be listed before sorting, so that the price check works on the
    // complete result.
    await expect.poll(() => names().then((n) => n.length)).toBe(3);
    await results.locator('.sort-bar__item', { hasText: '价格' }).tap();
    // The order shows that prices are compared as numbers: sorted as text, 6.90 would come last,
    // after 24.90 and 45.90. Waiting for it also ensures that the first card tapped next is the
    // cheapest.
    await expect.poll(() => results.locator('.goods-card__amount b').allTextContents()).toEqual(['6.90', '24.90', '45.90']);
    await results.locator('.goods-card__open').first().tap();
    await app.shows(GOODS);
    await expect.poll(() => app.current().locator('.goods__name').textContent()).toContain('便携手帕纸巾');
  });

  test('from a nearby merchant: its shop home, follow it after signing in, its details, its goods by category', async ({ app }) => {
    // The position is put in storage before the first open, so the home tab finds it at start-up
    // and can show distances.
    await app.page.addInitScript(() => {
      localStorage.setItem('user_latitude', '39.9151');
      localStorage.setItem('user_longitude', '116.4119');
    });
    await app.open();
    const first = app.current().locator('.merchant-row').first();
    await expect.poll(() => first.textContent()).toContain('便民生活馆');
    // A digit must stand directly before the m, so "350m" passes and "2km" does not: the shop has
    // to be near enough to be given in metres.
    await expect.poll(() => first.locator('.merchant-row__distance').textContent()).toMatch(/\d+m/);
    await first.tap();
    await app.shows(SHOP);
    const shop = app.current();
    await expect.poll(() => shop.locator('.shop-home__name').textContent()).toContain('便民生活馆');

    await shop.locator('.shop-home__follow').tap();
    await signInFromPrompt(app);
    // The sign-in opens the remembered shop home over the one that asked.
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(SHOP);
    // Still one follower: the tap that led to the sign-in did not follow the shop by itself. The
    // second tap, now signed in, takes the count from 1 to 2. app.current() is asked again because
    // a new shop page lies on top of the one in shop.
    await expect.poll(() => app.current().locator('.shop-home__fans').textContent()).toContain('1人关注');
    await app.current().locator('.shop-home__follow').tap();
    await expect.poll(() => app.current().locator('.shop-home__follow').textContent()).toContain('已关注');
    await expect.poll(() => app.current().locator('.shop-home__fans').textContent()).toContain('2人关注');

    await app.current().locator('.shop-home__info').tap();
    await app.shows(DETAIL);
    const detail = app.current();
    // The detail page has to agree with the follow made on the shop home.
    await expect.poll(() => detail.locator('.shop-detail__follow').textContent()).toContain('已关注');
    await expect.poll(() => detail.textContent()).toContain('08:00 至 21:30');
    await app.page.goBack();
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(SHOP);

    await app.current().locator('.shop-home__cates').getByText('纸品清洁').tap();
    await app.shows(LIST);
    await expect.poll(() => app.current().locator('.goods-card__name').allTextContents()).toHaveLength(3);
    await expect.poll(() => app.current().locator('h1.title-bar__title').textContent()).toBe('纸品清洁');
  });

  test('a shop the link names wrongly shows as gone; a failing home feed leaves the home tab usable', async ({ app }) => {
    // The id decodes to ../user, which names no shop, and the page has to answer with its notice
    // that the shop is gone.
    await app.open(`${SHOP}?id=..%2Fuser`, SHOP);
    await expect.poll(() => app.current().textContent()).toContain('店铺不存在或已关闭');

    await standIn.fault({ mode: 'html', path: '/api/home/feed' });
    await app.open();
    const home = app.current();
    // The merchant rows arrive although the feed fails. The two checks below read the page once
    // without waiting, so they come after this poll.
    await expect.poll(() => home.locator('.merchant-row').count()).toBeGreaterThan(0);
    expect(await home.textContent()).toContain('热门推荐');
    expect(await home.locator('.picture-swiper').count()).toBe(0);
  });
});
