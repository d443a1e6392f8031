/*
 * Covers three cases where merchant data decides what a page allows: a new shop must complete its
 * info, saved opening days reach the member's checkout, and a settlement application turns
 * approved. Accounts come from the backend's fixtures, so sign-ins and expectations share one
 * source. The first two tests sign a member in and then a merchant over that session, while the
 * third starts from the visitor's token. The upload helper serves both the shop's info form and
 * the settlement form.
 */
import { describe } from 'vitest';
import { members, merchants } from '@backend/fixtures/accounts';
import { BASE_URL, expect, test, type AppPage } from './harness';
import { call, captchaText, photo, signInMember, toastShows } from './member';

const MINE = 'pages/user/index';
const INFO = 'pages/merchant/merchantInfo/merchantInfo';
const MER_LOGIN = 'pages/merchant/login/login';
const CONFIRM = 'pages/users/order_confirm/index';
const SETTLED = 'pages/store/settled/index';
const RECORDS = 'pages/store/applicationRecord/index';

/**
 * Chosen by id because the first test needs a shop whose info is still incomplete; with a complete
 * one, the menu entry would open at once.
 */
const newShop = merchants.find((m) => m.info.mer_id === 2005)!;
/**
 * Reported as the phone's position in the first test, where the location chooser is confirmed
 * without picking another point.
 */
const NEAR = { latitude: 39.94, longitude: 116.43 };

/** Signs in as this merchant on the merchant sign-in page, over the member's sign-in; lands on the mine tab. */
async function signInMerchant(app: AppPage, who: { account: string; password: string }): Promise<void> {
  // Expects a member to be signed in already and leaves the merchant's session beside it. The mine
  // tab appearing is the sign of success.
  await app.open(MER_LOGIN);
  const login = app.current();
  await login.getByPlaceholder('用户名').fill(who.account);
  await login.getByPlaceholder('密码', { exact: true }).fill(who.password);
  await login.getByPlaceholder('验证码').fill(await captchaText(app));
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await app.shows(MINE);
}

/** Picks a file for the upload that `tap` starts. */
async function upload(app: AppPage, tap: () => Promise<void>, name: string): Promise<void> {
  // Listening starts before the tap and is awaited after it. Begun later, it could miss a chooser
  // that opens immediately.
  const picking = app.page.waitForEvent('filechooser');
  await tap();
  // The picture is handed over from memory, so no file has to exist on disk.
  await (await picking).setFiles({ name, mimeType: 'image/png', buffer: photo() });
}


describe('merchant info and settlement', () => {
  test('should send the new shop from a merchant menu entry to its info, and open the entry once the info is saved', async ({ app }) => {
    await signInMember(app);
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation(NEAR);
    await signInMerchant(app, newShop);

    // Searched for within the merchant's own menu only. The locator is resolved at each use, so it
    // works again after the trip to the info page and back.
    const entry = app.current().locator('.mine__merchant .menu-grid__item', { hasText: '商品管理' });
    await entry.tap();
    await toastShows(app, '请完善商户信息');
    await app.shows(INFO);
    const form = app.current();
    // Waits for the shop's name to load before editing, so late data can't overwrite what is
    // filled in.
    await expect.poll(() => form.locator('.mer-info__row', { hasText: '商户名称' }).textContent()).toContain('街角新铺');

    await upload(app, () => form.getByText('店铺街banner(710*134px)').tap(), 'street.png');
    // The new picture has to be in place before the form is sent. Three is the count after this
    // single upload.
    await expect.poll(() => form.locator('.mer-info__picture').count()).toBe(3);
    await form.getByPlaceholder('请输入商户关键字').fill('早餐 简餐');
    await form.getByText('商户地址定位').tap();
    const chooser = app.page.locator('.location-chooser');
    await chooser.waitFor({ state: 'visible' });
    await chooser.getByRole('button', { name: '确定' }).tap();
    // Waits until the chooser is removed from the page, so it can't cover the form when the next
    // button is tapped.
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => form.locator('.mer-info__row', { hasText: '商户地址定位' }).textContent()).toContain('更改定位');
    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '提交成功');
    await app.shows(MINE);

    // The same tap that led to the info page before now reaches the product list, which shows that
    // the saved info lifted the block.
    await entry.tap();
    await app.shows('pages/merchant/productList/productList');
  });

  test('should offer pick-up at the demo shop with the Monday to Friday 09:00-18:00 its merchant saved', async ({ app }) => {
    const member = await signInMember(app);
    await signInMerchant(app, merchants[0]);
    await app.go(INFO);
    const form = app.current();
    // Sunday showing means the saved days have loaded. The taps below toggle, so they clear a day
    // only if it is ticked at that moment.
    await expect.poll(() => form.locator('.mer-info__row', { hasText: '营业日期' }).textContent()).toContain('周日');
    await form.getByRole('button', { name: /营业日期/ }).tap();
    const days = app.page.locator('.popup-panel:visible');
    for (const d of ['周六', '周日']) await days.getByRole('checkbox', { name: d }).tap();
    await days.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => form.locator('.mer-info__row', { hasText: '营业日期' }).textContent()).not.toContain('周六');
    // The phone's own time picker fills the two fields.
    await form.getByLabel('开始时间').fill('09:00');
    await form.getByLabel('结束时间').fill('18:00');
    await expect.poll(() => form.locator('.mer-info__row', { hasText: '营业时间' }).textContent()).toContain('09:00至18:00');
    // Pick-up is not switched on by this test; it must be on already, or checkout would have no
    // pick-up to choose. The attribute is text, hence the comparison with 'true'.
    expect(await form.getByRole('switch', { name: '是否开启门店自提' }).getAttribute('aria-checked')).toBe('true');
    await form.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '提交成功');

    // Made with the member's token, because the merchant is signed in on the same page and the
    // cart belongs to the member.
    const add = await call('/api/user/cart/create', { product_id: 2, product_attr_unique: '2-1', cart_num: 1, is_new: 1, product_type: 0 }, { 'x-token': 'Bearer ' + member });
    await app.open(`${CONFIRM}?cartId=${add.data.cart_id}`, CONFIRM);
    const group = app.current().locator('.confirm__group', { hasText: '便民生活馆' });
    await group.getByRole('button', { name: /配送方式/ }).tap();
    const delivery = app.page.locator('.delivery');
    await delivery.getByRole('button', { name: '到店自提' }).tap();
    await delivery.getByRole('button', { name: '确定' }).tap();
    // With the weekend cleared, five days remain, joined by commas and followed by the hours.
    // Checkout puts a hyphen between the times, where the form used 至.
    await expect.poll(() => group.locator('.confirm__take').textContent()).toContain('自提时间：周一,周二,周三,周四,周五,09:00-18:00');
  });

  test('should take the visitor\'s settlement application and show it approved once the platform approved it', async ({ app }) => {
    const visitor = members.find((m) => m.account === 'visitor')!;
    const token = String((await call('/api/login', { account: visitor.account, password: visitor.password })).data.token);
    // Added before the first open so that the app starts signed in without the sign-in page. The
    // token is stored as JSON text, quotes included.
    await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
    await app.open(SETTLED);
    const form = app.current();
    await form.getByPlaceholder('请输入商户名称').fill('巷口面馆');
    await form.getByPlaceholder('请输入姓名').fill('王师傅');
    await form.getByPlaceholder('请输入手机号').fill('13712345678');
    // The code is requested before it is typed, and the toast confirms that the request went
    // through.
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await toastShows(app, '验证码已发送');
    await form.getByPlaceholder('请输入短信验证码').fill('123456');
    await form.locator('.settled__row--tap').tap();
    await app.page.locator('.settled__category', { hasText: '餐饮美食' }).tap();
    await upload(app, () => form.getByRole('button', { name: '上传图片' }).tap(), 'licence.png');
    // The second upload waits for the first tile, so the two don't overlap and the counts of 1 and
    // 2 each prove one picture.
    await expect.poll(() => form.locator('.settled__tile img').count()).toBe(1);
    await upload(app, () => form.getByRole('button', { name: '上传图片' }).tap(), 'door.png');
    await expect.poll(() => form.locator('.settled__tile img').count()).toBe(2);
    await form.getByRole('checkbox', { name: '已阅读并同意' }).tap();
    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect.poll(() => form.textContent()).toContain('恭喜，您的资料提交成功！');

    const res = await fetch(`${BASE_URL}/__standin/intentions/${visitor.user.uid}`);
    const [application] = ((await res.json()) as { data: { mer_intention_id: number; status: number }[] }).data;
    // Proves that the application was still waiting; otherwise the approved card at the end could
    // owe nothing to the review.
    expect(application.status).toBe(0);
    const reviewed = await fetch(`${BASE_URL}/__standin/intention/${application.mer_intention_id}/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 1 }),
    });
    expect(reviewed.status).toBe(200);

    // Opened only after the review was accepted, so the records load with the final status.
    await form.getByRole('button', { name: '查看申请记录' }).tap();
    await app.shows(RECORDS);
    const card = app.current().locator('.records__card').first();
    await expect.poll(() => card.textContent()).toContain('已通过');
    // The merchant account is the phone number entered in the form. One reading is enough, as the
    // card has loaded by now.
    expect(await card.textContent()).toContain('商户账号：13712345678');
  });
});
