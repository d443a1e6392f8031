/*
 * Drives the whole app through `openApp` and checks what the page host draws around a page: title
 * bar, colours, document title and tab bar. The route table serves as the expected result, so a
 * new route is covered without a new test. The last group checks that the closed-service page
 * shows only after `openClosedPage` was called, not merely because its address was opened.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { openApp, type AppDriver } from '@/testing/app';
import { openClosedPage } from '@/utils/request';
import { pageLoader, routes } from '@/pages';
import { reLaunch } from '../navigation';

/** Colours as #rrggbb, whichever form the DOM reports. */
function hex(c: string): string {
  // Turns rgb(248, 248, 248) into #f8f8f8: `slice` drops the full match, and `padStart` keeps a
  // zero channel as "00". A form with alpha doesn't match and falls through to the last line
  // unchanged but for trimming and case.
  const rgb = c.match(/rgb\((\d+),\s*(\d+),\s*(\d+)\)/);
  if (rgb) return '#' + rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
  // Doubles each digit of the short form, so #FFF and #ffffff compare equal.
  const short = c.trim().match(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i);
  if (short) return ('#' + short[1] + short[1] + short[2] + short[2] + short[3] + short[3]).toLowerCase();
  return c.trim().toLowerCase();
}

describe('page host', () => {
  // One app instance walks the whole route table in a single test, which is why it gets a 60
  // second limit. The route name passed to each `expect` tells which route failed.
  it('should open every route at its address with its title and window style', async () => {
    const app = await openApp();
    for (const r of routes) {
      // Checked as the frame draws, before the page's own code runs (some pages leave at once without their query).
      await reLaunch({ url: r.path });
      // One tick lets Vue draw the frame; settling here would give the page's own code time to
      // navigate away.
      await nextTick();
      const page = app.page();
      expect(page.exists(), r.route).toBe(true);
      const bar = page.find('header.title-bar');
      // Routes with a custom bar draw their own, so the host must leave its header out and the
      // title and colour checks are skipped.
      expect(bar.exists(), r.route).toBe(!r.style.customBar);
      if (!r.style.customBar) {
        expect(bar.find('h1').text(), r.route).toBe(r.title ?? '');
        const css = (bar.element as HTMLElement).style;
        expect(hex(css.color), r.route).toBe(r.style.whiteTitle ? '#ffffff' : '#000000');
        expect(hex(css.background), r.route).toBe(hex(r.style.barColor));
      }
      // An untitled route shows an empty heading in its bar, but the document title falls back to
      // a fixed name.
      expect(app.platform.documentTitle, r.route).toBe(r.title || 'Brevadi');
      expect(hex((page.element as HTMLElement).style.background), r.route).toBe(r.style.whitePage ? '#ffffff' : '#f8f8f8');
      expect(app.wrapper.find('nav.tab-bar').exists(), r.route).toBe(r.isTabBar);
    }
  }, 60000);

  // Any route still without a page; none left once every page is built.
  const unbuilt = routes.find((r) => r.title && !pageLoader(r.route));
  // With every titled route built, `unbuilt` is undefined and the test is skipped, so the non-null
  // assertions in the body are never reached without a route.
  it.skipIf(!unbuilt)('should mark a page that is not built yet with its title', async () => {
    const app = await openApp({ route: unbuilt!.path });
    expect(app.text()).toContain(unbuilt!.title);
    expect(app.text()).toContain('页面建设中');
  });

  it('should switch tabs from the tab bar and show the chosen one selected', async () => {
    const app = await openApp();
    // Home comes last, so each of the four clicks, that one included, has to leave another tab.
    for (const [text, route] of [
      ['Brevadi', 'pages/map/map'],
      ['消息', 'pages/chatTab/chatTab'],
      ['我的', 'pages/user/index'],
      ['首页', 'pages/index/index'],
    ]) {
      await app.wrapper.findAll('nav.tab-bar button').find((b) => b.text() === text)!.trigger('click');
      await app.settle();
      expect(app.top().route).toBe(route);
      expect(app.wrapper.find('nav.tab-bar [aria-selected="true"]').text()).toBe(text);
    }
  });

  it('should go back from the title bar back button', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    await app.page().find('.title-bar__back').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/index/index');
  });
});

describe('closed-service page', () => {
  it('should offer no control and refuse the back action once the backend said it is closed', async () => {
    const app = await openApp();
    openClosedPage();
    await app.settle();
    expect(app.page().find('.title-bar__back').exists()).toBe(false);
    expect(app.page().findAll('button')).toHaveLength(0);
    expect(app.text()).toContain('网站已关闭');
    // The back action must change nothing here: the closed page stays on top.
    await app.back();
    expect(app.top().route).toBe('pages/error/index');
  });

  // Both ways in use the closed page's plain address, without the `openClosedPage` call of the
  // test above.
  it.each([
    ['a link', (app: AppDriver) => app.open('/pages/error/index')],
    ['a relaunch', () => reLaunch({ url: '/pages/error/index' })],
  ])('should lead %s to the home tab while the backend never said it is closed', async (_, go) => {
    const app = await openApp();
    // Starts from a page other than home, so ending on the home tab proves a redirect and not just
    // a refused navigation.
    await app.open('/pages/news_list/index');
    await go(app);
    await app.settle();
    expect(app.top().route).toBe('pages/index/index');
    expect(app.text()).not.toContain('网站已关闭');
  });
});
