/*
 * Checks the time helpers and the presell wording as plain functions, then the presell pages in
 * the running app. The first two groups pass fixed times or plain objects; the page tests open a
 * seeded presell and keep the app in current for the clean-up to unmount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countDownAt, countDownParts, presellTime } from '@/components/campaign/time';
import type { AppDriver } from '@/testing/app';
import { openCampaign } from '../campaign.testSupport';
import { footerNotice, minDeposit, period, presellButton, shippingText } from './presellState';

let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
});

const texts = { isDay: false, tipText: ' ', dayText: ' ', hourText: ' : ', minuteText: ' : ', secondText: ' ' };
const END = '2026-12-28 12:00:00';
/**
 * The same moment as END, whose 12:00 is read at UTC+8 and so is 04:00 UTC. Months count from 0 in
 * Date.UTC, so 11 is December.
 */
const endMs = Date.UTC(2026, 11, 28, 4, 0, 0);

describe('times', () => {
  // 26 × 3600 + 61 seconds is 26 hours, 1 minute and 1 second. Without a day field the hours run
  // past 24, and after the end the clock stays at zero.
  it.each([
    ['before', endMs - (26 * 3600 + 61) * 1000, '26 : 01 : 01'],
    ['during', endMs - 5000, '00 : 00 : 05'],
    ['at zero', endMs, '00 : 00 : 00'],
    ['after', endMs + 90_000, '00 : 00 : 00'],
  ])('should count down %s the end', (_, now, shown) => {
    const left = countDownAt(END, now)!;
    expect(countDownParts(left, texts).map((p) => p.text).join('').trim()).toBe(shown);
  });

  it('should show nothing for an invalid time, and days in their own field when asked', () => {
    expect([countDownAt('', 0), countDownAt('明天', 0), countDownAt(undefined, 0)]).toEqual([null, null, null]);
    // Two days and one hour before the end: with a day field the 49 hours are split into 2 and 01.
    const left = countDownAt(END, endMs - (2 * 86400 + 3600) * 1000)!;
    expect(countDownParts(left, { ...texts, isDay: true, dayText: '天' }).map((p) => p.text).join('')).toBe(' 2天01 : 00 : 00 ');
  });

  it('should write presell times without leading zeros and nothing for no time', () => {
    expect(presellTime('2021-06-01 08:05:00')).toBe('6月1日8时5分');
    expect(presellTime('2021/12/31 23:59:59')).toBe('12月31日23时59分');
    // Month 13 is rejected and not rolled over into the next year.
    expect([presellTime(''), presellTime('2021-13-01 00:00:00'), presellTime(undefined)]).toEqual(['', '', '']);
    // One valid end is not enough; a period needs both.
    expect(period('2021-06-01 08:05:00', '')).toBe('');
  });
});

describe('presell stages', () => {
  const full = { presell_type: 1, presell_status: 1, delivery_type: 1, delivery_day: 3, end_time: '2027-01-31 23:59:59', final_end_time: '2027-02-07 23:59:59' };
  // The kind is given as text here, so these cases also cover codes that do not arrive as numbers.
  const deposit = { ...full, presell_type: '2' };

  it('should word shipping and the footer notice by kind and shipping rule', () => {
    expect([shippingText(full), shippingText(deposit), shippingText({ ...deposit, delivery_type: 2 })]).toEqual(['支付成功后3天内发货', '付尾款成功后3天内发货', '预售结束后3天内发货']);
    expect(footerNotice(full)).toBe('');
    // Without an end for the final payment the notice is left out altogether, even for a deposit
    // presell.
    expect(footerNotice({ ...deposit, final_end_time: '' })).toBe('');
    expect(footerNotice(deposit)).toBe('定金支付时间1月31日23时59分结束   付尾款后3天内发货');
    expect(footerNotice({ ...deposit, delivery_type: 2 })).toContain('   活动结束后3天内发货');
  });

  // The title shows the row's index, because the first value of each row is an object and would
  // read badly there.
  it.each([
    [{ ...full, presell_status: 0 }, 5, '未开始', true],
    [{ ...full, presell_status: 2 }, 5, '已结束', true],
    [full, 0, '商品已售罄', true],
    [full, 5, '立即支付', false],
    [{ ...full, presell_type: 2 }, 5, '立即支付定金：9.5起', false],
  ])('should offer the button %#', (p, stock, text, off) => {
    expect(presellButton(p, stock, '9.5')).toEqual({ text, off });
  });

  it('should find the smallest deposit by number and show its text', () => {
    // Compared as texts, "10.00" and "100" would both come before "9.50". By number 9.5 is the
    // smallest, its text keeps the trailing zero, and the entry without a price is skipped.
    expect(minDeposit({ a: { down_price: '10.00' }, b: { down_price: '9.50' }, c: { down_price: '100' }, d: {} } as never)).toBe('9.50');
  });

  it('should show a deposit presell with its periods, process and notice, and buy it through the confirmation', async () => {
    const { app, calls } = await openCampaign('/pages/activity/presell_details/index?id=81');
    current = app;
    expect(app.text()).toContain('预售活动时间：12月1日0时0分~1月31日23时59分');
    expect(app.text()).toContain('支付尾款时间：2月1日0时0分~2月7日23时59分');
    expect(app.text()).toContain('流程：');
    expect(app.text()).toContain('立即支付定金：10.00起');
    await app.tap('立即支付定金：10.00起');
    // Here the goods id sent is the same as the id in the page's address.
    expect(calls('activity/buy')[0].body).toMatchObject({ type: 'presell', id: 81 });
    expect(app.top().route).toBe('pages/users/order_confirm/index');
  });

  it('should show a presell not started with its state, and a missing one with the way back', async () => {
    const { app } = await openCampaign('/pages/activity/presell_details/index?id=83');
    current = app;
    expect(app.text()).toContain('未开始');
    expect(app.text()).not.toContain('支付尾款时间');
    // The first app is closed here, since current will hold only the second one.
    app.unmount();
    const gone = await openCampaign('/pages/activity/presell_details/index?id=999');
    current = gone.app;
    expect(gone.app.text()).toContain('预售商品不存在');
    expect(gone.app.text()).toContain('返回');
  });

  it('should list presell goods by state, on sale first', async () => {
    // Opened as a visitor, so the list has to work without a sign-in.
    const { app } = await openCampaign('/pages/activity/presell/index', { uid: 0 });
    current = app;
    expect(app.page().find('.campaign-tabs__tab--on').text()).toBe('正在进行');
    expect(app.text()).toContain('定金￥10.00');
    expect(app.text()).toContain('全款预售');
    await app.tap('未开始');
    expect(app.text()).toContain('便携手帕纸巾 春季预售');
    await app.tap('已结束');
    expect(app.text()).toContain('暂无预售商品');
  });
});
