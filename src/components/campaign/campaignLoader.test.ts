/*
 * Opens the three campaign goods pages through the app and counts the calls made for their
 * details, over a normal load, a return to the page, a failed early call, a failed backend call
 * and a malformed id. `open` records the app so that `afterEach` can unmount it even when a test
 * fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openCampaign } from '@/pages/activity/campaign.testSupport';
import { EARLY, earlyKey, type EarlyAnswer } from '@/platform/early';
import type { AppDriver } from '@/testing/app';

/*
 * The campaign goods pages take their detail from the page loader: one call
 * per open, and a failed call, early or not, is the page's own failure with
 * its "重新加载".
 */

const g = globalThis as Record<string, unknown>;
let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The early answers sit on the global object, so one left behind could feed the next test's
  // page.
  delete g[EARLY];
});

const PAGES = [
  ['group goods', '/pages/activity/combination_details/index?id=61', 'combination/detail/61'],
  ['flash sale goods', '/pages/activity/goods_seckill_details/index?id=10', 'seckill/detail/10'],
  ['presale goods', '/pages/activity/presell_details/index?id=81', 'presell/detail/81'],
] as const;

async function open(route: string, o: Parameters<typeof openCampaign>[1] = {}) {
  const r = await openCampaign(route, { uid: 0, ...o });
  app = r.app;
  return r;
}

const shown = (a: AppDriver) => a.page().find('.goods__name').exists();

describe('campaign goods: the first call from the page loader', () => {
  it.each(PAGES)('should ask once for the %s and show it', async (_, route, path) => {
    const { app, calls } = await open(route);
    expect(calls(path)).toHaveLength(1);
    // The page has taken the loader's answer out, so a later load finds none and asks the backend.
    expect(app.top().preload.answers.size).toBe(0);
    expect(shown(app)).toBe(true);
  });

  it('should ask afresh when the group goods shows again, its open groups may have moved', async () => {
    const { app, calls } = await open(PAGES[0][1]);
    await app.open('/pages/news_details/index?id=10');
    await app.back();
    expect(calls(PAGES[0][2])).toHaveLength(2);
  });

  it.each(PAGES)('should show the %s after its early call failed, asking the backend itself once', async (_, route, path) => {
    const failed = Promise.reject(new TypeError('Failed to fetch')) as Promise<EarlyAnswer>;
    // Marks the rejection as handled before the page picks it up; `failed` itself still rejects
    // for whoever awaits it.
    failed.catch(() => undefined);
    g[EARLY] = { [earlyKey('/api/' + path, { 'content-type': 'application/json' })]: failed };
    const { app, calls } = await open(route);
    expect(shown(app)).toBe(true);
    // The early promise is made by hand and is no request, so the one call counted is the page's
    // own.
    expect(calls(path)).toHaveLength(1);
  });

  it.each(PAGES)('should show the failure of the %s and load it with "重新加载"', async (_, route, path) => {
    const { app, calls } = await open(route, { answers: { ['/api/' + path]: 'down' } });
    expect(app.text()).toContain('请求失败');
    // Lifts the forced failure before the tap, so the two calls counted are the failed one and the
    // retry.
    delete app.platform.answers['/api/' + path];
    await app.tap('重新加载');
    expect(shown(app)).toBe(true);
    expect(calls(path)).toHaveLength(2);
  });

  it('should ask for nothing when the id is malformed', async () => {
    const { app } = await open('/pages/activity/combination_details/index?id=../user');
    // `routeId` gives null for `../user`, so the loader returns undefined and no detail call
    // leaves.
    expect(app.platform.requests.some((r) => r.url.includes('combination/'))).toBe(false);
    expect(app.text()).toContain('拼团商品不存在或已结束');
  });
});
