import { describe } from 'vitest';
import { APP_NAME, routes } from '@/pages';
import { expect, pageSel, SEL, standIn, test, type Fault } from './harness';
import { PRODUCT_ARTICLE_ID } from '../backend/fixtures/articles.ts';
import { newsItems } from '../backend/fixtures/news.ts';

const HOME = 'pages/index/index';

/** Pages that leave as soon as they open without their query or sign-in, and where they lead. */
const LEAVE_ON_OPEN: Record<string, string> = {
  // No code and state: the app starts again on its entry page.
  'pages/auth/index': HOME,
  // Nothing to advertise in the demo settings: straight on to openPath.
  'pages/admin/open_advertising/open_advertising': HOME,
  // No member signed in: back to the page below.
  'pages/merchant/login/login': 'back',
  // The backend never said the service is closed: home.
  'pages/error/index': HOME,
};

// Detail pages need the record they show; opened bare they tip and go back.
const SAMPLE_QUERY: Record<string, string> = {
  'pages/news_details/index': `id=${PRODUCT_ARTICLE_ID}`,
  'pages/news_details/news_detail': `id=${encodeURIComponent(newsItems[0].headline.uniquekey)}`,
  'pages/users/map_detail/map_detail': 'id=101',
};

const RETITLED = new Set(['pages/news_details/index', 'pages/news_details/news_detail']);

const TABS = [
  { text: '首页', route: HOME, title: '首页' },
  { text: 'Brevadi', route: 'pages/map/map', title: 'Brevadi' },
  { text: '消息', route: 'pages/chatTab/chatTab', title: '消息' },
  // The mine tab sets no title: the app's name stands in.
  { text: '我的', route: 'pages/user/index', title: APP_NAME },
] as const;

describe('the app shell', () => {
  test('should open on the home tab when the address names no page', async ({ app }) => {
    await app.open();
    await expect.poll(() => app.page.title()).toBe('首页');
    await expect.poll(() => app.tab('首页').getAttribute('aria-selected')).toBe('true');
    // Home draws its own top area.
    expect(await app.current().locator(SEL.titleBar).count()).toBe(0);
  });

  test('should show each tab and mark it when its tab is tapped', async ({ app }) => {
    await app.open();
    // Away from home first, so tapping "首页" is a real switch too.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await app.tab(tab.text).tap();
      await app.shows(tab.route);
      await expect.poll(() => app.page.title()).toBe(tab.title);
      for (const other of TABS) {
        expect(await app.tab(other.text).getAttribute('aria-selected'), `${other.text} while on ${tab.text}`).toBe(
          String(other === tab),
        );
      }
    }
  });

  test('should return to the page below when the browser goes back', async ({ app }) => {
    await app.open();
    await app.go('pages/news_list/index');
    await expect.poll(() => app.current().locator(SEL.title).textContent()).toBe('新闻');
    expect(await app.page.locator(SEL.tabBar).count()).toBe(0);
    await app.go('pages/users/user_sgin/index');
    await expect.poll(() => app.page.title()).toBe('签到');

    await app.page.goBack();
    await app.shows('pages/news_list/index');
    await expect.poll(() => app.page.title()).toBe('新闻');
    await app.page.goBack();
    await app.shows(HOME);
    await expect.poll(() => app.page.title()).toBe('首页');
    await expect.poll(() => app.tab('首页').getAttribute('aria-selected')).toBe('true');
  });

  test('should stay on the same page when the page is reloaded', async ({ app }) => {
    await app.open('pages/news_list/index');
    await app.page.reload();
    await app.shows('pages/news_list/index');
    await expect.poll(() => app.current().locator(SEL.title).textContent()).toBe('新闻');
    await expect.poll(() => app.page.title()).toBe('新闻');
  });

  test('should go back to the earlier page after a reload', async ({ app }) => {
    await app.open();
    await app.go('pages/news_list/index');
    await app.go('pages/users/user_sgin/index');
    await app.page.reload();
    await app.shows('pages/users/user_sgin/index');
    await app.page.goBack();
    await app.shows('pages/news_list/index');
    await expect.poll(() => app.page.title()).toBe('新闻');
  });

  test('should open every route at its address with its title', async ({ app }) => {
    expect(routes).toHaveLength(147);
    await app.open();
    const wrong: string[] = [];
    let shown = HOME;
    for (const r of routes) {
      const landsOn = LEAVE_ON_OPEN[r.route];
      if (landsOn) {
        // Opened bare, these pages leave at once: check where they lead instead.
        await app.page.evaluate((h) => void (location.hash = h), `#/${r.route}`);
        shown = landsOn === 'back' ? shown : landsOn;
        await app.shows(shown);
        continue;
      }
      const query = SAMPLE_QUERY[r.route];
      if (query) {
        await app.page.evaluate((h) => void (location.hash = h), `#/${r.route}?${query}`);
        await app.shows(r.route);
      } else {
        await app.go(r.route);
      }
      shown = r.route;
      // The news details put the headline in the title once it arrives: read both after it did.
      if (RETITLED.has(r.route)) {
        const titleBar = app.current().locator(SEL.title);
        await expect.poll(async () => (await app.page.title()) === ((await titleBar.textContent()) || APP_NAME)).toBe(true).catch(() => undefined);
      }
      const title = RETITLED.has(r.route) ? (await app.current().locator(SEL.title).textContent()) ?? '' : r.title;
      const docTitle = await app.page.title();
      if (docTitle !== (title || APP_NAME)) wrong.push(`${r.route}: document title "${docTitle}"`);
      const bar = app.page.locator(`${pageSel(r.route)} ${SEL.title}`);
      if (r.style.customBar) {
        if ((await bar.count()) > 0) wrong.push(`${r.route}: has a title bar`);
      } else {
        const text = await bar.textContent();
        if (RETITLED.has(r.route) ? !text?.endsWith('...') && text !== r.title : text !== (r.title ?? '')) wrong.push(`${r.route}: title bar "${text}"`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the app shell when the backend fails', () => {
  test('should show the closed-site page when the backend answers 501 for the settings', async ({ app }) => {
    await standIn.fault({ mode: 'status', status: 501, path: '/api/config' });
    await app.open('', 'pages/error/index');
    await expect.poll(() => app.current().textContent()).toContain('网站已关闭');
  });

  // "timeout" holds the settings call until the test ends: the first page must not wait for it.
  test.for<[label: string, mode: Fault['mode']]>([
    ['down', 'down'],
    ['answering an HTML error page', 'html'],
    ['not answering', 'timeout'],
  ])(
    'should still draw the first page and switch tabs when the backend is %s',
    async ([, mode], { app }) => {
      await standIn.fault({ mode });
      const settings = (u: string) => new URL(u).pathname === '/api/config';
      const settled =
        mode === 'down'
          ? app.page.waitForEvent('requestfailed', (r) => settings(r.url()))
          : mode === 'html'
            ? app.page.waitForResponse((r) => settings(r.url()))
            : app.page.waitForRequest((r) => settings(r.url()));
      await app.open();
      await settled;
      await expect.poll(() => app.page.title()).toBe('首页');
      await app.tab('Brevadi').tap();
      await app.shows('pages/map/map');
      // The teardown fails the test on any uncaught error.
    },
  );
});
