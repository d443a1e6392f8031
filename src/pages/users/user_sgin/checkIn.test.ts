/*
 * Tests the check-in at two levels: `weekMarks` alone with plain numbers, then the page in a
 * mounted app against a backend. The page tests compare what is shown with the recorded check-in
 * requests and, in one case, the booked points. They rely on the seeded member starting with 360
 * points and a run of two days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { weekMarks } from './checkInWeek';

/*
 * The daily check-in: the week's marks from the run, one check-in a day
 * however often the button is tapped, and the records by month.
 */

const PAGE = '/pages/users/user_sgin/index';
const CHECK_IN = '/api/user/sign/integral';
let app: AppDriver;

afterEach(() => app?.unmount());

describe('the week of a run', () => {
  // Checked today, a run counts its last day: 8 gives (8 - 1) % 7 + 1 = 1, and 7 stays a full
  // week. Not checked today, the plain remainder holds: 7 gives 0 and 13 gives 6.
  it.each([
    [0, false, 0],
    [2, false, 2],
    [3, true, 3],
    [7, true, 7],
    [7, false, 0],
    [8, true, 1],
    [13, false, 6],
  ])('should mark %i days in a row (checked today: %s) as %i days of the week', (run, today, marks) => {
    expect(weekMarks({ sign_num: String(run), is_day_sgin: today ? 1 : false }, 7)).toBe(marks);
  });
});

describe('checking in', () => {
  it('should check in once on a double tap, add the points and mark the day', async () => {
    let backend;
    ({ app, backend } = await openAs(PAGE));
    expect(app.text()).toContain('360');
    expect(app.text()).toContain('已连续签到 2 天');
    expect(app.page().findAll('.check-in__day--on')).toHaveLength(2);
    // The first answers came with the navigation: the page asked for nothing twice.
    expect(app.platform.requests.filter((r) => /\/api\/user\/sign\/(config|info)/.test(r.url))).toHaveLength(2);
    await Promise.all([app.tap('立即签到 +15积分'), app.tap('立即签到 +15积分')]);
    expect(sent(app, CHECK_IN)).toHaveLength(1);
    expect(app.toastTitles()).toContain('签到成功，获得15积分');
    expect(app.text()).toContain('375');
    expect(app.text()).toContain('今日已签到');
    expect(app.page().findAll('.check-in__day--on')).toHaveLength(3);
    // The button is still there once the day is done, but a tap on it must not send a second
    // check-in.
    await app.tap('今日已签到');
    expect(sent(app, CHECK_IN)).toHaveLength(1);
    expect(backend.state.memberServices.points.filter((p) => p.uid === 1001).at(-1)).toMatchObject({ number: 15, balance: 375 });
  });

  it('should show the refusal and the day as done when the member checked in elsewhere first', async () => {
    const backend = createBackend();
    ({ app } = await openAs(PAGE, { backend }));
    // Another phone of the same member checks in while this page is open.
    const token = backend.state.tokens.issueMember(1001).token;
    // Goes straight to the backend with a token of the same member, so the open page knows nothing
    // of it and still offers the button.
    await backend.app.request('/api' + CHECK_IN.slice(4), { method: 'POST', headers: { 'x-token': 'Bearer ' + token } });
    await app.tap('立即签到 +15积分');
    expect(app.toastTitles().at(-1)).toBe('今日已签到');
    expect(app.text()).toContain('今日已签到');
    // The 15 points of the other check-in show after the refusal, so the page has taken over the
    // newer state: 360 + 15.
    expect(app.text()).toContain('375');
  });

  it('should list the check-ins by month with their points', async () => {
    ({ app } = await openAs(PAGE));
    await app.tap('立即签到 +15积分');
    await app.tap('签到记录');
    expect(app.top().route).toBe('pages/users/user_sgin_list/index');
    const rows = app.page().findAll('.check-in-list__points').map((r) => r.text());
    expect(rows).toEqual(['+15积分', '+10积分', '+10积分']);
    // Matched by shape, since the month depends on the day the test runs.
    expect(app.page().find('.check-in-list__head').text()).toMatch(/^\d{4}年\d{1,2}月$/);
  });
});
