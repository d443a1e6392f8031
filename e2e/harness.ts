import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { expect, test as base } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/find-chromium.mjs';

/*
 * What every browser journey shares: one Chromium per file, a fresh phone-sized
 * page per test, the stand-in backend reset and its faults cleared around each
 * test, and a screenshot in e2e/artifacts/ when a test fails.
 *
 * Every test also fails on an uncaught page error, and on a console error that
 * is not Chromium's own report of a failed network request ("Failed to load
 * resource: ..."): those follow from a backend that is down or answers with an
 * error status, which the journeys cause on purpose, and the app cannot
 * silence them. Anything the app itself logs as an error counts.
 */

/** Set by scripts/e2e.mjs, which starts the preview server. */
export const BASE_URL = (process.env.E2E_BASE_URL ?? '').replace(/\/+$/, '');

export const PHONE = { width: 390, height: 844 } as const;

const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));

// The tab bar, title bar and pages are drawn by the app's host; these are its hooks.
export const SEL = {
  page: 'section.page',
  titleBar: 'header.title-bar',
  title: 'h1.title-bar__title',
  tabBar: 'nav.tab-bar',
} as const;

export const pageSel = (route: string) => `${SEL.page}[data-route="${route}"]`;

// --- the stand-in backend, over HTTP ------------------------------------------

export interface Fault {
  mode: 'timeout' | 'html' | 'status' | 'down';
  status?: number;
  /** A path prefix, e.g. "/api/config"; every stand-in path when left out. */
  path?: string;
  /** The source of a RegExp, in place of `path`. */
  pattern?: string;
  times?: number;
  message?: string;
}

async function control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${BASE_URL}/__standin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${method} /${path} answered ${res.status}: ${await res.text()}`);
}

export const standIn = {
  /** Arms this fault in place of any others. */
  fault: (f: Fault) => control('POST', 'fault', f),
  /** Disarms every fault and lets held calls answer. */
  clearFaults: () => control('DELETE', 'fault'),
  /** Fresh seed data. */
  reset: () => control('POST', 'reset'),
};

// --- the page under test ------------------------------------------------------

const NETWORK_ERROR = /^Failed to load resource:/;

export interface AppPage {
  page: Page;
  /** Uncaught errors and console errors seen so far, as texts. */
  readonly pageErrors: string[];
  readonly consoleErrors: string[];
  /** Loads the app at a route ("" for the entry) and waits for that route's page. */
  open(route?: string, expectRoute?: string): Promise<void>;
  /** Changes the address the way a typed link does, then waits for the page. */
  go(route: string): Promise<void>;
  /** Waits until `route` is the one page shown and the app has taken the address. */
  shows(route: string): Promise<void>;
  /** The shown page. */
  current(): Locator;
  tab(text: string): Locator;
}

export function createAppPage(page: Page): AppPage {
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.stack ?? String(e)));
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });

  async function shows(route: string): Promise<void> {
    await page.locator(pageSel(route)).first().waitFor({ state: 'visible' });
    await expect.poll(() => page.locator(`${SEL.page}:visible`).count()).toBe(1);
    // The app's own history entry replaces the bare one the address change made.
    await page.waitForFunction(
      (r) => history.state !== null && location.hash.replace(/^#\/?/, '').split('?')[0] === r,
      route,
    );
  }

  return {
    page,
    pageErrors,
    consoleErrors,
    async open(route = '', expectRoute = route || 'pages/index/index') {
      await page.goto(`${BASE_URL}/${route ? `#/${route}` : ''}`);
      await shows(expectRoute);
    },
    async go(route) {
      await page.evaluate((h) => void (location.hash = h), `#/${route}`);
      await shows(route);
    },
    shows,
    current: () => page.locator(`${SEL.page}:visible`),
    tab: (text) => page.locator(`${SEL.tabBar} [role="tab"]`, { hasText: text }),
  };
}

/** Two taps on the middle of `target`, 120 ms apart, as a quick finger makes them. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
}

/** Console errors that are not the browser's report of a failed request. */
export function appConsoleErrors(texts: readonly string[]): string[] {
  return texts.filter((t) => !NETWORK_ERROR.test(t));
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 120) || 'test';
}

export const test = base.extend<{ browser: Browser; app: AppPage }>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!BASE_URL) throw new Error('E2E_BASE_URL is not set: run the journeys with `npm run test:e2e`');
      const executablePath = findChromium();
      if (!executablePath) throw new Error('no Chromium found: put `chromium` on PATH or set CHROMIUM_PATH');
      // playwright-core adds --no-sandbox itself and uses a fresh profile.
      const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS] });
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],

  app: async ({ browser, task }, use) => {
    await standIn.reset();
    await standIn.clearFaults();
    const context = await browser.newContext({
      viewport: PHONE,
      screen: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    context.setDefaultTimeout(10_000);
    const app = createAppPage(await context.newPage());
    let problems: string[] = [];
    try {
      await use(app);
    } finally {
      problems = [
        ...app.pageErrors.map((e) => `uncaught error: ${e}`),
        ...appConsoleErrors(app.consoleErrors).map((e) => `console error: ${e}`),
      ];
      if (task.result?.state === 'fail' || problems.length) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const shot = `${ARTIFACTS}${fileName(`${basename(task.file.name, '.e2e.ts')}-${task.name}`)}.png`;
        await app.page.screenshot({ path: shot, fullPage: true }).catch(() => {});
      }
      await context.close();
      await standIn.clearFaults();
    }
    if (problems.length) throw new Error(`the page reported errors:\n${problems.join('\n')}`);
  },
});

export { expect };
