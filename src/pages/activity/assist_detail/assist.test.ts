import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '@backend/app.ts';
import type { AppDriver } from '@/testing/app';
import { openCampaign } from '../campaign.testSupport';
import { assistActions, assistProgress } from './assistState';

let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
});

/** An assist of goods 91 by the demo member with these helpers. */
function assist(b: Backend, helpers: number[], status: 0 | 10 | -1 = 0) {
  // Three helpers are needed, so the length of `helpers` sets the progress: one helper leaves 2
  // missing. The status is not derived from that list, so a complete assist needs both three
  // helpers and status 10. The far end time keeps the assist from expiring during a run.
  b.state.shop.activities.assists.push({
    assist_user_id: 9200,
    product_assist_id: 91,
    uid: 1001,
    assist_count: 3,
    helpers: helpers.map((uid) => ({ uid, nickname: `好友${uid}`, avatar: '', create_time: '2026-12-28 10:00:00' })),
    status,
    view_num: 0,
    share_num: 0,
    create_time: '2026-12-28 10:00:00',
    end_time: '2099-01-01 00:00:00',
  });
}

describe('assist progress', () => {
  // One of 3 gives 33.33 % and 2 missing; 5 of 3 is capped at 100.00 % with 0 missing rather than
  // -2. A target of 0 returns early, which avoids dividing by zero and keeps an assist without a
  // known target from counting as complete.
  it.each([
    [3, 1, '33.33', 2, false],
    ['3', '3', '100.00', 0, true],
    [3, 5, '100.00', 0, true],
    [0, 2, '0.00', 0, false],
    [undefined, undefined, '0.00', 0, false],
    ['x', -1, '0.00', 0, false],
  ])('should fill %s needed with %s helpers to %s%%, %s missing', (target, yet, percent, missing, complete) => {
    expect(assistProgress(target, yet)).toEqual({ percent, missing, complete });
  });

  // The empty text is the delicate row: Number('') is 0, which would read as an existing unpaid
  // order, so paidOf turns blank text into NaN first. A paid value other than 0 or 1 also falls
  // back to payment.
  it.each([
    ['no order', null, 'pay'],
    ['an order without paid', {}, 'pay'],
    ['paid null', { paid: null }, 'pay'],
    ['paid ""', { paid: '' }, 'pay'],
    ['paid 2', { paid: 2 }, 'pay'],
    ['paid 0', { paid: 0 }, 'order'],
    ['paid "1"', { paid: '1' }, 'order'],
  ])('should offer a completed own assist with %s "%s"', (_, order, action) => {
    // Index 1 is the slot that varies; a completed own assist has "paid-note" before it and "more"
    // after it.
    expect(assistActions(10, true, order)[1]).toBe(action);
  });

  it('should offer payment only while no order exists', () => {
    expect(assistActions(10, true, null)).toEqual(['paid-note', 'pay', 'more']);
    expect(assistActions('10', true, { paid: 0 })).toEqual(['paid-note', 'order', 'more']);
    expect(assistActions(10, false, null)).toEqual(['invite']);
    // The relation decides first: completeness and the order matter for an own assist alone, and
    // an unknown relation such as 7 yields no actions.
    expect([assistActions(1, false, null), assistActions(-1, true, null), assistActions(7, true, null)]).toEqual([['help'], ['helped', 'start'], []]);
  });
});

describe('assist pages', () => {
  it('should let a friend help once, then offer an assist of their own', async () => {
    // Member 1002 visits the assist of member 1001, which already has 1004 as helper. So 3 - 1 = 2
    // friends are missing at first, and 1 after this member helps.
    const { app, calls } = await openCampaign('/pages/activity/assist_detail/index?id=9200&spid=1001', { uid: 1002, prepare: (b) => assist(b, [1004]) });
    current = app;
    expect(app.text()).toContain('邀请您助力加油');
    expect(app.text()).toContain('还差2人');
    await app.tap('为好友助力');
    expect(calls('assist/help/9200')).toHaveLength(1);
    expect(app.text()).toContain('已成功助力好友');
    expect(app.text()).toContain('还差1人');
    await app.tap('我也要发起助力');
    expect(calls('assist/start/91')).toHaveLength(1);
    expect(app.top().route).toBe('pages/activity/assist_detail/index');
    expect(app.text()).toContain('邀请好友助力');
    // The invitation is a link to this assist with the sharer's id, on the clipboard outside WeChat.
    await app.tap('邀请好友助力');
    // The backend gives the new assist its id, so it is read from the page's address. The link
    // must carry 1002, the member now sharing, and not the 1001 this visit came in with.
    const own = app.top().query.id;
    expect(app.platform.copied.at(-1)).toMatch(new RegExp(`#/pages/activity/assist_detail/index\\?id=${own}&spid=1002$`));
  });

  it('should show a complete own assist with payment, then buy it through the confirmation', async () => {
    const { app, calls } = await openCampaign('/pages/activity/assist_detail/index?id=9200', { prepare: (b) => assist(b, [1002, 1003, 1004], 10) });
    current = app;
    expect(app.text()).toContain('恭喜您助力成功，快去支付');
    expect(app.text()).not.toContain('还差');
    expect(app.text()).toContain('倒计时');
    await app.tap('立即支付');
    // The two ids are easily swapped: `id` is the goods, `assist_id` the assist that earned the
    // price.
    expect(calls('activity/buy')[0].body).toMatchObject({ type: 'assist', id: 91, assist_id: 9200 });
    expect(app.top().route).toBe('pages/users/order_confirm/index');
  });

  it('should list the assist goods and start an assist from an entry, and show the member\'s assists', async () => {
    const { app, calls } = await openCampaign('/pages/activity/assist/index');
    current = app;
    expect(app.text()).toContain('助力价: ￥39.90');
    await app.tap('丹东草莓 2 斤 助力价');
    expect(calls('assist/start/91')).toHaveLength(1);
    expect(app.top().route).toBe('pages/activity/assist_detail/index');
    // Opened after the start and in the same app, so the list can hold the assist just begun, with
    // 0 of 3 helpers.
    await app.open('/pages/activity/assist_record/index');
    expect(app.text()).toContain('助力中');
    expect(app.text()).toContain('已有0/3位好友助力');
  });
});

describe('assist detail: the first call from the page loader', () => {
  const ROUTE = '/pages/activity/assist_detail/index?id=9200';

  it('should ask once for the assist and show it, and ask nothing before a sign-in', async () => {
    const { app, calls } = await openCampaign(ROUTE, { prepare: (b) => assist(b, [1002]) });
    current = app;
    expect(app.text()).toContain('还差2人');
    // One call means the page used the loader's answer instead of asking again, and the empty map
    // shows that no answer was left behind unused.
    expect(calls('assist/detail/9200')).toHaveLength(1);
    expect(app.top().preload.answers.size).toBe(0);
    // `current` holds a single app, so the first is unmounted by hand before the signed-out
    // visitor's app takes its place.
    app.unmount();
    const visitor = await openCampaign(ROUTE, { uid: 0, prepare: (b) => assist(b, [1002]) });
    current = visitor.app;
    expect(visitor.calls('assist/detail/9200')).toHaveLength(0);
  });

  it('should show the failure of the first call and load the assist with "重新加载"', async () => {
    const { app, calls } = await openCampaign(ROUTE, { prepare: (b) => assist(b, [1002]), answers: { '/api/assist/detail/9200': 'down' } });
    current = app;
    expect(app.text()).toContain('请求失败');
    // Removing the prepared failure lets the retry reach the backend. The total of 2 is the failed
    // loader call plus that retry, so the page did not ask again by itself.
    delete app.platform.answers['/api/assist/detail/9200'];
    await app.tap('重新加载');
    expect(app.text()).toContain('还差2人');
    expect(calls('assist/detail/9200')).toHaveLength(2);
  });
});
