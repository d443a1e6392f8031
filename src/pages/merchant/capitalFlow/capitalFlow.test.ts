/*
 * Runs the funds flow page through a mounted app: first the record list and its search, then the
 * withdrawal panel. Opening the panel needs the member and then a form description from the
 * backend; submitting posts the form's values with a fixed kind and the member's id, and success
 * hides the panel and reloads the list from page 1. Each test opens its own app, and some replace
 * single endpoints with canned answers to reach failures or unusual forms. The helpers take `app`
 * as an argument, so the tests share no state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';

const FLOW = '/pages/merchant/capitalFlow/capitalFlow';

afterEach(() => void vi.useRealTimers());

/**
 * Whitespace is removed so that layout between the elements doesn't matter; a date and time
 * therefore run together, as in `2026-12-0709:03:05`.
 */
const rows = (app: AppDriver) => app.page().findAll('.flow-row').map((r) => r.text().replace(/\s+/g, ''));
const panel = (app: AppDriver) => app.page().find('.withdraw');
/**
 * Full URLs in the order sent, so a test can slice off the calls made after a given moment.
 */
const flowCalls = (app: AppDriver) => app.platform.requests.filter((r) => r.url.startsWith('/mer/financial_record/list')).map((r) => r.url);
/**
 * Scoped to the panel, which keeps the page's own search box out of the match.
 */
const field = (app: AppDriver, placeholder: string) => app.page().find(`.withdraw input[placeholder="${placeholder}"]`);

describe('funds flow', () => {
  it('should list the shop\'s payments and refunds with their signs, newest first', async () => {
    const { app } = await openAs(FLOW, { merchant: true });
    // The first two rows share one order number: 59.90 was paid and 19.90 of it refunded later.
    expect(rows(app)).toEqual([
      '2026-12-0709:03:05退款订单订单号：wx20261205184210336交易流水号：FR20261207090305003对方信息：普通会员-19.90',
      '2026-12-0518:42:10订单支付订单号：wx20261205184210336交易流水号：FR20261205184210002对方信息：普通会员+59.90',
      '2026-12-0310:15:00订单支付订单号：wx20261203101500120交易流水号：FR20261203101500001对方信息：演示会员二号+128.00',
    ]);
    expect(app.page().find('.flow-row__amount--in').exists()).toBe(true);
  });

  it('should show a row of another kind without kind or amount', async () => {
    // The kind is neither a payment nor a refund, so the amount 3.00 is left out along with the
    // label, while the other details still show.
    const row = { create_time: '2026-12-01 10:00:00', financial_type: 'brokerage', order_sn: 'X1', financial_record_sn: 'S1', user_info: '某人', number: '3.00' };
    const { app } = await openAs(FLOW, { merchant: true, answers: { 'GET /mer/financial_record/list': { status: 200, data: { list: [row] } } } });
    expect(rows(app)).toEqual(['2026-12-0110:00:00订单号：X1交易流水号：S1对方信息：某人']);
  });

  it('should find rows by buyer nickname or order number from page 1', async () => {
    const { app } = await openAs(FLOW, { merchant: true });
    await app.type('请输入订单号/用户昵称', '演示会员二号');
    await app.page().find('form').trigger('submit');
    await app.settle();
    expect(rows(app)).toHaveLength(1);
    expect(flowCalls(app).at(-1)).toBe('/mer/financial_record/list?page=1&limit=20&keyword=%E6%BC%94%E7%A4%BA%E4%BC%9A%E5%91%98%E4%BA%8C%E5%8F%B7');
    // A fragment of the order number is enough, and it finds two rows because the payment and its
    // refund carry the same order.
    await app.type('请输入订单号/用户昵称', '184210336');
    await app.page().find('form').trigger('submit');
    await app.settle();
    expect(rows(app)).toHaveLength(2);
  });
});

describe('withdrawal', () => {
  it('should send the form with the kind of request and the member, close, and start the list again', async () => {
    const { app, backend } = await openAs(FLOW, { merchant: true });
    await app.tap('提现');
    expect(panel(app).text()).toContain('提现申请');
    // The amount equals the net of the listed rows: 128.00 + 59.90 - 19.90.
    expect(panel(app).text()).toContain('¥168.00');
    expect(panel(app).text()).toContain('招商银行（尾号6688）');
    await field(app, '请输入提现金额（元）').setValue('100');
    // The nested account row shows, takes a value and hands it up.
    await app.tap('支付宝');
    await field(app, '支付宝绑定的手机号').setValue('13800138000');
    await app.settle();
    // Taken just before submitting, so the later slice holds nothing but the reload that the
    // submit caused.
    const before = flowCalls(app).length;
    await panel(app).find('.withdraw__submit').trigger('click');
    await app.settle();
    expect(app.platform.loadings.at(-1)).toEqual({ title: '正在提交申请', mask: true });
    // The amount stays the text that was typed. `financial_type` and `uid` are added to the form's
    // own values.
    expect(sent(app, '/mer/financial/api/save')[0]).toEqual({ extract_money: '100', extract_type: 1, alipay_code: '13800138000', financial_type: 4, uid: 1001 });
    expect(app.toastTitles().at(-1)).toBe('提现申请已提交');
    // The panel is hidden rather than removed, hence a visibility check and not `exists()`.
    expect(app.page().find('.withdraw').isVisible()).toBe(false);
    expect(flowCalls(app).slice(before)).toEqual(['/mer/financial_record/list?page=1&limit=20&keyword=']);
    // The backend keeps cents, so '100' becomes 10000.
    expect(backend.state.shop.withdrawals).toMatchObject([{ mer_id: 2001, uid: 1001, cents: 10000, extract_type: 1 }]);
  });

  it('should keep the panel and its values when the backend refuses, and start again from its values when reopened', async () => {
    const { app } = await openAs(FLOW, { merchant: true });
    await app.tap('提现');
    // More than the 168.00 available, so the backend refuses it and its message is shown.
    await field(app, '请输入提现金额（元）').setValue('500');
    await app.settle();
    await panel(app).find('.withdraw__submit').trigger('click');
    await app.settle();
    expect(app.toastTitles().at(-1)).toBe('提现金额不能超过可提现金额168.00元');
    expect((field(app, '请输入提现金额（元）').element as HTMLInputElement).value).toBe('500');
    await panel(app).find('.popup-panel__close').trigger('click');
    await app.settle();
    await app.tap('提现');
    // Reopening asks for the form description a second time, and those values replace the refused
    // 500.
    expect(sent(app, '/mer/financial/api/form')).toHaveLength(2);
    expect((field(app, '请输入提现金额（元）').element as HTMLInputElement).value).toBe('');
  });

  it('should send 4 under financial_type whatever the form holds there', async () => {
    // The described form has a field of its own called `financial_type` with the value 1, which
    // the fixed 4 must override.
    const rule = [{ type: 'radio', field: 'financial_type', title: '类型', value: 1, options: [{ value: 1, label: '甲' }] }];
    const { app } = await openAs(FLOW, { merchant: true, answers: { 'GET /mer/financial/api/form': { status: 200, data: { rule } }, 'POST /mer/financial/api/save': { status: 200, message: '' } } });
    await app.tap('提现');
    await panel(app).find('.withdraw__submit').trigger('click');
    await app.settle();
    expect(sent(app, '/mer/financial/api/save')[0]).toEqual({ financial_type: 4, uid: 1001 });
    // The canned answer has an empty message, so the page falls back to its own text.
    expect(app.toastTitles().at(-1)).toBe('提交成功');
  });

  // The last column counts requests for the form description. It is 0 when the member fails
  // because the member is asked for first, and 1 when the description itself fails.
  it.each([
    ['the description fails', { 'GET /mer/financial/api/form': 'down' as const }, '获取提现表单失败', 1],
    ['the member cannot be named', { 'GET /api/user': 'down' as const }, '会员信息获取失败，请稍后再试', 0],
  ])('should keep the panel closed when %s', async (_, answers, tip, formCalls) => {
    const { app } = await openAs(FLOW, { merchant: true, answers });
    await app.tap('提现');
    expect(app.toastTitles().at(-1)).toBe(tip);
    // `exists()` comes first because a panel that never opened may not be in the page at all, and
    // asking a missing element for its visibility would throw.
    expect(app.page().find('.withdraw').exists() && app.page().find('.withdraw').isVisible()).toBe(false);
    expect(sent(app, '/mer/financial/api/form')).toHaveLength(formCalls);
  });
});
