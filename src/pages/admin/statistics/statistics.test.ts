/*
 * Checks the range helpers against a fixed moment, then the statistics page against a backend on
 * the real clock. The helper cases pass `NOW` in, so their expected days never move. The page
 * cases open with a `time` query, change the date fields or tap a preset, and read the table, the
 * toasts and the request log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import { beijingDay, presetRange, rangeOfTime, rangeProblem } from './range';

const STATS = '/pages/admin/statistics/index';
// 2026-12-28 01:30 in Beijing: still the 27th in UTC.
const NOW = Date.parse('2026-12-27T17:30:00Z');

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('statistics range', () => {
  // `NOW` plus eight hours falls on 2026-12-28, which every preset ends on. Both ends count: seven
  // days go back 6 to the 22nd, thirty go back 29 to November 29.
  it.each([
    ['seven', { start: '2026-12-22', end: '2026-12-28' }],
    ['thirty', { start: '2026-11-29', end: '2026-12-28' }],
    ['month', { start: '2026-12-01', end: '2026-12-28' }],
    ['2026-10-01,2026-10-31', { start: '2026-10-01', end: '2026-10-31' }],
    ['yesterday', null],
  ])('should read the time "%s" in Beijing days', (time, range) => {
    expect(rangeOfTime(time, NOW)).toEqual(range);
  });

  // The last range is exactly at the limit: September 1 to December 1 are 91 days apart, 92 with
  // both ends counted, and only more than 92 is refused.
  it.each([
    [{ start: '2026-12-10', end: '2026-12-01' }, '结束日期不能早于开始日期'],
    [{ start: '2026-01-01', end: '2026-12-01' }, '最多统计 92 天'],
    [{ start: '', end: '2026-12-01' }, '请选择正确的日期'],
    [{ start: '2026-09-01', end: '2026-12-01' }, ''],
  ])('should check the range %o', (range, problem) => expect(rangeProblem(range)).toBe(problem));

  it('should keep the preset to the Beijing day', () => {
    expect(beijingDay(NOW)).toBe('2026-12-28');
    expect(presetRange('seven', NOW).end).toBe('2026-12-28');
  });
});

describe('statistics page', () => {
  it("should show the range's paid orders in the table, and ask nothing for a reversed range", async () => {
    const backend = createBackend();
    const placed = await placeOrder(backend, { uid: 1001, lines: [[1, '1-1', 1]] });
    await payByBalance(backend, placed.id);
    const today = beijingDay(Date.now());
    app = await openSignedIn(backend, `${STATS}?time=${today},${today}`);
    const rows = app.page().findAll('tbody tr');
    expect(rows).toHaveLength(1);
    expect(rows[0].text()).toContain(today);
    expect(rows[0].findAll('td')[1].text()).toBe('1');
    const asked = () => app!.platform.requests.filter((r) => r.url.includes('/api/admin/order/statistics')).length;
    // Taken after the first load, so an equal count later proves that `rangeProblem` stopped the
    // reversed range before any request.
    const before = asked();
    await app.page().find('[aria-label="结束日期"]').setValue('2026-01-01');
    await app.page().find('[aria-label="结束日期"]').trigger('change');
    await app.settle();
    expect(app.toastTitles()).toContain('结束日期不能早于开始日期');
    expect(asked()).toBe(before);
    await app.tap('近7天');
    // One row for each day of the range, though only today has an order.
    expect(app.page().findAll('tbody tr')).toHaveLength(7);
  });

  it('should show the range in the date fields as the app writes days, whatever the browser locale', async () => {
    app = await openSignedIn(createBackend(), `${STATS}?time=2026-12-01,2026-12-10`);
    const fields = () => app!.page().find('.statistics__dates').text();
    expect(fields()).toMatch(/^2026-12-01\s*至\s*2026-12-10$/);
    await app.page().find('[aria-label="开始日期"]').setValue('2026-12-05');
    await app.page().find('[aria-label="开始日期"]').trigger('change');
    await app.settle();
    expect(fields()).toMatch(/^2026-12-05\s*至\s*2026-12-10$/);
  });
});
