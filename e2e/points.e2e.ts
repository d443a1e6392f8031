/*
 * Spends points in the shop and follows the exchange until it is received, then repeats the order
 * step with a broken answer. The screens are driven by taps, while `points` reads the balance from
 * the API as an independent check. Both tests count down from 360 points, so each needs the
 * member's data in its starting state. In the first test the steps depend on each other: the spec
 * sets the price, the new address joins the order, and the order is then moved on from outside the
 * app.
 */
import { describe } from 'vitest';
import { BASE_URL, expect, standIn, test } from './harness';
import { signInMember } from './member';

const MINE = 'pages/user/index';
const HUB = 'pages/users/integral_shop/integral_shop';
const CATEGORY = 'pages/users/integral_category/integral_category';
const LIST = 'pages/users/integral_list/integral_list';
const DETAIL = 'pages/users/integral_detail/integral_detail';
const CONFIRM = 'pages/users/integral_confirm/integral_confirm';
const ADDRESS_FORM = 'pages/users/user_address/index';
const ORDER = 'pages/users/integral_order_detail/integral_order_detail';
const EXCHANGES = 'pages/users/exchange_list/exchange_list';

async function points(token: string): Promise<number> {
  // Asks the backend directly with the member's token, so a stale number on screen cannot hide a
  // wrong balance.
  const res = await fetch(`${BASE_URL}/api/user`, { headers: { 'x-token': 'Bearer ' + token } });
  return Number(((await res.json()) as { data: { integral: number } }).data.integral);
}

describe('points shop', () => {
  test('the demo member exchanges points for goods with a new address and follows the exchange to receipt', async ({ app }) => {
    // Signing in comes before the first `open`, and the token is kept for the balance checks.
    const token = await signInMember(app);
    await app.open(MINE);
    await app.current().getByText('积分商城', { exact: true }).first().tap();
    await app.shows(HUB);
    await app.current().getByRole('button', { name: '我的积分' }).tap();
    const modal = app.page.locator('.van-dialog:visible');
    await expect.poll(() => modal.textContent()).toContain('当前剩余积分：360');
    await modal.locator('.van-dialog__confirm').tap();
    await modal.waitFor({ state: 'hidden' });

    await app.current().getByRole('button', { name: '商品展示' }).tap();
    await app.shows(CATEGORY);
    await app.current().getByRole('button', { name: '洗手液' }).tap();
    await app.shows(LIST);
    await app.current().getByText('积分兑换 · 免洗抑菌洗手液').tap();
    await app.shows(DETAIL);

    const footer = app.current().locator('.goods__footer');
    await footer.getByRole('button', { name: '立即兑换' }).tap();
    const sheet = app.page.locator('.product-window:visible');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: '100ml' }).tap();
    // Waiting for the price of the chosen size makes sure the selection has taken effect before
    // the exchange button is tapped.
    await expect.poll(() => sheet.locator('.product-window__money').textContent()).toContain('180');
    await sheet.getByRole('button', { name: '立即兑换' }).tap();
    await app.shows(CONFIRM);

    const confirm = app.current();
    await expect.poll(() => confirm.locator('.confirm-address__who').textContent()).toContain('张三');
    await confirm.locator('.confirm-address').tap();
    const addresses = app.page.locator('.address-window');
    await addresses.waitFor({ state: 'visible' });
    await addresses.getByRole('button', { name: '添加新地址' }).tap();
    await app.shows(ADDRESS_FORM);
    const form = app.current();
    await form.getByPlaceholder('请输入姓名').fill('王五');
    await form.getByPlaceholder('请输入联系电话').fill('13700001234');
    await form.getByText('所在地区').tap();
    // Columns count from zero, so this is the third one, the district; the first two keep their
    // preset values.
    await form.locator('.van-picker-column').nth(2).getByText('朝阳区', { exact: true }).tap();
    await form.getByRole('button', { name: '确认' }).tap();
    await form.getByPlaceholder('请填写具体地址').fill('建国路 1 号');
    await form.getByRole('button', { name: '立即保存' }).tap();
    // Saving has to lead back to the confirmation by itself, and the longer timeout leaves room
    // for the save and the return.
    await expect.poll(() => app.current().getAttribute('data-route'), { timeout: 10_000 }).toBe(CONFIRM);
    // The new address must be selected without another tap, replacing the one shown earlier.
    await expect.poll(() => app.current().locator('.confirm-address__who').textContent()).toContain('王五');
    await expect.poll(() => app.current().locator('.points-confirm__sum').textContent()).toContain('180积分');

    await app.current().getByRole('button', { name: '立即结算' }).tap();
    await app.shows(ORDER);
    await expect.poll(() => app.current().locator('.exchange__status').textContent()).toBe('待发货');
    await expect.poll(() => app.current().textContent()).toContain('王五');
    // 360 points less the price of 180 leaves 180.
    expect(await points(token)).toBe(180);

    // The hub reads the points again, and "我的兑换" lists the exchange.
    await app.page.goBack();
    // Four steps back from the order pass the goods, the list and the category to reach the hub.
    // The confirmation and the address form must therefore be gone from the history; if either
    // stayed, the hub would not be reached.
    await app.page.goBack();
    await app.page.goBack();
    await app.page.goBack();
    await app.shows(HUB);
    await app.current().getByRole('button', { name: '我的积分' }).tap();
    await expect.poll(() => modal.textContent()).toContain('当前剩余积分：180');
    await modal.locator('.van-dialog__confirm').tap();
    await modal.waitFor({ state: 'hidden' });
    await app.current().getByRole('button', { name: '我的兑换' }).tap();
    await app.shows(EXCHANGES);
    const row = app.current().locator('.exchanges__card').first();
    await expect.poll(() => row.textContent()).toContain('待发货');
    // The first entry is taken to be the exchange just made, matching the first card that `row`
    // points at.
    const id = Number((await (await fetch(`${BASE_URL}/__standin/exchanges/1001`)).json()).data[0].order_id);
    // Moves the exchange from waiting to shipped. It has to happen before the details are opened,
    // so that the page loads the new status.
    const advanced = await fetch(`${BASE_URL}/__standin/exchange/${id}/advance`, { method: 'POST' });
    expect(advanced.ok).toBe(true);

    await row.getByRole('button', { name: '查看详情' }).tap();
    await app.shows(ORDER);
    await expect.poll(() => app.current().locator('.exchange__status').textContent()).toBe('已发货');
    await app.current().getByRole('button', { name: '确认收货' }).tap();
    const ask = app.page.locator('.van-dialog:visible', { hasText: '确认收货' });
    await ask.waitFor();
    await app.page.waitForTimeout(400);
    await ask.locator('.van-dialog__confirm').tap();
    // The footer changes once the receipt is confirmed, and the status text then goes empty.
    await expect.poll(() => app.current().locator('.exchange__footer').textContent()).toContain('再次购买');
    await expect.poll(() => app.current().locator('.exchange__status').textContent()).toBe('');
    await app.page.goBack();
    await app.shows(EXCHANGES);
    // The list was drawn before the receipt, so this also proves that it refreshes on return.
    await expect.poll(() => app.current().locator('.exchanges__card').first().textContent()).not.toContain('已发货');
  });

  test('an exchange whose answer comes back broken takes no points, and the next tap exchanges once', async ({ app }) => {
    const token = await signInMember(app);
    await app.open(`${CONFIRM}?id=3001&unique=3001-1&num=1`, CONFIRM);
    await expect.poll(() => app.current().locator('.confirm-address__who').textContent()).toContain('张三');
    // The fault has to be in place before the tap. It is used up by one request, which lets the
    // second tap through.
    await standIn.fault({ mode: 'html', path: '/api/integral/order/create', times: 1 });
    await app.current().getByRole('button', { name: '立即结算' }).tap();
    await app.page.locator('.van-toast:visible').waitFor({ state: 'visible' });
    expect(await points(token)).toBe(360);
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(CONFIRM);
    // The first toast must be gone before the retry, so that it cannot get in the way of the
    // second tap.
    await app.page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await app.current().getByRole('button', { name: '立即结算' }).tap();
    await app.shows(ORDER);
    // One exchange costs 100, so 360 becomes 260; if the failed attempt had counted as well, 160
    // would be left.
    expect(await points(token)).toBe(260);
  });
});
