/*
 * Drives the toilet map through a mounted app and a fresh backend, checking which list requests go
 * out and what the page then shows. openMap does the setup for nearly all cases: seed the backend,
 * issue a token, open the route, and hand back readers that look at the live page when called. The
 * cases then move between pages, change the reload mark or hold replies back, and compare request
 * counts before and after. Only the marker numbering case calls toiletMarker directly, without a
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { settings } from '@/config';
import { getCurrentPages } from '@/platform/navigation';
import type { TestPlatformOptions } from '@/platform/testing';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import { LOCATION_FAILED, toiletMarker } from './useToiletMap';

/**
 * Serves both as the key for canned answers and as the filter for counting requests, so it must
 * equal the request url exactly.
 */
const LIST = '/api/user/address/get_wc_list';
const DEFAULT = settings.defaultMapCentre;

let current: AppDriver | undefined;
// The numbering case opens no app, hence the optional call; clearing the variable keeps a later
// hook from unmounting the same app twice.
afterEach(() => {
  current?.unmount();
  current = undefined;
});

/**
 * Options for one case. prepare runs before the app opens, because the page asks for the visit and
 * the list as soon as it loads.
 */
async function openMap(o: TestPlatformOptions & { signedIn?: boolean; prepare?: (b: ReturnType<typeof createBackend>) => void } = {}) {
  const backend = createBackend();
  o.prepare?.(backend);
  const { token } = backend.state.tokens.issueMember(1001);
  // storage comes after the spread of o, otherwise a case's own storage would replace the sign-in
  // token instead of being added to it.
  const app = await openApp({
    backend: backend.app,
    route: '/pages/map/map',
    ...o,
    storage: { ...(o.signedIn === false ? {} : { login_status_token: token }), ...o.storage },
  });
  current = app;
  // A function rather than a list, so that each call counts the requests sent up to that moment.
  const listCalls = () => app.platform.requests.filter((r) => r.url === LIST);
  const markerTitles = () => app.page().findAll('.leaflet-marker-icon').map((m) => m.attributes('title'));
  const rows = () => app.page().findAll('.toilet-row');
  return { app, backend, listCalls, markerTitles, rows };
}

describe('toilet map: the list', () => {
  it('should show the own marker first and the six nearest toilets when the fix comes', async () => {
    const { app, listCalls, markerTitles, rows } = await openMap();
    const body = listCalls()[0].body as Record<string, number>;
    expect(body).toMatchObject({ page: 1, limit: 6 });
    // Marker order must follow row order behind the own marker, since a marker tap works out its
    // scroll position from the toilet's index.
    expect(markerTitles()).toEqual(['当前位置', ...rows().map((r) => r.find('.toilet-row__name').text())]);
    expect(rows()).toHaveLength(6);
    // The fix was converted to GCJ-02 and stored as it came.
    const lat = app.platform.storage.getItem('user_latitude');
    // Storage hands back text, so it is turned into a number before it is compared with the
    // latitude the list was asked for.
    expect(Number(lat)).toBe(body.lat);
    expect(Number(lat)).not.toBe(39.9087);
    const first = rows()[0].text();
    expect(first).toContain('南池子公厕');
    expect(first).toContain('北京市北京市东城区南池子大街42号');
    expect(first).toMatch(/\d+(\.\d+)?km/);
    expect(first).toContain('去这里');
  });

  it('should number the toilet markers by page and join the address without separators', () => {
    const row = { wc_id: 9, wc_name: '甲', wc_phone: '010-1', province: '北京市', city: '北京市', area: '东城区', wc_address: '1号', wc_lat: '39.9', wc_long: '116.4', distance: 0.5 };
    // The id is limit * (page - 1) + index: 6 * 0 + 0 = 0 and 6 * 0 + 5 = 5 on the first page.
    expect([0, 5].map((i) => toiletMarker(row, i, 1, 6).id)).toEqual([0, 5]);
    // On page 2 the third row gets 6 * 1 + 2 = 8, so ids run on across pages. The text coordinates
    // come out as numbers.
    expect(toiletMarker(row, 2, 2, 6)).toMatchObject({ id: 8, latitude: 39.9, longitude: 116.4, title: '甲', address: '北京市北京市东城区1号', width: 37, height: 37, distance: 0.5 });
    expect(toiletMarker(row, 0, 1, 6).anchor).toBeUndefined();
  });

  it('should show the placeholder and only the own marker when no toilet is near', async () => {
    const { app, markerTitles } = await openMap({ answers: { [LIST]: { status: 200, data: { list: [] } } } });
    expect(markerTitles()).toEqual(['当前位置']);
    expect(app.text()).toContain('附近暂无厕所数据');
  });

  // An empty list means "none near" only once `answered` is set; before that the placeholder would
  // be a false statement.
  it('should not say no toilet is near while the list is still on its way', async () => {
    let release: (() => void) | undefined;
    const { app } = await openMap({
      answers: { [LIST]: () => new Promise((r) => (release = () => r({ status: 200, data: { list: [] } }))) },
    });
    expect(app.text()).not.toContain('附近暂无厕所数据');
    release?.();
    await app.settle();
    expect(app.text()).toContain('附近暂无厕所数据');
  });

  // With an empty message the tip is the system text, not the fallback that the page hands to
  // failureText. A failure also sets `answered`, so the placeholder appears beside the tip.
  it.each([
    ['the failure text', { status: 400, message: '服务繁忙' }, '服务繁忙'],
    ['the system fallback when the failure says nothing', { status: 400, message: '' }, '系统错误'],
  ])('should keep only the own marker and tip %s when the list fails', async (_, answer, tip) => {
    const { app, markerTitles } = await openMap({ answers: { [LIST]: answer } });
    expect(markerTitles()).toEqual(['当前位置']);
    expect(app.toastTitles()).toContain(tip);
    expect(app.text()).toContain('附近暂无厕所数据');
  });

  it('should drop a list reply that arrives after a newer reload', async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    const backend = createBackend();
    const { token } = backend.state.tokens.issueMember(1001);
    const app = await openApp({
      backend: backend.app,
      route: '/pages/map/map',
      storage: { login_status_token: token },
      answers: {
        [LIST]: async (req) => {
          calls++;
          // The first reply is held until the second reload has answered.
          if (calls === 1) await new Promise<void>((r) => (release = r));
          // Forwarding to the real backend gives the held reply a full list, so accepting it by
          // mistake would show up as extra rows.
          const res = await backend.app.request(req.url, { method: 'POST', headers: req.headers, body: JSON.stringify(req.body) });
          return res.json();
        },
      },
    });
    current = app;
    // Leaving and coming back runs show() with the mark at false, which starts a second generation
    // while the first reply is still held.
    await app.open('/pages/users/feedback/index');
    await app.back();
    release?.();
    await app.settle();
    expect(calls).toBe(2);
    // Six rows, not twelve: the late reply belongs to the older generation and is dropped instead
    // of being appended.
    expect(app.page().findAll('.toilet-row')).toHaveLength(6);
  });
});

describe('toilet map: the centre without a fix', () => {
  // Each half falls back on its own, so a stored latitude can be paired with the default
  // longitude. Zero counts as missing, whether stored as text or as a number.
  it.each([
    ['both stored values', { user_latitude: 39.92, user_longitude: 116.41 }, 39.92, 116.41],
    ['stored texts', { user_latitude: '39.92', user_longitude: '116.41' }, 39.92, 116.41],
    ['only the latitude stored', { user_latitude: 39.92 }, 39.92, DEFAULT.longitude],
    ['a stored "0"', { user_latitude: '0', user_longitude: 0 }, DEFAULT.latitude, DEFAULT.longitude],
    ['stored values that are not numbers', { user_latitude: 'abc', user_longitude: '' }, DEFAULT.latitude, DEFAULT.longitude],
    ['nothing stored', {}, DEFAULT.latitude, DEFAULT.longitude],
  ])('should centre from %s and still list toilets', async (_, storage, lat, long) => {
    const { app, listCalls, rows } = await openMap({ location: 'denied', storage });
    expect(listCalls()[0].body).toMatchObject({ lat, long });
    expect(app.toastTitles()).toContain(LOCATION_FAILED);
    expect(rows()).toHaveLength(6);
  });
});

describe('toilet map: reloading on show', () => {
  it.each([
    [false, 1, false],
    [true, 0, false],
    ['refresh', 1, false],
  ] as const)('should, with the mark %j, send %i list request(s) on return and leave the mark %j', async (mark, requests, after) => {
    const { app, listCalls } = await openMap();
    await app.open('/pages/users/feedback/index');
    // Index 0 is the map, the page at the bottom of the stack. The mark is set before going back
    // because show() reads it on return.
    getCurrentPages()[0].$vm.unRefresh = mark;
    const before = listCalls().length;
    await app.back();
    expect(listCalls().length - before).toBe(requests);
    expect(getCurrentPages()[0].$vm.unRefresh).toBe(after);
  });

  // toiletTap sets the mark to true, so the plain return skips one reload. Writing "refresh" over
  // it, as the second half does, brings the reload back.
  it('should not reload after looking at a toilet, and reload when the detail marked it', async () => {
    const { app, listCalls } = await openMap();
    await app.tap('天安门东公厕');
    expect(app.top().url).toBe('/pages/users/map_detail/map_detail?id=101');
    let before = listCalls().length;
    await app.back();
    expect(listCalls().length).toBe(before);

    await app.tap('天安门东公厕');
    getCurrentPages()[0].$vm.unRefresh = 'refresh';
    before = listCalls().length;
    await app.back();
    expect(listCalls().length).toBe(before + 1);
  });

  it('should show the prompt and load nothing while signed out', async () => {
    const { app, listCalls } = await openMap({ signedIn: false });
    expect(app.text()).toContain('授权提醒');
    expect(app.page().find('.map-view').exists()).toBe(false);
    expect(listCalls()).toHaveLength(0);
  });

  it('should hide the prompt and load once a member signs in', async () => {
    const { app, backend, listCalls, rows } = await openMap({ signedIn: false });
    // Signing in after the page is open must trigger exactly one load; the token remembered in
    // loadedFor stops a repeated announcement from the prompt loading again.
    useAppStore().LOGIN({ token: backend.state.tokens.issueMember(1001).token, time: 0 });
    await app.settle();
    expect(app.text()).not.toContain('授权提醒');
    expect(listCalls()).toHaveLength(1);
    expect(rows()).toHaveLength(6);
  });
});

describe('toilet map: markers, visit bar and quick actions', () => {
  it('should scroll the list to a tapped toilet marker and ignore the own marker', async () => {
    const { app } = await openMap();
    const list = app.page().find('.toilet-map__list').element as HTMLElement;
    const icons = app.page().findAll('.leaflet-marker-icon');
    await icons[0].trigger('click');
    await app.settle();
    expect(list.scrollTop).toBe(0);
    await icons[4].trigger('click');
    await app.settle();
    // Icon 4 is the toilet with id 3, because the own marker takes index 0: 103 * 3 + 8 = 317.
    expect(list.scrollTop).toBe(317);
  });

  it('should show the open visit, open its toilet, and clear it after sign-out', async () => {
    const { app } = await openMap({
      // An open visit is put in the backend before the page loads, since load() asks for it once
      // at the start.
      prepare: (b) => b.state.uses.push({ use_id: 9100, wc_id: 104, uid: 1001, price: '0.00', over_time: '', comment: '', state: 'arrived' }),
    });
    expect(app.text()).toContain('正在使用：南池子公厕');
    await app.tap('正在使用：南池子公厕');
    expect(app.top().url).toBe('/pages/users/map_detail/map_detail?id=104');
    await app.back();
    // The page stays open, so the visit has to be cleared by the watcher on isLogin rather than by
    // a reload.
    useAppStore().LOGOUT();
    await app.settle();
    expect(app.text()).not.toContain('正在使用');
  });

  it('should call the police only after the confirm', async () => {
    // The answers are used in order: the first dialog is declined, the second confirmed.
    const { app } = await openMap({ modalAnswers: [false, true] });
    await app.tap('报警');
    expect(app.platform.opened).toEqual([]);
    await app.tap('报警');
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '是否报警'],
      ['提示', '是否报警'],
    ]);
    expect(app.platform.opened).toEqual(['tel:110']);
  });

  it('should dial the hotline after the confirm, and say so when none is set', async () => {
    // settings is shared by the whole module graph, so the old hotline is put back in finally even
    // when an expectation fails.
    const s = settings as { serviceHotline: string };
    const kept = s.serviceHotline;
    try {
      s.serviceHotline = '';
      const { app } = await openMap();
      await app.tap('客服');
      expect(app.platform.modals.at(-1)?.content).toBe('是否联系客服');
      expect(app.toastTitles()).toContain('暂无客服电话');
      // No reopening is needed, as callService reads the hotline at the moment of the tap. The
      // dashes are gone from the dialled number.
      s.serviceHotline = '400-800-1234';
      await app.tap('客服');
      expect(app.platform.opened).toEqual(['tel:4008001234']);
    } finally {
      s.serviceHotline = kept;
    }
  });

  // Unlike a toilet tap, opening feedback leaves the reload mark alone, so coming back from there
  // reloads the list.
  it('should open the feedback page', async () => {
    const { app } = await openMap();
    await app.tap('反馈');
    expect(app.top().url).toBe('/pages/users/feedback/index');
  });
});
