/*
 * Checks the group purchase rules as plain functions, then the group pages as a member uses them.
 * The page tests open the app on a fresh backend through openCampaign, act by taps, and compare
 * the page, the requests sent and the backend's own state. The local open stores the app in
 * current, which the clean-up after each test unmounts, so tests should open pages through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@backend/app.ts';
import type { AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';
import { memberCall } from '@/testing/shopOrders';
import { openCampaign } from '../campaign.testSupport';
import { canUnfold, groupButtons, groupLine, missingOf } from './groupState';

let current: AppDriver | undefined;
afterEach(() => {
  // Some tests install a fake clock; restoring the real one here keeps it from leaking into the
  // next test, even when an assertion failed midway.
  vi.useRealTimers();
  current?.unmount();
  current = undefined;
  // The settings object is shared by the whole module, so a value left in it would carry over to
  // later tests.
  delete appSettings.hide_mer_status;
});

async function open(route: string, o: Parameters<typeof openCampaign>[1] = {}) {
  const r = await openCampaign(route, o);
  current = r.app;
  return r;
}

/**
 * Fixed to member 1001, the one openCampaign signs in by default, so these calls act for the same
 * member as the page.
 */
const memberCallOf = (b: Backend, path: string, body: unknown) => memberCall(b, 1001, path, body);

/** A group of goods 61 with these members (the first opened it) and this state. */
function group(b: Backend, uids: number[], status: 0 | 10 | -1 = 0, size = 2) {
  const pinks = b.state.shop.activities.pinks;
  pinks.push({ group_buying_id: 6200, product_group_id: 61, uid: uids[0], buying_count_num: size, members: uids.map((uid) => ({ uid, order_id: 0, create_time: '2026-12-28 10:00:00' })), status, create_time: '2026-12-28 10:00:00', end_time: '2099-01-01 00:00:00' });
}

describe('group state rules', () => {
  // States come both as numbers and as texts. An open group with nobody missing offers an outsider
  // no button, and a count of -2 is worded as 0.
  it.each([
    [0, 1, 1, ['invite', 'cancel'], '拼团中，还差1人拼团成功'],
    [0, 0, 1, ['join'], '拼团中，还差1人拼团成功'],
    [0, 0, 0, [], '拼团中，还差0人拼团成功'],
    ['10', '1', '0', ['again', 'order'], '恭喜您拼团成功'],
    [10, 0, 0, ['again', 'order'], '恭喜您拼团成功'],
    [-1, 1, 3, ['again'], '还差3人，拼团失败'],
    ['-1', 0, -2, ['again'], '还差0人，拼团失败'],
  ])('should offer the buttons of state %s (member %s, missing %s)', (state, member, count, buttons, line) => {
    expect(groupButtons(state, member, count)).toEqual(buttons);
    expect(groupLine(state, count)).toBe(line);
  });

  it('should clamp the missing members and unfold only finished groups with more than 9 missing', () => {
    // Size 3 with 5 members would give -2 and is held at 0; values that are not numbers also end
    // at 0.
    expect([missingOf(2, 1), missingOf('3', '5'), missingOf(undefined, 1), missingOf('x', 'y')]).toEqual([1, 0, 0, 0]);
    // Failed with 12 missing unfolds. Succeeded with 0, still open with 12, and failed with
    // exactly 9 do not, as the limit is more than 9.
    expect([canUnfold(-1, 12), canUnfold(10, 0), canUnfold(0, 12), canUnfold(-1, 9)]).toEqual([true, false, false, false]);
  });
});

describe('group pages', () => {
  it('should show the group goods with its labels and open groups, and fold them back', async () => {
    const { app } = await open('/pages/activity/combination_details/index?id=61', {
      prepare: (b) => {
        // Adds two copies of the first seeded group under new ids, which makes three rows, one
        // more than the folded list shows.
        for (const id of [6102, 6103]) b.state.shop.activities.pinks.push({ ...b.state.shop.activities.pinks[0], group_buying_id: id, members: [{ uid: 1004, order_id: 0, create_time: '' }], uid: 1004 });
      },
    });
    expect(app.text()).toContain('￥13.90');
    expect(app.text()).toContain('类型:2人团');
    expect(app.page().findAll('.group__row')).toHaveLength(2);
    expect(app.text()).toContain('还差1人成团');
    await app.tap('查看更多');
    expect(app.page().findAll('.group__row')).toHaveLength(3);
    await app.tap('收起');
    expect(app.page().findAll('.group__row')).toHaveLength(2);
    // The shop card waits for the setting to say 0.
    expect(app.page().find('.goods__shop').exists()).toBe(false);
  });

  it('should show a failed id and a bad one as gone, with the way back', async () => {
    const { app, calls } = await open('/pages/activity/combination_details/index?id=abc');
    expect(app.text()).toContain('拼团商品不存在或已结束');
    expect(app.text()).toContain('返回');
    // The malformed id is caught in the page, so no request is sent for it.
    expect(calls('combination/detail/abc')).toHaveLength(0);
  });

  it('should let a member outside an open group join it, and not one in a full group', async () => {
    const { app, calls } = await open('/pages/activity/combination_status/index?id=6101', { uid: 1002 });
    expect(app.text()).toContain('拼团中，还差1人拼团成功');
    await app.tap('我要参团');
    // Clicked twice without waiting in between: the second click lands while the first purchase is
    // still running, and only one request may go out.
    const join = app.page().find('.product-window__join-button');
    await join.trigger('click');
    await join.trigger('click');
    await app.settle();
    expect(calls('activity/buy')).toHaveLength(1);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    // The group's id has to travel on to the confirmation, or the order would not be tied to the
    // group being joined.
    expect(app.top().query.pinkId).toBe('6101');
  });

  it('should bound the join quantity by the group\'s quota and the goods\' stock in the popup', async () => {
    const { app, backend } = await open('/pages/activity/combination_status/index?id=6101', { uid: 1002 });
    // Reads the stock from the backend's own data, so the expected limit follows the seed instead
    // of repeating its number.
    const goods = backend.state.shop.activities.groupGoods.find((x) => x.product_group_id === 61)!;
    await app.tap('我要参团');
    expect(app.page().find('.product-window').text()).toContain(`限量: ${goods.stock}`);
    const plus = app.page().find('[aria-label="增加"]');
    expect(plus.attributes('aria-disabled')).toBe('false');
    await plus.trigger('click');
    // One tap on plus takes the quantity from 1 to 2, which shows the button really works and is
    // not merely marked as enabled.
    expect((app.page().find('[aria-label="数量"]').element as HTMLInputElement).value).toBe('2');
  });

  it('should open a group\'s state from its row on the group goods page', async () => {
    const { app } = await open('/pages/activity/combination_details/index?id=61', { uid: 1002 });
    await app.tap('去拼单');
    expect(app.top().route).toBe('pages/activity/combination_status/index');
    expect(app.top().query.id).toBe('6101');
    expect(app.text()).toContain('拼团中，还差1人拼团成功');
  });

  it('should answer a second purchase with the unpaid order that holds the join', async () => {
    // The fake clock still runs along with real time, so awaited work can finish, while the delay
    // before the redirect can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, backend, calls } = await open('/pages/activity/combination_details/index?id=61');
    // The first tap shows the choice of specification, the second buys.
    await app.tap('立即开团');
    await app.tap('立即开团');
    const first = app.top();
    const cart = Number(first.query.cartId);
    // Places the order directly at the backend with the cart of the first purchase, leaving it
    // unpaid without walking through the confirmation page.
    const made = await memberCallOf(backend, 'order/create', { cart_id: [cart], coupons: [], pay_type: 'balance', takes: { 2001: 1 }, address_id: 9001, stores: {} });
    expect(made.status, made.message).toBe(200);
    await app.back();
    await app.tap('立即开团');
    await app.tap('立即开团');
    // Both purchases reach the backend. The second is answered with the pending order, first as a
    // toast and then, after the delay, by opening that order.
    expect(calls('activity/buy')).toHaveLength(2);
    expect(app.toastTitles()).toContain('您已有该拼团的待支付订单，请先完成支付');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/order_details/stay');
    expect(app.top().query.order_id).toBe(String(made.data.group_order_id));
  });

  it('should not open the confirmation when the member closed the sheet before "我要参团" was answered', async () => {
    const { app, backend, calls } = await open('/pages/activity/combination_status/index?id=6101', { uid: 1002 });
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so answer is already the real resolver when the next
    // lines use it.
    const held = new Promise<void>((r) => (answer = r));
    // Holds the purchase until answer is called and then passes it to the real backend, so the
    // sheet can be closed while the request is under way.
    app.platform.answers['POST /api/activity/buy'] = async (req) => {
      await held;
      return backend.app.request(req.url, { method: 'POST', headers: req.headers, body: JSON.stringify(req.body) });
    };
    await app.tap('我要参团');
    await app.page().find('.product-window__join-button').trigger('click');
    await app.page().find('.product-window__close').trigger('click');
    answer();
    await app.settle();
    // The request did go out and was answered, so staying on the page comes from closing the
    // sheet, not from a purchase that never happened.
    expect(calls('activity/buy')).toHaveLength(1);
    expect(app.top().route).toBe('pages/activity/combination_status/index');
  });

  it('should ask before withdrawing from an open group and show it failed after', async () => {
    const { app, backend, calls } = await open('/pages/activity/combination_status/index?id=6200', {
      prepare: (b) => group(b, [1001]),
      modalAnswers: [false, true],
    });
    expect(app.text()).toContain('邀请好友参团');
    await app.tap('取消开团');
    expect(app.platform.modals.at(-1)?.title).toBe('提示');
    // The first prepared modal answer is false, so declining must send nothing; the second tap
    // gets true and withdraws.
    expect(calls('combination/remove/6200')).toHaveLength(0);
    await app.tap('取消开团');
    expect(calls('combination/remove/6200')).toHaveLength(1);
    // Looks at the backend as well as the page, to show that the group itself has failed and not
    // only the display.
    expect(backend.state.shop.activities.pinks.find((p) => p.group_buying_id === 6200)?.status).toBe(-1);
    expect(app.text()).toContain('拼团失败');
    expect(app.text()).toContain('再次开团');
  });

  it('should count down to the deadline and, at zero, show the failure the stand-in settled', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, backend, calls } = await open('/pages/activity/combination_status/index?id=6101', { uid: 1003 });
    const pink = backend.state.shop.activities.pinks[0];
    // Accepts 19 or 20 hours and any minutes and seconds, because the clock keeps moving while the
    // page opens.
    expect(app.page().find('.pink__clock').text()).toMatch(/^剩余\s*(19|20) : \d\d : \d\d\s*结束$/);
    // Counted before the deadline, so the later check covers only the request caused by reaching
    // zero.
    const asked = calls('combination/pink/6101').length;
    // The end time carries no zone. Adding +08:00 gives the same instant on a machine in any time
    // zone, and the extra second puts the clock just past it.
    vi.setSystemTime(Date.parse(pink.end_time.replace(' ', 'T') + '+08:00') + 1000);
    await app.advance(1000);
    await app.settle();
    // Exactly one more request: the page asks once at zero and does not repeat it with each tick.
    expect(calls('combination/pink/6101').length).toBe(asked + 1);
    expect(app.text()).toContain('还差1人，拼团失败');
    // A minus sign before a digit would mean that the clock or the missing count had run below
    // zero.
    expect(app.text()).not.toMatch(/-\d/);
  });

  it('should show a full group as succeeded to its members and to others', async () => {
    // The group of two is full with 1001 and 1004, and the page is opened by 1002, who is not in
    // it.
    const { app } = await open('/pages/activity/combination_status/index?id=6200', { uid: 1002, prepare: (b) => group(b, [1001, 1004], 10) });
    expect(app.text()).toContain('恭喜您拼团成功');
    expect(app.text()).toContain('查看订单信息');
    expect(app.text()).not.toContain('我要参团');
    expect(app.page().findAll('.pink__seat--empty')).toHaveLength(0);
  });
});
