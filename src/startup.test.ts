/*
 * Runs the start-up steps against a test app whose `answers` map scripts what `/api/config`
 * replies, then looks at their visible effects: the shared settings record, the emitted `update`
 * event, the requests sent, the page on top and the cache. The splash test alone needs no app and
 * works on a bare element in the document. Where a test listens for `update`, it subscribes before
 * loading, since the event goes out during the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { openApp } from '@/testing/app';
import { $on } from '@/platform/events';
import { $Cache } from '@/utils/cache';
import { appSettings, loadAppSettings } from '@/utils/appSettings';
import { afterFirstPage, closeSplash, keepSpread } from './startup';

describe('start-up', () => {
  it('should fill the settings record and emit "update" with it', async () => {
    await openApp({ answers: { 'GET /api/config': { status: 200, data: { login_logo: '/logo.png', ad_open: '' } } } });
    const seen = vi.fn();
    $on('update', seen);
    await loadAppSettings();
    expect(appSettings.login_logo).toBe('/logo.png');
    expect(seen).toHaveBeenCalledWith(appSettings);
  });

  it.each([
    ['an HTML page', { httpStatus: 500, body: '<html>oops</html>' }],
    ['a list instead of a record', { status: 200, data: [1, 2] }],
    ['no answer', 'down' as const],
    ['a refusal', { status: 400, message: 'no' }],
  ])('should keep the app usable and emit nothing on %s', async (_, answer) => {
    const app = await openApp({ answers: { 'GET /api/config': answer } });
    const seen = vi.fn();
    $on('update', seen);
    // Resolving matters as much as staying silent: `afterFirstPage` chains this call behind
    // `void`, so a rejection would surface as an unhandled one.
    await expect(loadAppSettings()).resolves.toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
    expect(app.top().route).toBe('pages/index/index');
  });

  // The last column is the number of requests expected from three calls.
  it.each([
    ['an answer is kept for the whole start', { status: 200, data: { ad_open: '' } }, 1],
    ['a failure lets the next caller ask again', 'down' as const, 2],
  ])('should ask for the settings once per start: %s', async (_, answer, asked) => {
    const app = await openApp({ answers: { 'GET /api/config': answer } });
    // The first two calls overlap and share one request. The third comes after they settle: a kept
    // answer serves it, so the total stays 1, while after a failure it asks again, which makes 2.
    await Promise.all([loadAppSettings(), loadAppSettings()]);
    await loadAppSettings();
    expect(app.platform.requests.filter((r) => r.url.endsWith('/api/config'))).toHaveLength(asked);
  });

  it('should not hold the first page while the settings are slow', async () => {
    const app = await openApp({ answers: { 'GET /api/config': 'timeout' } });
    afterFirstPage();
    await app.settle();
    expect(app.top().mounted).toBe(true);
  });

  it('should let taps through to the page while the splash fades, and remove it after', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    const el = document.getElementById('splash') as HTMLElement;
    closeSplash();
    expect(el.classList.contains('splash--closing')).toBe(true);
    // `closeSplash` sets this inline, so the check holds without the page's stylesheet.
    expect(getComputedStyle(el).pointerEvents).toBe('none');
    // Removal sits on a 250 ms timer and this file runs on real time, so the check polls until the
    // element is gone.
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull());
  });

  it('should keep the referrer when the home tab opens with spread', async () => {
    await openApp({ route: '/pages/index/index?spread=42' });
    // Called without an argument, it reads `spread` from the current page's query, so the app must
    // be opened first.
    keepSpread();
    expect($Cache.get('spread')).toBe('42');
  });

  it('should not keep spread from another page', async () => {
    await openApp({ route: '/pages/news_list/index?spread=42' });
    keepSpread();
    // The route is not the entry page, so the default argument is undefined and nothing is
    // written, though 42 itself would pass the pattern.
    expect($Cache.has('spread')).toBe(false);
  });
});
