/*
 * Tests the pick-up store list in a simulated app whose stored position, location answer and
 * backend replies are set per test. The page is opened on top of the home page, and the recorded
 * store requests show which position and page number were asked for. Together the tests follow the
 * position from storage or a new fix into the request, then the paging, and last the taps inside a
 * row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import type { RecordedRequest, TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';

const LIST = '/pages/users/goods_details_store/index';

let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
});

/**
 * Builds n stores numbered after from: rows(19, 20) gives ids 21 to 39. The blank range stands for
 * an unknown distance.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ store_id: from + i + 1, mer_id: 2001, name: `门店 ${from + i + 1}`, address: '北京市', detailed_address: '某路', phone: '13900139000', range: '' }));

/**
 * The route comes after the spread, so options can replace the backend but not the starting page.
 * Opening the list as a second page leaves one below it to go back to.
 */
async function openList(o: TestPlatformOptions = {}) {
  const backend = createBackend();
  const app = await openApp({ backend: backend.app, ...o, route: '/pages/index/index' });
  current = app;
  await app.open(LIST);
  const calls = () => app.platform.requests.filter((r) => r.url === '/api/store/merchant/take_store_lst');
  const bottom = async () => {
    const { firePageHook } = await import('@/platform/navigation');
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
  };
  return { app, backend, calls, bottom };
}

describe('pick-up store list', () => {
  it('should use the stored position without asking for a fix', async () => {
    // Location is denied here, so the coordinates in the request can come from storage alone.
    const { app, calls } = await openList({ storage: { user_latitude: 39.98, user_longitude: 116.31 }, location: 'denied' });
    expect(calls()).toHaveLength(1);
    expect(calls()[0].body).toMatchObject({ latitude: 39.98, longitude: 116.31, page: 1, limit: 20 });
    expect(app.page().find('.stores__name').text()).toBe('便民生活馆（中关村店）');
    expect(app.text()).toMatch(/距离0\.\d\d千米/);
  });

  it('should ask once without a position when location is refused, and offer the map instead of a distance', async () => {
    const { app, calls } = await openList({ location: 'denied' });
    expect(calls()).toHaveLength(1);
    // An unknown position is sent as empty strings, not as 0, which would be a real coordinate.
    expect(calls()[0].body).toMatchObject({ latitude: '', longitude: '' });
    expect(app.page().findAll('.stores__range').map((r) => r.text())).toEqual(['查看地图', '查看地图', '查看地图', '查看地图']);
  });

  it('should store a new fix and ask with it', async () => {
    const { app, calls } = await openList({ location: { latitude: 39.9, longitude: 116.4 } });
    expect(calls()[0].body).toMatchObject({ latitude: 39.9, longitude: 116.4 });
    // Storage holds text, so the number 39.9 is read back as a string.
    expect(app.platform.storage.getItem('user_latitude')).toBe('39.9');
  });

  it('should keep paging after a full page of 20 and end after 19, asking again after a failed page', async () => {
    let failNext = false;
    const answer = (req: RecordedRequest) => {
      const page = (req.body as { page: number }).page;
      // Fails one request and resets itself, so the next bottom succeeds without further setup.
      if (failNext) {
        failNext = false;
        return { status: 400, message: '门店繁忙' };
      }
      return { status: 200, data: { list: page === 1 ? rows(20) : rows(19, 20) } };
    };
    const { app, calls, bottom } = await openList({ answers: { '/api/store/merchant/take_store_lst': answer }, location: 'denied' });
    expect(app.page().findAll('.stores__row')).toHaveLength(20);
    failNext = true;
    await bottom();
    expect(app.toastTitles()).toContain('门店繁忙');
    expect(app.page().findAll('.stores__row')).toHaveLength(20);
    await bottom();
    // The failed page 2 is requested again; page 3 is not reached by skipping it.
    expect(calls().map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 2]);
    // 20 rows plus 19 make 39, and the short second page ends the list, so the last bottom below
    // sends nothing.
    expect(app.page().findAll('.stores__row')).toHaveLength(39);
    expect(app.text()).toContain('已全部加载');
    await bottom();
    expect(calls()).toHaveLength(3);
  });

  it('should open the map from the distance and dial from the phone without choosing the store', async () => {
    const { app } = await openList({ location: 'denied' });
    await app.page().find('.stores__phone').trigger('click');
    await app.settle();
    expect(app.platform.opened).toEqual(['tel:13900139000']);
    await app.page().find('.stores__range').trigger('click');
    await app.settle();
    // Choosing a store would have gone back to the home page. The list is still on top, so neither
    // tap counted as a choice.
    expect(app.top().route).toBe('pages/users/goods_details_store/index');
  });
});
