import { describe } from 'vitest';
import { BASE_URL, expect, standIn, test, type AppPage } from './harness';
import { call, photo, signInMember, signInMerchant, toastShows } from './member';

const FORM = 'pages/merchant/addProduct/addProduct';
const MULTI = 'pages/merchant/modifyPrice/modifyPrice';
const EDITOR = 'pages/merchant/editorPage/editorPage';
const GOODS = 'pages/goods_details/index';

/**
 * Puts a picture through the file chooser that `tap` opens. The tap is passed in as a function so
 * that the wait for the chooser begins before it; begun afterwards, the wait could miss the event.
 */
async function upload(app: AppPage, tap: () => Promise<void>): Promise<void> {
  const picking = app.page.waitForEvent('filechooser');
  await tap();
  await (await picking).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: photo() });
}

/**
 * Finds the card of one combination by its chips, whose texts run together: 灰色M is the grey one in
 * size M. Looking only inside the chips keeps other text on the card from matching.
 */
function card(app: AppPage, values: string) {
  return app.current().locator('.sku-card', { has: app.page.locator('.sku-card__chips', { hasText: values }) });
}

describe('merchant goods form', () => {
  test('the demo merchant adds goods of colour × size with a written detail, and members see them and a changed price', async ({ app }) => {
    const memberToken = await signInMember(app);
    const merchantToken = await signInMerchant(app, memberToken);
    await app.open(FORM);
    const form = app.current();
    await form.getByPlaceholder('请输入商品名称').fill('竹纤维速干毛巾');
    await upload(app, () => form.getByRole('button', { name: '添加图片' }).tap());
    // The first picture must have arrived before the second is picked, so that the count of 2
    // below stands for two finished uploads.
    await expect.poll(() => form.locator('.goods-form__picture').count()).toBe(1);
    await upload(app, () => form.getByRole('button', { name: '添加图片' }).tap());
    await expect.poll(() => form.locator('.goods-form__picture').count()).toBe(2);
    await form.getByPlaceholder('请填写商品简介').fill('柔软吸水，出门随身带');
    await form.getByRole('button', { name: /平台分类/ }).tap();
    // One locator serves the category, shop category, specification, batch and freight sheets, as
    // it finds whichever is visible at the time.
    const sheet = app.page.locator('.bottom-sheet:visible');
    await sheet.getByRole('button', { name: '日用清洁' }).tap();
    await sheet.getByRole('button', { name: '纸品湿巾' }).tap();
    await form.getByRole('button', { name: /店铺分类/ }).tap();
    await sheet.getByRole('button', { name: '选择纸品清洁' }).tap();
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => form.textContent()).toContain('纸品清洁');
    await form.getByPlaceholder('请填写商品单位').fill('条');

    await form.getByRole('radio', { name: '多规格' }).tap();
    await form.getByRole('button', { name: /选择规格/ }).tap();
    await sheet.getByRole('button', { name: /颜色尺码/ }).tap();
    await form.getByRole('button', { name: /价格设置/ }).tap();
    await app.shows(MULTI);
    const prices = app.current();
    // One card for each combination of colour and size in the chosen template.
    await expect.poll(() => prices.locator('.sku-card').count()).toBe(6);
    await prices.getByRole('button', { name: '批量操作' }).tap();
    await prices.getByRole('button', { name: '全选' }).tap();
    await prices.getByRole('button', { name: '修改' }).tap();
    await sheet.getByLabel('批量售价').fill('19.9');
    await sheet.getByLabel('批量库存').fill('10');
    await sheet.getByRole('button', { name: '确认' }).tap();
    // A single price is set after the batch. The other way round, the batch would overwrite the 25
    // with 19.9.
    await card(app, '灰色M').getByPlaceholder('请填写商品售价').fill('25');
    await prices.getByRole('button', { name: '保存' }).tap();
    await app.shows(FORM);
    // The button's new wording shows that the form took over the prices saved on the other page.
    await expect.poll(() => form.textContent()).toContain('点击修改价格');

    await form.getByRole('button', { name: /运费模板/ }).tap();
    await sheet.getByRole('button', { name: '全国包邮' }).tap();

    await form.getByRole('button', { name: /商品详情/ }).tap();
    await app.shows(EDITOR);
    const editor = app.current();
    await editor.locator('.tiptap').tap();
    await editor.getByRole('button', { name: '标题', exact: true }).tap();
    await app.page.keyboard.type('速干好毛巾');
    // Enter closes the heading, so the list begins in a paragraph of its own and the heading keeps
    // only its one line.
    await app.page.keyboard.press('Enter');
    await editor.getByRole('button', { name: '无序列表' }).tap();
    await app.page.keyboard.type('吸水快');
    await upload(app, () => editor.getByRole('button', { name: '插入图片' }).tap());
    await expect.poll(() => editor.locator('.tiptap img').count()).toBe(1);
    await editor.getByRole('button', { name: '确定' }).tap();
    await app.shows(FORM);
    await expect.poll(() => form.textContent()).toContain('去修改');

    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '添加成功，等待平台审核');
    await app.shows('pages/index/index');

    // The two tokens travel differently: the merchant's goes bare, the member's with the Bearer
    // prefix.
    const asMerchant = { 'x-token': merchantToken, 'x-member-token': 'Bearer ' + memberToken };
    const list = (await call('/mer/store/product/lst?page=1&limit=20&type=8', undefined, asMerchant)).data.list as Array<{ product_id: number; store_name: string }>;
    // The page does not hand over the new goods' id, so the goods are found by their name in the
    // merchant's own list.
    const made = list.find((g) => g.store_name === '竹纤维速干毛巾');
    expect(made).toBeDefined();
    const id = made!.product_id;
    // Approves the goods in the platform's place; the tip above said they were waiting for that.
    await fetch(`${BASE_URL}/__standin/product/${id}/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":1}' });

    await app.open(`${GOODS}?id=${id}`, GOODS);
    const goods = app.current();
    await expect.poll(() => goods.locator('.goods__name').textContent()).toContain('竹纤维速干毛巾');
    // The heading, the list item and the picture are checked as elements, so the written detail
    // has to keep its structure and not just its text.
    await expect.poll(() => goods.locator('.goods__detail h1').textContent()).toBe('速干好毛巾');
    await expect.poll(() => goods.locator('.goods__detail li').textContent()).toContain('吸水快');
    await expect.poll(() => goods.locator('.goods__detail img').count()).toBe(1);
    await goods.locator('.goods__footer').getByRole('button', { name: '加入购物车' }).tap();
    const spec = app.page.locator('.product-window');
    await spec.getByRole('button', { name: '灰色' }).tap();
    // Exact, because a name is otherwise matched as a part of the text and without regard to case,
    // and a single letter could hit other buttons.
    await spec.getByRole('button', { name: 'M', exact: true }).tap();
    await expect.poll(() => spec.locator('.product-window__money').textContent()).toBe('￥25.00');
    await spec.getByRole('button', { name: 'S', exact: true }).tap();
    // 19.90 is the batch price and the 25.00 above the single one, so both ways of setting a price
    // reached the member.
    await expect.poll(() => spec.locator('.product-window__money').textContent()).toBe('￥19.90');

    // The merchant changes the price of one combination.
    await app.open(`${FORM}?id=${id}`, FORM);
    await expect.poll(() => app.page.title()).toContain('编辑商品');
    await app.current().getByRole('button', { name: /价格设置/ }).tap();
    await app.shows(MULTI);
    // Only this combination is touched; its batch price of 19.9 becomes 15.5.
    await card(app, '白色S').getByPlaceholder('请填写商品售价').fill('15.5');
    await app.current().getByRole('button', { name: '保存' }).tap();
    await app.shows(FORM);
    await app.current().getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '编辑成功');
    // The form goes back to the goods it was opened over; a reload asks for them afresh.
    await app.shows(GOODS);
    await app.page.reload();
    await app.shows(GOODS);
    await app.current().locator('.goods__footer').getByRole('button', { name: '加入购物车' }).tap();
    await spec.getByRole('button', { name: '白色' }).tap();
    await spec.getByRole('button', { name: 'S', exact: true }).tap();
    await expect.poll(() => spec.locator('.product-window__money').textContent()).toBe('￥15.50');
  });

  test('a save the backend refuses keeps the form and its input, and the next try saves once', async ({ app }) => {
    const memberToken = await signInMember(app);
    await signInMerchant(app, memberToken);
    await app.open(`${FORM}?id=2`, FORM);
    const form = app.current();
    await expect.poll(() => app.page.title()).toContain('编辑商品');
    await form.getByPlaceholder('请填写商品简介').fill('三层加厚，家用装');
    await form.getByPlaceholder('请填写商品单位').fill('大提');
    await form.getByRole('button', { name: /运费模板/ }).tap();
    await app.page.locator('.bottom-sheet:visible').getByRole('button', { name: '全国包邮' }).tap();
    // The fault is tied to the update path and to a single use, so the form's other requests go
    // through and only the first submit fails.
    await standIn.fault({ mode: 'status', status: 400, message: '系统繁忙，请稍后再试', path: '/mer/store/product/update', times: 1 });
    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '系统繁忙，请稍后再试');
    await app.shows(FORM);
    await expect.poll(() => form.getByPlaceholder('请填写商品单位').inputValue()).toBe('大提');
    // Makes sure that nothing is left to refuse the second try.
    await standIn.clearFaults();
    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '编辑成功');
    // Read as a visitor without a token, so the value comes from what was stored and not from the
    // form.
    const seen = (await call('/api/store/product/detail/2', undefined)).data.storeInfo as { unit_name: string };
    expect(seen.unit_name).toBe('大提');
  });
});
