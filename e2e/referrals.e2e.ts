/*
 * Follows a referral from poster to commission, and an agent application from form to record. The
 * first test runs two phones: the fixture's page is the demo member, and a second browser context
 * is the friend who opens the poster link. The friend's token is read from that context and used
 * for an order made by direct calls. The demo member's commission is read before and after the
 * goods are received, and the later figure must match the summary page. The agent test stays on
 * one phone and works through the form and its city picker.
 */
import { describe } from 'vitest';
import { BASE_URL, PHONE, createAppPage, expect, test, type AppPage } from './harness';
import { call, signInMember, toastShows } from './member';
import { members } from '@backend/fixtures/accounts';

const POSTERS = 'pages/users/user_spread_code/index';
const SUMMARY = 'pages/users/user_spread_user/index';
const PROMOTERS = 'pages/users/promoter-list/index';
const LOGIN = 'pages/users/login/index';
const AGENT = 'pages/users/applyAgent/applyAgent';
const AGENT_RECORDS = 'pages/users/agentRecord/agentRecord';

const visitor = members.find((m) => m.account === 'visitor')!;
/**
 * The first fixture member is the one `signInMember` signs in here, and this uid is what the
 * poster link carries as `spread`.
 */
const demoUid = members[0].user.uid!;

/** A pick-up order of one sanitiser, paid through the demo payment's notice as the bridge would post it. */
async function paidPickUpOrder(token: string): Promise<number> {
  const as = { 'x-token': 'Bearer ' + token };
  // The line holds two pieces of one product combination. Its cart id feeds the order below.
  const cart = await call('/api/user/cart/create', { product_id: 1, product_attr_unique: '1-1', cart_num: 2, is_new: 0, product_type: 0 }, as);
  // No address is given; `takes` names merchant 2001 instead, which makes this a pick-up order.
  const made = await call('/api/order/create', { cart_id: [cart.data.cart_id], address_id: 0, coupons: [], pay_type: 'weixin', takes: { 2001: 1 }, stores: {} }, as);
  // Throwing the backend's own message shows why the order failed, instead of a type error on
  // absent data two lines on.
  if (made.status !== 200) throw new Error(made.message);
  // Payment goes by the group order's id, while the function returns the id of the order inside
  // it, which the write-off needs.
  const pay = await call(`/api/order/pay/${String(made.data.group_order_id)}`, { type: 'routine', is_app: 1 }, as);
  const config = (pay.data.result as { config: { package: string } }).config;
  const notice = await call('/api/pay/demo_notice', { package: config.package });
  if (notice.status !== 200) throw new Error(notice.message);
  return (made.data.order_ids as number[])[0];
}

describe('referrals', () => {
  test('the demo member saves a poster; a member signed in through its link buys, and the commission and the promoters show it', async ({ app, browser }) => {
    const demoToken = await signInMember(app);
    await app.open(POSTERS);
    const page = app.current();
    // The three images get a longer limit of 15 seconds before the screenshot and the save.
    await expect.poll(() => page.locator('img.poster__image').count(), { timeout: 15_000 }).toBe(3);
    await app.page.screenshot({ path: 'e2e/artifacts/referral-posters.png' });
    // The listener is set up before the tap, since a download that starts at once would otherwise
    // be missed.
    const download = app.page.waitForEvent('download');
    await page.getByRole('button', { name: '保存海报' }).tap();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await toastShows(app, '保存成功');

    // A new member opens the poster's link on another phone and signs in.
    const context = await browser.newContext({ viewport: PHONE, screen: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // This test opened the second context itself, so `finally` closes it even when an expectation
    // fails.
    try {
      const friend: AppPage = createAppPage(await context.newPage());
      await friend.open(`pages/index/index?spread=${demoUid}`, 'pages/index/index');
      await friend.go(LOGIN);
      await friend.current().getByRole('tab', { name: '账号登录' }).tap();
      await friend.current().locator('[placeholder="输入手机号码"]').first().fill(visitor.account);
      await friend.current().locator('[placeholder="填写登录密码"]').first().fill(visitor.password);
      await friend.current().locator('button.login__submit').tap();
      // The tap returns before the sign-in is answered, so the token is awaited before it is read
      // and parsed from its JSON form.
      await expect.poll(() => friend.page.evaluate(() => localStorage.getItem('login_status_token'))).toBeTruthy();
      const token = JSON.parse((await friend.page.evaluate(() => localStorage.getItem('login_status_token')))!) as string;
      const ties = (await call(`/__standin/referrals/${demoUid}`, undefined)).data as unknown as { uid: number }[];
      // The tie between the two members is checked before the order, so a missing commission later
      // can't be blamed on a lost referral.
      expect(ties.map((t) => t.uid)).toContain(visitor.user.uid);
      const orderId = await paidPickUpOrder(token);
      // Read after the payment but before the goods are received, so the rise measured below comes
      // from the receipt and not from the payment.
      const before = (await call('/api/user/commission', undefined, { 'x-token': 'Bearer ' + demoToken })).data;
      // Written off at the store: the goods are received.
      await call(`/__standin/order/${orderId}/advance`, {});
      const after = (await call('/api/user/commission', undefined, { 'x-token': 'Bearer ' + demoToken })).data;
      // `Number` makes this a numeric comparison: as strings, "9.00" would rank above "10.00".
      expect(Number(after.total_brokerage_price)).toBeGreaterThan(Number(before.total_brokerage_price));

      await app.go(SUMMARY);
      // The page must show the same total the backend just returned, so no amount is fixed in the
      // test.
      await expect.poll(() => app.current().locator('.spread__total').textContent()).toBe(String(after.total_brokerage_price));
      await app.page.screenshot({ path: 'e2e/artifacts/referral-summary.png' });
      await app.current().getByRole('button', { name: '推广人统计' }).tap();
      await app.shows(PROMOTERS);
      const row = app.current().locator('.promoters__row', { hasText: visitor.user.nickname! });
      await expect.poll(() => row.textContent()).toContain('1单');
      await app.page.screenshot({ path: 'e2e/artifacts/referral-promoters.png' });
    } finally {
      await context.close();
    }
  });

  test('the demo member applies to be an agent in a chosen city and sees the application in the records', async ({ app }) => {
    await signInMember(app);
    await app.open(AGENT);
    const form = app.current();
    // Each field is left after typing, so that checks bound to blur or change run as they would
    // for a person.
    const fill = async (placeholder: string, value: string) => {
      const f = form.locator(`[placeholder="${placeholder}"]`);
      await f.fill(value);
      await f.blur();
    };
    await fill('请输入联系人姓名', '张三');
    await fill('请输入联系手机号', '13800138001');
    await fill('请输入联系人邮箱', 'zhang3@example.com');
    await fill('请输入公司名称', '便民服务公司');
    await fill('请输入公司规模', '50人');
    await fill('请输入公司详细地址', '人民路1号');
    await form.getByRole('button', { name: '请选择代理城市' }).tap();
    const picker = app.page.locator('.city-picker:visible');
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '广东省' }).tap();
    // The second column lists the cities of the chosen province. The pause lets the first column
    // settle before a city is tapped.
    await app.page.waitForTimeout(400);
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '深圳市' }).tap();
    await app.page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').tap();
    await expect.poll(() => form.locator('.agent__city').textContent()).toContain('深圳市');
    // Confirming the picker also changes the app's stored city, not just the form's field.
    expect(await app.page.evaluate(() => localStorage.getItem('user_city'))).toContain('深圳市');
    await app.page.screenshot({ path: 'e2e/artifacts/agent-form.png' });
    await form.getByRole('button', { name: '提交申请' }).tap();
    await toastShows(app, '申请已提交，请等待审核');
    await app.go(AGENT_RECORDS);
    const card = app.current().locator('.agent-records__card').first();
    await expect.poll(() => card.textContent()).toContain('代理城市：深圳市');
    await expect.poll(() => card.textContent()).toContain('待审核');
    await app.page.screenshot({ path: 'e2e/artifacts/agent-records.png' });
    expect(BASE_URL).toBeTruthy();
  });
});
