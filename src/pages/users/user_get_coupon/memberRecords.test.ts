/*
 * Checks four member pages: coupons on offer, the points record, followed shops and goods lately
 * viewed. Each test opens a page, acts on it as a visitor or a signed-in member, then compares the
 * screen with the requests sent or the backend's state. The day grouping is also tested alone, as
 * plain functions without an app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { openApp, type AppDriver } from '@/testing/app';
import { byDay, dayTitle } from '../browsingHistory/useHistory';

/* The coupons on offer, the points record, the followed shops and the goods lately viewed. */

let app: AppDriver;
afterEach(() => app?.unmount());

describe('coupons on offer', () => {
  it('should show every shop coupon to a visitor and ask for the sign-in at "领取"', async () => {
    const backend = createBackend();
    // Opened through `openApp` with no stored token, so this is a visitor; the other page tests
    // sign in through `openAs`.
    app = await openApp({ backend: backend.app, route: '/pages/users/user_get_coupon/index' });
    const offers = app.page().findAll('.offer');
    expect(offers.map((o) => o.find('.offer__title').text())).toEqual(['店铺券便民生活馆店铺券', '商品券洗手液专享券', '商品券抽纸专享券', '店铺券自营新客券']);
    expect(offers[3].text()).toContain('平台自营 · Brevadi自营旗舰店');
    expect(offers[3].text()).toContain('2026-12-01 至 2027-03-31');
    expect(offers[1].text()).toContain('限');
    // `claim` looks at the sign-in before it sends anything: it only opens the prompt, and the
    // backend's list of held coupons stays empty.
    await offers[0].find('.offer__claim').trigger('click');
    await app.settle();
    expect(app.text()).toContain('授权提醒');
    expect(backend.state.shop.userCoupons).toEqual([]);
  });

  it('should claim a coupon once and mark it "已领取"', async () => {
    let backend;
    ({ app, backend } = await openAs('/pages/users/user_get_coupon/index'));
    // Finds the button anew on each call, so the later text check reads the current drawing.
    const claim = () => app.page().findAll('.offer__claim')[2];
    // Both taps land before an answer can arrive. The first puts the id into `claiming` ahead of
    // its await, so the second finds it there and returns, leaving one request.
    await Promise.all([claim().trigger('click'), claim().trigger('click')]);
    await app.settle();
    expect(sent(app, '/api/coupon/offer_receive/305')).toHaveLength(1);
    expect(claim().text()).toBe('已领取');
    expect(app.toastTitles().at(-1)).toBe('领取成功');
    expect(backend.state.shop.userCoupons.map((u) => [u.uid, u.coupon_id])).toEqual([[1001, 305]]);
  });
});

describe('the points record', () => {
  it('should show the points and the check-ins that earned them, with the way into the points shop', async () => {
    ({ app } = await openAs('/pages/users/user_integral/index'));
    expect(app.page().find('.points__total').text()).toBe('360');
    const rows = app.page().findAll('.points__row');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0].text()).toContain('签到奖励');
    // Earned points carry a plus sign and are whole numbers.
    expect(rows[0].find('.record-row__amount').text()).toMatch(/^\+\d+$/);
    await app.tap('积分商城');
    expect(app.top().route).toBe('pages/users/integral_shop/integral_shop');
  });
});

describe('followed shops', () => {
  it('should unfollow by shop id only after the member agreed', async () => {
    let backend;
    // The first question is declined and the second accepted, so the row must survive the first
    // tap and go on the second.
    ({ app, backend } = await openAs('/pages/users/user_store_attention/index', { modalAnswers: [false, true] }));
    expect(app.page().findAll('.follows__row .saved-row__name').map((n) => n.text())).toEqual(['自营 Brevadi自营旗舰店']);
    await app.tap('取消关注');
    expect(app.page().findAll('.follows__row')).toHaveLength(1);
    await app.tap('取消关注');
    expect(app.platform.modals.map((m) => m.content)).toEqual(['确定不再关注“Brevadi自营旗舰店”吗？', '确定不再关注“Brevadi自营旗舰店”吗？']);
    expect(app.text()).toContain('还没有关注的店铺');
    // Other members' follows may remain; only this member's are checked.
    expect(backend.state.shop.follows.filter((f) => f.uid === 1001)).toEqual([]);
  });
});

describe('the goods lately viewed', () => {
  it('should gather views under their day, newest first', () => {
    // The rows are already newest first, and grouping keeps that order both between the days and
    // within one.
    const rows = [
      { id: 3, product_id: 1, create_time: '2026-12-28 09:00:00' },
      { id: 2, product_id: 2, create_time: '2026-12-28 08:00:00' },
      { id: 1, product_id: 3, create_time: '2025-12-27 20:00:00' },
    ];
    // Today is passed in, so the titles do not depend on the clock. The last row lies a year and a
    // day earlier and gets its full date with the year.
    expect(byDay(rows).map((g) => [dayTitle(g.day, '2026-12-28'), g.rows.map((r) => r.id)])).toEqual([
      ['今天', [3, 2]],
      ['2025年12月27日', [1]],
    ]);
  });

  it('should list the goods the detail recorded, remove one by id and clear all after asking', async () => {
    const backend = createBackend();
    const token = backend.state.tokens.issueMember(1001).token;
    // Reading a goods detail with a member's token is what records the view. The requests are
    // awaited one at a time, which fixes their order.
    for (const id of [1, 2, 4]) await backend.app.request(`/api/store/product/detail/${id}`, { headers: { 'x-token': 'Bearer ' + token } });
    // The same backend is handed over, so the page lists the views just recorded.
    ({ app } = await openAs('/pages/users/browsingHistory/index', { backend }));
    const names = () => app.page().findAll('.history__row .saved-row__name').map((n) => n.text());
    expect(names()).toHaveLength(3);
    expect(app.page().find('.history__date').text()).toBe('今天');
    const [newest, ...rest] = names();
    await app.page().findAll('.history__row .saved-row__remove')[0].trigger('click');
    await app.settle();
    // The other two rows keep their order after the first one goes.
    expect(names()).toEqual(rest);
    expect(names()).not.toContain(newest);
    await app.tap('清空');
    // One question for the single row and another for clearing all. No `modalAnswers` are given,
    // and both count as agreed.
    expect(app.platform.modals.map((m) => m.content)).toEqual(['确定删除这条浏览记录吗？', '确定清空全部浏览记录吗？']);
    expect(app.text()).toContain('暂无浏览记录');
    expect(backend.state.shop.views).toEqual([]);
  });
});
