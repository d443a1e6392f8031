/*
 * Follows goods between the merchant's lists and the shop as members see it. The first test takes
 * one product off sale and puts it back, checking the merchant's tab counts and the shop after
 * each step. The second builds a specification template and a two-level shop category, creates
 * goods with both and finds them under that category. The shop is read in two ways: through its
 * list page, which needs at least one product to show, and through the public list call, which may
 * also come back empty.
 */
import { describe } from 'vitest';
import { BASE_URL, expect, test, type AppPage } from './harness';
import { call, photo, signInMember, signInMerchant, toastShows } from './member';

const ALL = 'pages/merchant/allProductList/allProductList';
const SPECS = 'pages/merchant/mulSpecification/mulSpecification';
const SPEC_FORM = 'pages/merchant/specificationProperties/specificationProperties';
const CATES = 'pages/merchant/storeClassification/storeClassification';
const CATE_FORM = 'pages/merchant/addStoreClass/addStoreClass';
const FORM = 'pages/merchant/addProduct/addProduct';
const MULTI = 'pages/merchant/modifyPrice/modifyPrice';
const SHOP_LIST = 'pages/store/list/index';
/**
 * Names are compared whole when the shop's list is checked, so this has to match the seeded name
 * to the character, × and spaces included.
 */
const TISSUE = '原木抽纸 3 层 120 抽 × 6 包';

/**
 * Names the shop offers to a visitor without a token. Only the first 50 are asked for, and `query`
 * must start with & because it is appended to parameters already there.
 */
const shopGoods = async (query = '') =>
  ((await call(`/api/store/product/lst2?mer_id=2001&page=1&limit=50${query}`, undefined)).data.list as Array<{ store_name: string }>).map((g) => g.store_name);

async function confirmDialog(app: AppPage, text: string): Promise<void> {
  const dialog = app.page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  // A confirm takes a press begun once it could be read.
  await app.page.waitForTimeout(400);
  await dialog.locator('.van-dialog__confirm').tap();
}

/**
 * The names on the shop's list page. It waits for at least one card, so an empty list ends in a
 * timeout and not in an empty array; use shopGoods to show that something is gone. `query` starts
 * with & here too.
 */
async function shopListNames(app: AppPage, query: string): Promise<string[]> {
  // A fresh document: the same route opened again over the stack would sit above a hidden copy.
  await app.page.goto(`${BASE_URL}/#/${SHOP_LIST}?id=2001${query}`);
  await app.page.reload();
  await app.shows(SHOP_LIST);
  await expect.poll(() => app.current().locator('.goods-card__name').count()).toBeGreaterThan(0);
  return (await app.current().locator('.goods-card__name').allTextContents()).map((t) => t.trim());
}

describe('merchant goods lists', () => {
  test('the demo merchant unshelves goods and shelves them again, and members see them go and come back', async ({ app }) => {
    const memberToken = await signInMember(app);
    await signInMerchant(app, memberToken);
    // Shows that the product is on sale to begin with; otherwise its absence after unshelving
    // would prove nothing.
    expect(await shopListNames(app, '')).toContain(TISSUE);

    await app.open(ALL, ALL);
    const list = app.current();
    // Matched from the start of the name, because a count in brackets follows the label and
    // changes during the test.
    const tab = (name: string) => list.getByRole('tab', { name: new RegExp(`^${name}`) });
    const tabText = async (name: string) => (await tab(name).textContent())?.trim();
    // The label can appear before its count, so the digits are awaited before they are parsed.
    await expect.poll(() => tab('出售中').textContent()).toMatch(/出售中\(\d+\)/);
    const onSale = Number(/\((\d+)\)/.exec((await tab('出售中').textContent()) ?? '')![1]);
    const card = list.locator('.mgoods', { hasText: TISSUE });
    await card.getByRole('button', { name: '下架' }).tap();
    await confirmDialog(app, '确定要下架该商品么？');
    await toastShows(app, '下架成功');
    // Compared with the count read at the start, so the test does not depend on how many goods are
    // seeded: 出售中(5) would have to become 出售中(4).
    await expect.poll(() => tabText('出售中')).toBe(`出售中(${onSale - 1})`);
    // Asked directly, as the product must be missing here whatever else the shop still offers.
    expect(await shopGoods()).not.toContain(TISSUE);

    await tab('仓库中').tap();
    // Shelving again asks for no confirmation, unlike unshelving.
    await list.locator('.mgoods', { hasText: TISSUE }).getByRole('button', { name: '上架' }).tap();
    await toastShows(app, '上架成功');
    await expect.poll(() => tabText('出售中')).toBe(`出售中(${onSale})`);
    // The product is back for members without a new approval in between.
    expect(await shopListNames(app, '')).toContain(TISSUE);
  });

  test('a template of colour × size and a category with a child carry new goods to the shop list of that category', async ({ app }) => {
    const memberToken = await signInMember(app);
    const merchantToken = await signInMerchant(app, memberToken);
    const sheet = app.page.locator('.bottom-sheet:visible');

    await app.open(SPECS, SPECS);
    await app.current().getByRole('button', { name: '新增规格' }).tap();
    await app.shows(SPEC_FORM);
    const spec = app.current();
    await spec.getByPlaceholder('请输入规格名称').fill('颜色 × 尺码');
    // Values are typed one to a line, hence the line breaks. Two colours and two sizes make the
    // four cards expected on the price page.
    for (const [name, values] of [['颜色', '红色\n蓝色'], ['尺码', 'S\nM']]) {
      await spec.getByRole('button', { name: '+ 添加规格' }).tap();
      await sheet.getByPlaceholder('请输入规格名称，如颜色').fill(name);
      await sheet.getByPlaceholder('请输入规格值，每行一个，如红色').fill(values);
      await sheet.getByRole('button', { name: '确定' }).tap();
    }
    await spec.getByRole('button', { name: '保存' }).tap();
    await app.shows(SPECS);
    await expect.poll(() => app.current().locator('.tpl-list__label').allTextContents()).toContainEqual(expect.stringContaining('颜色 × 尺码'));

    await app.open(CATES, CATES);
    await app.current().getByRole('button', { name: '添加分类' }).tap();
    await app.shows(CATE_FORM);
    await app.current().getByPlaceholder('请输入分类名称').fill('节日礼盒');
    await app.current().getByRole('button', { name: '提交' }).tap();
    await app.shows(CATES);
    // The parent has to be in the list before the child's form is opened, since that form offers
    // it as the category above.
    await expect.poll(() => app.current().textContent()).toContain('节日礼盒');
    await app.current().getByRole('button', { name: '添加分类' }).tap();
    await app.shows(CATE_FORM);
    await app.current().getByPlaceholder('请输入分类名称').fill('中秋');
    await app.current().getByRole('button', { name: /上级分类/ }).tap();
    await sheet.getByRole('button', { name: '节日礼盒' }).tap();
    await app.current().getByRole('button', { name: '提交' }).tap();
    await app.shows(CATES);
    // The child is not looked for until its parent has been tapped. Exact, so that no other button
    // whose name merely contains the parent's can match.
    await app.current().getByRole('button', { name: '节日礼盒', exact: true }).tap();
    await expect.poll(() => app.current().textContent()).toContain('中秋');

    await app.open(FORM, FORM);
    const form = app.current();
    await form.getByPlaceholder('请输入商品名称').fill('中秋礼盒毛巾');
    const picking = app.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).tap();
    await (await picking).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: photo() });
    await expect.poll(() => form.locator('.goods-form__picture').count()).toBe(1);
    await form.getByPlaceholder('请填写商品简介').fill('送礼自用两相宜');
    await form.getByRole('button', { name: /平台分类/ }).tap();
    await sheet.getByRole('button', { name: '日用清洁' }).tap();
    await sheet.getByRole('button', { name: '纸品湿巾' }).tap();
    await form.getByRole('button', { name: /店铺分类/ }).tap();
    // Tapping the parent by its plain name goes down to its children; the button with 选择 in front
    // of the name is the one that picks a category.
    await sheet.getByRole('button', { name: '节日礼盒' }).tap();
    await sheet.getByRole('button', { name: '选择中秋' }).tap();
    await sheet.getByRole('button', { name: '确定' }).tap();
    await form.getByPlaceholder('请填写商品单位').fill('盒');
    await form.getByRole('radio', { name: '多规格' }).tap();
    await form.getByRole('button', { name: /选择规格/ }).tap();
    // The button's text goes on after the template's name, so only its beginning is matched.
    await sheet.getByRole('button', { name: /^颜色 × 尺码/ }).tap();
    await form.getByRole('button', { name: /价格设置/ }).tap();
    await app.shows(MULTI);
    const prices = app.current();
    // 2 colours × 2 sizes. A different count would mean that the line breaks did not split the
    // values.
    await expect.poll(() => prices.locator('.sku-card').count()).toBe(4);
    await prices.getByRole('button', { name: '批量操作' }).tap();
    await prices.getByRole('button', { name: '全选' }).tap();
    await prices.getByRole('button', { name: '修改' }).tap();
    await sheet.getByLabel('批量售价').fill('39.9');
    await sheet.getByLabel('批量库存').fill('10');
    await sheet.getByRole('button', { name: '确认' }).tap();
    await prices.getByRole('button', { name: '保存' }).tap();
    await app.shows(FORM);
    await form.getByRole('button', { name: /运费模板/ }).tap();
    await sheet.getByRole('button', { name: '全国包邮' }).tap();
    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '添加成功');

    const asMerchant = { 'x-token': merchantToken, 'x-member-token': 'Bearer ' + memberToken };
    const mine = (await call('/mer/store/product/lst?page=1&limit=20&type=8', undefined, asMerchant)).data.list as Array<{ product_id: number; store_name: string }>;
    const made = mine.find((g) => g.store_name === '中秋礼盒毛巾')!;
    // New goods reach members only after approval, so this comes before the shop is read.
    await fetch(`${BASE_URL}/__standin/product/${made.product_id}/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":1}' });

    // The shop's categories come as one list in which parent and child can both be found by name.
    const cates = (await call('/api/store/merchant/front/2001', undefined)).data.categories as Array<{ store_category_id: number; cate_name: string }>;
    const top = cates.find((c) => c.cate_name === '节日礼盒')!;
    const child = cates.find((c) => c.cate_name === '中秋')!;
    // Equality, not mere containment: the child category was created in this test and may hold
    // nothing but these goods.
    expect(await shopListNames(app, `&cid=${child.store_category_id}`)).toEqual(['中秋礼盒毛巾']);
    // The goods were filed under the child alone, so finding them by the parent's id shows that a
    // parent category includes what its children hold.
    expect(await shopGoods(`&mer_cate_id=${top.store_category_id}`)).toEqual(['中秋礼盒毛巾']);
  });
});
