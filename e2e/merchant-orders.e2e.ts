/*
 * Plays both sides of an order, merchant and member, and checks that an action on one side shows
 * on the other. The `app` fixture holds the merchant's pages, while memberPhone opens a second
 * browser context for the same member, so the two phones keep separate storage. Each test signs
 * the member in first, because the merchant sign-in takes the member's token. Pages are driven by
 * taps; direct backend calls prepare orders and supply reference figures. Order counts and the
 * balance are compared as differences from a reading taken earlier in the same test, not as fixed
 * numbers.
 */
import { describe } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE, createAppPage, expect, test, type AppPage } from './harness';
import { call, paidOrder, signInMember, signInMerchant, toastShows } from './member';

const ORDERS = 'pages/merchant/orderList/orderList';
const DELIVERY = 'pages/merchant/delivery/delivery';
const REFUNDS = 'pages/merchant/refundList/refundList';
const DETAIL = 'pages/order_details/index';
const LOGISTICS = 'pages/users/goods_logistics/index';
const SELECT = 'pages/users/refund/select';
const CONFIRM = 'pages/users/refund/confirm';
const REFUND = 'pages/users/refund/detail';
const RETURN_FORM = 'pages/users/refund/goods/index';

/** The member's own phone, signed in with `token`, beside the merchant's. */
async function memberPhone(browser: Browser, token: string) {
  // A new context shares no cookies or localStorage with the merchant's, so neither sign-in can
  // overwrite the other. The caller owns it and has to close it.
  const context = await browser.newContext({ viewport: PHONE, screen: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // Caps each action and wait on this phone at ten seconds, so a missing button fails its own step
  // instead of using up the whole test's time.
  context.setDefaultTimeout(10_000);
  const app = createAppPage(await context.newPage());
  // Runs before the page's own scripts on every load, so it must be added before the first open,
  // and the sign-in survives each later reload. The token is stored as JSON text: abc is written
  // with its quotes, as "abc".
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return { context, app };
}

/**
 * The merchant's token goes bare in `x-token`, while the member's needs the Bearer prefix in its
 * own header. The result maps names such as `unshipped`, `untake` and `unevaluate` to the counts
 * that the tabs are compared with.
 */
const chart = async (merToken: string, memberToken: string) =>
  (await call('/mer/store/order/chart', undefined, { 'x-token': merToken, 'x-member-token': 'Bearer ' + memberToken })).data as Record<string, number>;
/**
 * Converted with Number so that two readings can be subtracted whichever form the field arrives
 * in.
 */
const balance = async (token: string) => Number((await call('/api/user', undefined, { 'x-token': `Bearer ${token}` })).data.now_money);
/**
 * A tab's accessible name has more after its label, so only the start is matched. `nth(1)` is
 * zero-based and picks the second span, which holds the count. The result is text, so callers
 * compare it with String(n).
 */
const tabCount = (app: AppPage, text: string) => app.current().getByRole('tab', { name: new RegExp(`^${text}`) }).locator('span').nth(1).textContent();

/**
 * Confirms the visible dialog containing `text`. Filtering by text and visibility keeps the tap
 * off another dialog that is still in the page.
 */
async function answer(app: AppPage, text: string) {
  const dialog = app.page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor({ state: 'visible' });
  // A confirm takes a press begun once it could be read.
  await app.page.waitForTimeout(400);
  await dialog.locator('.van-dialog__confirm').tap();
  // Returns only once the dialog has gone, so the caller's next tap can't land on it or its
  // overlay.
  await dialog.waitFor({ state: 'hidden' });
}

/** The member applies for a return of the order's goods; answers the refund's id. */
async function applyForReturn(member: AppPage, orderId: number, kind: RegExp): Promise<number> {
  // Walks the member's own route: order detail, choice of refund kind, form, then refund detail.
  // The order must be in a state where its detail page offers the refund button, and `kind` must
  // match one button on the choice page.
  await member.open(`${DETAIL}?order_id=${orderId}`, DETAIL);
  await member.current().getByRole('button', { name: '申请退款' }).tap();
  await member.shows(SELECT);
  await member.current().getByRole('button', { name: kind }).tap();
  await member.shows(CONFIRM);
  const form = member.current();
  // Waits until the form shows an amount with two decimals, which means its data has loaded,
  // before a reason is chosen and the form is sent.
  await expect.poll(() => form.locator('.apply__amount').textContent()).toMatch(/￥\d+\.\d\d/);
  await form.getByLabel('退款原因').selectOption('质量问题');
  await form.getByRole('button', { name: '申请退款' }).tap();
  await member.shows(REFUND);
  return Number(new URL(member.page.url().replace('#/', '')).searchParams.get('id'));
}

/** A paid order moved to shipped by the merchant's own call. */
async function shippedOrder(token: string, merToken: string): Promise<number> {
  // The order is paid first because the delivery call works on an existing paid order. Using the
  // call skips the merchant's delivery page, which the first test covers through the interface.
  const id = await paidOrder(token);
  const shipped = await call(`/mer/store/order/delivery/${id}`, { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF2000300400' }, { 'x-token': merToken, 'x-member-token': 'Bearer ' + token });
  // The backend's message is passed along so that a refused shipment fails with its reason and not
  // just a number.
  expect(shipped.status, shipped.message).toBe(200);
  return id;
}

describe('merchant orders and refunds', () => {
  test('a paid order is shipped by the merchant with a tracking number, followed and received by the member, and the counts move', async ({ app, browser }) => {
    const token = await signInMember(app);
    const merToken = await signInMerchant(app, token);
    const orderId = await paidOrder(token);
    const sn = String((await call(`/api/order/detail/${orderId}`, undefined, { 'x-token': 'Bearer ' + token })).data.order_sn);
    // Read after the payment, so the new order is already counted in `unshipped`. With 3 unshipped
    // and 1 in transit here, shipping must give 2 and 2, and receipt must bring the transit count
    // back to 1.
    const before = await chart(merToken, token);

    await app.open(`${ORDERS}?types=2&merId=2001`, ORDERS);
    await expect.poll(() => tabCount(app, '待发货')).toBe(String(before.unshipped));
    await app.page.screenshot({ path: 'e2e/artifacts/merchant-orders.png' });
    // Found by order number, since other orders may be listed too. The locator is resolved again
    // at each use, so the same variable later proves that the card has left the list.
    const card = app.current().locator('.mer-orders__card', { hasText: sn });
    await card.getByRole('button', { name: '去发货' }).tap();
    await app.shows(DELIVERY);
    await app.current().getByLabel('快递公司').selectOption('顺丰速运');
    await app.current().getByPlaceholder('请输入快递单号').fill('SF1234567890');
    await app.page.screenshot({ path: 'e2e/artifacts/merchant-delivery.png' });
    await app.current().getByRole('button', { name: '确认提交' }).tap();
    await toastShows(app, '发货成功');
    await app.shows(ORDERS);
    // Polled because the list page may show its earlier counts for a moment after the return from
    // the delivery page.
    await expect.poll(() => tabCount(app, '待发货')).toBe(String(before.unshipped - 1));
    await expect.poll(() => tabCount(app, '待收货')).toBe(String(before.untake + 1));
    await expect(card.count()).resolves.toBe(0);

    // Opened only after the shipment, so the member's first load already has the shipped state and
    // needs no reload.
    const member = await memberPhone(browser, token);
    await member.app.open(`${DETAIL}?order_id=${orderId}`, DETAIL);
    await expect.poll(() => member.app.current().locator('.order-head__title').textContent()).toBe('待收货');
    await member.app.current().getByRole('button', { name: '查看物流' }).tap();
    await member.app.shows(LOGISTICS);
    // This is the number typed on the merchant's delivery page, so it shows that the entry reached
    // the member's parcel view.
    await expect.poll(() => member.app.current().locator('.parcel__event').first().textContent()).toContain('SF1234567890');
    await member.app.page.goBack();
    await member.app.shows(DETAIL);
    await member.app.current().getByRole('button', { name: '确认收货' }).tap();
    await answer(member.app, '确认收货');
    // Receipt moves the order on to awaiting a rating. Waiting for this title makes sure the
    // backend has answered before the member's context is closed.
    await expect.poll(() => member.app.current().locator('.order-head__title').textContent()).toBe('待评价');
    await member.context.close();

    await app.current().getByRole('tab', { name: /^待评价/ }).tap();
    await expect.poll(() => app.current().locator('.mer-orders__card', { hasText: sn }).count()).toBe(1);
    // The merchant's page was open while the member confirmed receipt, so it is reloaded to get
    // fresh counts. In transit went up by one and down again, hence the plain `before.untake`,
    // while awaiting a rating gained one.
    await app.page.reload();
    await app.shows(ORDERS);
    await expect.poll(() => tabCount(app, '待收货')).toBe(String(before.untake));
    await expect.poll(() => tabCount(app, '待评价')).toBe(String(before.unevaluate + 1));
  });

  test('a return is agreed by the merchant, sent back by the member, received by the merchant, and the money is back', async ({ app, browser }) => {
    const token = await signInMember(app);
    const merToken = await signInMerchant(app, token);
    const orderId = await shippedOrder(token, merToken);
    const member = await memberPhone(browser, token);
    const refundId = await applyForReturn(member.app, orderId, /退货退款/);
    const sn = String((await call(`/api/refund/detail/${refundId}`, undefined, { 'x-token': 'Bearer ' + token })).data.refund_order_sn);
    // Taken after the purchase and the application but before the merchant agrees, so the later
    // difference is the refund alone.
    const before = await balance(token);

    await app.open(`${REFUNDS}?merId=2001`, REFUNDS);
    const card = app.current().locator('.mer-refunds__card', { hasText: sn });
    await card.getByRole('button', { name: '退款' }).tap();
    const panel = app.page.getByRole('dialog', { name: '退款审核' });
    await panel.waitFor({ state: 'visible' });
    await app.page.screenshot({ path: 'e2e/artifacts/merchant-refund-review.png' });
    // Its button moves money: it takes a press begun once the panel could be read.
    await app.page.waitForTimeout(400);
    await panel.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '已同意');
    // Once agreed, the refund drops out of the list shown. The card is looked up anew at each
    // poll, so the count falls to zero without a new locator.
    await expect.poll(() => card.count()).toBe(0);

    // This phone still shows the refund as it was when applied for. The address keeps the refund's
    // id, so a reload brings up the same refund with its new status.
    await member.app.page.reload();
    await member.app.shows(REFUND);
    await expect.poll(() => member.app.current().locator('.refund__status').textContent()).toBe('请退货并填写物流信息');
    await member.app.current().getByRole('button', { name: '退回商品' }).tap();
    await member.app.shows(RETURN_FORM);
    await member.app.current().getByLabel('物流公司').selectOption('顺丰速运');
    await member.app.current().getByPlaceholder('请填写物流单号').fill('SF9876543210');
    await member.app.current().getByRole('button', { name: '提交' }).tap();
    await member.app.shows(REFUND);
    await expect.poll(() => member.app.current().locator('.refund__status').textContent()).toBe('请等待商家收货并退款');

    // The merchant can confirm receipt only after the member has entered the return parcel, so
    // this step has to follow the member's form.
    await app.current().getByRole('tab', { name: '待收货' }).tap();
    await app.current().locator('.mer-refunds__card', { hasText: sn }).getByRole('button', { name: '确认收货' }).tap();
    await answer(app, '是否确认收货');
    await toastShows(app, '已确认收货');
    await app.current().getByRole('tab', { name: '已完成' }).tap();
    await expect.poll(() => app.current().locator('.mer-refunds__card', { hasText: sn }).textContent()).toContain('已退款');

    await member.app.page.reload();
    await member.app.shows(REFUND);
    const head = member.app.current().locator('.refund__status');
    await expect.poll(() => head.textContent()).toMatch(/^退款成功，金额 ¥\d+\.\d\d$/);
    // Strips everything before the first digit, so a heading ending in ¥59.70 becomes 59.7. The
    // pattern checked above guarantees that nothing follows the number.
    const amount = Number((await head.textContent())!.replace(/^\D+/, ''));
    // Without this check, a refund of zero and an unchanged balance would pass the comparison
    // below.
    expect(amount).toBeGreaterThan(0);
    // Compared in whole cents, because decimal subtraction can leave tiny remainders. A balance
    // going from 100.00 to 159.70 gives 15970 - 10000 = 5970, which must equal 59.70 × 100
    // rounded.
    expect(Math.round((await balance(token)) * 100 - before * 100)).toBe(Math.round(amount * 100));
    await member.context.close();
  });

  test('a refund refused with a reason shows the member that reason and "再次申请"', async ({ app, browser }) => {
    const token = await signInMember(app);
    const merToken = await signInMerchant(app, token);
    const orderId = await shippedOrder(token, merToken);
    const member = await memberPhone(browser, token);
    const refundId = await applyForReturn(member.app, orderId, /仅退款/);
    const sn = String((await call(`/api/refund/detail/${refundId}`, undefined, { 'x-token': 'Bearer ' + token })).data.refund_order_sn);

    await app.open(`${REFUNDS}?merId=2001`, REFUNDS);
    await app.current().locator('.mer-refunds__card', { hasText: sn }).getByRole('button', { name: '退款' }).tap();
    const panel = app.page.getByRole('dialog', { name: '退款审核' });
    await panel.waitFor({ state: 'visible' });
    // Its button moves money: it takes a press begun once the panel could be read.
    await app.page.waitForTimeout(400);
    // Refusing has to be chosen explicitly: in the return test the same panel, submitted
    // untouched, agrees to the refund.
    await panel.getByRole('radio', { name: '拒绝' }).check();
    await panel.getByRole('button', { name: '提交' }).tap();
    // A refusal without a reason is turned back and the panel stays open, so the reason can be
    // filled in and sent from the same panel.
    await toastShows(app, '请输入拒绝原因');
    await panel.getByPlaceholder('请输入拒绝原因').fill('商品已拆封使用，不支持退款');
    await panel.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '已拒绝');
    await app.current().getByRole('tab', { name: '未通过' }).tap();
    await expect.poll(() => app.current().locator('.mer-refunds__card', { hasText: sn }).count()).toBe(1);

    await member.app.page.reload();
    await member.app.shows(REFUND);
    // Must be the same sentence the merchant typed. Waiting for it also ensures that the refund
    // has loaded before the single visibility check on the next line, which doesn't wait.
    await expect.poll(() => member.app.current().textContent()).toContain('商品已拆封使用，不支持退款');
    await expect(member.app.current().getByRole('button', { name: '再次申请' }).isVisible()).resolves.toBe(true);
    await member.context.close();
  });

  test('a flash-sale line shows the price paid on the member\'s order pages, the refund form and the merchant\'s order pages', async ({ app, browser }) => {
    const token = await signInMember(app);
    // The merchant's token isn't kept: this test needs the merchant only in the browser, and its
    // direct calls all use the member's headers.
    await signInMerchant(app, token);
    const as = { 'x-token': 'Bearer ' + token };
    // The sanitiser, 19.90 as ordinary goods, bought in the flash sale running now at 12.90.
    const line = await call('/api/activity/buy', { type: 'seckill', id: 51, unique: '1-1', cart_num: 1 }, as);
    expect(line.status, line.message).toBe(200);
    const made = await call('/api/order/create', { cart_id: [line.data.cart_id], address_id: 9001, coupons: [], pay_type: 'balance', takes: {}, stores: {} }, as);
    // Payment is made against the order group, not a single order. The group here holds one cart
    // line, so the first entry of `order_ids` is the order to follow.
    expect((await call(`/api/order/pay/${String(made.data.group_order_id)}`, { type: 'balance', is_app: 1 }, as)).data.status).toBe('success');
    const orderId = (made.data.order_ids as number[])[0];
    const detail = (await call(`/api/order/detail/${orderId}`, undefined, as)).data as { order_sn: string; orderProduct: { order_product_id: number }[] };

    const member = await memberPhone(browser, token);
    await member.app.open(`${DETAIL}?order_id=${orderId}`, DETAIL);
    const goods = member.app.current().locator('.order-goods__money').first();
    await expect.poll(() => goods.textContent()).toContain('￥12.90');
    await member.app.open(`pages/users/order_list/index?status=1`, 'pages/users/order_list/index');
    const row = member.app.current().locator('.orders__card', { hasText: '洗手液' }).first();
    await expect.poll(() => row.locator('.orders__price').textContent()).toContain('￥12.90');
    // Opens the refund form directly, skipping the choice page, with the id of the order's own
    // product line in the query. The form is only looked at and never sent, so the order stays as
    // it is for the merchant's half.
    await member.app.open(`${CONFIRM}?order_id=${orderId}&type=1&lines=${detail.orderProduct[0].order_product_id}-1`, CONFIRM);
    await expect.poll(() => member.app.current().locator('.apply__price').textContent()).toBe('￥12.90');
    await member.app.page.screenshot({ path: 'e2e/artifacts/flash-refund-form.png' });
    await member.context.close();

    await app.open(`${ORDERS}?types=2&merId=2001`, ORDERS);
    const card = app.current().locator('.mer-orders__card', { hasText: detail.order_sn });
    await expect.poll(() => card.locator('.goods-line__money').textContent()).toContain('￥12.90');
    // The wait above has seen 12.90, so one reading is enough here. It rules out the ordinary
    // price being shown beside the paid one.
    await expect(card.locator('.goods-line__money').textContent()).resolves.not.toContain('19.90');
    await card.locator('.goods-line').tap();
    await expect.poll(() => app.current().locator('.staff-order__money').first().textContent()).toContain('￥12.90');
    await app.page.screenshot({ path: 'e2e/artifacts/flash-merchant-detail.png' });
  });
});
