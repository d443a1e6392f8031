/*
 * Checks the toilet record pages through the requests they send and the rows they show. `openAs`
 * starts the app on a route as a member, as a merchant or signed out, and its `answers` replace
 * the backend's reply for single urls. Tests share `app`, which the helpers read, so it must be
 * assigned before `recordCalls`, `rows` or `bottom` is used. Paging tests build their replies with
 * `pages` and scroll with `bottom`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firePageHook } from '@/platform/navigation';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import type { RecordedRequest } from '@/platform/testing';

/* The member's toilet records page and the merchant's reward and use pages. */

const PAGE = '/pages/users/rewardRecommend/rewardRecommend';
const REWARD = '/pages/merchant/toiletReward/toiletReward';
const USES = '/pages/merchant/wcRecord/wcRecord';
const CALLS = {
  given: '/api/user/address/get_self_reward',
  received: '/api/user/address/get_wc_reward',
  used: '/api/user/address/get_self_over_wc_recode',
  merReward: '/mer/user/get_wc_reward',
  merUses: '/mer/user/get_wc_recode',
};
/**
 * Used to filter out the app's other requests, so tests can compare the full list of record calls.
 */
const RECORD_CALLS = new Set(Object.values(CALLS));

let app: AppDriver;
// The `?.` covers a first test that fails before `app` is assigned.
afterEach(() => app?.unmount());

const recordCalls = () =>
  app.platform.requests.filter((r) => RECORD_CALLS.has(r.url)).map((r) => ({ url: r.url, body: r.body }));
const rows = () => app.page().findAll('.record-rows__row');
/**
 * Fires the page's scroll-end hook directly, then waits for whatever it loads.
 */
const bottom = async () => {
  firePageHook(app.top(), 'reachBottom');
  await app.settle();
};

/** `n` rows for page 1, `m` for page 2, none after. */
const pages = (n: number, m = 0) => (req: RecordedRequest) => {
  const page = Number((req.body as { page: number }).page);
  const count = page === 1 ? n : page === 2 ? m : 0;
  // Ids stay distinct across pages: `pages(20, 3)` gives 100 to 119 on page 1, 200 to 202 on page
  // 2 and an empty page 3.
  return { status: 200, data: { list: Array.from({ length: count }, (_, i) => ({ use_id: page * 100 + i, price: '1.00', over_time: 't', user: { nickname: `访客${i}` }, wc: { wc_name: '厕所' } })) } };
};

describe('which list each page asks for', () => {
  // The bodies are compared whole, so a `wc_id` sent with the member's given rewards would fail.
  // The id stays the text from the route, while the type is read as a number, which makes `01`
  // equal to `1`.
  it.each([
    ['rewards given', `${PAGE}?type=1`, false, [{ url: CALLS.given, body: { page: 1, limit: 20 } }]],
    ['rewards given, type read as a number', `${PAGE}?type=01`, false, [{ url: CALLS.given, body: { page: 1, limit: 20 } }]],
    ['rewards of an own toilet', `${PAGE}?type=2&id=106`, false, [{ url: CALLS.received, body: { page: 1, limit: 20, wc_id: '106' } }]],
    ['merchant rewards', `${REWARD}?id=106`, true, [{ url: CALLS.merReward, body: { page: 1, limit: 20, wc_id: '106' } }]],
    ['merchant uses', `${USES}?id=110`, true, [{ url: CALLS.merUses, body: { page: 1, limit: 20, wc_id: '110' } }]],
    ['an unknown type', `${PAGE}?type=3`, false, []],
  ])('should ask for the %s', async (_what, route, merchant, calls) => {
    ({ app } = await openAs(route, { merchant }));
    expect(recordCalls()).toEqual(calls);
  });

  it('should list the member own uses on the second tab, also when opened for a toilet', async () => {
    ({ app } = await openAs(`${PAGE}?type=2&id=106`));
    await app.tap('厕所使用记录');
    // No `wc_id` here although the route carries `id=106`: the second tab lists the member's uses
    // of any toilet.
    expect(recordCalls().at(-1)).toEqual({ url: CALLS.used, body: { page: 1, limit: 20 } });
    expect(rows().map((r) => r.find('.record-rows__title').text())).toEqual([
      '便民生活馆崇文门公厕',
      '便民生活馆便民生活馆卫生间',
      '天安门东公厕',
    ]);
  });

  it('should show tabs, an empty header and nothing on the first tab for an unknown type', async () => {
    ({ app } = await openAs(`${PAGE}?type=3`));
    expect(app.page().find('.record-header__name').text()).toBe('');
    expect(app.text()).not.toContain('暂无打赏记录~');
    expect(app.page().find('.load-line').exists()).toBe(false);
    // The unknown type affects only the first tab; the second still loads its three rows.
    await app.tap('厕所使用记录');
    expect(rows()).toHaveLength(3);
  });
});

describe('the rows', () => {
  it('should show rewards given with "-" and the toilet, and open the owner shop from its avatar', async () => {
    ({ app } = await openAs(`${PAGE}?type=1`));
    expect(app.page().find('.record-header__name').text()).toBe('我的打赏记录');
    expect(rows()[0].text()).toContain('便民生活馆');
    expect(rows()[0].find('.record-rows__amount').text()).toBe('-2.00');
    await rows()[0].find('img').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/store/home/index');
    // The shop id comes from the row, as the route holds only the type.
    expect(app.top().query).toEqual({ id: '2001' });
  });

  it('should show rewards received with "+" in the accent colour and the visitor', async () => {
    ({ app } = await openAs(`${REWARD}?id=106`, { merchant: true }));
    expect(app.page().find('.record-header__name').text()).toBe('厕所接收打赏记录');
    const amount = rows()[0].find('.record-rows__amount');
    expect(amount.text()).toBe('+1.50');
    expect(amount.classes()).toContain('record-rows__amount--add');
    expect(rows()[0].text()).toContain('普通会员');
  });

  it('should do nothing when the avatar of a toilet without owner merchant is tapped', async () => {
    ({ app } = await openAs(`${PAGE}?type=1`));
    await app.tap('厕所使用记录');
    // Found by its name instead of its position, so the order of the fixture rows does not matter.
    const free = rows().find((r) => r.text().includes('天安门东公厕'))!;
    expect(free.find('.record-rows__merchant').exists()).toBe(false);
    await free.find('img').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/users/rewardRecommend/rewardRecommend');
  });

  it.each([
    [`${PAGE}?type=1`, false, '暂无打赏记录~'],
    [`${REWARD}?id=106`, true, '暂无打赏记录~'],
    [`${USES}?id=106`, true, '暂无使用记录~'],
  ])('should show the empty note on %s when there are no rows', async (route, merchant, title) => {
    // All three lists are answered empty for every row of the table, though each route asks for
    // just one of them.
    ({ app } = await openAs(route, { merchant, answers: { [CALLS.given]: pages(0), [CALLS.merReward]: pages(0), [CALLS.merUses]: pages(0) } }));
    expect(app.text()).toContain(title);
  });
});

describe('paging', () => {
  it('should keep a full page open and end the list on an empty one', async () => {
    // 20 rows equal the page limit, so the page cannot know yet that the list is over; the empty
    // page 2 settles it.
    ({ app } = await openAs(`${USES}?id=110`, { merchant: true, answers: { [CALLS.merUses]: pages(20) } }));
    expect(app.page().find('.load-line').text()).toBe('加载更多');
    await bottom();
    expect(app.page().find('.load-line').text()).toBe('已全部加载');
    await bottom();
    // The second scroll adds no page 3, which shows that an ended list stops asking.
    expect(recordCalls().map((c) => (c.body as { page: number }).page)).toEqual([1, 2]);
  });

  it('should end the list at once on a short page', async () => {
    ({ app } = await openAs(`${PAGE}?type=1`, { answers: { [CALLS.given]: pages(5) } }));
    expect(app.page().find('.load-line').text()).toBe('已全部加载');
    // 5 rows are below the limit of 20, so the first answer already ends the list and scrolling
    // sends nothing.
    await bottom();
    expect(recordCalls()).toHaveLength(1);
  });

  it('should clear the load line of a failed page and ask for it again on the next scroll', async () => {
    // Counts the requests so that only the second, the first try at page 2, fails.
    let calls = 0;
    const answer = pages(20, 3);
    ({ app } = await openAs(`${REWARD}?id=106`, {
      merchant: true,
      answers: { [CALLS.merReward]: (req) => (++calls === 2 ? { status: 400, message: '服务繁忙' } : answer(req)) },
    }));
    await bottom();
    expect(app.page().find('.load-line').text()).toBe('加载更多');
    expect(rows()).toHaveLength(20);
    await bottom();
    // Page 2 appears twice: the failure did not move the page on. The repeat brings 3 rows, and 20
    // + 3 gives 23 with nothing lost or doubled.
    expect(recordCalls().map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(23);
  });

  it('should leave the tab on show alone when a reply for the left tab comes late', async () => {
    let release: (v: unknown) => void = () => undefined;
    let held = false;
    const answer = pages(20);
    // The first request gets a promise that stays open until `release` is called; later ones are
    // answered at once. The executor runs as the request is answered, so `release` is set by the
    // time the tab is switched.
    const given = (req: RecordedRequest) => (held ? answer(req) : ((held = true), new Promise((r) => (release = () => r(answer(req))))));
    ({ app } = await openAs(`${PAGE}?type=1`, { answers: { [CALLS.given]: given, [CALLS.used]: pages(2) } }));
    await app.tap('厕所使用记录');
    expect(rows()).toHaveLength(2);
    release(undefined);
    await app.settle();
    // The late reply holds 20 rows against the 2 on show, so any mixing would change this count.
    expect(rows()).toHaveLength(2);
    expect(app.page().find('.load-line').text()).toBe('已全部加载');
    await app.tap('厕所打赏记录');
    expect(rows()).toHaveLength(20);
    // Coming back asks for page 1 anew instead of using the late reply or going on to page 2.
    expect(sent(app, CALLS.given).map((b) => b.page)).toEqual([1, 1]);
  });
});

describe('sign-in gates', () => {
  it('should load nothing and offer the sign-in when no member is signed in', async () => {
    for (const route of [`${PAGE}?type=1`, `${USES}?id=110`]) {
      ({ app } = await openAs(route, { member: false }));
      expect(recordCalls()).toEqual([]);
      expect(app.text()).toContain('去登录');
      // Unmounted within the loop, because `afterEach` only reaches the app assigned last.
      app.unmount();
    }
  });

  it('should be replaced by the merchant sign-in when no merchant is signed in', async () => {
    ({ app } = await openAs(`${REWARD}?id=106`));
    expect(app.top().route).toBe('pages/merchant/login/login');
    expect(recordCalls()).toEqual([]);
    // Going back lands on the index page, which proves that the reward page was replaced and does
    // not lie under the sign-in.
    await app.back();
    expect(app.top().route).toBe('pages/index/index');
  });
});
