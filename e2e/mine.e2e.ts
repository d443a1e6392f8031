import { describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { members } from '@backend/fixtures/accounts';
import { menus } from '@backend/fixtures/menus';
import { BASE_URL, PHONE, appConsoleErrors, createAppPage, expect, standIn, test, type AppPage } from './harness';

const MINE = 'pages/user/index';
const CHAT_TAB = 'pages/chatTab/chatTab';
const CHAT = 'pages/chat/customer_list/chat';
const LOGIN = 'pages/users/login/index';
const PROFILE = 'pages/users/user_info/index';

const demo = members[0];
/**
 * The staff side signs in with an ordinary member account, looked up by name and assumed to exist
 * in the fixtures.
 */
const staff = members.find((m) => m.account === 'service01')!;

/**
 * Matches the whole placeholder, whichever element carries it, and takes the first match. The text
 * goes into a quoted selector, so it must not contain a double quote.
 */
const field = (app: AppPage, placeholder: string) => app.current().locator(`[placeholder="${placeholder}"]`).first();

/** Signs in on the member sign-in page with account and password, then opens `route`. */
async function signIn(app: AppPage, who: { account: string; password: string }, route: string): Promise<void> {
  await app.open(LOGIN);
  await app.current().getByRole('tab', { name: '账号登录' }).tap();
  await field(app, '输入手机号码').fill(who.account);
  await field(app, '填写登录密码').fill(who.password);
  await app.current().locator('button.login__submit').tap();
  await app.shows('pages/index/index');
  // Moves on by hash, without reloading the freshly signed-in app. `route` may carry a query,
  // which is cut off for the check: `a/chat?mer_id=2001` is awaited as `a/chat`.
  await app.page.evaluate((h) => void (location.hash = h), `#/${route}`);
  await app.shows(route.split('?')[0]);
}

/** Orders the demo member's first cart line through the stand-in's checkout, as "提交订单" does; it stays unpaid. */
async function placeOrder(page: Page): Promise<void> {
  // The callback runs inside the page and can't see this module's variables, so the base address
  // is passed in as an argument. Running there lets it use the token of the member signed in on
  // that page.
  const placed = await page.evaluate(async (base) => {
    const headers = { 'x-token': 'Bearer ' + JSON.parse(localStorage.getItem('login_status_token') ?? '""'), 'content-type': 'application/json' };
    const cart = await (await fetch(base + '/api/user/cart/lst', { headers })).json();
    // Needs at least one valid cart line; with an empty cart this access throws and the test stops
    // here.
    const line = cart.data.valid[0].list[0];
    const body = JSON.stringify({ cart_id: [line.cart_id], pay_type: 'weixin', is_pack: 2 });
    return (await (await fetch(base + '/api/order/create', { method: 'POST', headers, body })).json()).status;
  }, BASE_URL);
  expect(placed).toBe(200);
}

/** What the stand-in answers for the signed-in member's order counts. */
async function orderCountsOf(page: Page): Promise<Record<string, number>> {
  // Also runs in the page, so the counts belong to whichever account is signed in there at that
  // moment.
  return page.evaluate(async (base) => {
    const token = JSON.parse(localStorage.getItem('login_status_token') ?? '""');
    const res = await fetch(base + '/api/order/data', { method: 'POST', headers: { 'x-token': 'Bearer ' + token } });
    return (await res.json()).data;
  }, BASE_URL);
}

async function secondPhone(browser: Browser) {
  // Its separate storage lets a second account stay signed in alongside the first. The caller has
  // to close the context.
  const context = await browser.newContext({ viewport: PHONE, screen: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  context.setDefaultTimeout(10_000);
  return { context, app: createAppPage(await context.newPage()) };
}

describe('mine tab', () => {
  test('should show the demo member with the order counts and open every member service and come back', async ({ app }) => {
    await signIn(app, demo, MINE);
    const card = app.current().locator('.mine__card');
    await expect.poll(() => card.textContent()).toContain(demo.user.nickname);
    // Guarantees something to count, as the demo member might otherwise have no unpaid order and
    // no badge to check.
    await placeOrder(app.page);
    // Back on the tab, the shortcuts count the new order.
    await app.page.reload();
    await app.shows(MINE);
    const counts = await orderCountsOf(app.page);
    // Makes sure that at least one pass of the loop below takes the branch that reads a badge's
    // number.
    expect(counts.noPay).toBeGreaterThan(0);
    const shortcut = (label: string) => app.current().locator('.mine__orders .menu-grid__item', { hasText: label });
    // Pairs each shortcut with its backend count. A count of 0 must show no badge at all, while 2
    // must show one badge reading "2". Inside the loop `field` is the key, not the helper of that
    // name.
    for (const [label, field] of [['待付款', 'noPay'], ['待发货', 'noPostage'], ['待收货', 'noDeliver'], ['待评价', 'noComment'], ['售后/退款', 'refund']] as const) {
      const n = counts[field];
      await expect.poll(() => shortcut(label).locator('.menu-grid__badge').count()).toBe(n > 0 ? 1 : 0);
      if (n > 0) expect(await shortcut(label).locator('.menu-grid__badge').textContent()).toBe(String(n));
    }
    // The entries come from the same fixtures the backend uses, so a service added there is tested
    // too. Each address loses its query and leading slash: `/pages/x?y=1` is awaited as `pages/x`.
    // Going back each time restores the tab for the next entry.
    for (const entry of menus.menu) {
      await app.current().locator('.mine__services .menu-grid__item', { hasText: entry.name }).first().tap();
      const route = entry.url.split('?')[0].replace(/^\//, '');
      await app.shows(route);
      await app.page.goBack();
      await app.shows(MINE);
    }
  });

  test('should switch to a linked account and back on the profile page', async ({ app }) => {
    await signIn(app, demo, MINE);
    await app.current().locator('.mine__avatar').tap();
    await app.shows(PROFILE);
    // The name is anchored at both ends, because 演示会员 is also the beginning of 演示会员二号 and a looser
    // match would find both rows.
    const row = (name: string) =>
      app.current().locator('.profile__account').filter({ has: app.page.locator('.profile__account-name', { hasText: new RegExp(`^${name}$`) }) });
    await expect.poll(() => row('演示会员二号').textContent()).toContain('使用账号');
    await row('演示会员二号').tap();
    // The label changes only when the switch has gone through, so leaving the page waits for it.
    await expect.poll(() => row('演示会员二号').textContent()).toContain('当前账号');
    await app.page.goBack();
    await app.shows(MINE);
    await expect.poll(() => app.current().locator('.mine__card').textContent()).toContain('演示会员二号');
    await app.current().locator('.mine__avatar').tap();
    await app.shows(PROFILE);
    await row('演示会员').tap();
    await expect.poll(() => row('演示会员').textContent()).toContain('当前账号');
    await app.page.goBack();
    await app.shows(MINE);
    // Compares the whole nickname, since a mere "contains" would also accept the second account's
    // longer name.
    await expect.poll(() => app.current().locator('.mine__nickname').textContent()).toBe(demo.user.nickname);
  });

  test('should sign out and show the mine tab empty of the previous member', async ({ app }) => {
    await signIn(app, demo, MINE);
    // Establishes that the name was on the card before signing out, so its absence later means
    // something.
    await expect.poll(() => app.current().locator('.mine__card').textContent()).toContain(demo.user.nickname);
    await app.current().locator('.mine__avatar').tap();
    await app.shows(PROFILE);
    await app.current().getByRole('button', { name: '退出登录' }).tap();
    await app.page.locator('.van-dialog:visible').waitFor();
    // Gives the dialog time to be readable, as its confirm takes a press begun only after that.
    await app.page.waitForTimeout(400);
    await app.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await app.shows('pages/index/index');
    await app.tab('我的').tap();
    await app.shows(MINE);
    const card = app.current().locator('.mine__card');
    // The signed-out prompt is awaited first. Checking straight away for the missing nickname
    // could pass on a card that hasn't loaded.
    await expect.poll(() => card.textContent()).toContain('请点击授权');
    expect(await card.textContent()).not.toContain(demo.user.nickname);
    expect(await app.current().locator('.mine__orders').count()).toBe(0);
  });
});

describe('customer-service chat', () => {
  test('should carry texts and pictures between the member and the staff within a second, and show each once after a reload', async ({ app, browser }) => {
    const other = await secondPhone(browser);
    try {
      const staffApp = other.app;
      await signIn(app, demo, `${CHAT}?mer_id=2001`);
      await signIn(staffApp, staff, CHAT_TAB);
      await staffApp.current().getByRole('tab', { name: '回复消息' }).tap();
      // The staff finds the conversation by the member's nickname, so the member's chat is opened
      // first.
      await staffApp.current().locator('.conversation', { hasText: demo.user.nickname }).tap();
      await staffApp.shows(CHAT);
      const bubbles = (a: AppPage) => a.current().locator('.chat__bubble');
      // The earlier messages have to be there before anything is sent, because the checks below
      // look at the last bubble.
      await expect.poll(() => bubbles(staffApp).count()).toBeGreaterThan(0);
      // Both phones hear the conversation live.
      for (const a of [app, staffApp]) await a.current().locator('.chat[data-live="true"]').waitFor();

      await field(app, '请输入内容').fill('请问有热水吗？');
      await app.current().getByRole('button', { name: '发送', exact: true }).tap();
      // The short timeout is the requirement itself: the text must arrive within a second of the
      // tap, checked every 50 ms, without a reload.
      await expect.poll(() => bubbles(staffApp).last().textContent(), { timeout: 1000, interval: 50 }).toBe('请问有热水吗？');

      await field(staffApp, '请输入内容').fill('有的，随时可用。');
      await staffApp.current().getByRole('button', { name: '发送', exact: true }).tap();
      await expect.poll(() => bubbles(app).last().textContent(), { timeout: 1000, interval: 50 }).toBe('有的，随时可用。');

      // Registered before the tap, so the chooser can't open unnoticed.
      const chooser = app.page.waitForEvent('filechooser');
      await app.current().getByRole('button', { name: '图片' }).tap();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d20000000049454e44ae426082', 'hex') });
      // A picture gets half a second more than a text, as it has to be uploaded first.
      await expect.poll(() => staffApp.current().locator('.chat__picture img').count(), { timeout: 1500, interval: 50 }).toBe(1);

      for (const a of [app, staffApp]) {
        await a.page.reload();
        await a.shows(CHAT);
        await expect.poll(() => a.current().locator('.chat__picture img').count()).toBe(1);
        // After the reload the list comes from stored history. Counting exact matches catches a
        // message that was stored twice or lost, which the live view could hide.
        const texts = await bubbles(a).allTextContents();
        expect(texts.filter((t) => t === '请问有热水吗？')).toHaveLength(1);
        expect(texts.filter((t) => t === '有的，随时可用。')).toHaveLength(1);
      }
      // This phone was created by the test itself, so its page and console errors are gathered
      // here, before the context closes.
      expect([...staffApp.pageErrors, ...appConsoleErrors(staffApp.consoleErrors)]).toEqual([]);
    } finally {
      // Runs even when a check fails, so the second browser context never outlives the test.
      await other.context.close();
    }
  });

  test('should keep the typed text and say why when the backend fails a send', async ({ app }) => {
    await signIn(app, demo, `${CHAT}?mer_id=2001`);
    await app.current().locator('.chat[data-live="true"]').waitFor();
    // Only the next send gets a broken answer: `times: 1` lets the second attempt through, and the
    // path leaves other requests alone. It is set once the chat is live, so loading is unaffected.
    await standIn.fault({ mode: 'html', path: '/api/user/service/send', times: 1 });
    await field(app, '请输入内容').fill('网络不好时的消息');
    await app.current().getByRole('button', { name: '发送', exact: true }).tap();
    await app.page.locator('.van-toast:visible', { hasText: '系统错误' }).waitFor();
    // The kept text is what the second tap sends; nothing is typed again in between.
    expect(await field(app, '请输入内容').inputValue()).toBe('网络不好时的消息');
    await app.current().getByRole('button', { name: '发送', exact: true }).tap();
    // Exactly one bubble, so the failed attempt must not have left its own behind.
    await expect.poll(() => app.current().locator('.chat__bubble', { hasText: '网络不好时的消息' }).count()).toBe(1);
    await app.page.reload();
    await app.shows(CHAT);
    // The same count after a reload shows that the retry was stored, and stored once.
    await expect.poll(() => app.current().locator('.chat__bubble', { hasText: '网络不好时的消息' }).count()).toBe(1);
  });
});
