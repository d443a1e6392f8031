import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe } from 'vitest';
import { startupFiles as shellFiles } from '../scripts/startup-size.mjs';
import { BASE_URL, expect, standIn, test, type AppPage } from './harness';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

interface Loaded {
  file: string;
  start: number;
  end: number;
}

/** The app's own scripts and styles the page has fetched, as "assets/…" with their timing. */
function loaded(app: AppPage): Promise<Loaded[]> {
  return app.page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ file: new URL(e.name).pathname.replace(/^.*\/assets\//, 'assets/'), start: e.startTime, end: e.responseEnd })),
  );
}

/** What the built index.html asks for on any address: the entry script, the chunks it imports, its styles. */
function startupFiles(): string[] {
  const { js, css } = shellFiles(DIST);
  return [...js, ...css].map((f) => f.file);
}

describe('route preload at boot', () => {
  test('should ask for the first page chunk before the entry script can have run', async ({ app }) => {
    const startup = startupFiles();
    // The entry's code is held on its way, so only a request made without it can start meanwhile.
    await app.page.route(
      (url) => startup.some((f) => f.endsWith('.js') && url.pathname.endsWith(f)),
      async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      },
    );
    await app.open('pages/news_list/index');
    const files = await loaded(app);
    const entryArrived = Math.max(...files.filter((f) => startup.includes(f.file) && f.file.endsWith('.js')).map((f) => f.end));
    const page = files.find((f) => /^assets\/news_list-[^/]+\.js$/.test(f.file));
    expect(page, 'the news list chunk').toBeDefined();
    // Asked for by the page's preload link while the entry's code was still arriving.
    expect(await app.page.locator('link[rel="modulepreload"][href*="/news_list-"]').count()).toBe(1);
    expect(page!.start).toBeLessThanOrEqual(entryArrived);
  });

  test('should preload the page of the address, and nothing when the address is no registered route', async ({ app }) => {
    // Links that appear while the page is still being parsed: the static ones and the route preload's.
    await app.page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __parsedLinks: string[] }).__parsedLinks = []);
      new MutationObserver((records) => {
        if (document.readyState !== 'loading') return;
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLLinkElement) seen.push(n.getAttribute('href') ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    const startup = startupFiles();
    const preloaded = async (route: string, shown: string) => {
      await app.page.goto(`${BASE_URL}/?${route.length}#/${route}`);
      await app.shows(shown);
      const parsed = await app.page.evaluate(() => (window as unknown as { __parsedLinks: string[] }).__parsedLinks);
      return parsed.filter((h) => h.startsWith('./assets/') && !startup.includes(h.slice(2)));
    };
    expect((await preloaded('pages/news_list/index', 'pages/news_list/index')).some((h) => /\/news_list-[^/]+\.js$/.test(h))).toBe(true);
    // The app still opens its entry page for such an address.
    expect(await preloaded('pages/no/such/page', 'pages/index/index')).toEqual([]);
  });

  test('should give a page opened later its code and styles from the same map', async ({ app }) => {
    await app.open('pages/users/login/index');
    const before = await app.page.locator('link[href*="/news_list-"]').count();
    expect(before, 'nothing of the news list asked for at boot').toBe(0);
    await app.go('pages/news_list/index');
    await app.current().locator('.news-row').first().waitFor();
    // The row's own style sheet is in before the row is drawn: styled, not bare.
    expect(await app.current().locator('.news-row').first().evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    expect(await app.page.locator('link[rel="stylesheet"][href*="/news_list-"]').count()).toBe(1);
  });
});

describe('first calls from the head script', () => {
  const DETAIL = '/api/store/product/detail/1';
  const READY = 'main.goods__content:not(.goods__content--empty)';

  /** Holds the entry's code on its way, and notes when each call to `path` left and when the entry arrived. */
  async function holdEntry(app: AppPage, path: string) {
    const startup = startupFiles();
    const log = { calls: [] as number[], entry: 0 };
    await app.page.route(
      (url) => startup.some((f) => f.endsWith('.js') && url.pathname.endsWith(f)),
      async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      },
    );
    app.page.on('request', (r) => {
      if (new URL(r.url()).pathname === path) log.calls.push(Date.now());
    });
    app.page.on('requestfinished', (r) => {
      if (startup.some((f) => f.endsWith('.js') && new URL(r.url()).pathname.endsWith(f))) log.entry = Math.max(log.entry, Date.now());
    });
    return log;
  }

  test('should ask for the page\'s first call before the entry has arrived, and the page should not ask again', async ({ app }) => {
    const log = await holdEntry(app, DETAIL);
    await app.open('pages/goods_details/index?id=1', 'pages/goods_details/index');
    await app.current().locator(READY).waitFor();
    await app.page.waitForLoadState('networkidle');
    expect(log.calls).toHaveLength(1);
    expect(log.calls[0]).toBeLessThan(log.entry);
  });

  test('should show the page\'s own failure when the early call is refused, and recover through its own retry', async ({ app }) => {
    await standIn.fault({ mode: 'status', status: 400, path: DETAIL, times: 1, message: '服务繁忙' });
    const log = await holdEntry(app, DETAIL);
    await app.open('pages/goods_details/index?id=1', 'pages/goods_details/index');
    const retry = app.current().getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    expect(log.calls).toHaveLength(1);
    expect(log.calls[0]).toBeLessThan(log.entry);
    await retry.click();
    await app.current().locator(READY).waitFor();
    expect(log.calls).toHaveLength(2);
  });

  test('should ask afresh when the early call gets no answer, and when the address is malformed nothing escapes', async ({ app }) => {
    await standIn.fault({ mode: 'down', path: DETAIL, times: 1 });
    await app.open('pages/goods_details/index?id=1', 'pages/goods_details/index');
    await app.current().locator(READY).waitFor();
    // A broken escape and an id that is no plain segment: the early calls skip them, the page decides.
    await app.page.goto(`${BASE_URL}/?bad#/pages/goods_details/index?id=..&x=%E0%A4%A`);
    await app.shows('pages/goods_details/index');
    await app.page.waitForLoadState('networkidle');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the map tab without Leaflet', () => {
  test('should not fetch Leaflet while the sign-in prompt covers the map', async ({ app }) => {
    // The map's library is a chunk of its own in the build.
    expect(readdirSync(DIST + 'assets').some((f) => /^leaflet-.+\.js$/.test(f))).toBe(true);
    const asked: string[] = [];
    app.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await app.open('pages/map/map');
    await expect.poll(() => app.current().getByText('授权提醒').isVisible()).toBe(true);
    await app.page.waitForLoadState('networkidle');
    expect(asked.filter((p) => /\/leaflet-[^/]+\.(js|css)$/.test(p))).toEqual([]);
    expect(await app.page.locator('.leaflet-container').count()).toBe(0);
  });
});
