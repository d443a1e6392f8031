import { describe } from 'vitest';
import { expect, test, type AppPage } from './harness';
import { call, photo, signInMember, toastShows } from './member';

const DETAIL = 'pages/order_details/index';
const SELECT = 'pages/users/refund/select';
const CONFIRM = 'pages/users/refund/confirm';
const REFUND = 'pages/users/refund/detail';
const RETURN_FORM = 'pages/users/refund/goods/index';
const REVIEW = 'pages/users/goods_comment_con/index';
const REPLIES = 'pages/users/goods_comment_list/index';
const RETURNS = 'pages/users/user_return_list/index';

/** A paid order of one soap, bought with the balance and moved on by the stand-in `steps` times; answers its id. */
async function paidOrder(token: string, steps: number): Promise<number> {
  const auth = { 'x-token': `Bearer ${token}` };
  const cart = await call('/api/user/cart/create', { product_id: 4, product_attr_unique: '4-1', cart_num: 1, is_new: 0, product_type: 0 }, auth);
  const made = await call('/api/order/create', { cart_id: [cart.data.cart_id], address_id: 9001, coupons: [], pay_type: 'balance', takes: {}, stores: {} }, auth);
  const paid = await call(`/api/order/pay/${made.data.group_order_id}`, { type: 'balance', is_app: 1 }, auth);
  expect(paid.status).toBe(200);
  // Payment goes by the group, while advancing and the detail page go by a single order. One
  // product makes the first id the one wanted.
  const orderId = (made.data.order_ids as number[])[0];
  // The steps run in sequence, and a failing one stops the test here instead of later on a page in
  // the wrong status.
  for (let i = 0; i < steps; i++) expect((await call(`/__standin/order/${orderId}/advance`, {})).status).toBe(200);
  return orderId;
}

const balance = async (token: string) => Number((await call('/api/user', undefined, { 'x-token': `Bearer ${token}` })).data.now_money);

async function pickPhoto(app: AppPage, tile: string) {
  // The wait starts before the tap, since a chooser opened before anyone listens would be missed.
  // It is awaited only after the tap, which is what opens the chooser.
  const picking = app.page.waitForEvent('filechooser');
  await app.current().getByRole('button', { name: tile }).tap();
  await (await picking).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: photo() }]);
}

describe('after-sale', () => {
  // One step is enough for the order to offer a refund with the goods sent back.
  test('a return and refund of a delivered line: applied, agreed, sent back, received, and the balance back', async ({ app }) => {
    const token = await signInMember(app);
    const orderId = await paidOrder(token, 1);
    // Taken after the order is paid, so the refund is the one change measured at the end.
    const before = await balance(token);
    await app.open(`${DETAIL}?order_id=${orderId}`, DETAIL);
    await app.current().getByRole('button', { name: '申请退款' }).tap();
    await app.shows(SELECT);
    await app.current().getByRole('button', { name: /退货退款/ }).tap();
    await app.shows(CONFIRM);
    const form = app.current();
    // Waits for a loaded amount. This page writes the full-width ￥, while the finished refund
    // further down has the narrow ¥, so the two patterns are not interchangeable.
    await expect.poll(() => form.locator('.apply__amount').textContent()).toMatch(/￥\d+\.\d\d/);
    await form.getByLabel('退款原因').selectOption('质量问题');
    await form.getByPlaceholder('填写备注信息，200字以内').fill('瓶身有裂痕');
    await pickPhoto(app, '上传图片');
    // The form is sent only once the picture shows in it.
    await expect.poll(() => form.locator('.pictures__img').count()).toBe(1);
    await form.getByRole('button', { name: '申请退款' }).tap();
    await app.shows(REFUND);
    await expect.poll(() => app.current().locator('.refund__status').textContent()).toBe('审核中');
    // The route and its query sit behind the hash, where searchParams does not look. Removing '#/'
    // turns '/#/pages/users/refund/detail?id=5' into a plain path with a query, and id reads as 5.
    const refundId = Number(new URL(app.page.url().replace('#/', '')).searchParams.get('id'));

    // The merchant agrees, as its refund review would.
    expect((await call(`/__standin/refund/${refundId}/agree`, {})).status).toBe(200);
    await app.page.reload();
    await app.shows(REFUND);
    await expect.poll(() => app.current().locator('.refund__status').textContent()).toBe('请退货并填写物流信息');
    await expect(app.current().getByText('商家已同意您的退货申请，请尽早退货').isVisible()).resolves.toBe(true);
    await app.current().getByRole('button', { name: '退回商品' }).tap();
    await app.shows(RETURN_FORM);
    const back = app.current();
    await back.getByLabel('物流公司').selectOption('顺丰速运');
    await back.getByPlaceholder('请填写物流单号').fill('SF1234567890');
    await back.getByRole('button', { name: '提交' }).tap();
    await toastShows(app, '提交成功');
    await app.shows(REFUND);
    await expect.poll(() => app.current().locator('.refund__status').textContent()).toBe('请等待商家收货并退款');
    // The countdown changes every second, so only its shape is matched.
    await expect.poll(() => app.current().locator('.refund__count').textContent()).toMatch(/还剩：\d+天\d\d:\d\d:\d\d/);

    expect((await call(`/__standin/refund/${refundId}/receive`, {})).status).toBe(200);
    await app.page.reload();
    await app.shows(REFUND);
    const head = app.current().locator('.refund__status');
    await expect.poll(() => head.textContent()).toMatch(/^退款成功，金额 ¥\d+\.\d\d$/);
    // Strips everything before the first digit: '退款成功，金额 ¥12.30' gives 12.3.
    const amount = Number((await head.textContent())!.replace(/^\D+/, ''));
    // Without this, a refund of nothing would pass the comparison below as 0 equal to 0.
    expect(amount).toBeGreaterThan(0);
    // Both sides are rounded to whole cents because decimal yuan are inexact as floats: 1.1 * 100
    // is 110.00000000000001.
    expect(Math.round((await balance(token)) * 100 - before * 100)).toBe(Math.round(amount * 100));

    // Both list routes show it among the finished refunds.
    await app.go(RETURNS);
    await app.current().getByRole('tab', { name: '已完成' }).tap();
    // Exactly one entry is expected, so a refund listed twice fails too.
    await expect.poll(() => app.current().locator('.refunds__state').allTextContents()).toEqual(['已退款']);
  });

  test('a received line reviewed with 5, 4 and 3 stars and two pictures shows on the goods review list', async ({ app }) => {
    const token = await signInMember(app);
    // Two steps, one more than for the refund, bring the order to where it can be reviewed.
    const orderId = await paidOrder(token, 2);
    await app.open(`${DETAIL}?order_id=${orderId}`, DETAIL);
    // Names match by part of the text by default; exact keeps other buttons containing 评价 out.
    await app.current().getByRole('button', { name: '评价', exact: true }).tap();
    await app.shows(REVIEW);
    const form = app.current();
    // Pairs of row index and stars. Three different scores show up a tap that lands in the wrong
    // row.
    for (const [row, star] of [[0, 5], [1, 4], [2, 3]]) await form.locator(`[data-row="${row}"]`).getByRole('radio', { name: `${star}星` }).tap();
    await expect.poll(() => form.locator('.review__score').allTextContents()).toEqual(['5分', '4分', '3分']);
    await form.getByPlaceholder('商品满足你的期待么？说说你的想法，分享给想买的他们吧~').fill('香味淡雅，泡沫细腻');
    await pickPhoto(app, '上传图片');
    // The first picture has to be in place before the second is picked, so the two uploads do not
    // overlap.
    await expect.poll(() => form.locator('.pictures__img').count()).toBe(1);
    await pickPhoto(app, '上传图片');
    await expect.poll(() => form.locator('.pictures__img').count()).toBe(2);
    await form.getByRole('button', { name: '立即评价' }).tap();
    await toastShows(app, '感谢您的评价');
    await app.shows(DETAIL);
    // Changing the hash moves the running app to the list without loading the document again.
    await app.page.evaluate((h) => void (location.hash = h), `#/${REPLIES}?product_id=4`);
    await app.shows(REPLIES);
    const replies = app.current();
    await expect.poll(() => replies.getByText('香味淡雅，泡沫细腻').count()).toBe(1);
  });
});
