import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, png, sent } from '@/components/toilet/toilet.testSupport';
import { openApp, type AppDriver } from '@/testing/app';

/* The withdrawal: each way's checks in their order, the minimum, one request per intent, back after a success. */

const CASH = '/pages/users/user_cash/index';
const SEND = '/api/user/extract/cash';
let app: AppDriver;

afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function fill(o: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(o)) await app.type(placeholder, value);
}

async function upload() {
  app.platform.files.push([png()]);
  await app.tap('上传图片');
}

const AMOUNT = '最低提现金额10.00';

async function submit() {
  await app.page().find('.cash__submit').trigger('click');
  await app.settle();
}

describe('the withdrawal checks', () => {
  it.each([
    ['银行卡', {}, '请填写持卡人姓名'],
    ['银行卡', { 请输入持卡人姓名: '张3' }, '请填写正确的持卡人姓名'],
    ['银行卡', { 请输入持卡人姓名: '张三' }, '请填写卡号'],
    ['银行卡', { 请输入持卡人姓名: '张三', 请填写卡号: '62220' }, '请填写正确的卡号'],
    ['银行卡', { 请输入持卡人姓名: '张三', 请填写卡号: '6222020200112233445' }, '请填写提现金额'],
    ['银行卡', { 请输入持卡人姓名: '张三', 请填写卡号: '6222020200112233445', [AMOUNT]: '9.99' }, '提现金额不能低于10.00'],
    ['银行卡', { 请输入持卡人姓名: '张三', 请填写卡号: '6222020200112233445', [AMOUNT]: 'abc' }, '提现金额不能低于10.00'],
    ['银行卡', { 请输入持卡人姓名: '张三', 请填写卡号: '6222020200112233445', [AMOUNT]: '12abc' }, '提现金额不能低于10.00'],
    ['银行卡', { 请输入持卡人姓名: '张三', 请填写卡号: '6222020200112233445', [AMOUNT]: '10.001' }, '请填写正确的提现金额'],
    ['微信', { [AMOUNT]: '' }, '请填写微信号'],
    ['微信', { 请填写您的微信账号: 'demo_wx01', [AMOUNT]: '20' }, '请上传收款码'],
    ['支付宝', {}, '请填写账号'],
    ['支付宝', { 请填写您的支付宝账号: '13800138000', [AMOUNT]: '20' }, '请上传收款码'],
  ])('should stop the %s form %o with "%s" and send nothing', async (way, fields, message) => {
    ({ app } = await openAs(CASH));
    await app.tap(way);
    await fill(fields);
    await submit();
    expect(app.toastTitles().at(-1)).toBe(message);
    expect(sent(app, SEND)).toEqual([]);
  });

  it('should take a picture removed after upload as none', async () => {
    ({ app } = await openAs(CASH));
    await app.tap('支付宝');
    await fill({ 请填写您的支付宝账号: '13800138000', [AMOUNT]: '20' });
    await upload();
    await app.page().find('[aria-label="删除收款码"]').trigger('click');
    await submit();
    expect(app.toastTitles().at(-1)).toBe('请上传收款码');
  });
});

describe('sending a withdrawal', () => {
  it('should show the refusal of more than the commission, then send a valid one once and go back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let backend;
    ({ app, backend } = await openAs(CASH));
    expect(app.text()).toContain('当前可提现金额:￥88.60,冻结佣金：￥20.00');
    expect(app.text()).toContain('说明: 每笔佣金的冻结期为7天，到期后可提现');
    await app.tap('微信');
    await fill({ 请填写您的微信账号: 'demo_wx01', [AMOUNT]: '100' });
    await upload();
    await submit();
    expect(app.toastTitles().at(-1)).toBe('提现金额不能超过可提现佣金');
    await app.type(AMOUNT, '10');
    await Promise.all([submit(), submit()]);
    const bodies = sent(app, SEND);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual({ extract_price: '10', extract_type: 1, wechat: 'demo_wx01', extract_pic: expect.stringMatching(/^\/__standin\/uploads\//) });
    expect(app.toastTitles().at(-1)).toBe('提现申请已提交，请等待审核');
    expect(backend.state.wallet.extracts).toHaveLength(1);
    await submit();
    expect(sent(app, SEND)).toHaveLength(2);
    await app.advance(1000);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should send the bank card with the picked bank, and let the reward balance go below the minimum', async () => {
    ({ app } = await openAs(CASH + '?type=1'));
    expect(app.text()).toContain('当前可提现金额:￥56.20');
    await fill({ 请输入持卡人姓名: '张三', 请填写卡号: '6222 0202 0011 2233 445', [AMOUNT]: '5' });
    await app.page().find('select').setValue('5');
    await submit();
    expect(sent(app, SEND)).toEqual([{ extract_price: '5', extract_type: 0, real_name: '张三', bank_code: '6222020200112233445', bank_address: '招商银行', type: 1 }]);
  });

  it('should wait for the minimum: nothing goes while it loads, and a failed load offers to ask again', async () => {
    ({ app } = await openAs(CASH, { answers: { 'GET /api/user/commission': 'down' } }));
    expect(app.text()).toContain('佣金信息加载失败');
    expect(app.text()).not.toContain('请填写卡号');
    delete app.platform.answers['GET /api/user/commission'];
    await app.tap('重新加载');
    expect(app.page().find('input[placeholder="最低提现金额10.00"]').exists()).toBe(true);
  });

  it('should send a visitor to sign in and ask for nothing', async () => {
    app = await openApp({ route: CASH });
    expect(app.text()).toContain('登录后才能提现');
    expect(app.platform.requests.filter((r) => r.url.startsWith('/api/user/'))).toEqual([]);
  });
});
