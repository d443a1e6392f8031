/*
 * Checks the freight template rules at two levels. The first group passes single rows to
 * deliveryFault and freeFault and compares the message, with null meaning no fault. The later
 * groups open the form or the list as a merchant, work the stacked sheets through fillRow and
 * tapSheet, and then look at the request body and at what the backend stored. The second argument
 * of the fault functions is the billing kind: 1 by pieces, 2 by weight, 3 by volume.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { deliveryFault, emptyDelivery, freeFault } from '@/components/merchant/freight/freightRows';
import type { AppDriver } from '@/testing/app';
import type { Backend } from '@backend/app.ts';

/*
 * The freight template form: its sheets work on copies, the price checks,
 * the region picker's taken cities, and the list's delete summary.
 */

const FORM = '/pages/merchant/addFreightTemplate/addFreightTemplate';
const LIST = '/pages/merchant/freightTemplate/freightTemplate';
let app: AppDriver;
let backend: Backend;

// Real timers come back first, because one case below leaves fake ones on. The row checks open no
// app, hence the optional call.
afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
});

/**
 * A delivery row that passes by pieces; overrides are spread last, so a case can spoil one field
 * and know which check answered.
 */
const row = (o: Partial<ReturnType<typeof emptyDelivery>> = {}) => ({ ...emptyDelivery(true), first: '1', first_price: '10', continue: '1', continue_price: '2', ...o });

describe('the freight rows', () => {
  // Zero is a valid price, while an empty field gets its own message instead of the format one.
  it.each([
    ['abc', '首件金额须为不小于0、最多两位小数的金额'],
    ['-1', '首件金额须为不小于0、最多两位小数的金额'],
    ['1.234', '首件金额须为不小于0、最多两位小数的金额'],
    ['0', null],
    ['', '请填写首件金额'],
  ])('should take a first price of "%s" as %s', (price, fault) => {
    expect(deliveryFault([row({ first_price: price })], 1)).toBe(fault);
  });

  // Common tail of the decimal messages; the words before it change with the billing kind and the
  // field.
  const DECIMAL = '须为大于0、最多两位小数的数值';
  // For decimals the whole text must be a number: "1.5kg", "1,5" and ".5" are refused, and so is
  // "0.00", which is well formed but not above 0. A first quantity of 0.5 fails the minimum of 1,
  // while a further quantity of 0.5 passes.
  it.each<[number, Partial<ReturnType<typeof emptyDelivery>>, string | null]>([
    [1, { first: '0' }, '首件数量不能小于1'],
    [1, { first: '1.5' }, '首件数量须为正整数'],
    [1, { continue: '0' }, '续件数量须为正整数'],
    [1, { continue: '0.5' }, '续件数量须为正整数'],
    [1, { continue_price: '2.345' }, '续费金额须为不小于0、最多两位小数的金额'],
    // By weight and volume the quantities are decimals above 0, the first at least 1.
    [2, { first: '1.5', continue: '0.5' }, null],
    [2, { first: '0.5' }, '首件数量不能小于1'],
    [2, { first: '' }, '请填写首件数量'],
    [2, { first: '1.555' }, '首重' + DECIMAL],
    [2, { first: '1.5kg' }, '首重' + DECIMAL],
    [2, { continue: '' }, '请填写续件数量'],
    [2, { continue: '0' }, '续重' + DECIMAL],
    [2, { continue: '0.00' }, '续重' + DECIMAL],
    [2, { continue: '-0.5' }, '续重' + DECIMAL],
    [2, { continue: '.5' }, '续重' + DECIMAL],
    [3, { first: '2.25', continue: '0.01' }, null],
    [3, { continue: '1,5' }, '续体积' + DECIMAL],
  ])('should check billing %s with %o as %s', (kind, change, fault) => {
    expect(deliveryFault([row(change)], kind)).toBe(fault);
  });

  // A chosen region for the free rows, so that the region check passes and the quantity decides
  // the result.
  const place = { selectData: [{ id: 1, name: 'a/b', pid: 2 }], city_id: [1] };
  // The same 2.5 is refused by pieces and accepted by weight; 0.125 fails for its third decimal.
  it.each<[number, string, string | null]>([
    [1, '0', '最低购买数量须为正整数'],
    [1, '2.5', '最低购买数量须为正整数'],
    [2, '2.5', null],
    [2, '0', '最低购买数量' + DECIMAL],
    [3, '0.125', '最低购买数量' + DECIMAL],
  ])('should check billing %s with a least quantity of "%s" as %s', (kind, number, fault) => {
    expect(freeFault([{ number, price: '99', ...place }], kind)).toBe(fault);
  });

  it('should ask a second delivery row for its regions and every free row for one', () => {
    // The second row differs from the first only in its cleared label, and that alone brings the
    // region message.
    expect(deliveryFault([row(), row({ label: undefined })], 1)).toBe('请填写配送区域');
    expect(freeFault([{ number: '1', price: '99', selectData: [], city_id: [] }], 1)).toBe('请选择地区');
  });
});

/**
 * The values follow the order of the inputs: first quantity, first price, further quantity,
 * further price.
 */
async function fillRow(i: number, values: [string, string, string, string]) {
  const sheet = app.wrapper.findAll('.rows-sheet__row')[i];
  const inputs = sheet.findAll('input');
  for (const [k, v] of values.entries()) await inputs[k].setValue(v);
  await app.settle();
}

/** Taps inside the open bottom sheets (they are drawn outside the page). */
async function tapSheet(text: string) {
  // Sheets can lie on top of each other with equal buttons, such as the close button of the rows
  // sheet and of the picker. Taking the last match reaches the topmost sheet, or the last row
  // within one.
  const el = app.wrapper.findAll('.bottom-sheet button').filter((b) => b.text().trim() === text || b.attributes('aria-label') === text).at(-1);
  // Stops with the button's name, which is easier to trace than a failed call on undefined.
  if (!el) throw new Error(`no "${text}" in the sheets`);
  await el.trigger('click');
  await app.settle();
}

describe('the freight template form', () => {
  it('should leave the rows as they were when a sheet closes without saving, and save what was saved', async () => {
    // The brackets let the result be assigned to the shared variables, which the helpers and the
    // clean-up hook use.
    ({ app, backend } = await openAs(FORM, { merchant: true }));
    await app.type('请输入模板名称', '江浙沪特惠');
    await app.tap('请设置配送区域及运费');
    expect(app.wrapper.findAll('.rows-sheet__row')).toHaveLength(1);
    expect(app.wrapper.find('.rows-sheet__places--fixed').text()).toBe('默认全国');
    await fillRow(0, ['1', '10', '1', '2']);
    await tapSheet('关闭');
    expect(app.text()).toContain('请设置配送区域及运费');

    await app.tap('请设置配送区域及运费');
    // Built afresh from the host's rows: what was typed before the close is gone.
    expect((app.wrapper.find('.rows-sheet__row input').element as HTMLInputElement).value).toBe('');
    await fillRow(0, ['1', '10', '1', '2']);
    await tapSheet('+ 添加区域');
    await fillRow(1, ['1', '6', '1', '1']);
    await tapSheet('保存');
    // The second row has no region yet, so the save is refused and the sheet stays open with both
    // rows in it.
    expect(app.toastTitles().at(-1)).toBe('请填写配送区域');

    // The second row takes Shanghai; a third row's picker shows it as taken.
    await tapSheet('点击选择配送区域');
    await tapSheet('添加上海市');
    await tapSheet('确定');
    expect(app.wrapper.findAll('.rows-sheet__places').map((p) => p.text())).toContain('上海市/上海市');
    await tapSheet('+ 添加区域');
    await tapSheet('点击选择配送区域');
    await tapSheet('上海市 ›');
    expect(app.wrapper.text()).toContain('已被其他区域选用');
    await tapSheet('全部');
    await tapSheet('添加上海市');
    // Every city of it is taken: nothing to add.
    expect(app.toastTitles().at(-1)).toBe('已经选择过了');
    await tapSheet('关闭');
    // Removes the third row, being the last match, so that two rows are left to save.
    await tapSheet('删除');
    await tapSheet('保存');
    expect(app.text()).toContain('已设置2个区域');

    // A saved row changed again and closed without saving keeps its saved figures.
    await app.tap('已设置2个区域');
    await fillRow(0, ['1', '99', '1', '2']);
    await tapSheet('关闭');
    // From here timers no longer follow the real clock; the hook above restores them after the
    // case.
    vi.useFakeTimers();
    // Both taps start before the first request has been answered, and just one create request may
    // come of them.
    await Promise.all([app.tap('保存'), app.tap('保存')]);
    await app.settle();
    const bodies = sent(app, '/mer/store/shipping/create');
    expect(bodies).toHaveLength(1);
    // The first price is still 10, not the 99 typed before the close. Figures travel as text, and
    // the default row sends no cities.
    expect(bodies[0]).toMatchObject({
      name: '江浙沪特惠',
      type: 1,
      region: [
        { first: '1', first_price: '10', continue: '1', continue_price: '2', city_id: [] },
        { first: '1', first_price: '6', continue: '1', continue_price: '1', city_id: [310100] },
      ],
      free: [],
    });
    const made = backend.state.shop.shippingTemplates.find((t) => t.name === '江浙沪特惠');
    // The backend keeps prices in hundredths, so the "6" from the form is stored as 600.
    expect(made?.region?.[1]).toMatchObject({ city_ids: [310100], first_price: 600 });
  });

  it('should save decimal quantities by weight, and refuse them once the billing goes back to pieces', async () => {
    ({ app, backend } = await openAs(FORM, { merchant: true }));
    await app.type('请输入模板名称', '按重量');
    await app.tap('按重量');
    await app.tap('请设置配送区域及运费');
    expect(app.wrapper.find('.rows-sheet__row input').attributes('inputmode')).toBe('decimal');
    await fillRow(0, ['1.5', '10', '0.5', '2']);
    await tapSheet('保存');
    expect(app.text()).toContain('已设置1个区域');
    // Changing the billing kind keeps the saved rows, so they must be checked again when the form
    // is saved: 1.5 is no whole number of pieces.
    await app.tap('按件数');
    await app.tap('保存');
    expect(app.toastTitles().at(-1)).toBe('首件数量须为正整数');
    expect(sent(app, '/mer/store/shipping/create')).toEqual([]);
    // Going back to weight makes the same figures valid again without retyping them.
    await app.tap('按重量');
    await app.tap('保存');
    expect(sent(app, '/mer/store/shipping/create')[0]).toMatchObject({ type: 2, region: [{ first: '1.5', continue: '0.5' }] });
    expect(backend.state.shop.shippingTemplates.find((t) => t.name === '按重量')?.region).toEqual([{ city_ids: [], first: 1.5, first_price: 1000, continue: 0.5, continue_price: 200 }]);
  });

  it('should hand the picker a copy: confirming changes the row, closing does not', async () => {
    ({ app, backend } = await openAs(FORM, { merchant: true }));
    // The switch turns free delivery on, which brings up the entry for its regions.
    await app.page().find('[role="switch"]').trigger('click');
    await app.settle();
    await app.tap('请设置包邮区域');
    await tapSheet('保存');
    expect(app.toastTitles().at(-1)).toBe('请选择地区');
    await tapSheet('点击选择包邮区域');
    await tapSheet('添加北京市');
    // Closing the picker drops its copy, so the row still shows its prompt afterwards.
    await tapSheet('关闭');
    expect(app.wrapper.findAll('.rows-sheet__places').map((p) => p.text())).toEqual(['点击选择包邮区域']);
    await tapSheet('点击选择包邮区域');
    await tapSheet('北京市 ›');
    // The first add goes through because the closed picker left nothing behind; the second finds
    // the city already chosen, and the row ends up with one place.
    await tapSheet('添加北京市');
    await tapSheet('添加北京市');
    expect(app.toastTitles().at(-1)).toBe('已经选择过了');
    await tapSheet('确定');
    expect(app.wrapper.findAll('.rows-sheet__places').map((p) => p.text())).toEqual(['北京市/北京市']);
  });
});

describe('the freight template list', () => {
  it('should sum up a batch delete with a failure and no success mark', async () => {
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    expect(app.page().findAll('.tpl-list__label').map((r) => r.text().replace('›', '').trim())).toEqual(['全国包邮', '偏远地区另计']);
    await app.tap('管理');
    await app.tap('全选(0)');
    // Template 2 disappears from the backend after the page has listed it, so one delete of the
    // two fails and the summary has to count both outcomes.
    backend.state.shop.shippingTemplates = backend.state.shop.shippingTemplates.filter((t) => t.shipping_template_id !== 2);
    await app.tap('删除');
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '成功删除1个模板,1个模板删除失败', icon: 'none' });
  });
});
