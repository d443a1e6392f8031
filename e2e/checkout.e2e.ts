import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { BASE_URL, expect, test, type AppPage } from './harness';

const GOODS = 'pages/goods_details/index';
const CART = 'pages/order_addcart/order_addcart';
const CONFIRM = 'pages/users/order_confirm/index';
const STORES = 'pages/users/goods_details_store/index';
const ADDRESS_FORM = 'pages/users/user_address/index';
const CREATED = 'pages/order_details/stay';
/**
 * Only the control paths use this id. It has to belong to the same member that signIn takes from
 * the fixtures, or the order and coupon lookups would read somebody else's records.
 */
const DEMO_UID = 1001;

/** Signs the demo member in at the stand-in and lets the app start with that sign-in kept; answers the token. */
async function signIn(app: AppPage): Promise<string> {
  const demo = members[0];
  const res = await fetch(`${BASE_URL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demo.account, password: demo.password }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  // An init script runs before the page's own scripts on every later document load, so the token
  // is there when the app first reads storage, and again after a reload. It has no effect on a
  // document that is already loaded.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

// Read loosely: the shapes are the stand-in's own records.
/* eslint-disable @typescript-eslint/no-explicit-any */
async function control(path: string): Promise<any> {
  const res = await fetch(`${BASE_URL}/__standin/${path}`);
  return ((await res.json()) as { data: any }).data;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** On the goods page shown: one piece of the chosen combination into the cart. */
async function addFromGoods(app: AppPage): Promise<void> {
  const footer = app.current().locator('.goods__footer');
  const badge = footer.locator('.goods__badge');
  // The badge is read only once the goods have rendered; on a page still loading it would be
  // missing and pass for an empty cart.
  await expect.poll(() => app.current().locator('.goods__name').count()).toBe(1);
  // A missing badge counts as 0, so the first piece added has to bring it to 1.
  const before = Number((await badge.count()) ? await badge.textContent() : 0);
  await footer.getByRole('button', { name: '加入购物车' }).tap();
  const sheet = app.page.locator('.product-window:visible');
  await sheet.waitFor({ state: 'visible' });
  // The footer and the sheet both have a button of this name: the footer's opened the sheet, and
  // this one adds the piece.
  await sheet.getByRole('button', { name: '加入购物车' }).tap();
  await sheet.waitFor({ state: 'hidden' });
  await expect.poll(async () => Number(await badge.textContent())).toBe(before + 1);
}

/** Cancels the demo WeChat payment that settling opened. */
async function cancelPayment(app: AppPage): Promise<void> {
  const dialog = app.page.locator('.van-dialog:visible', { hasText: '演示支付' });
  await dialog.waitFor({ state: 'visible' });
  // The dialog acts on a press only if it began after the dialog could be read, so a tap straight
  // after it appears could be lost.
  await app.page.waitForTimeout(400);
  await dialog.locator('.van-dialog__cancel').tap();
}

describe('checkout', () => {
  test('goods of two merchants through the cart and the confirmation to one payment order with two merchant orders', async ({ app }) => {
    await signIn(app);
    await app.page.context().grantPermissions(['geolocation']);
    // The position is fixed before the first page opens, because the store list further on is
    // expected to put the Guomao store in its first row.
    await app.page.context().setGeolocation({ latitude: 39.9085, longitude: 116.4539 });
    await app.open(`${GOODS}?id=1`, GOODS);
    await addFromGoods(app);
    // Changing the hash moves to the other goods inside the running app, without loading a new
    // document.
    await app.page.evaluate(() => void (location.hash = '#/pages/goods_details/index?id=4'));
    // addFromGoods waits only for some goods name, which the page being left could satisfy, so the
    // new name is awaited here first.
    await expect.poll(() => app.current().locator('.goods__name').textContent()).toContain('皂液器');
    await addFromGoods(app);

    await app.current().locator('.goods__tool', { hasText: '购物车' }).tap();
    await app.shows(CART);
    const cart = app.current();
    const line = (name: string) => cart.locator('.cart__line', { hasText: name });
    // Two lines were added above; the third, the tissues, was in the member's cart beforehand. All
    // three start ticked: 15.90 + 19.90 + 89.00 = 124.80.
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(3);
    await expect.poll(() => cart.locator('.cart__sum').textContent()).toBe('￥124.80');

    // Two of the sanitiser.
    await line('洗手液').getByRole('button', { name: '增加' }).tap();
    await expect.poll(() => line('洗手液').locator('.cart__num').textContent()).toBe('2');
    // One more sanitiser at 19.90: 124.80 + 19.90 = 144.70.
    await expect.poll(() => cart.locator('.cart__sum').textContent()).toBe('￥144.70');

    // The tissues leave the cart.
    await cart.getByRole('button', { name: '管理' }).tap();
    // Everything is ticked at this point, so this tap clears the ticks and the next one leaves the
    // tissues alone selected. Without it the delete would take all three lines.
    await cart.locator('.cart__all').tap();
    await line('抽纸').getByRole('button', { name: '选择' }).tap();
    await cart.locator('.cart__footer').getByRole('button', { name: '删除' }).tap();
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '确定删除' });
    await dialog.waitFor();
    await app.page.waitForTimeout(400);
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(2);
    // Leaves the managing mode, since the order button is needed further down.
    await cart.getByRole('button', { name: '取消' }).tap();

    // The shop's coupon, claimed from the cart.
    await cart.locator('.cart__group', { hasText: '便民生活馆' }).getByRole('button', { name: '优惠券' }).tap();
    const coupons = app.current().locator('.coupon-window');
    await coupons.waitFor({ state: 'visible' });
    await coupons.locator('.coupon-window__item', { hasText: '便民生活馆店铺券' }).getByRole('button', { name: '领取' }).tap();
    await expect.poll(() => coupons.locator('.coupon-window__item', { hasText: '便民生活馆店铺券' }).getByRole('button').textContent()).toBe('已领取');
    await coupons.getByRole('button', { name: '关闭' }).tap();
    await coupons.waitFor({ state: 'hidden' });

    // Nothing is ticked after the delete, so the same control now ticks both remaining lines: 2 ×
    // 19.90 + 89.00 = 128.80.
    await cart.locator('.cart__all').tap();
    await expect.poll(() => cart.locator('.cart__sum').textContent()).toBe('￥128.80');
    await cart.getByRole('button', { name: '立即下单' }).tap();
    await app.shows(CONFIRM);
    let confirm = app.current();
    // Looks up the current page at each call, so it follows the move to the second confirmation,
    // whereas `confirm` has to be assigned again by hand.
    const group = (name: string) => app.current().locator('.confirm__group', { hasText: name });
    // Goods of 128.80 plus 16.00 freight, 8.00 for each of the two merchants.
    await expect.poll(() => confirm.locator('.confirm__total').textContent()).toBe('合计: ￥144.80');

    // The coupon of the shop's group.
    await group('便民生活馆').getByRole('button', { name: /优惠券/ }).tap();
    const choice = app.page.locator('.coupon-choice');
    await choice.waitFor({ state: 'visible' });
    await choice.locator('.coupon-choice__item', { hasText: '便民生活馆店铺券' }).tap();
    // The shop coupon takes off 5.00: 144.80 - 5.00 = 139.80.
    await expect.poll(() => confirm.locator('.confirm__total').textContent()).toBe('合计: ￥139.80');

    // The shop's group picked up at the store in Guomao.
    await group('便民生活馆').getByRole('button', { name: /配送方式/ }).tap();
    const delivery = app.page.locator('.delivery');
    await delivery.getByRole('button', { name: '到店自提' }).tap();
    await delivery.getByRole('button', { name: '确定' }).tap();
    // Picking up drops this group's 8.00 freight and leaves the other merchant's: 139.80 - 8.00 =
    // 131.80.
    await expect.poll(() => confirm.locator('.confirm__total').textContent()).toBe('合计: ￥131.80');
    await group('便民生活馆').getByRole('button', { name: '选择门店' }).tap();
    await app.shows(STORES);
    const nearest = app.current().locator('.stores__row').first();
    await expect.poll(() => nearest.locator('.stores__name').textContent()).toBe('便民生活馆（国贸店）');
    await nearest.tap();
    await app.shows(CONFIRM);
    await expect.poll(() => group('便民生活馆').locator('.confirm__take').textContent()).toContain('国贸店');

    // A new address on the way.
    await confirm.locator('.confirm-address').tap();
    const addresses = app.page.locator('.address-window');
    await addresses.waitFor({ state: 'visible' });
    await addresses.getByRole('button', { name: '添加新地址' }).tap();
    await app.shows(ADDRESS_FORM);
    const form = app.current();
    await form.getByPlaceholder('请输入姓名').fill('王五');
    await form.getByPlaceholder('请输入联系电话').fill('13700001234');
    await form.getByText('所在地区').tap();
    // The third column holds the districts. The first two stay on their preset entries, which the
    // value checked below shows to be 北京市 twice.
    await form.locator('.van-picker-column').nth(2).getByText('朝阳区', { exact: true }).tap();
    await form.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => form.locator('.address-form__value').textContent()).toBe('北京市，北京市，朝阳区');
    await form.getByPlaceholder('请填写具体地址').fill('建国路 1 号');
    await form.getByRole('button', { name: '立即保存' }).tap();
    // The member sees the tip, and a moment later a new confirmation over the older one still on the stack.
    await app.page.locator('.van-toast:visible', { hasText: '添加成功' }).waitFor({ state: 'visible' });
    // The form moves on by itself some time after the tip, hence the longer limit.
    await expect.poll(() => app.current().getAttribute('data-route'), { timeout: 10_000 }).toBe(CONFIRM);
    confirm = app.current();
    await expect.poll(() => confirm.locator('.confirm-address__who').textContent()).toContain('王五');
    await expect.poll(() => group('便民生活馆').locator('.confirm__take').textContent()).toContain('国贸店');
    // The same total as before the detour shows that the coupon and the pickup choice came across
    // to the new confirmation, not just the store's name.
    await expect.poll(() => confirm.locator('.confirm__total').textContent()).toBe('合计: ￥131.80');

    await confirm.getByRole('button', { name: '立即结算' }).tap();
    // WeChat is the method ticked: its payment opens, and cancelled, the created order waits unpaid.
    await cancelPayment(app);
    await app.shows(CREATED);

    const [payment] = await control(`orders/${DEMO_UID}`);
    expect(payment.orders).toHaveLength(2);
    expect(payment).toMatchObject({ pay_price: 13180, real_name: '王五', user_address: '北京市北京市朝阳区建国路 1 号' });
    // Type 1 is the group switched to pickup and 0 the one still delivered. The list is compared
    // in order, which lets the next check take orders[0] as the shop's.
    expect(payment.orders.map((o: { mer_id: number; order_type: number }) => [o.mer_id, o.order_type])).toEqual([
      [2001, 1],
      [2002, 0],
    ]);
    expect(payment.orders[0].take.mer_take_name).toBe('便民生活馆（国贸店）');
    // The page is opened with the id of the whole payment, not with that of either merchant's
    // order.
    expect(new URL(app.page.url()).hash).toContain(`order_id=${payment.group_order_id}`);
    expect((await control('stock/1')).find((s: { unique: string }) => s.unique === '1-1').stock).toBe(118);
    expect((await control('stock/4')).find((s: { unique: string }) => s.unique === '4-1').stock).toBe(29);
    expect((await control(`user_coupons/${DEMO_UID}`)).map((u: { coupon_id: number; status: number }) => [u.coupon_id, u.status])).toEqual([[301, 1]]);

    // Back from the created order there is no confirmation left to submit again.
    await app.page.goBack();
    // Going back lands on the address form, the page beneath the second confirmation, so the
    // created order's page took that confirmation's place in the history.
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(ADDRESS_FORM);
  });

  test('three fast taps on the settle button make one order', async ({ app }) => {
    const token = await signIn(app);
    const add = await fetch(`${BASE_URL}/api/user/cart/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': `Bearer ${token}` },
      body: JSON.stringify({ product_id: 4, product_attr_unique: '4-1', cart_num: 1, is_new: 0, product_type: 0 }),
    });
    const cartId = ((await add.json()) as { data: { cart_id: number } }).data.cart_id;
    const creates: string[] = [];
    // Attached before the page opens so that no request escapes the count. It counts what the page
    // sends, which the stored orders alone could not show.
    app.page.on('request', (r) => void (r.url().includes('/api/order/create') && creates.push(r.url())));
    await app.open(`${CONFIRM}?cartId=${cartId}`, CONFIRM);
    const settle = app.current().getByRole('button', { name: '立即结算' });
    await settle.waitFor({ state: 'visible' });
    // The taps go to fixed coordinates because tapping through the locator would wait for the
    // button to be ready each time, and that wait would hide a double submit. The box exists since
    // the button was just seen visible.
    const box = (await settle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // One dispenser at 89.00 plus 8.00 freight.
    await expect.poll(() => app.current().locator('.confirm__total').textContent()).toBe('合计: ￥97.00');
    // The button waits while a price is asked for: the taps go once it takes them.
    await expect.poll(() => settle.isEnabled()).toBe(true);
    // One right after the other, as fast as a finger: the page does not wait between them.
    for (let i = 0; i < 3; i++) await app.page.touchscreen.tap(x, y);
    await cancelPayment(app);
    await app.shows(CREATED);
    // The page sent one create; the stand-in would answer a second with the first order anyway.
    expect(creates).toHaveLength(1);
    const payments = await control(`orders/${DEMO_UID}`);
    expect(payments).toHaveLength(1);
    expect(payments[0].orders).toHaveLength(1);
    expect((await control('stock/4')).find((s: { unique: string }) => s.unique === '4-1').stock).toBe(29);
  });
});
