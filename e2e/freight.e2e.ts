/*
 * Checks that a freight template saved by a merchant changes what a member pays for delivery. Each
 * test signs in as both, saves a template through the form, puts goods 2 on it and then opens
 * member confirmations for different quantities to read the freight. That order matters: the
 * template must be saved before the goods form can offer it, and the goods saved before a
 * confirmation can price by it. Expected amounts follow from the row typed into the region sheet,
 * which holds a first quantity, its price, a further step and the price of that step.
 */
import { describe } from 'vitest';
import { BASE_URL, expect, test, type AppPage } from './harness';
import { call, signInMember, signInMerchant, toastShows } from './member';

const LIST = 'pages/merchant/freightTemplate/freightTemplate';
const FORM = 'pages/merchant/addFreightTemplate/addFreightTemplate';
const GOODS_FORM = 'pages/merchant/addProduct/addProduct';
const CONFIRM = 'pages/users/order_confirm/index';

/**
 * Fills the inputs of the i-th visible row from the left. A shorter list leaves the remaining
 * inputs as they were, which the weight test uses to correct the first weight alone.
 */
async function fillRow(app: AppPage, i: number, values: string[]): Promise<void> {
  const row = app.page.locator('.rows-sheet__row:visible').nth(i);
  for (const [k, v] of values.entries()) await row.locator('input').nth(k).fill(v);
}

/** The member's confirmation of `n` pieces of goods 2, freshly opened. */
async function confirmOf(app: AppPage, token: string, n: number) {
  const added = await call('/api/user/cart/create', { product_id: 2, product_attr_unique: '2-1', cart_num: n, is_new: 1, product_type: 0 }, { 'x-token': `Bearer ${token}` });
  // A fresh document each time: the same route opened again over the stack would sit above a hidden copy.
  await app.page.goto(`${BASE_URL}/#/${CONFIRM}?cartId=${added.data.cart_id}`);
  // Going to an address that differs only after the # keeps the document that is loaded, so it
  // takes the reload to start the app anew.
  await app.page.reload();
  await app.shows(CONFIRM);
  return app.current();
}

/** Goods 2 put on the template `name` through the goods form. */
async function chooseTemplate(app: AppPage, name: string): Promise<void> {
  // A locator is looked up again at each use, so it can be made before the page and its sheet
  // exist.
  const sheet = app.page.locator('.bottom-sheet:visible');
  await app.open(`${GOODS_FORM}?id=2`, GOODS_FORM);
  const goods = app.current();
  // The title tells that the form is editing existing goods; typing starts only after that.
  await expect.poll(() => app.page.title()).toContain('编辑商品');
  // Seeded goods carry no description yet: the form asks for it.
  await goods.getByPlaceholder('请填写商品简介').fill('三层加厚，家用装');
  await goods.getByPlaceholder('请填写商品单位').fill('提');
  await goods.getByRole('button', { name: /运费模板/ }).tap();
  await sheet.getByRole('button', { name }).tap();
  await goods.getByRole('button', { name: '提交' }).tap();
  // Returning only after the tip makes sure the goods are saved on the new template before a
  // confirmation asks for a price.
  await toastShows(app, '编辑成功');
}

/** The freight the member's confirmation shows for `n` pieces of goods 2. */
async function freightOf(app: AppPage, token: string, n: number) {
  const page = await confirmOf(app, token, n);
  const row = page.locator('.confirm__row', { hasText: '快递费用' }).first();
  // The row can be there before its price, so the text is awaited until it shows an amount or the
  // free-shipping words. An address that gets neither would run into the timeout.
  await expect.poll(() => row.textContent()).toMatch(/￥|免运费/);
  return (await row.locator('.confirm__value').textContent())?.trim();
}

/** The merchant's template form opened from the list, the name typed. */
async function newTemplate(app: AppPage, name: string) {
  const memberToken = await signInMember(app);
  // The merchant sign-in builds on the member's token, so the member has to come first. That token
  // is also handed back, for the confirmations later.
  await signInMerchant(app, memberToken);
  await app.open(LIST, LIST);
  await app.current().getByRole('button', { name: '新增运费模板' }).tap();
  await app.shows(FORM);
  const form = app.current();
  await form.getByPlaceholder('请输入模板名称').fill(name);
  return { memberToken, form, sheet: app.page.locator('.bottom-sheet:visible') };
}

describe('freight templates', () => {
  test('a by-piece template with free shipping and an undelivered province prices the member checkout', async ({ app }) => {
    const { memberToken, form, sheet } = await newTemplate(app, '按件计费');
    await form.getByRole('button', { name: /配送区域/ }).first().tap();
    // The first piece costs 10 and each further piece 2.
    await fillRow(app, 0, ['1', '10', '1', '2']);
    await sheet.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => form.textContent()).toContain('已设置1个区域');

    await form.getByRole('switch', { name: '指定包邮' }).tap();
    await form.getByRole('button', { name: /请设置包邮区域/ }).tap();
    await sheet.getByRole('button', { name: '点击选择包邮区域' }).tap();
    for (const p of ['北京市', '上海市', '浙江省']) await app.page.locator('.areas:visible').getByRole('button', { name: `添加${p}`, exact: true }).tap();
    await app.page.locator('.areas:visible').getByRole('button', { name: '确定' }).tap();
    // Free shipping from 1 piece and an amount of 99. One piece meets the count but still pays
    // below, so the count alone is not enough.
    await fillRow(app, 0, ['1', '99']);
    await sheet.getByRole('button', { name: '保存' }).tap();

    await form.getByRole('button', { name: /不配送区域/ }).tap();
    // Shanghai is now both in the free-shipping area and among the undelivered regions.
    await app.page.locator('.areas:visible').getByRole('button', { name: '添加上海市', exact: true }).tap();
    await app.page.locator('.areas:visible').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => form.textContent()).toContain('上海市/上海市');
    await form.getByRole('button', { name: '保存' }).tap();
    await toastShows(app, '添加成功');
    await app.shows(LIST);
    await expect.poll(() => app.current().locator('.tpl-list__label').allTextContents()).toContainEqual(expect.stringContaining('按件计费'));

    await chooseTemplate(app, '按件计费');
    expect(await freightOf(app, memberToken, 1)).toBe('+￥10.00');
    // 10 for the first piece and 2 × 2 for the other two. The goods come to 47.70, well short of
    // 99.
    expect(await freightOf(app, memberToken, 3)).toBe('+￥14.00');
    // Seven pieces at 15.90 pass 99.
    expect(await freightOf(app, memberToken, 7)).toBe('免运费');

    // Saved as the default address, so that the next confirmation opened picks it up and is priced
    // for Shanghai.
    await call(
      '/api/address/edit',
      { address_id: 0, real_name: '王五', phone: '13700001111', province: '上海市', city: '上海市', district: '黄浦区', detail: '南京东路 1 号', city_id: 310101, is_default: 1 },
      { 'x-token': `Bearer ${memberToken}` },
    );
    const refused = await confirmOf(app, memberToken, 1);
    // With Shanghai on both lists, being undelivered is what the member gets to see.
    await expect.poll(() => refused.textContent()).toContain('不支持配送至上海市上海市');
  });

  test('a weight template with a first weight of 1.5 kg is saved and prices the checkout by weight', async ({ app }) => {
    const { memberToken, form, sheet } = await newTemplate(app, '按重量计费');
    // The unit is chosen before the region sheet is opened, because the sheet's headings depend on
    // it.
    await form.getByRole('radio', { name: '按重量' }).tap();
    await form.getByRole('button', { name: /配送区域/ }).first().tap();
    await expect.poll(() => app.page.locator('.rows-sheet__row:visible').first().textContent()).toContain('首重(kg)');
    // A whole first weight is asked for by the Part's own text; a third decimal is refused and kept.
    await fillRow(app, 0, ['0.5', '10', '0.5', '2']);
    await sheet.getByRole('button', { name: '保存' }).tap();
    await toastShows(app, '首件数量不能小于1');
    await fillRow(app, 0, ['1.555']);
    await sheet.getByRole('button', { name: '保存' }).tap();
    await toastShows(app, '首重须为大于0、最多两位小数的数值');
    // The refused value is still in the input, so the merchant can correct it instead of typing it
    // again.
    expect(await app.page.locator('.rows-sheet__row:visible input').nth(0).inputValue()).toBe('1.555');
    await fillRow(app, 0, ['1.5']);
    await sheet.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => form.textContent()).toContain('已设置1个区域');
    // The form and the sheet both have a 保存 button; waiting for the sheet to go keeps it from
    // covering the form's.
    await app.page.locator('.rows-sheet__save').waitFor({ state: 'hidden' });
    await form.getByRole('button', { name: '保存' }).tap();
    await toastShows(app, '添加成功');
    await app.shows(LIST);

    await chooseTemplate(app, '按重量计费');
    // 0.2 kg a piece: seven pieces weigh 1.4 kg, ten 2.0 kg (one 0.5 kg step beyond the first 1.5 kg), thirteen 2.6 kg.
    expect(await freightOf(app, memberToken, 7)).toBe('+￥10.00');
    // 0.5 kg beyond the first 1.5 kg is exactly one step: 10 + 2 = 12.
    expect(await freightOf(app, memberToken, 10)).toBe('+￥12.00');
    // 1.1 kg beyond the first weight is 2.2 steps, and a started step is charged whole: 10 + 3 × 2
    // = 16.
    expect(await freightOf(app, memberToken, 13)).toBe('+￥16.00');
  });
});
