/*
 * Covers a toilet's owner from both sides: a member applies for a new toilet and finds it pending,
 * and a merchant closes and reopens one and reads its records. The first test works through the
 * form and supplies location and photo from the browser. The second prepares a paid reward over
 * HTTP before opening the list, so the records pages have a known newest entry. Both find their
 * toilet through the same card lookup by name.
 */
import { describe } from 'vitest';
import { paths } from '@/api/paths';
import { expect, test, type AppPage } from './harness';
import { call, photo, signInMember, signInMerchant, toastShows } from './member';

const FORM = 'pages/users/sttled_toilet/sttled_toilet';
const MEMBER_LIST = 'pages/users/toilet_list/toilet_list';
const MERCHANT_LIST = 'pages/merchant/toiletList/toiletList';

// The phone reports WGS-84 near the default map centre.
const NEAR_CENTRE = { latitude: 39.90742, longitude: 116.39123 };

/** A visit with a paid reward at one toilet, walked through the visit calls and the demo payment notice. */
async function payReward(memberToken: string, wcId: number, price: string): Promise<void> {
  // The calls follow one visit and must keep this order: set out, arrive, finish, reward, pay. The
  // visit's id comes back in the message field of the first answer, not in data, and ties the
  // later calls together.
  const as = { 'x-token': 'Bearer ' + memberToken };
  const useId = (await call('/api/user/address/go_to_wc', { wc_id: wcId }, as)).message;
  await call('/api/user/address/arrival_wc', { use_id: useId }, as);
  await call('/api/user/address/over_wc', { use_id: useId }, as);
  const pay = await call('/api/user/address/reward', { use_id: useId, price }, as);
  expect(pay.status).toBe(200);
  // The reward call only starts the payment. Sending its package to the notice completes it, and
  // the shared path lacks the /api/ prefix, which is added here.
  const paid = await call('/api/' + paths.public.demoPayNotice, { package: pay.data.package });
  expect(paid.status).toBe(200);
}

function card(app: AppPage, name: string) {
  // Matches on the name element inside the card, so the same words elsewhere, such as in an
  // address, do not select it. The inner locator is resolved within each card although it is built
  // from the page.
  return app.current().locator('.own-toilets__card', { has: app.page.locator('.own-toilets__name', { hasText: name }) });
}

describe('toilet owners', () => {
  test('should let the demo member apply with region, location and photo and list it as pending', async ({ app }) => {
    await signInMember(app);
    // Permission and position are set before the form opens, so the location chooser can get a
    // reading when it asks.
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation(NEAR_CENTRE);
    await app.open(FORM);
    const form = app.current();

    await form.getByPlaceholder('请输入厕所名称').fill('南锣鼓巷公厕');
    await form.getByPlaceholder('请输入厕所联系手机号').fill('13912345678');
    await form.getByText('所在区域').tap();
    // Columns count from zero, so this is the third, the district. The first two are left alone
    // and stay at 北京市, which gives 北京市,北京市,西城区 below.
    const areas = form.locator('.van-picker-column').nth(2);
    await areas.getByText('西城区', { exact: true }).tap();
    await form.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => form.locator('.form-row__value').first().textContent()).toBe('北京市,北京市,西城区');
    await form.getByPlaceholder('请输入厕所详细地址').fill('南锣鼓巷8号');

    await form.getByText('厕所定位').tap();
    const chooser = app.page.locator('.location-chooser');
    await chooser.waitFor({ state: 'visible' });
    await chooser.getByRole('button', { name: '确定' }).tap();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => form.getByText('已确认').count()).toBe(1);

    // The wait starts before the tap and is awaited after it, because a chooser opened before
    // anyone listens would be missed.
    const picking = app.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传图片' }).tap();
    await (await picking).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: photo() });
    const picture = form.locator('.toilet-form__tile img');
    await picture.waitFor({ state: 'visible' });
    // A visible img may still have failed to load, in which case naturalWidth is 0. A width of 48
    // shows that the picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    // The submit button is marked ready only after the photo is in place here, so the test waits
    // for that mark before tapping it.
    await expect.poll(() => form.locator('.toilet-form__submit--ready').count()).toBe(1);

    await form.getByRole('button', { name: '提交申请' }).tap();
    await toastShows(app, '提交成功，请等待审核');
    await app.shows('pages/index/index');

    await app.go(MEMBER_LIST);
    const mine = card(app, '南锣鼓巷公厕');
    await mine.waitFor({ state: 'visible' });
    expect(await mine.locator('.own-toilets__status').textContent()).toBe('待审核');
    // While the application is pending, the card offers editing and rewards, with no button to
    // open or close the toilet.
    expect(await mine.locator('button').allTextContents()).toEqual(['编辑', '打赏记录']);
  });

  test('should let the demo merchant close and reopen a toilet and read its rewards and uses', async ({ app }) => {
    const memberToken = await signInMember(app);
    await signInMerchant(app, memberToken);
    // Paid before the records are opened, so the 3.50 is there when they load.
    await payReward(memberToken, 103, '3.50');

    await app.open(MERCHANT_LIST);
    const shop = card(app, '便民生活馆卫生间');
    await shop.waitFor({ state: 'visible' });
    await shop.getByRole('button', { name: '关闭' }).tap();
    await toastShows(app, '厕所已关闭');
    // The button's label names the next action, so 开启 appearing proves the toilet is closed.
    // Closing and reopening also leaves it open, as it started.
    await shop.getByRole('button', { name: '开启' }).waitFor({ state: 'visible' });
    await shop.getByRole('button', { name: '开启' }).tap();
    await toastShows(app, '厕所已开启');
    await shop.getByRole('button', { name: '关闭' }).waitFor({ state: 'visible' });

    await shop.getByRole('button', { name: '打赏记录' }).tap();
    await app.shows('pages/merchant/toiletReward/toiletReward');
    const amounts = app.current().locator('.record-rows__amount');
    // The newest reward comes first: 3.50 from the visit above, then 2.00, which this test did not
    // pay.
    await expect.poll(() => amounts.allTextContents()).toEqual(['+3.50', '+2.00']);
    expect(await app.current().locator('.record-rows__row').first().textContent()).toContain('演示会员');

    await app.page.goBack();
    await app.shows(MERCHANT_LIST);
    await shop.getByRole('button', { name: '使用记录' }).tap();
    await app.shows('pages/merchant/wcRecord/wcRecord');
    await expect.poll(() => app.current().locator('.record-rows__row').count()).toBe(2);
    // Uses share the row layout with rewards but carry no amount. This is read once, so it follows
    // the poll that waits for both rows.
    expect(await app.current().locator('.record-rows__amount').count()).toBe(0);
  });
});
