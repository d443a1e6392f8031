/*
 * Drives the invoice form and list pages as a member would and checks the resulting toasts,
 * routes, events, requests and backend state. Tests open a page with openAs and store the driver
 * in the shared app variable, which fill, lastToast and the unmount after each test read. Because
 * the timers are faked, the return that follows a save happens only when a test advances the
 * clock, so the moments before and after it can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { $on } from '@/platform/events';
import type { AppDriver } from '@/testing/app';

/*
 * Invoice titles: the form's checks by kind, a new company title, an edit
 * over its loaded record, the return to the order confirmation, and the
 * list's default switch and asked-first delete.
 */

const FORM = '/pages/users/user_invoice_form/index';
const LIST = '/pages/users/user_invoice_list/index';
const SAVE = '/api/user/receipt/create';
const UPDATE = '/api/user/receipt/update';
let app: AppDriver;

// Just these two are faked: promises and the date keep running as usual, so awaited taps and
// requests can settle without moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // The optional call covers a first openAs that fails before there is a driver.
  app?.unmount();
  vi.useRealTimers();
});

const lastToast = () => app.toastTitles().at(-1);

/**
 * A key left out leaves its field untouched, while an empty string is typed as an empty value.
 */
interface Fill {
  type?: '普通发票' | '专用发票';
  kind?: '个人' | '企业';
  title?: string;
  tax?: string;
  bank?: string;
  account?: string;
  address?: string;
  tel?: string;
}

/**
 * The type and kind are tapped first, because they decide which fields the form shows and which
 * placeholder the title carries.
 */
async function fill(o: Fill) {
  if (o.type) await app.tap(o.type);
  if (o.kind) await app.tap(o.kind);
  const typed: Array<[keyof Fill, string]> = [
    ['tax', '纳税人识别号'],
    ['bank', '请填写开户银行'],
    ['account', '请填写银行账号'],
    ['address', '请填写企业注册地址'],
    ['tel', '请填写企业注册电话'],
  ];
  // A special invoice switches the form to a company title by itself, so either choice leads to
  // the company placeholder.
  if (o.title !== undefined) await app.type(o.kind === '企业' || o.type === '专用发票' ? '需要开具发票的企业名称' : '需要开具发票的姓名', o.title);
  for (const [k, placeholder] of typed) if (o[k] !== undefined) await app.type(placeholder, o[k] as string);
}

/**
 * Valid in every field, so a case that spreads it and spoils one value shows which check refused
 * it.
 */
const special: Fill = {
  type: '专用发票',
  title: '测试科技有限公司',
  tax: '91110101MA01ABCD2X',
  bank: '招商银行北京分行',
  account: '6225 8801 2345 6789',
  address: '北京市东城区1号',
  tel: '010-12345678',
};

describe('the invoice form checks', () => {
  // The tax number with a blank still has 18 characters, so it is the blank and not the length
  // that gets it refused. The short account has 7 digits and no letters, which separates the
  // length rule from the digits rule.
  it.each([
    ['a personal title left empty', { title: '' }, '请填写发票抬头'],
    ['a company without a tax number', { kind: '企业', title: '某某公司' }, '请填写税号'],
    ['a company with a tax number of 10 characters', { kind: '企业', title: '某某公司', tax: '1234567890' }, '请填写正确的税号'],
    ['a company with a tax number holding a blank', { kind: '企业', title: '某某公司', tax: '91110101MA01 BCD2X' }, '请填写正确的税号'],
    ['a special invoice without a bank', { ...special, bank: '' }, '请填写开户银行'],
    ['a special invoice with letters in the account', { ...special, account: '6225ab01' }, '请填写正确的银行账号'],
    ['a special invoice with a short account', { ...special, account: '1234567' }, '请填写正确的银行账号'],
    ['a special invoice without an address', { ...special, address: '' }, '请填写企业地址'],
    ['a special invoice with a phone of letters', { ...special, tel: '010-abcdefg' }, '请填写正确的企业电话'],
  ] as Array<[string, Fill, string]>)('should refuse %s and send nothing', async (_what, fields, message) => {
    ({ app } = await openAs(FORM));
    await fill(fields);
    await app.tap('保存');
    expect(lastToast()).toBe(message);
    // An empty list shows that the refusal comes before any request, not from the backend's
    // answer.
    expect(sent(app, SAVE)).toEqual([]);
  });

  it('should keep a special invoice to a company title', async () => {
    ({ app } = await openAs(FORM));
    await app.tap('专用发票');
    // Looks for a radio that is both chosen and disabled; there must be none after the forced
    // change to a company title.
    expect(app.page().find('[role="radio"][aria-checked="true"]:disabled').exists()).toBe(false);
    expect(app.text()).toContain('专用发票仅可开具给企业');
    await app.tap('个人');
    // The tax number field belongs to company titles, so its presence shows that the tap on the
    // personal kind was ignored.
    expect(app.page().find('[placeholder="纳税人识别号"]').exists()).toBe(true);
  });

  it('should cut the title at 60 characters, an emoji counting as one', async () => {
    ({ app } = await openAs(FORM));
    // 70 emoji are 140 UTF-16 units. Array.from counts code points, so the kept value measures 60
    // here, where its length property would say 120.
    await app.type('需要开具发票的姓名', '😀'.repeat(70));
    const value = (app.page().find('[placeholder="需要开具发票的姓名"]').element as HTMLInputElement).value;
    expect(Array.from(value)).toHaveLength(60);
  });
});

describe('saving a title', () => {
  it('should save a new special company title once, announce it and go back', async () => {
    let backend;
    ({ app, backend } = await openAs(LIST));
    const events = vi.fn();
    $on('invoiceSaved', events);
    await app.tap('添加新发票');
    await fill(special);
    // The two taps start together, so the second meets a save still running. The third comes after
    // the save but before the return, when the form must refuse because it is already saved.
    await Promise.all([app.tap('保存'), app.tap('保存')]);
    await app.tap('保存');
    // Comparing the whole list also proves there was just one request. The account typed with
    // blanks goes out as plain digits.
    expect(sent(app, SAVE)).toEqual([
      {
        receipt_type: 2,
        receipt_title_type: 2,
        receipt_title: '测试科技有限公司',
        duty_paragraph: '91110101MA01ABCD2X',
        bank_name: '招商银行北京分行',
        bank_code: '6225880123456789',
        address: '北京市东城区1号',
        tel: '010-12345678',
        is_default: 0,
      },
    ]);
    expect(lastToast()).toBe('保存成功');
    // The list was opened without a merchant, so the event carries an empty mer_id.
    expect(events).toHaveBeenCalledWith({ mer_id: '', invoice: expect.objectContaining({ receipt_title: '测试科技有限公司' }) });
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/user_invoice_list/index');
    expect(app.text()).toContain('测试科技有限公司');
    // The list starts with two titles; a double save would make four.
    expect(backend.state.memberServices.invoiceTitles).toHaveLength(3);
  });

  it('should change an existing title over its loaded record', async () => {
    ({ app } = await openAs(LIST));
    // Found by its title and not by position, so the order of the cards does not matter.
    const card = app.page().findAll('.invoice-list__card').find((c) => c.text().includes('北京便民科技有限公司'))!;
    await card.findAll('button').find((b) => b.text() === '编辑')!.trigger('click');
    await app.settle();
    expect(app.title()).toBe('编辑发票');
    expect((app.page().find('[placeholder="纳税人识别号"]').element as HTMLInputElement).value).toBe('91110101MA01ABCD2X');
    await app.type('请填写企业注册电话', '13912345678');
    await app.tap('保存');
    // The id is the string '2' because the form reads it from the page query; the list sends its
    // ids as numbers.
    expect(sent(app, UPDATE)[0]).toMatchObject({ user_receipt_id: '2', tel: '13912345678', receipt_type: 2 });
  });

  it('should not save over a title that failed to load, and load it again on request', async () => {
    // The 'down' answer makes the detail request fail, which must take the submit button away:
    // saving a blank form over title 2 would wipe its data.
    ({ app } = await openAs(`${FORM}?id=2`, { answers: { 'GET /api/user/receipt/detail': 'down' } }));
    expect(app.text()).toContain('发票信息加载失败');
    expect(app.page().find('button[type="submit"]').exists()).toBe(false);
    // Removing the prepared answer lets the retry get the real record.
    delete app.platform.answers['GET /api/user/receipt/detail'];
    await app.tap('重新加载');
    expect((app.page().find('[placeholder="需要开具发票的企业名称"]').element as HTMLInputElement).value).toBe('北京便民科技有限公司');
  });

  it('should hand the saved title to the order confirmation that opened it and open a newer one', async () => {
    ({ app } = await openAs('/pages/users/order_confirm/index?cartId=5&addressId=3'));
    const events = vi.fn();
    $on('invoiceSaved', events);
    // Opened on top of the confirmation, so the page that asked for the title is still below when
    // the event is sent.
    await app.open('/pages/users/user_invoice_list/index?cartId=5&addressId=3&mer_id=2001');
    await app.tap('添加新发票');
    expect(app.top().query).toEqual({ cartId: '5', addressId: '3', mer_id: '2001' });
    await fill({ title: '张三' });
    await app.tap('保存');
    expect(events).toHaveBeenCalledWith({ mer_id: '2001', invoice: expect.objectContaining({ receipt_title: '张三' }) });
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    // mer_id served only to label the event and is left out of the newer confirmation's query.
    expect(app.top().query).toEqual({ cartId: '5', addressId: '3' });
  });

  it('should open a newer order confirmation with its query in the place of the form', async () => {
    ({ app } = await openAs(`${FORM}?cartId=5&addressId=3&pinkId=0&couponId=9&mer_id=2001`));
    await fill({ title: '张三' });
    await app.tap('保存');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    // pinkId '0' survives because query values are strings and '0' is truthy; only empty or
    // missing keys are dropped.
    expect(app.top().query).toEqual({ cartId: '5', addressId: '3', pinkId: '0', couponId: '9' });
  });

  it('should stay put when the member has left the form before the tip ends', async () => {
    ({ app } = await openAs(LIST));
    await app.tap('添加新发票');
    await fill({ title: '张三' });
    await app.tap('保存');
    // Leaves before the 1500 have passed. A return still pending after that would move the member
    // away from the list.
    await app.back();
    expect(app.top().route).toBe('pages/users/user_invoice_list/index');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/user_invoice_list/index');
  });
});

describe('the invoice list', () => {
  it('should move the default mark by id once the backend agrees', async () => {
    ({ app } = await openAs(LIST));
    // A function, so that each check reads the cards as they are now and not as they were before
    // the tap.
    const cards = () => app.page().findAll('.invoice-list__card');
    expect(cards()[0].text()).toContain('默认');
    await cards()[1].find('.invoice-list__mark').trigger('click');
    await app.settle();
    expect(sent(app, '/api/user/receipt/default')).toEqual([{ id: 2 }]);
    // The two mark texts do not contain each other, so together these checks prove that the mark
    // moved and was not doubled.
    expect(cards()[1].text()).toContain('默认发票');
    expect(cards()[0].text()).toContain('设为默认');
  });

  it('should ask before deleting and remove only the row the backend deleted', async () => {
    // The answers are used in turn: the first dialog is refused and the second confirmed.
    ({ app } = await openAs(LIST, { modalAnswers: [false, true] }));
    const del = () => app.page().findAll('.invoice-list__card')[0].findAll('button').find((b) => b.text() === '删除')!;
    await del().trigger('click');
    await app.settle();
    expect(app.platform.modals[0]).toMatchObject({ title: '提示' });
    expect(sent(app, '/api/user/receipt/delete')).toEqual([]);
    await del().trigger('click');
    await app.settle();
    expect(sent(app, '/api/user/receipt/delete')).toEqual([{ id: 1 }]);
    expect(app.page().findAll('.invoice-list__card').map((c) => c.find('.invoice-list__title').text())).toEqual(['北京便民科技有限公司']);
  });
});
