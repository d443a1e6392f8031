/*
 * Tests the staff form and the staff list by opening their pages and reading the requests, toasts
 * and text that result, and tests staffProblem and memberKind as plain functions. Prepared server
 * answers and dialog replies are passed in on opening, so a case settles beforehand how the other
 * side responds. Page cases store their app in the shared variable for the clean-up hook, while
 * the plain cases leave it undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { openMerchantPage } from '@/testing/merchantPage';
import { memberKind, staffProblem, blankStaff } from './useStaffForm';

const FORM = '/pages/merchant/addService/addService';
const LIST = '/pages/merchant/serviceList/serviceList';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  // Cleared so that a later case that opens no page does not unmount the same app twice.
  app = undefined;
  vi.useRealTimers();
});

describe('staff form', () => {
  it('should create with the member chosen, its avatar, and no rights switched on unless the merchant turns them on', async () => {
    const opened = await openMerchantPage(FORM);
    app = opened.app;
    expect(app.title()).toBe('添加客服');
    await app.tap('请选择用户');
    await app.tap('[微信用户]普通会员');
    await app.type('请输入客服昵称', '小李');
    const toggle = app.page().find('[aria-label="手机端订单管理"]');
    // Setting checked from a script fires no event, so the change is triggered by hand on the next
    // line.
    (toggle.element as HTMLInputElement).checked = true;
    await toggle.trigger('change');
    // With the clock stopped the form stays open after the first save, so the second tap really
    // lands on it.
    vi.useFakeTimers();
    await app.tap('提交');
    await app.tap('提交');
    const sent = opened.calls('/mer/service/create');
    expect(sent).toHaveLength(1);
    // Only customer was switched on, so is_verify has to arrive as 0.
    expect(sent[0].body).toMatchObject({ uid: { id: 1002, src: '' }, nickname: '小李', status: 1, notify: 1, customer: 1, is_verify: 0, sort: 0 });
    expect(app.toastTitles()).toContain('创建成功');
    expect(opened.backend.state.members.find((m) => m.user.uid === 1002)!.user.service).toEqual({ mer_id: 2001, customer: 1, is_verify: 0 });
  });

  it('should never save over a record that failed to load, and say so in the editing words once it has', async () => {
    // The prepared 400 makes the detail request fail until it is removed further down.
    const opened = await openMerchantPage(`${FORM}?id=3001`, { answers: { 'GET /mer/service/detail/3001': { status: 400, message: '网络繁忙' } } });
    app = opened.app;
    expect(app.title()).toBe('编辑客服');
    expect(app.text()).toContain('客服信息加载失败');
    // Without the form there is nothing to submit, so blank fields cannot replace the stored
    // record.
    expect(app.page().find('form').exists()).toBe(false);
    // With the prepared answer gone, the retry gets the record from the test backend.
    delete app.platform.answers['GET /mer/service/detail/3001'];
    await app.tap('重新加载');
    expect((app.page().find('[placeholder="请输入客服昵称"]').element as HTMLInputElement).value).toBe('演示会员');
    await app.type('请输入客服昵称', '店长');
    await app.tap('提交');
    // Only the nickname was typed, so the two rights show that loaded values survive the save.
    expect(opened.calls('/mer/service/update/3001')[0].body).toMatchObject({ nickname: '店长', customer: 1, is_verify: 1 });
    expect(app.toastTitles()).toContain('编辑成功');
    expect(opened.calls('/mer/service/create')).toHaveLength(0);
  });

  it('should reload the open staff list after a save', async () => {
    const opened = await openMerchantPage(LIST);
    app = opened.app;
    await app.tap('添加客服');
    await app.tap('请选择用户');
    await app.tap('[微信用户]演示会员二号');
    await app.type('请输入客服昵称', '二号');
    vi.useFakeTimers();
    await app.tap('提交');
    // Passes the delay after the save, which brings the list back on top with the new row in it.
    await app.advance(1500);
    expect(app.top().route).toBe(LIST.slice(1));
    expect(app.text()).toContain('二号');
  });

  it.each([
    ['no member', { uid: '' }, '请选择用户'],
    ['no nickname', { nickname: '  ' }, '请输入客服昵称'],
    ['a phone whose second digit is 2', { phone: '12345678901' }, '手机号格式不正确'],
    ['an empty phone', { phone: '' }, ''],
  ])('should check %s', (_, change, problem) => {
    // The change is spread last over a record that is otherwise valid, so the named field alone
    // decides the result; '' means no problem.
    expect(staffProblem({ ...blankStaff(), uid: { id: 1, src: '' }, nickname: '小王', ...change } as never)).toBe(problem);
  });

  it('should call a member of any kind but the mini program a WeChat member', () => {
    expect(memberKind({ user_type: 'h5' })).toBe('微信用户');
    expect(memberKind({ user_type: 'routine' })).toBe('小程序用户');
  });
});

describe('staff list', () => {
  it('should delete a row by its id once asked, without a reload', async () => {
    // The replies are used in order: the first dialog is declined and the second accepted.
    const opened = await openMerchantPage(LIST, { modalAnswers: [false, true] });
    app = opened.app;
    expect(app.text()).toContain('客服小王');
    const rows = () => app!.page().findAll('.staff-list__row');
    const wang = rows().find((r) => r.text().includes('客服小王'))!;
    await wang.findAll('button').find((b) => b.text() === '删除')!.trigger('click');
    await app.settle();
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '是否删除客服 客服小王 ?' });
    // The declined dialog must send nothing, and the row is still there for the second attempt.
    expect(opened.calls('/mer/service/delete/3002')).toHaveLength(0);
    await wang.findAll('button').find((b) => b.text() === '删除')!.trigger('click');
    await app.settle();
    expect(opened.calls('/mer/service/delete/3002')).toHaveLength(1);
    expect(app.text()).not.toContain('客服小王');
    // Still the one request from opening the page, so the row was taken out of the list already
    // held.
    expect(opened.calls('/mer/service/list')).toHaveLength(1);
  });
});
