import { describe } from 'vitest';
import { dayText } from '@backend/time';
import { expect, test, type AppPage } from './harness';
import { call, signInMember, toastShows } from './member';

/* Paid promotions of the demo member's own merchants: V certification, an advertising slot, the honour roll. */

const VCERT = 'pages/store/vCertification/vCertification';
const PROMO = 'pages/store/storePromotion/storePromotion';
const GLORY = 'pages/store/honorRoll/honorRoll';
const RECORDS = 'pages/store/honorRecord/honorRecord';
const NEWS = 'pages/news_list/index';
const CITY = '北京市';
const TOMORROW = dayText(Date.now() + 86_400_000);

/**
 * The `:visible` filter keeps a closed dialog that is still in the DOM from matching the same
 * text.
 */
const dialog = (app: AppPage, text: string) => app.page.locator('.van-dialog:visible', { hasText: text });

/** Answers a dialog as a person would: once it is in view. */
async function answer(app: AppPage, text: string, yes = true): Promise<void> {
  const d = dialog(app, text);
  await d.waitFor({ state: 'visible' });
  // Playwright counts an element as visible once it has a box, which can be while it is still
  // moving in. The pause lets it settle before the tap.
  await app.page.waitForTimeout(400);
  await d.locator(yes ? '.van-dialog__confirm' : '.van-dialog__cancel').tap();
  // Waiting for it to go keeps the next `answer` from meeting this dialog when two follow each
  // other.
  await d.waitFor({ state: 'hidden' });
}

const as = (token: string) => ({ 'x-token': 'Bearer ' + token });

/** The visitor member, owning a merchant of its own through an approved settlement application. */
async function visitorWithShop(app: AppPage): Promise<string> {
  const token = String((await call('/api/login', { account: 'visitor', password: 'visitor123456' })).data.token);
  const phone = '13712345678';
  await call('/api/intention/verify', { phone, key: '', code: '', type: 'intention' }, as(token));
  const form = { phone, code: '123456', mer_name: '访客小店', name: '访客', merchant_category_id: 1, images: ['/__standin/media/mer-banner.svg', '/__standin/media/mer-avatar.svg'] };
  // The new application's id comes back in `message`, not in `data`, and the review address below
  // is built from it.
  const id = (await call('/api/intention/create', form, as(token))).message;
  await call(`/__standin/intention/${id}/review`, { status: 1 });
  // Init scripts run on documents loaded after they are added, so callers must open the app after
  // this helper. The token is stored as JSON, quotes included.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

/** The demo member buys the news list's slot 1 for tomorrow, as the promotion form sends it. */
async function demoBuysNewsSlot(token: string): Promise<void> {
  const form = { mer_id: 2001, merchant_category_id: 1, time: TOMORROW, type: 1, position: 1, rank: 1, address: CITY, is_app: 1 };
  // The order's reply carries a `package` string. Posting it to the notice address settles the
  // payment with no dialog, so the browser takes no part.
  const fields = (await call('/api/store/merchant/create_ad_order', { ...form, number: 1 }, as(token))).data;
  // A refused payment fails here, rather than later as a puzzling card on the news list.
  expect((await call('/api/pay/demo_notice', { package: fields.package })).status).toBe(200);
}

describe('promotions of own merchants', () => {
  test('should buy V certification for the demo shop and show the V badge on its home row', async ({ app }) => {
    await signInMember(app);
    await app.open(VCERT);
    const card = app.current().locator('.own-card', { hasText: '便民生活馆' });
    await card.getByRole('button', { name: '购买v认证' }).tap();
    await app.page.locator('.vcert__choice', { hasText: '1年（99元）' }).tap();
    // Two dialogs come in turn: the first confirms the purchase, the second stands for the payment
    // itself.
    await answer(app, '是否为商户 便民生活馆 购买 1年（99元） v认证');
    await answer(app, '演示支付');
    await toastShows(app, '支付成功');
    await expect.poll(() => card.textContent()).toContain('v认证到期时间：');

    // The position has to be in storage before home loads, so it is registered ahead of
    // `app.open`.
    await app.page.addInitScript(() => {
      localStorage.setItem('user_latitude', '39.9151');
      localStorage.setItem('user_longitude', '116.4119');
    });
    await app.open();
    const row = app.current().locator('.merchant-row', { hasText: '便民生活馆' }).first();
    await expect.poll(() => row.locator('img[alt="V认证"]').count()).toBe(1);
  });

  test('should show the bought news-list slot as the 4th card on its day', async ({ app }) => {
    const token = await signInMember(app);
    await demoBuysNewsSlot(token);
    await app.page.addInitScript((c) => localStorage.setItem('user_city', JSON.stringify(c)), CITY);
    await app.open(NEWS);
    const cards = app.current().locator('.ad-card, .news-row');
    // Waiting for all 12 cards first makes the index below count on a filled list.
    await expect.poll(() => cards.count()).toBe(12);
    // Index 3 is the 4th card. Today it still shows another advertisement, because the bought slot
    // starts tomorrow.
    expect(await cards.nth(3).locator('.ad-card__title').textContent()).toBe('便民生活馆新店开业');

    await call('/__standin/clock', { days: 1 });
    await app.page.reload();
    await app.shows(NEWS);
    const tomorrow = app.current().locator('.ad-card, .news-row');
    await expect.poll(() => tomorrow.nth(3).locator('.ad-card__title').textContent()).toBe('便民生活馆');
    // The advertisement that stood 4th today is now expected at index 9, the 10th card.
    await expect.poll(() => tomorrow.nth(9).locator('.ad-card__title').textContent()).toBe('便民生活馆新店开业');
  });

  test('should tell a second buyer that the toilet slot the demo member paid meanwhile is taken', async ({ app }) => {
    // This sign-in lives in a variable alone. The browser belongs to the visitor, so two members
    // can act at the same time.
    const demo = String((await call('/api/login', { account: 'demo01', password: 'demo123456' })).data.token);
    await visitorWithShop(app);
    await app.open(PROMO);
    const page = app.current();
    await page.locator('.own-card', { hasText: '访客小店' }).getByRole('button', { name: '购买商店推广' }).tap();
    const form = app.page.locator('.promo__form');
    await form.getByRole('button', { name: '厕所广告' }).tap();
    // The price shows that the form has loaded the slot while it was still free. The rival
    // purchase must come after this point, or the form would already know the slot is taken.
    await expect.poll(() => form.locator('.promo__price').textContent()).toContain('20.00');

    const body = { mer_id: 2001, merchant_category_id: 1, time: TOMORROW, type: 1, position: 3, rank: 1, address: CITY, is_app: 1, number: 1 };
    const fields = (await call('/api/store/merchant/create_ad_order', body, as(demo))).data;
    await call('/api/pay/demo_notice', { package: fields.package });

    await form.getByRole('button', { name: '确认购买' }).tap();
    // The form still offers the slot from its earlier reading, so the refusal appears after the
    // buyer confirms.
    await answer(app, '是否花费 20.00元 购买商户推广');
    await toastShows(app, '该推广位已被购买');
    // Asked again, the slot reads as taken and buying is off.
    await form.getByRole('button', { name: '厕所广告' }).tap();
    await expect.poll(() => form.locator('.promo__buy--off').count()).toBe(1);
  });

  test('should pay an honour roll entry after one cancelled try and list one application', async ({ app }) => {
    await signInMember(app);
    await app.open(GLORY);
    const page = app.current();
    await page.locator('.glory__field--pick').tap();
    await app.page.locator('.glory__option', { hasText: '便民生活馆' }).tap();
    await page.getByPlaceholder('请输入收货人姓名').fill('王五');
    await page.getByPlaceholder('请输入收货人手机号').fill('13712345678');
    await page.getByPlaceholder('请输入收货人地址').fill('北京市东城区东华门大街18号');
    await page.getByRole('button', { name: '提交申请' }).tap();
    await answer(app, '是否支付 299.00元 购买光荣榜？');
    // Declining the payment leaves the filled form in place, so the second try submits without
    // typing again.
    await answer(app, '演示支付', false);
    await toastShows(app, '取消支付');
    await page.getByRole('button', { name: '提交申请' }).tap();
    await answer(app, '是否支付 299.00元 购买光荣榜？');
    await answer(app, '演示支付');
    await toastShows(app, '支付成功');

    await app.open(RECORDS);
    const cards = app.current().locator('.glory-records__card');
    // Submitting twice must leave one record, not one for each try.
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain('待确认');
  });
});
