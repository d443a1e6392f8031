/*
 * Checks withdrawals at two levels. The page tests open the real page against a backend, fill in
 * the amount, submit, and look at the toasts and at the request bodies collected by `sent`. The
 * nav leads only to tab 3, so the rules and bodies of the other tabs are tested by calling
 * `cashRefusal` and `cashRequest` directly. `app` is shared by the page tests and reassigned in
 * each, for the helpers and the cleanup hook to use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { openApp, type AppDriver } from '@/testing/app';
import { cashRefusal, cashRequest, type CashForm, type CashTab } from './useCash';

/* The withdrawal: the amount form the nav offers, its checks in their order, one request per intent, back after a success. */

const CASH = '/pages/users/user_cash/index';
/**
 * Tab 3 posts here, the other tabs to the address below, which the page tests expect to stay
 * unused.
 */
const APPLY = '/api/user/extract/cashApply';
const EXTRACT = '/api/user/extract/cash';
let app: AppDriver;

afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The field's placeholder contains the minimum from the commission summary, so finding the field
 * by it also proves that the summary has arrived.
 */
const AMOUNT = '最低提现金额10.00';

async function submit() {
  await app.page().find('.cash__submit').trigger('click');
  await app.settle();
}

const amountField = () => (app.page().find(`input[placeholder="${AMOUNT}"]`).element as HTMLInputElement).value;

describe('the withdrawal page', () => {
  it('should open on the WeChat amount form alone', async () => {
    ({ app } = await openAs(CASH));
    expect(app.page().findAll('.cash__nav-item').map((b) => b.text())).toEqual(['微信']);
    expect(app.page().findAll('input').map((i) => i.attributes('placeholder'))).toEqual([AMOUNT]);
    expect(app.text()).not.toContain('收款码');
    expect(app.text()).toContain('当前可提现金额:￥88.60,冻结佣金：￥20.00');
    expect(app.text()).toContain('说明: 每笔佣金的冻结期为7天，到期后可提现');
  });

  // The minimum is checked before the format. 'abc' and '12abc' become NaN, which is not at least
  // 10, so they get the minimum's message. '1e2' counts as 100 and '10.001' is above 10, so both
  // pass that step and fail as money. '100' passes the page's checks and is refused by the
  // backend, as only 88.60 is available.
  it.each([
    ['', '请填写提现金额'],
    ['  ', '请填写提现金额'],
    ['9.99', '提现金额不能低于10.00'],
    ['abc', '提现金额不能低于10.00'],
    ['12abc', '提现金额不能低于10.00'],
    ['10.001', '请填写正确的提现金额'],
    ['1e2', '请填写正确的提现金额'],
    ['100', '提现金额不能超过可提现佣金'],
  ])('should refuse the amount "%s" with "%s" and keep what was typed', async (amount, message) => {
    ({ app } = await openAs(CASH));
    await app.type(AMOUNT, amount);
    await submit();
    expect(app.toastTitles().at(-1)).toBe(message);
    expect(amountField()).toBe(amount);
    // Only what passes the page's checks reaches the backend, which refuses more than the commission.
    expect(sent(app, APPLY)).toHaveLength(amount === '100' ? 1 : 0);
    expect(sent(app, EXTRACT)).toEqual([]);
  });

  it('should send the amount alone through the amount call once, then go back', async () => {
    // The fake clock also moves along with real time, so waits during opening can finish, while
    // the final 1000 ms can still be skipped in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let backend;
    ({ app, backend } = await openAs(CASH));
    await app.type(AMOUNT, '20');
    // The first submit sets `busy` before it awaits the request, so the second finds the page
    // blocked.
    await Promise.all([submit(), submit()]);
    expect(sent(app, APPLY)).toEqual([{ extract_price: '20', extract_type: 1 }]);
    expect(app.toastTitles().at(-1)).toBe('提现申请已提交，请等待审核');
    // The text '20' is stored in hundredths: 20 × 100 = 2000.
    expect(backend.state.wallet.extracts).toMatchObject([{ extract_type: 1, extract_price: 2000, source: 'brokerage' }]);
    // After a success the page stays blocked until it goes back, so a later tap sends nothing
    // either.
    await submit();
    expect(sent(app, APPLY)).toHaveLength(1);
    await app.advance(1000);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should send the minimum itself, and the reward balance below it with type 1', async () => {
    ({ app } = await openAs(CASH));
    // The limit is inclusive: 10 is not below 10.00.
    await app.type(AMOUNT, '10');
    await submit();
    expect(sent(app, APPLY)).toEqual([{ extract_price: '10', extract_type: 1 }]);
    app.unmount();
    ({ app } = await openAs(CASH + '?type=1'));
    // Would be refused for the commission; for the reward balance no minimum is passed to the
    // checks.
    await app.type(AMOUNT, '5');
    await submit();
    expect(sent(app, APPLY)).toEqual([{ extract_price: '5', extract_type: 1, type: 1 }]);
  });

  it('should wait for the minimum: nothing goes while it loads, and a failed load offers to ask again', async () => {
    // The failing summary leaves the minimum unknown, so the page shows no amount field. Removing
    // the answer lets the retry reach the backend.
    ({ app } = await openAs(CASH, { answers: { 'GET /api/user/commission': 'down' } }));
    expect(app.text()).toContain('佣金信息加载失败');
    expect(app.page().find(`input[placeholder="${AMOUNT}"]`).exists()).toBe(false);
    delete app.platform.answers['GET /api/user/commission'];
    await app.tap('重新加载');
    expect(app.page().find(`input[placeholder="${AMOUNT}"]`).exists()).toBe(true);
  });

  it('should send a visitor to sign in and ask for nothing', async () => {
    app = await openApp({ route: CASH });
    expect(app.text()).toContain('登录后才能提现');
    expect(app.platform.requests.filter((r) => r.url.startsWith('/api/user/'))).toEqual([]);
  });
});

/* The forms of tabs 0-2 are kept for a nav that offers them; their checks and requests. */
describe('the other withdrawal forms', () => {
  const none: CashForm = { real_name: '', bank_code: '', wechat: '', alipay_code: '' };
  const min = { value: 10, text: '10.00' };
  // The spaces are dropped before the check, which leaves 19 digits, the longest card number
  // accepted.
  const card = { ...none, real_name: '张三', bank_code: '6222 0202 0011 2233 445' };

  // Each form is filled step by step, so every row reaches the next check in the order. '张3' fails
  // for its digit and '62220' has 5 digits where at least 12 are needed. Tab 3 asks for the amount
  // only.
  it.each<[CashTab, Partial<CashForm>, boolean, string, string | null]>([
    [0, {}, false, '', '请填写持卡人姓名'],
    [0, { real_name: '张3' }, false, '', '请填写正确的持卡人姓名'],
    [0, { real_name: '张三' }, false, '', '请填写卡号'],
    [0, { real_name: '张三', bank_code: '62220' }, false, '', '请填写正确的卡号'],
    [0, card, false, '', '请填写提现金额'],
    [0, card, false, '9.99', '提现金额不能低于10.00'],
    [0, card, false, '20', null],
    [1, {}, false, '', '请填写微信号'],
    [1, { wechat: 'demo_wx01' }, false, '20', '请上传收款码'],
    [1, { wechat: 'demo_wx01' }, true, '20', null],
    [2, {}, false, '', '请填写账号'],
    [2, { alipay_code: '13800138000' }, false, '20', '请上传收款码'],
    [3, {}, false, '', '请填写提现金额'],
    [3, {}, false, '20', null],
  ])('should check tab %s with %o (picture %s, amount "%s") as %s', (tab, fields, picture, amount, refusal) => {
    expect(cashRefusal(tab, { ...none, ...fields }, picture, amount, min)).toBe(refusal);
  });

  it('should skip the minimum for the reward balance', () => {
    // Null switches off the minimum alone; the amount must still be a valid sum above zero.
    expect(cashRefusal(3, none, false, '5', null)).toBeNull();
  });

  // Tabs 1 and 3 both send `extract_type` 1 and differ in the other fields. The last row passes a
  // filled card form to show that its name and number stay out of the body.
  it.each<[CashTab, CashForm, Record<string, unknown>]>([
    [0, card, { extract_type: 0, real_name: '张三', bank_code: '6222020200112233445', bank_address: '招商银行' }],
    [1, { ...none, wechat: ' demo_wx01 ' }, { extract_type: 1, wechat: 'demo_wx01', extract_pic: '/p.png' }],
    [2, { ...none, alipay_code: '13800138000' }, { extract_type: 2, alipay_code: '13800138000', extract_pic: '/p.png' }],
    [3, card, { extract_type: 1 }],
  ])('should build the request of tab %s from its own fields', (tab, form, fields) => {
    // The padded amount must arrive trimmed, and the final `true` adds `type` 1 to every body.
    expect(cashRequest(tab, form, '/p.png', ' 20 ', '招商银行', true)).toEqual({ extract_price: '20', ...fields, type: 1 });
  });
});
