import { describe } from 'vitest';
import { BASE_URL, expect, test, type AppPage } from './harness';
import { call, signInMember, toastShows } from './member';

const GROUP = 'pages/activity/combination_details/index';
const PINK = 'pages/activity/combination_status/index';
const CONFIRM = 'pages/users/order_confirm/index';
const STAY = 'pages/order_details/stay';
const LIST = 'pages/users/order_list/index';
const DETAILS = 'pages/order_details/index';
const PAY = 'pages/users/user_payment/index';

/**
 * Strips the leading #/ and the query, so #/pages/order_details/stay?x=1 becomes the value of STAY
 * and compares directly with the route constants.
 */
const routeOf = (app: AppPage) => decodeURIComponent(new URL(app.page.url()).hash.replace(/^#\//, '')).split('?')[0];

/** Loads the app afresh at a route, as a shared link opened anew would. */
async function goTo(app: AppPage, route: string): Promise<void> {
  // The changing fresh value makes the address differ before the hash; a new hash alone would move
  // within the loaded document and keep the app's state.
  await app.page.goto(`${BASE_URL}/?fresh=${Date.now()}#/${route}`);
  await app.shows(route.split('?')[0]);
}

async function balanceShown(app: AppPage): Promise<string> {
  await goTo(app, PAY);
  const shown = app.current().locator('.recharge__balance');
  // The poll holds until an amount with two decimals is shown, so text drawn before the balance
  // arrives is not returned. ￥88.00 passes and ￥88 does not.
  await expect.poll(() => shown.textContent()).toMatch(/^￥\d+\.\d\d$/);
  return String(await shown.textContent());
}

/** Answers a dialog once it has been in view long enough to take a press. */
async function confirmDialog(app: AppPage, text: string): Promise<void> {
  const d = app.page.locator('.van-dialog:visible', { hasText: text });
  await d.waitFor({ state: 'visible' });
  await app.page.waitForTimeout(400);
  await d.locator('.van-dialog__confirm').tap();
}

/** Settles the confirmation with the balance: paid at once, or on the unpaid order page through the payment sheet. */
async function settleByBalance(app: AppPage): Promise<void> {
  await app.shows(CONFIRM);
  // The pay methods follow the app settings and the balance, so the row may come a moment after the page.
  const balanceRow = app.current().locator('.confirm__pay', { hasText: '余额支付' });
  await balanceRow.waitFor();
  await balanceRow.tap();
  await app.current().getByRole('button', { name: '立即结算' }).tap();
  // Either landing is valid: LIST when the checkout has already paid, STAY when the order still
  // waits for payment. The branch below can read the route only once one of them is reached.
  await expect.poll(() => [STAY, LIST].includes(routeOf(app)), { timeout: 10_000 }).toBe(true);
  if (routeOf(app) === STAY) {
    await app.current().getByRole('button', { name: '立即付款' }).tap();
    const sheet = app.page.locator('.payment:visible');
    await sheet.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(400);
    await sheet.locator('.payment__row', { hasText: '余额支付' }).tap();
  }
  await toastShows(app, '支付成功');
  await app.shows(LIST);
}

describe('group orders', () => {
  test('opens a group by balance, reaches that group from the order details, leaves it there and gets the money back', async ({ app }) => {
    await signInMember(app);
    await app.open(PAY, PAY);
    const before = await balanceShown(app);

    await goTo(app, `${GROUP}?id=61`);
    await app.current().getByRole('button', { name: '立即开团' }).tap();
    const spec = app.page.locator('.product-window:visible');
    await spec.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(300);
    await spec.getByRole('button', { name: '立即开团' }).tap();
    await settleByBalance(app);
    expect(await balanceShown(app)).not.toBe(before);

    const pinks = (await call('/__standin/pinks', undefined)).data as unknown as Array<{ group_buying_id: number; uid: number; status: number; members: Array<{ uid: number; order_id: number }> }>;
    // The member's group with status 0 is the one just opened and still gathering; the same group
    // is expected at -1 after the cancel.
    const mine = pinks.find((p) => p.uid === 1001 && p.status === 0)!;
    const orderId = mine.members[0].order_id;

    await goTo(app, `${DETAILS}?order_id=${orderId}`);
    await expect.poll(() => app.current().locator('.order-head__title').textContent()).toBe('等待其他人参加拼团');
    await app.current().getByRole('button', { name: '查看拼团' }).tap();
    await app.shows(PINK);
    expect(new URL(app.page.url()).hash).toContain(`id=${mine.group_buying_id}`);
    await expect.poll(() => app.current().locator('.pink__line').textContent()).toBe('拼团中，还差1人拼团成功');
    await app.page.screenshot({ path: 'e2e/artifacts/group-order-state.png' });
    await app.page.goBack();
    await app.shows(DETAILS);

    await app.current().getByRole('button', { name: '取消拼团' }).tap();
    await confirmDialog(app, '确定取消拼团吗？');
    await toastShows(app, '已取消拼团，款项将原路退回');
    await expect.poll(() => app.current().locator('.order-head__title').textContent()).toBe('已为您退款,感谢您的支持');
    await expect.poll(() => app.current().getByRole('button', { name: '取消拼团' }).count()).toBe(0);
    await app.page.screenshot({ path: 'e2e/artifacts/group-order-left.png' });
    // Both values are the displayed text, so equality means the refund restored the balance to the
    // last decimal.
    expect(await balanceShown(app)).toBe(before);
    expect(((await call('/__standin/pinks', undefined)).data as unknown as typeof pinks).find((p) => p.group_buying_id === mine.group_buying_id)?.status).toBe(-1);
  });
});
