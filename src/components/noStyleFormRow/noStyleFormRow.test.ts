/*
 * Checks the rows drawn from backend form rules, then the plain functions that seed and judge such
 * forms. The row tests mount one rule in a small host that feeds every emitted form back in, so a
 * later assertion sees the result of an earlier click or keystroke, and `seen` keeps the emitted
 * forms in order. The function tests share a rule set built on the same `validity` radio, with its
 * nested rules swapped for ones that carry starting values, limits and required marks.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FormRule, FormValues } from '@/types/workbench';
import NoStyleFormRow from './NoStyleFormRow.vue';
import { formFault, orderedRange, seedForm, type FormVariant } from './formRules';

/** A page of one row that takes every "formChange" as its form, as the pages do. */
function page(rule: FormRule, form: FormValues, variant: FormVariant = 'full') {
  // Each entry is a whole form, not just the changed field, so a comparison with the last one also
  // proves that the other fields survived.
  const seen: FormValues[] = [];
  const Host = defineComponent(() => {
    // Created in setup and read inside the render function, so assigning a new form redraws the
    // row.
    const f = ref<FormValues>(form);
    return () =>
      h(NoStyleFormRow, {
        rule,
        form: f.value,
        variant,
        // The row gets its change back only through this assignment; without it the nested rows
        // would still follow the old choice.
        onFormChange: (x: FormValues) => {
          seen.push(x);
          f.value = x;
        },
      });
  });
  return { w: mount(Host), seen };
}

/**
 * Options and controls pair up by `value`: 1 leads to `coupon_time`, 2 to `use_time`. Both are
 * numbers, while a form may hold the same choice as text.
 */
const validity: FormRule = {
  type: 'radio',
  field: 'coupon_type',
  title: '使用有效期',
  options: [
    { value: 1, label: '领取后天数' },
    { value: 2, label: '固定时间' },
  ],
  control: [
    { value: 1, rule: [{ type: 'inputNumber', field: 'coupon_time', title: '有效天数', props: { placeholder: '天数' } }] },
    { value: 2, rule: [{ type: 'datePicker', field: 'use_time', title: '使用时间' }] },
  ],
};

describe('server-described form rows', () => {
  it.each<[string, FormRule, FormValues, string]>([
    ['span texts', { type: 'span', title: '说明', children: ['第一句', '第二句'] }, {}, '说明第一句第二句'],
    ['a picture without src', { type: 'img', title: '图', attrs: {} }, {}, '图暂无图片'],
    ['a picture from outside the backend', { type: 'img', title: '图', attrs: { src: 'javascript:alert(1)' } }, {}, '图暂无图片'],
    ['an unknown kind', { type: 'cascader', title: '地区', field: 'area' }, {}, '地区不支持的表单项：cascader'],
    ['a blank title', { type: 'span', title: ' ', children: ['整行'] }, {}, '整行'],
  ])('should draw %s', (_, rule, form, shown) => {
    // Whitespace is stripped on both sides, so layout between title and content does not count;
    // the title and the content must simply follow each other.
    expect(page(rule, form).w.text().replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''));
  });

  it('should show a picture of the backend fitted to the row', () => {
    const { w } = page({ type: 'img', attrs: { src: '/__standin/uploads/a.png' } }, {});
    expect(w.find('img').attributes('src')).toBe('/__standin/uploads/a.png');
  });

  it('should select by loose equality, write the chosen value and show that value\'s nested rows', async () => {
    // The form holds the text "2" and the option the number 2. `looseEqual` compares them as
    // texts, so the option is checked and its range row is shown.
    const { w, seen } = page(validity, { coupon_type: '2', coupon_time: 7, use_time: ['2027-01-01 00:00:00', '2027-01-31 00:00:00'] });
    expect(w.find('[aria-checked="true"]').text()).toBe('固定时间');
    // A datetime-local input takes a "T" and here no seconds, so "2027-01-01 00:00:00" appears as
    // "2027-01-01T00:00".
    expect(w.findAll('input[type="datetime-local"]').map((i) => (i.element as HTMLInputElement).value)).toEqual(['2027-01-01T00:00', '2027-01-31T00:00']);
    // Shown as the app writes moments, not in the browser's locale.
    expect(w.find('.date-range').text()).toMatch(/^2027-01-01 00:00\s*至\s*2027-01-31 00:00$/);
    await w.findAll('[role="radio"]')[0].trigger('click');
    // The option's own number 1 is written, not the text "1"; `toEqual` tells the two apart.
    expect(seen.at(-1)).toEqual({ coupon_type: 1, coupon_time: 7, use_time: ['2027-01-01 00:00:00', '2027-01-31 00:00:00'] });
    // The hidden range keeps its value; the days row shows with its own.
    expect(w.find('input[type="datetime-local"]').exists()).toBe(false);
    expect((w.find('input[placeholder="天数"]').element as HTMLInputElement).value).toBe('7');
    await w.find('input[placeholder="天数"]').setValue('30');
    // Typing stores text, so 7 becomes "30". `numberFault` reads values through `String`, which
    // makes both kinds acceptable when the form is checked.
    expect(seen.at(-1)).toEqual({ coupon_type: 1, coupon_time: '30', use_time: ['2027-01-01 00:00:00', '2027-01-31 00:00:00'] });
  });

  it.each([
    ['chosen end first', ['2027-02-01T10:00', '2027-01-01T08:00'], ['2027-01-01 08:00:00', '2027-02-01 10:00:00']],
    ['with equal ends', ['2027-01-01T08:00', '2027-01-01T08:00'], ['2027-01-01 08:00:00', '2027-01-01 08:00:00']],
  ])('should store a range %s start first', async (_, [start, end], stored) => {
    const { w, seen } = page({ type: 'datePicker', field: 'range', title: '时段' }, { range: ['', ''] });
    const [a, b] = w.findAll('input[type="datetime-local"]');
    // The end goes in first, while the start is still blank, so the order can be settled only once
    // the second input is filled. 2027-02-01 10:00 as start and 2027-01-01 08:00 as end are then
    // stored swapped; equal ends stay as they are.
    await b.setValue(end);
    await b.trigger('change');
    await a.setValue(start);
    await a.trigger('change');
    expect(seen.at(-1)).toEqual({ range: stored });
  });

  it('should write text inputs on every keystroke in the full variant', async () => {
    const { w, seen } = page({ type: 'input', field: 'title', title: '名称', props: { placeholder: '请输入' } }, { title: '' });
    await w.find('input').setValue('满5');
    await w.find('input').setValue('满50');
    // The whole list is compared, so a missed or doubled emit fails as well as a wrong text.
    expect(seen.map((f) => f.title)).toEqual(['满5', '满50']);
  });

  it('should give the simple variant a label line, its own kinds only, and nested rows that keep their values', async () => {
    const rule: FormRule = {
      type: 'radio',
      field: 'extract_type',
      title: '到账方式',
      options: [
        { value: 0, label: '银行卡' },
        { value: 1, label: '支付宝' },
      ],
      control: [
        { value: 0, rule: [{ type: 'input', field: 'bank', title: '开户行' }] },
        { value: 1, rule: [{ type: 'inputNumber', field: 'alipay_code', title: '支付宝账号' }] },
      ],
    };
    const { w, seen } = page(rule, { extract_type: 1, alipay_code: '13800138000' }, 'simple');
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800138000');
    await w.find('input').setValue('13900139000');
    expect(seen.at(-1)).toEqual({ extract_type: 1, alipay_code: '13900139000' });
    await w.findAll('[role="radio"]')[0].trigger('click');
    // `input` is listed in `DRAWN.full` but not in `DRAWN.simple`, so the nested row names its
    // kind instead of drawing a field.
    expect(w.text()).toContain('开户行不支持的表单项：input');
    // The chosen value 0 is falsy and must still be written and matched; the account number stays
    // in the form although its row is now hidden.
    expect(seen.at(-1)).toEqual({ extract_type: 0, alipay_code: '13900139000' });
  });
});

describe('form descriptions', () => {
  // The spread keeps the radio's field and title but replaces its controls. The new `coupon_time`
  // has no title, so its faults begin with the fallback "该项". `coupon_price` has no `validate`, so
  // it may stay empty and its limits apply only once it is filled.
  const rules: FormRule[] = [
    { type: 'input', field: 'title', value: '券', validate: [{ required: true, message: '请输入名称' }] },
    { ...validity, value: 1, control: [{ value: 1, rule: [{ type: 'inputNumber', field: 'coupon_time', value: 7, props: { min: 1, max: 365, precision: 0 } }] }, { value: 2, rule: [{ type: 'datePicker', field: 'use_time', value: ['', ''], validate: [{ required: true, message: '请选择使用时间' }] }] }] },
    { type: 'inputNumber', field: 'coupon_price', title: '优惠金额', value: '', props: { min: 0.01, precision: 2 } },
  ];

  it('should seed every field deeply, or the top-level fields alone', () => {
    // Deep seeding walks both controls, so `use_time` gets its blank pair although the radio
    // starts at 1.
    expect(seedForm(rules, true)).toEqual({ title: '券', coupon_type: 1, coupon_time: 7, use_time: ['', ''], coupon_price: '' });
    expect(seedForm(rules, false)).toEqual({ title: '券', coupon_type: 1, coupon_price: '' });
  });

  it.each<[string, FormValues, string]>([
    ['a complete form', { title: '券', coupon_type: 1, coupon_time: '7', coupon_price: '5' }, ''],
    ['a missing required value', { title: ' ', coupon_type: 1, coupon_time: 7 }, '请输入名称'],
    ['a hidden row left empty', { title: '券', coupon_type: 1, coupon_time: 7, use_time: ['', ''] }, ''],
    ['a shown range left empty', { title: '券', coupon_type: 2, use_time: ['2027-01-01 00:00:00', ''] }, '请选择使用时间'],
    ['a decimal where a whole number goes', { title: '券', coupon_type: 1, coupon_time: '7.5' }, '该项请输入整数'],
    ['a number above its range', { title: '券', coupon_type: 1, coupon_time: '400' }, '该项不能大于365'],
    ['a text where a number goes', { title: '券', coupon_type: 1, coupon_time: 7, coupon_price: '五元' }, '优惠金额请输入数字'],
    ['too many decimals', { title: '券', coupon_type: 1, coupon_time: 7, coupon_price: '5.001' }, '优惠金额最多2位小数'],
    ['a number below its range', { title: '券', coupon_type: 1, coupon_time: 7, coupon_price: '0' }, '优惠金额不能小于0.01'],
  ])('should judge %s', (_, form, fault) => {
    // Faults come in rule order, with nested rows judged before the next top-level rule. The
    // form's own `coupon_type` decides which nested rows count: a blank `use_time` passes under 1,
    // while one blank end is enough to fail under 2. Precision is tested before the range, so
    // "7.5" fails for its one decimal against a precision of 0.
    expect(formFault(rules, form)).toBe(fault);
  });

  it('should keep a pair that is no moments as chosen', () => {
    // Neither text parses as a moment, so `orderedRange` has nothing to compare and leaves the
    // order alone.
    expect(orderedRange(['later', 'sooner'])).toEqual(['later', 'sooner']);
  });
});
