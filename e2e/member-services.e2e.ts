import { describe } from 'vitest';
import { expect, standIn, test } from './harness';
import { call, paidOrder, photo, signInMember, toastShows } from './member';

const PUBLISH = 'pages/users/public_friend/public_friend';
const CHECK_IN = 'pages/users/user_sgin/index';
const NEAR_CENTRE = { latitude: 39.90742, longitude: 116.39123 };

describe('member services', () => {
  test('should publish a post with two pictures and a place, after a failed upload is tried again', async ({ app }) => {
    const token = await signInMember(app);
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation(NEAR_CENTRE);
    await app.open(PUBLISH);
    // This locator is resolved anew at each use and means whichever page is visible then, so it
    // would follow the app to another route.
    const page = app.current();

    // The wait starts before the tap and is awaited after it; the chooser event could otherwise be
    // missed, or be awaited with nothing to cause it.
    const picking = app.page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加照片' }).tap();
    await (await picking).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: photo() },
      { name: 'b.png', mimeType: 'image/png', buffer: photo() },
    ]);
    await expect.poll(() => page.locator('.publish__tile img').count()).toBe(2);
    await page.getByPlaceholder('说点什么~~~').fill('南池子公厕很干净，还有热水洗手');

    await page.getByText('所在位置').tap();
    const chooser = app.page.locator('.location-chooser');
    await chooser.waitFor({ state: 'visible' });
    await chooser.locator('.location-chooser__address').fill('南池子大街42号');
    await chooser.getByRole('button', { name: '确定' }).tap();
    await chooser.waitFor({ state: 'detached' });
    await page.getByText('南池子大街42号').waitFor();

    // The first upload meets a gateway's error page: nothing is posted and the page keeps everything.
    await standIn.fault({ mode: 'html', path: '/api/upload/image/field', times: 1 });
    await page.locator('.publish__submit').tap();
    await toastShows(app, '上传错误');
    // The member begins without posts, so an empty list shows that the failed upload stopped the
    // publish before a post was made.
    expect((await call('/api/user/get_self_zone', {}, { 'x-token': 'Bearer ' + token })).data.list).toEqual([]);
    expect(await page.locator('.publish__tile img').count()).toBe(2);

    // The fault was armed for one call, so this second press needs no clearing, and the text,
    // place and pictures have to come from what the page kept.
    await page.locator('.publish__submit').tap();
    await toastShows(app, '发布成功');
    await app.shows('pages/index/index');
    const [post] = (await call('/api/user/get_self_zone', {}, { 'x-token': 'Bearer ' + token })).data.list as Array<Record<string, unknown>>;
    expect(post).toMatchObject({ synopsis: '南池子公厕很干净，还有热水洗手', address: '南池子大街42号' });
    expect(post.image_input).toHaveLength(2);
    // The second picture's address is resolved against the page's own, which handles both relative
    // and absolute paths, and its content type shows that an image is served there.
    const shown = await fetch(new URL(String((post.image_input as string[])[1]), app.page.url()));
    expect(shown.headers.get('content-type')).toBe('image/png');
  });

  test('should send feedback from the map tab and find it in the records', async ({ app }) => {
    await signInMember(app);
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation(NEAR_CENTRE);
    await app.open('pages/map/map');
    await app.current().getByRole('button', { name: '反馈' }).tap();
    await app.shows('pages/users/feedback/index');
    const form = app.current();

    await form.getByRole('tab', { name: '功能建议' }).tap();
    await form.getByLabel('问题类型').selectOption({ label: '新功能' });
    await form.getByPlaceholder('请输入文字').fill('希望能显示厕所是否有母婴室');
    await form.getByPlaceholder('请填写您的姓名').fill('王先生');
    await form.getByPlaceholder('请填写您的电话或邮箱').fill('13800138000');
    await form.getByRole('button', { name: '提交反馈' }).tap();
    await form.getByText('反馈提交成功').waitFor();
    await form.getByRole('button', { name: '我知道了' }).tap();

    await form.getByRole('button', { name: '反馈记录' }).tap();
    await app.shows('pages/users/feedback/list');
    const first = app.current().locator('.feedback-list__row').first();
    await expect.poll(() => first.textContent()).toContain('希望能显示厕所是否有母婴室');
    expect(await first.textContent()).toContain('功能建议 · 新功能');
    expect(await first.textContent()).toContain('待回复');
  });

  test('should check in once and show the points it gave', async ({ app }) => {
    const token = await signInMember(app);
    await app.open(CHECK_IN);
    const page = app.current();
    await page.getByText('已连续签到 2 天').waitFor();
    await page.getByRole('button', { name: '立即签到 +15积分' }).tap();
    await toastShows(app, '签到成功，获得15积分');
    await page.getByRole('button', { name: '今日已签到' }).waitFor();
    // The 15 points of this check-in bring the total to 375, so the seed stood at 360, and the
    // streak goes from 2 to 3 marked days.
    expect(await page.locator('.check-in__points strong').textContent()).toBe('375');
    expect(await page.locator('.check-in__day--on').count()).toBe(3);
    expect((await call('/api/user', undefined, { 'x-token': 'Bearer ' + token })).data.integral).toBe(375);

    await page.getByRole('button', { name: '签到记录' }).tap();
    await app.shows('pages/users/user_sgin_list/index');
    // Newest first: today's 15 above the two earlier check-ins of 10, which matches the streak of
    // three.
    await expect.poll(() => app.current().locator('.check-in-list__points').allTextContents()).toEqual(['+15积分', '+10积分', '+10积分']);

    // A reload of the page the next minute offers no second check-in.
    await app.page.goBack();
    await app.shows(CHECK_IN);
    await app.page.reload();
    await app.shows(CHECK_IN);
    await app.current().getByRole('button', { name: '今日已签到' }).waitFor();
  });

  test('should add a company invoice title, keep it as the default and ask with it for the invoice of a paid order', async ({ app }) => {
    const token = await signInMember(app);
    await app.open('pages/users/user_invoice_list/index');
    await app.current().getByRole('button', { name: '添加新发票' }).tap();
    await app.shows('pages/users/user_invoice_form/index');
    const form = app.current();
    await form.getByRole('radio', { name: '企业' }).tap();
    await form.getByPlaceholder('需要开具发票的企业名称').fill('北京胡同文化传播有限公司');
    // This number has 16 characters and is refused; the 18-character one typed next passes.
    await form.getByPlaceholder('纳税人识别号').fill('91110105MA00XYZ1');
    await form.getByRole('button', { name: '保存' }).tap();
    await toastShows(app, '请填写正确的税号');
    await form.getByPlaceholder('纳税人识别号').fill('91110105ma00xyz12k');
    await form.getByLabel('设为默认发票').check();
    await form.getByRole('button', { name: '保存' }).tap();
    await toastShows(app, '保存成功');
    await app.shows('pages/users/user_invoice_list/index');
    const first = app.current().locator('.invoice-list__card').first();
    await expect.poll(() => first.textContent()).toContain('北京胡同文化传播有限公司');
    expect(await first.textContent()).toContain('默认');
    const titles = (await call('/api/user/receipt/lst', undefined, { 'x-token': 'Bearer ' + token })).data as unknown as Array<Record<string, unknown>>;
    // Typed as 91110105ma00xyz12k, the number has to be stored in capitals, and the new title has
    // to come first as the default.
    expect(titles[0]).toMatchObject({ receipt_title_type: 2, duty_paragraph: '91110105MA00XYZ12K', is_default: 1 });

    // The order is made through HTTP calls, and paidOrder throws when the payment is refused, so
    // the page below opens only for an order that was paid.
    const orderId = await paidOrder(token);
    await app.open(`pages/order_details/index?order_id=${orderId}`, 'pages/order_details/index');
    await app.current().getByRole('button', { name: '申请开票 ›' }).tap();
    await app.shows('pages/users/user_invoicing/index');
    // Nothing is picked on this page, so the checked title is the one preselected from the default
    // saved earlier.
    const chosen = app.current().locator('label', { has: app.page.locator('input:checked') });
    await expect.poll(() => chosen.textContent()).toContain('北京胡同文化传播有限公司');
    await app.current().getByRole('button', { name: '提交申请' }).tap();
    await toastShows(app, '申请成功');
    await app.shows('pages/users/user_invoice_order/index');
    const invoice = app.current();
    await expect.poll(() => invoice.locator('.invoice-order__state').textContent()).toBe('未开票');
    const text = (await invoice.textContent()) ?? '';
    expect(text).toContain('抬头名称：北京胡同文化传播有限公司');
    expect(text).toContain('发票内容：91110105MA00XYZ12K');
    await app.page.screenshot({ path: 'e2e/artifacts/invoice-order.png', fullPage: true });
    // Back on the order, it shows the invoice's state in place of the offer.
    await app.page.goBack();
    await app.shows('pages/order_details/index');
    await app.current().getByRole('button', { name: '未开票 ›' }).waitFor();
  });
});
