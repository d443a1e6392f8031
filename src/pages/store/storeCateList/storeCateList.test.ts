/*
 * These tests drive the merchants-by-category page through its category tabs and its paged
 * merchant list. `open` mounts the page with an optional query, and small readers return the
 * marked tabs, the row titles and the bodies of the list requests. Tests on paging, late answers
 * and failures replace the list endpoint with their own answers, while the others use the
 * in-memory backend. `appSettings` outlives a test, so the one setting used here is deleted
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import type { Answer, TestPlatformOptions } from '@/platform/testing';
import { firePageHook } from '@/platform/navigation';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

const ROUTE = '/pages/store/storeCateList/storeCateList';
const LIST = '/api/store/merchant/lst';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete appSettings.hide_mer_status;
});

async function open(query = '', o: TestPlatformOptions = {}) {
  app = await openApp({ backend: createBackend().app, route: ROUTE + query, ...o });
  return app;
}

const tabs = (a: AppDriver) => a.page().findAll('.store-cate__tab');
const marked = (a: AppDriver) => tabs(a).filter((t) => t.classes('store-cate__tab--on')).map((t) => t.text());
const rows = (a: AppDriver) => a.page().findAll('.merchant-row__title').map((t) => t.text());
/**
 * The URL is compared whole because the list parameters travel in the body. Bodies stay in sending
 * order, so index 0 is the first load.
 */
const bodies = (a: AppDriver) => a.platform.requests.filter((r) => r.url === LIST).map((r) => r.body as Record<string, unknown>);

/**
 * Builds a list answer of `n` merchants with consecutive ids: `merchants(19, 21)` gives 店21 to
 * 店39, so a second page doesn't repeat ids of the first.
 */
function merchants(n: number, from = 1) {
  return { status: 200, data: { list: Array.from({ length: n }, (_, i) => ({ mer_id: from + i, mer_name: `店${from + i}`, mer_avatar: '/a.svg' })) } };
}

describe('merchants by category', () => {
  it('should mark the query category (compared as a number) and list it, then follow a tapped tab', async () => {
    const a = await open('?id=3');
    expect(marked(a)).toEqual(['生鲜果蔬']);
    expect(rows(a)).toEqual(['鲜果时光']);
    // The id goes out as the string "3" from the query, although the tab was matched to it by
    // number. No city is stored here, so the default one is sent.
    expect(bodies(a)[0]).toMatchObject({ category_id: '3', page: 1, limit: 20, city: '北京市' });
    await tabs(a)[0].trigger('click');
    await a.settle();
    expect(marked(a)).toEqual(['生活服务']);
    expect(rows(a)).toEqual(['便民生活馆']);
  });

  // An unknown id is still sent to the backend instead of falling back to the first tab, so the
  // page shows an empty list and doesn't pass off another category's merchants as the answer.
  it('should list the merchants of an id no category has, with no tab marked', async () => {
    const a = await open('?id=99');
    expect(marked(a)).toEqual([]);
    expect(bodies(a)[0].category_id).toBe('99');
    expect(a.text()).toContain('暂无店铺~');
  });

  it('should send the stored city, and a location only when both coordinates are stored', async () => {
    const a = await open('', { storage: { user_city: '东城区', user_latitude: 39.9, user_longitude: 116.4 } });
    expect(bodies(a)[0]).toMatchObject({ city: '东城区', location: '39.9,116.4', category_id: 1 });
    // A longitude without a latitude must leave out the `location` key altogether, and an empty
    // stored city counts as none, so the default city is sent.
    const b = await open('', { storage: { user_longitude: 116.4, user_city: '' } });
    expect(bodies(b)[0]).toMatchObject({ city: '北京市' });
    expect(bodies(b)[0]).not.toHaveProperty('location');
  });

  it('should show a first page of 20 as more to come and ask for page 2 at the bottom; 19 end the list', async () => {
    // The page size is 20. A full page of 20 may have a successor, so the list stays open; the
    // second page with 19 rows is short and ends it, leaving 20 + 19 = 39 rows.
    const a = await open('', { answers: { [LIST]: (r) => ((r.body as { page: number }).page === 1 ? merchants(20) : merchants(19, 21)) } });
    expect(a.text()).toContain('加载更多');
    firePageHook(a.top(), 'reachBottom');
    await a.settle();
    expect(bodies(a).map((b) => b.page)).toEqual([1, 2]);
    expect(rows(a)).toHaveLength(39);
    expect(a.text()).toContain('已全部加载');
  });

  it('should drop the answer of a tab left before it came back', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow: Answer = async (r) => {
      // Just the first tab's category, id 1, waits for `release`; other categories answer at once.
      // So the second tab's rows arrive first and the first tab's answer comes late.
      if ((r.body as { category_id: unknown }).category_id === 1) {
        await held;
        return merchants(3, 100);
      }
      return merchants(1, 200);
    };
    const a = await open('', { answers: { [LIST]: slow } });
    await tabs(a)[1].trigger('click');
    await a.settle();
    expect(rows(a)).toEqual(['店200']);
    release();
    await a.settle();
    // The rows are the same before and after the release. Had the late answer been accepted, 店100
    // to 店102 would show under the tab 家居日用.
    expect(rows(a)).toEqual(['店200']);
    expect(marked(a)).toEqual(['家居日用']);
  });

  it('should retry a failed page at the next bottom', async () => {
    let fail = true;
    const a = await open('', { answers: { [LIST]: () => (fail ? { status: 400, message: '系统繁忙' } : merchants(2)) } });
    expect(a.text()).toContain('加载失败，上拉重试');
    // A failed first page also has zero rows, but it must not be reported as a category without
    // shops.
    expect(a.text()).not.toContain('暂无店铺~');
    fail = false;
    // Reaching the bottom again asks for the page that failed, so the rows start at 店1 with
    // nothing skipped.
    firePageHook(a.top(), 'reachBottom');
    await a.settle();
    expect(rows(a)).toEqual(['店1', '店2']);
  });

  it.each([
    [0, 'pages/store/home/index'],
    [1, 'pages/store/storeCateList/storeCateList'],
  ])('should open the shop home from a row unless hide_mer_status is 1 (%s)', async (hide, route) => {
    // With the value 1 the tap must do nothing, so the expected route is the page the test started
    // on.
    appSettings.hide_mer_status = hide;
    const a = await open('?id=3');
    await a.tap('鲜果时光');
    expect(a.top().route).toBe(route);
  });
});
