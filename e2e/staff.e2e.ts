/*
 * Exercises the staff side of the shop on phone-sized pages: writing a pick-up order off by its
 * code, recovering from an unreadable answer, granting staff rights and replying to a review. The
 * write-off tests first build a paid order over HTTP with the visitor's token, then use its code
 * on the demo member's page. Where someone else must see the result, a second browser context or
 * the public review list is opened after the change, so that it loads the new state. Sign-ins come
 * before the page under test is opened.
 */
import { describe } from 'vitest';
import type { Browser } from 'playwright-core';
import { members } from '@backend/fixtures/accounts';
import { PHONE, createAppPage, expect, standIn, test, type AppPage } from './harness';
import { call, signInMember, signInMerchant, toastShows } from './member';

const MINE = 'pages/user/index';
const WRITE_OFF = 'pages/admin/order_cancellation/index';
const ORDER_DETAILS = 'pages/order_details/index';
const STAFF_LIST = 'pages/merchant/serviceList/serviceList';
const STAFF_FORM = 'pages/merchant/addService/addService';
const REVIEWS = 'pages/merchant/reviews/reviews';
const COMMENTS = 'pages/users/goods_comment_list/index';

/**
 * The assertion only quiets the type checker: without a 'visitor' account this is undefined, and
 * visitorToken throws when it reads the account.
 */
const visitor = members.find((m) => m.account === 'visitor')!;

/** Another phone with `token` kept as its member sign-in. */
async function phoneOf(browser: Browser, token: string) {
  // A separate context has its own localStorage, so this token cannot replace the sign-in held by
  // the test's own app. The caller owns the returned context and has to close it.
  const context = await browser.newContext({ viewport: PHONE, screen: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  context.setDefaultTimeout(10_000);
  const app = createAppPage(await context.newPage());
  // An init script runs before the page's own scripts at each load, so it must be registered
  // before the first open. The token is stored as JSON: abc is kept with quotes around it.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return { context, app };
}

const visitorToken = async () => String((await call('/api/login', { account: visitor.account, password: visitor.password })).data.token);

/** The visitor's paid pick-up order at the demo shop, with its write-off code as the member's order details show it. */
async function pickUpOrder(token: string) {
  const as = { 'x-token': 'Bearer ' + token };
  const cart = await call('/api/user/cart/create', { product_id: 1, product_attr_unique: '1-1', cart_num: 1, is_new: 0, product_type: 0 }, as);
  const made = await call('/api/order/create', { cart_id: [cart.data.cart_id], address_id: 0, coupons: [], pay_type: 'weixin', takes: { 2001: 1 }, stores: {} }, as);
  expect(made.status, made.message).toBe(200);
  // Creation answers with a group id and a list of order ids. Payment goes by the group, while the
  // detail and its write-off code go by the order. One cart line was ordered, so the first order
  // id is taken.
  const group = made.data.group_order_id as number;
  // Paid through the demo bridge, whose notice is what marks it paid.
  const started = await call(`/api/order/pay/${group}`, { type: 'routine', is_app: 1 }, as);
  // The pay call hands back a package inside its config, and sending that on completes the
  // payment. The code is read after this step, so it comes from an order already paid.
  const notice = await call('/api/pay/demo_notice', { package: (started.data.result as { config: { package: string } }).config.package });
  expect(notice.status, notice.message).toBe(200);
  const id = (made.data.order_ids as number[])[0];
  const code = String((await call(`/api/order/detail/${id}`, undefined, as)).data.verify_code);
  return { id, code };
}

async function answer(app: AppPage, text: string) {
  // The text may be part of what the dialog says. Waiting for the same dialog to hide at the end
  // keeps the caller's next step from running underneath it.
  const dialog = app.page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor({ state: 'visible' });
  // A confirm takes a press begun once it could be read.
  await app.page.waitForTimeout(400);
  await dialog.locator('.van-dialog__confirm').tap();
  await dialog.waitFor({ state: 'hidden' });
}

describe('staff', () => {
  test("the demo member, staff of the shop, writes a member's pick-up order off by its code once", async ({ app, browser }) => {
    const token = await visitorToken();
    const o = await pickUpOrder(token);
    const code = o.code;
    expect(code).toMatch(/^\d{12}$/);

    await signInMember(app);
    await app.open(MINE);
    await app.current().getByText('订单核销', { exact: true }).tap();
    await app.shows(WRITE_OFF);
    await app.current().getByPlaceholder('请输入核销码').fill(code);
    await app.current().getByRole('button', { name: '立即核销' }).tap();
    const panel = app.current().locator('.write-off__panel');
    await panel.waitFor({ state: 'visible' });
    await app.page.screenshot({ path: 'e2e/artifacts/staff-write-off.png' });
    // Its button moves money: it takes a press begun once the panel could be read.
    await app.page.waitForTimeout(400);
    await panel.getByRole('button', { name: '确定核销' }).tap();
    await toastShows(app, '核销成功');
    // The emptied field is awaited before the same code is typed again below, because a clear
    // arriving late would wipe the second entry.
    await expect.poll(() => app.current().getByPlaceholder('请输入核销码').inputValue()).toBe('');

    const member = await phoneOf(browser, token);
    // The address carries a query, so the bare route is passed as well. Opened after the
    // write-off, the order has to read 待评价, waiting for its review.
    await member.app.open(`${ORDER_DETAILS}?order_id=${o.id}`, ORDER_DETAILS);
    await expect.poll(() => member.app.current().locator('.order-head__title').textContent()).toBe('待评价');
    await member.context.close();

    await app.current().getByPlaceholder('请输入核销码').fill(code);
    await app.current().getByRole('button', { name: '立即核销' }).tap();
    await toastShows(app, '该订单已核销');
    // isVisible answers at once, so it is read after the refusal toast, when the second attempt
    // has already been answered.
    await expect(panel.isVisible()).resolves.toBe(false);
  });

  test('a write-off whose answer is no reply stays in its panel with the code, and the next tap writes it off', async ({ app }) => {
    const o = await pickUpOrder(await visitorToken());
    await signInMember(app);
    // With the code in the address, the panel opens without any typing or a tap on 立即核销.
    await app.open(`${WRITE_OFF}?verify_code=${o.code}`, WRITE_OFF);
    const panel = app.current().locator('.write-off__panel');
    await panel.waitFor({ state: 'visible' });
    // Set once the panel is up and limited to one call, so the first 确定核销 gets HTML for an answer
    // and the second gets the normal one.
    await standIn.fault({ mode: 'html', path: '/api/admin/order/verify', times: 1 });
    // Its button moves money: it takes a press begun once the panel could be read.
    await app.page.waitForTimeout(400);
    await panel.getByRole('button', { name: '确定核销' }).tap();
    await expect.poll(() => app.page.locator('.van-toast:visible').count()).toBe(1);
    await expect(panel.isVisible()).resolves.toBe(true);
    // The code has to survive the failure along with the panel, since the retry below taps the
    // same button and enters nothing.
    expect(await app.current().getByPlaceholder('请输入核销码').inputValue()).toBe(o.code);
    await panel.getByRole('button', { name: '确定核销' }).tap();
    await toastShows(app, '核销成功');
    await panel.waitFor({ state: 'hidden' });
  });

  test('the demo merchant makes the visitor staff with order management only, which the visitor finds on the mine tab', async ({ app, browser }) => {
    await signInMerchant(app, await signInMember(app));
    await app.open(STAFF_LIST);
    await expect.poll(() => app.current().locator('.staff-list__row').count()).toBeGreaterThan(0);
    await app.current().getByRole('button', { name: '添加客服' }).tap();
    await app.shows(STAFF_FORM);
    await app.current().getByText('请选择用户').tap();
    const sheet = app.page.locator('.bottom-sheet:visible');
    await sheet.waitFor();
    await app.page.waitForTimeout(300);
    await sheet.getByRole('button', { name: '[微信用户]普通会员' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    await app.current().getByPlaceholder('请输入客服昵称').fill('小访');
    await app.current().getByRole('switch', { name: '手机端订单管理' }).check();
    await app.page.screenshot({ path: 'e2e/artifacts/staff-form.png' });
    await app.current().getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '创建成功');
    await app.shows(STAFF_LIST);
    // Filtering by the nickname just entered makes the count independent of staff already listed:
    // one submit, one row.
    await expect.poll(() => app.current().locator('.staff-list__row', { hasText: '小访' }).count()).toBe(1);

    const other = await phoneOf(browser, await visitorToken());
    await other.app.open(MINE);
    await expect.poll(() => other.app.current().getByText('订单管理', { exact: true }).count()).toBe(1);
    // count does not wait, and zero would also hold on a page still blank. The poll for 订单管理 above
    // shows the entries are drawn, so a missing 订单核销 means that right was not given.
    expect(await other.app.current().getByText('订单核销', { exact: true }).count()).toBe(0);
    await other.context.close();
  });

  test("the demo merchant replies to a review and members read it on the goods' review list", async ({ app }) => {
    await signInMerchant(app, await signInMember(app));
    await app.open(REVIEWS);
    const card = app.current().locator('.review', { hasText: '孩子上学带着用' });
    await card.getByRole('button', { name: '回复' }).tap();
    const area = app.page.getByPlaceholder('请输入回复');
    await area.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(300);
    await area.fill('谢谢支持，祝学习进步');
    await app.page.locator('.reviews__confirm').tap();
    await answer(app, '是否确认回复');
    await toastShows(app, '回复成功');
    // The locator is looked up again at each poll, so zero means the answered review has left this
    // list.
    await expect.poll(() => card.count()).toBe(0);
    await app.page.screenshot({ path: 'e2e/artifacts/staff-reviews.png' });

    // Changing the hash moves within the loaded app instead of reloading it. void keeps the
    // callback from returning the assigned string.
    await app.page.evaluate((h) => void (location.hash = h), `#/${COMMENTS}?product_id=1`);
    await app.shows(COMMENTS);
    await expect.poll(() => app.current().locator('.evaluation__reply', { hasText: '谢谢支持，祝学习进步' }).count()).toBe(1);
  });
});
