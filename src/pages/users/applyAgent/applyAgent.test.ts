/*
 * Tests the form's check function directly, then the application page and the records page through
 * a mounted app. The page tests share `app`, which `openAs` fills and the teardown unmounts.
 * `filled` ties the parts together: it is the valid form that the check cases alter, the text
 * typed into the page, the body expected in the request and the base of the record rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, pickColumn, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import type { RecordedRequest } from '@/platform/testing';
import { createBackend } from '@backend/app.ts';
import { agentFormFailure } from './agentChecks';

/* The agent application's checks in their order, the city it writes to "user_city", one submission per intent; the records. */

const PAGE = '/pages/users/applyAgent/applyAgent';
const SEND = '/api/user/address/change_apply_agent';
let app: AppDriver;
// Real timers come back here even when a test fails after switching to fake ones.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Passes every check as it stands. The city must stay the one the picker yields for 海南省, because
 * the sent body is compared with this whole object.
 */
const filled = { name: '张三', phone: '13800138001', email: 'zhang3@example.com', company_name: '便民公司', company_size: '50人', company_address: '人民路1号', city: '海口市' };

describe('the agent form checks', () => {
  // Each row overrides part of a valid form, so only the named fields can fail. The first row
  // empties everything and still gets the name's message, which pins the order. Among the emails,
  // a dot or plus before the at sign fails, and so does a domain with one label, while CJK before
  // it and "_" or "-" after it pass.
  it.each([
    [{ name: '', phone: '', email: '', company_name: '', company_size: '', company_address: '', city: '' }, '请输入联系人姓名'],
    [{ phone: '' }, '请输入联系手机号'],
    [{ phone: '1380013800' }, '请输入正确的联系手机号码'],
    [{ phone: '12800138000' }, '请输入正确的联系手机号码'],
    [{ email: '' }, '请输入email'],
    [{ email: 'zhang.3@example.com' }, '请输入正确的email'],
    [{ email: 'zhang+3@example.com' }, '请输入正确的email'],
    [{ email: 'zhang3@example' }, '请输入正确的email'],
    [{ email: '张三@mail.example.com.cn' }, ''],
    [{ email: 'Zs@ex_a-mple.com' }, ''],
    [{ company_name: '' }, '请输入公司名称'],
    [{ company_size: '' }, '请输入公司规模'],
    [{ company_address: '' }, '请输入公司详细地址'],
    [{ city: '' }, '请选择代理城市'],
  ])('should answer %o with "%s"', (change, message) => {
    expect(agentFormFailure({ ...filled, ...change })).toBe(message);
  });
});

describe('the agent application page', () => {
  // Fills the six text fields only; the city comes from the picker, so the form is still
  // incomplete afterwards.
  async function fillAll() {
    await app.type('请输入联系人姓名', filled.name);
    await app.type('请输入联系手机号', filled.phone);
    await app.type('请输入联系人邮箱', filled.email);
    await app.type('请输入公司名称', filled.company_name);
    await app.type('请输入公司规模', filled.company_size);
    await app.type('请输入公司详细地址', filled.company_address);
  }

  it('should stop at the first failed check and send nothing', async () => {
    ({ app } = await openAs(PAGE));
    await app.tap('提交申请');
    expect(app.toastTitles()).toEqual(['请输入联系人姓名']);
    await fillAll();
    await app.tap('提交申请');
    // The city is checked last, so its message shows that the six typed fields passed.
    expect(app.toastTitles().at(-1)).toBe('请选择代理城市');
    expect(sent(app, SEND)).toEqual([]);
  });

  it('should write the picked city into the form and "user_city", then send once and go back', async () => {
    const backend = createBackend();
    // Another page is opened first so that going back after the submission has somewhere to land,
    // which the last assertion checks.
    ({ app } = await openAs('/pages/users/user_spread_user/index', { backend }));
    await app.open(PAGE);
    await fillAll();
    expect(app.page().find('.agent__submit').classes()).not.toContain('agent__submit--on');
    await app.tap('请选择代理城市');
    // Only the province column is moved; the city confirmed below is the one its second column
    // then stands on.
    await pickColumn(app, 0, '海南省');
    await app.page().find('.city-picker .van-picker__confirm').trigger('click');
    await app.settle();
    expect(app.page().find('.agent__city').text()).toBe('海口市');
    expect(app.platform.storage.getItem('user_city')).toContain('海口市');
    expect(app.page().find('.agent__submit').classes()).toContain('agent__submit--on');
    // Fake timers start only now, after the picker has settled, so the delay before going back
    // runs under `advance`.
    vi.useFakeTimers();
    await app.tap('提交申请');
    await app.tap('提交申请');
    // One entry for two taps, and its body is the whole form, picked city included.
    expect(sent(app, SEND)).toEqual([filled]);
    expect(app.toastTitles().at(-1)).toBe('申请已提交，请等待审核');
    // Still shut in the moment before the page goes back.
    await app.advance(500);
    await app.tap('提交申请');
    expect(sent(app, SEND)).toHaveLength(1);
    // Together with the 500 ms above, 2000 ms have passed since the submission, enough for the
    // page to have gone back.
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/user_spread_user/index');
  });

  it('should keep the form filled when the submission is refused', async () => {
    ({ app } = await openAs(PAGE, { answers: { [SEND]: { status: 400, message: '您已有待审核的申请，请耐心等待' } } }));
    await fillAll();
    await app.tap('请选择代理城市');
    // Confirms whatever city the picker stands on, since this test needs only one that passes the
    // check.
    await app.page().find('.city-picker .van-picker__confirm').trigger('click');
    await app.settle();
    await app.tap('提交申请');
    await app.tap('提交申请');
    // The same message twice shows that a refusal opens the form for another try, unlike a
    // successful submission.
    expect(app.toastTitles().slice(-2)).toEqual(['您已有待审核的申请，请耐心等待', '您已有待审核的申请，请耐心等待']);
    expect((app.page().find('input').element as HTMLInputElement).value).toBe(filled.name);
  });
});

describe('the agent records', () => {
  it('should show each state, the reason of a rejection only, and move on only after a page came', async () => {
    const rows = [
      { ...filled, state: 2, reason: '资料不全' },
      { ...filled, state: 2, reason: '' },
      { ...filled, state: 1, reason: '不该显示' },
      { ...filled, state: 0 },
    ];
    let fail = false;
    const pages: string[] = [];
    ({ app } = await openAs('/pages/users/agentRecord/agentRecord', {
      answers: {
        '/api/user/address/get_apply_agent': (r: RecordedRequest) => {
          // The page number is noted before the answer is chosen, so a failed request is counted
          // too. The first request gets 4 + 4 + 2 = 10 rows and later ones 4, which adds up to the
          // count of 14.
          pages.push(String((r.body as { page: number }).page));
          return fail ? { status: 500, message: '服务器开小差了' } : { status: 200, data: { count: 14, list: pages.length === 1 ? [...rows, ...rows, rows[0], rows[1]] : rows } };
        },
      },
    }));
    const cards = app.page().findAll('.agent-records__card');
    expect(cards).toHaveLength(10);
    // Cards 0, 4 and 8 repeat the first row, the only one both rejected and given a reason. A
    // rejection without text shows none, and neither does an approved row that carries one.
    expect(cards.map((c) => c.find('.agent-records__reason').exists())).toEqual([true, false, false, false, true, false, false, false, true, false]);
    expect(cards.slice(0, 4).map((c) => c.find('.agent-records__state').text())).toEqual(['审核未通过', '审核未通过', '审核通过', '待审核']);
    fail = true;
    const { firePageHook } = await import('@/platform/navigation');
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    fail = false;
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    // Page 2 appears twice: the failed request did not advance the page number, so the next scroll
    // asked for it again and no rows were skipped.
    expect(pages).toEqual(['1', '2', '2']);
    expect(app.page().findAll('.agent-records__card')).toHaveLength(14);
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(app.toastTitles().at(-1)).toBe('没有更多啦');
  });

  it('should ask to apply when there is none', async () => {
    ({ app } = await openAs('/pages/users/agentRecord/agentRecord'));
    expect(app.text()).toContain('暂无申请记录，快去申请吧!');
  });
});
