/*
 * Runs the member's and the merchant's own-toilet lists in a mounted app over a backend whose rows
 * each case chooses. The usual path is owning, which builds the rows, then open, which mounts the
 * list, then taps or bottom, which trigger requests; cards, controls, toasts and recorded requests
 * show the result. Because the backend object stays in the case's hands, it can be changed or told
 * to fail while the page is open. That lets a case place a fault on a certain page of the paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import type { StoredToilet } from '@backend/toiletRecords.ts';
import { firePageHook } from '@/platform/navigation';
import { env } from '@/platform/env';
import { $emit } from '@/platform/events';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';

/* The member's and the merchant's own-toilet lists. */

const MEMBER = { route: '/pages/users/toilet_list/toilet_list', list: '/api/user/address/self_wc_list', change: '/api/user/address/change_wc', del: '/api/user/address/del_wc', merchant: false };
/**
 * The two sides also differ in transport: the member list is asked with a posted body, the
 * merchant list with a query string, so cases read the page number from different places.
 */
const MERCHANT = { route: '/pages/merchant/toiletList/toiletList', list: '/mer/user/get_wc_list', change: '/mer/user/change_wc', del: '/mer/user/del_wc', merchant: true };

let app: AppDriver;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/** The demo member and merchant own exactly these toilets, newest first in the list. */
function owning(n: number, shape: Partial<StoredToilet> = {}): Backend {
  // Replaces the backend's toilets by n copies of its first one. structuredClone keeps nested
  // values from being shared between rows. Ids run from 500, so 12 rows end at 511, which is the
  // top card. Every row gets both uid 1001 and mid 2001, so the same set serves either list, and
  // `shape` comes last so that it can override any of this.
  const backend = createBackend();
  const base = backend.state.toilets[0];
  backend.state.toilets = Array.from({ length: n }, (_, i) => ({
    ...structuredClone(base),
    wc_id: 500 + i,
    wc_name: `厕所${i + 1}`,
    status: 1,
    state: 0,
    uid: 1001,
    mid: 2001,
    forget_reason: '',
    ...shape,
  }));
  return backend;
}

const open = (v: typeof MEMBER, backend: Backend, answers = {}) => openAs(v.route, { backend, merchant: v.merchant, answers });
/**
 * Queries the page at each call, so a count taken after a reload reflects the new rows.
 */
const cards = () => app.page().findAll('.own-toilets__card');
/**
 * Buttons and the in-use badge are read together in page order, so the expected arrays fix both
 * which controls appear and their sequence.
 */
const controls = (i = 0) => cards()[i].findAll('button, .own-toilets__badge').map((b) => b.text());
/** Counts the loading indicators hidden from now on; the test platform's toast alone would also clear it. */
const watchHides = () => vi.spyOn(env.ui, 'hideLoading');
/**
 * Fires the page hook directly instead of scrolling, then waits for the request it may have
 * started.
 */
const bottom = async () => {
  firePageHook(app.top(), 'reachBottom');
  await app.settle();
};

describe('the cards', () => {
  // The columns are status, state, status text, member controls and merchant controls. State 1
  // outranks the status: even an approved toilet loses edit, delete and the switch while in use.
  // Delete and the switch need status 1, and the merchant rows add 使用记录 throughout.
  it.each([
    [0, 0, '待审核', ['编辑', '打赏记录'], ['编辑', '使用记录', '打赏记录']],
    [2, 2, '审核未通过', ['编辑', '打赏记录'], ['编辑', '使用记录', '打赏记录']],
    [1, 0, '审核通过', ['编辑', '删除', '关闭', '打赏记录'], ['编辑', '删除', '关闭', '使用记录', '打赏记录']],
    [1, 2, '审核通过', ['编辑', '删除', '开启', '打赏记录'], ['编辑', '删除', '开启', '使用记录', '打赏记录']],
    [1, 1, '审核通过', ['厕所正在被使用', '打赏记录'], ['厕所正在被使用', '使用记录', '打赏记录']],
    [0, 1, '待审核', ['厕所正在被使用', '打赏记录'], ['厕所正在被使用', '使用记录', '打赏记录']],
  ] as const)('should offer the controls of status %i and state %i on both lists', async (status, state, text, member, merchant) => {
    for (const [v, expected] of [[MEMBER, member], [MERCHANT, merchant]] as const) {
      // The reason is stored for each combination, so the check below shows that the page, not
      // missing data, hides it unless the status is 2.
      ({ app } = await open(v, owning(1, { status, state, forget_reason: '照片不清晰' })));
      expect(app.page().find('.own-toilets__status').text()).toBe(text);
      expect(controls()).toEqual(expected);
      expect(app.text().includes('原因：照片不清晰')).toBe(status === 2);
      // Two apps are mounted in one case, and the cleanup knows just the last one, so each is
      // taken down here.
      app.unmount();
    }
  });

  it('should show no reason for a refused toilet without one, and no mark for an unknown status', async () => {
    ({ app } = await open(MEMBER, owning(1, { status: 2, forget_reason: '' })));
    expect(app.text()).not.toContain('原因：');
    app.unmount();
    // The cast gets a status outside the declared values past the type check.
    ({ app } = await open(MEMBER, owning(1, { status: 7 as 0 })));
    expect(app.page().find('.own-toilets__status').exists()).toBe(false);
  });

  it.each([
    ['opened without a member', false, undefined],
    ['whose member sign-in lapsed', true, { [MEMBER.list]: { status: 410001, message: '登录已过期，请重新登录' } }],
  ])('should offer the sign-in, not the empty note, on the member list %s', async (_, member, answers) => {
    // The first row has no member at all; the second has one, but the list request answers 410001.
    // Both must end in the same sign-in offer.
    ({ app } = await openAs(MEMBER.route, { member, answers }));
    expect(app.text()).not.toContain('暂无申请记录');
    expect(app.text()).toContain('登录后才能查看厕所申请记录');
    await app.tap('去登录');
    expect(app.top().route).toBe('pages/users/login/index');
  });

  it('should show the empty note only once a page came back with no rows', async () => {
    ({ app } = await open(MEMBER, owning(0)));
    expect(app.text()).toContain('暂无申请记录，快去申请吧!');
  });

  it.each([
    ['member', '打赏记录', MEMBER, 'pages/users/rewardRecommend/rewardRecommend', { type: '2', id: '500' }],
    ['member', '编辑', MEMBER, 'pages/users/sttled_toilet/sttled_toilet', { id: '500' }],
    ['merchant', '打赏记录', MERCHANT, 'pages/merchant/toiletReward/toiletReward', { id: '500' }],
    ['merchant', '使用记录', MERCHANT, 'pages/merchant/wcRecord/wcRecord', { id: '500' }],
    ['merchant', '编辑', MERCHANT, 'pages/merchant/toiletSttled/toiletSttled', { id: '500' }],
    ['merchant', '添加厕所', MERCHANT, 'pages/merchant/toiletSttled/toiletSttled', {}],
  ])('should open its page from the %s list "%s"', async (_side, label, v, route, query) => {
    ({ app } = await open(v, owning(1)));
    await app.tap(label);
    expect(app.top().route).toBe(route);
    // Query values are text. The member's reward link adds type 2, which useRewardRecommend reads
    // as rewards received by the toilet given in `id`; the add button passes no id and so opens an
    // empty form.
    expect(app.top().query).toEqual(query);
  });
});

describe('paging', () => {
  it('should end the list when the rows reach the total, without asking', async () => {
    ({ app } = await open(MEMBER, owning(10)));
    expect(cards()).toHaveLength(10);
    // Ten rows against a total of ten: the page can tell that nothing is left, so it shows the
    // note and the request count stays at one.
    await bottom();
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '没有更多啦', icon: 'none', duration: 1000 });
    expect(sent(app, MEMBER.list)).toHaveLength(1);
  });

  it('should ask for the next page while rows are missing, and for the same page again after it failed', async () => {
    const backend = owning(11);
    ({ app } = await open(MERCHANT, backend));
    // Set after page 1 has loaded and for one request, so it strikes page 2 alone.
    backend.faults.set({ mode: 'status', status: 400, message: '服务繁忙', path: MERCHANT.list, times: 1 });
    const hides = watchHides();
    await bottom();
    expect(app.toastTitles().at(-1)).toBe('服务繁忙');
    expect(hides).toHaveBeenCalledOnce();
    expect(cards()).toHaveLength(10);
    await bottom();
    // The failed page 2 is asked for again. Had the page number moved on despite the failure, the
    // third request would be for page 3 and the eleventh row would be lost.
    expect(app.platform.requests.filter((r) => r.url.startsWith(MERCHANT.list)).map((r) => new URLSearchParams(r.url.split('?')[1]).get('page'))).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(11);
  });

  it('should ask for the first page again on the next scroll when it failed', async () => {
    const backend = owning(3);
    // Placed before the list opens, so here it is the very first page that fails.
    backend.faults.set({ mode: 'status', status: 400, message: '服务繁忙', path: MEMBER.list, times: 1 });
    ({ app } = await open(MEMBER, backend));
    expect(app.toastTitles().at(-1)).toBe('服务繁忙');
    expect(app.text()).toContain('暂无申请记录，快去申请吧!');
    await bottom();
    expect(sent(app, MEMBER.list).map((b) => b.page)).toEqual([1, 1]);
    expect(cards()).toHaveLength(3);
  });

  it('should take its indicator down when a page answers after a refresh dropped it', async () => {
    let release: () => void = () => undefined;
    // Ids continue across pages: page 1 gives 500 to 509 and page 2 starts at 510.
    const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ wc_id: 500 + (page - 1) * 10 + i, wc_name: `厕所${i}`, status: 1, state: 0 }));
    const list = (req: { body?: unknown }) => {
      const page = Number((req.body as { page: number }).page);
      const answer = { status: 200, data: { count: 11, list: rows(page, page === 1 ? 10 : 1) } };
      // Page 2 alone is held back until release, so the refresh of page 1 can overtake it.
      return page === 2 ? new Promise((r) => (release = () => r(answer))) : answer;
    };
    ({ app } = await open(MEMBER, owning(11), { ['POST ' + MEMBER.list]: list }));
    await bottom();
    expect(app.platform.loadingShown).toBe(true);
    // The member opens a card's form while page 2 is on its way, and saves it.
    await app.tap('编辑');
    expect(app.top().route).toBe('pages/users/sttled_toilet/sttled_toilet');
    // Stands for the save in the form. The list under it starts over while its page 2 is still
    // unanswered.
    $emit('updateToiletList');
    await app.settle();
    release();
    await app.settle();
    // The late rows no longer matter, but the request that raised the indicator must still lower
    // it, or it would stay on screen.
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should reload from page 1 when a form announces a save', async () => {
    const backend = owning(3);
    ({ app } = await open(MEMBER, backend));
    // Changed in the backend without the page knowing, so the new name can appear only through a
    // fresh request.
    backend.state.toilets[0].wc_name = '改过的名字';
    $emit('updateToiletList');
    await app.settle();
    expect(sent(app, MEMBER.list).map((b) => b.page)).toEqual([1, 1]);
    expect(cards()).toHaveLength(3);
    expect(app.text()).toContain('改过的名字');
  });
});

describe('open and close', () => {
  it('should send the whole row with the new state once per tap and turn the label', async () => {
    const backend = owning(1);
    ({ app } = await open(MERCHANT, backend));
    const member = backend.state.tokens.issueMember(1001).token;
    // Fetches the row as the list endpoint serves it, before the tap. The save is then compared
    // with that whole row plus the new state, so a dropped field would be noticed.
    const [row] = (await (await backend.app.request('/mer/user/get_wc_list?page=1&limit=10', { headers: { 'x-token': backend.state.tokens.issueMerchant(2001, member).token, 'x-member-token': 'Bearer ' + member } })).json()).data.list;
    const label = cards()[0].findAll('button').find((b) => b.text() === '关闭')!;
    // Both clicks are fired before any answer can arrive; one request must result.
    await Promise.all([label.trigger('click'), label.trigger('click')]);
    await app.settle();
    expect(sent(app, MERCHANT.change)).toEqual([{ ...row, state: 2 }]);
    expect(app.toastTitles().at(-1)).toBe('厕所已关闭');
    expect(controls()).toContain('开启');
    await app.tap('开启');
    // State 2 means closed and 0 open, so the second tap sends the opposite value under the turned
    // label.
    expect(sent(app, MERCHANT.change)[1]).toMatchObject({ state: 0 });
    expect(backend.state.toilets[0].state).toBe(0);
  });

  it.each([
    ['a refusal', { status: 400, message: '厕所审核通过后才能开启或关闭' }, '厕所审核通过后才能开启或关闭'],
    ['an ended merchant sign-in', { status: 40000, message: '商户登录已过期，请重新登录' }, '商户登录已过期，请重新登录'],
    ['a reply that is no envelope', { httpStatus: 502, body: '<html>bad gateway</html>' }, '系统错误'],
  ])('should keep the state and show the text of %s', async (_what, answer, text) => {
    // The first two rows carry a message that is shown as it is. The third is an HTML body with
    // HTTP 502, which has no message to show, so the general text appears.
    ({ app } = await open(MERCHANT, owning(1), { ['POST ' + MERCHANT.change]: answer }));
    const hides = watchHides();
    await app.tap('关闭');
    expect(app.toastTitles().at(-1)).toBe(text);
    expect(hides).toHaveBeenCalledOnce();
    // The label is still the one for closing: it turns after a successful answer, not at the tap.
    expect(controls()).toContain('关闭');
  });
});

describe('delete', () => {
  it('should ask first, delete once and reload from page 1', async () => {
    const backend = owning(12);
    ({ app } = await open(MEMBER, backend));
    await bottom();
    expect(cards()).toHaveLength(12);
    const del = cards()[0].findAll('button').find((b) => b.text() === '删除')!;
    // A double click may open one confirm and send one delete. The modal is accepted unless an
    // answer was queued for it.
    await Promise.all([del.trigger('click'), del.trigger('click')]);
    await app.settle();
    expect(app.platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否删除改厕所' })]);
    expect(sent(app, MEMBER.del)).toEqual([{ wc_id: 511 }]);
    expect(app.toastTitles().at(-1)).toBe('删除成功');
    // The row leaves the page at once, 12 to 11; the reload comes 1500 ms later and cuts the list
    // back to the 10 rows of page 1.
    expect(cards()).toHaveLength(11);
    await app.advance(1500);
    expect(sent(app, MEMBER.list).map((b) => b.page)).toEqual([1, 2, 1]);
    expect(cards()).toHaveLength(10);
    await bottom();
    expect(cards()).toHaveLength(11);
    // Distinct names rule out a repeated row. After a delete the later rows move up by one, so
    // paging on from the old position could skip or repeat one.
    expect(new Set(cards().map((c) => c.find('.own-toilets__name').text())).size).toBe(11);
  });

  it('should do nothing when the confirm is cancelled, and keep the row when the delete fails', async () => {
    ({ app } = await open(MEMBER, owning(1)));
    // Queues a single refusal, which this first confirm uses up; the second tap is accepted again
    // and reaches the failing delete.
    app.platform.modalAnswers.push(false);
    await app.tap('删除');
    expect(sent(app, MEMBER.del)).toEqual([]);
    app.platform.answers['POST ' + MEMBER.del] = { status: 400, message: '厕所正在被使用，请稍后再试' };
    const hides = watchHides();
    await app.tap('删除');
    expect(app.toastTitles().at(-1)).toBe('厕所正在被使用，请稍后再试');
    expect(hides).toHaveBeenCalledOnce();
    expect(cards()).toHaveLength(1);
  });
});
