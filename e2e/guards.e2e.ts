/*
 * Runs three journeys in which state or input left from one step could act on the next, and checks
 * that it does not. The first changes members through the sign-in forms, then tries the earlier
 * merchant token both in the app and over HTTP. The other two plant a member token before the app
 * loads, and pause after the critical press so that a delayed effect would have time to appear.
 */
import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { BASE_URL, doubleTap, expect, test, type AppPage } from './harness';
import { captchaText } from './member';

/*
 * The roads a hostile user walks: a merchant sign-in left behind by another
 * member, a back press while a save's tip shows, and a double tap that
 * would pay through the demo payment form unseen.
 */

const MERCHANT_LOGIN = 'pages/merchant/login/login';
const MERCHANT_LIST = 'pages/merchant/toiletList/toiletList';
const MEMBER_LIST = 'pages/users/toilet_list/toilet_list';
const FORM = 'pages/users/sttled_toilet/sttled_toilet';

type Reply = { status: number; message: string; data: Record<string, unknown> };

/**
 * An undefined body makes the request a GET without a payload; anything else is sent as a JSON
 * POST. The HTTP status is not examined, so callers judge a reply by the status field in its JSON.
 */
async function call(path: string, body: unknown, header: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${BASE_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...header },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** Signs a member in on the member sign-in page, as the member types it. */
async function memberSignIn(app: AppPage, account: string, password: string): Promise<void> {
  await app.go('pages/users/login/index');
  await app.current().getByRole('tab', { name: '账号登录' }).tap();
  await app.current().getByPlaceholder('输入手机号码').fill(account);
  await app.current().getByPlaceholder('填写登录密码').fill(password);
  await app.current().getByRole('button', { name: '登录', exact: true }).tap();
  // Leaving the sign-in route is the sign that the app accepted the account, and the test reads
  // the stored tokens only after that.
  await expect.poll(() => app.page.evaluate(() => location.hash)).not.toContain('users/login');
}

/**
 * Stored values are JSON, so the parse unquotes a token, and a missing key falls back to the text
 * null and comes back as null.
 */
const kept = (app: AppPage, key: string) => app.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as string | null, key);

async function keepDemoSignIn(app: AppPage): Promise<string> {
  const demo = members[0];
  const token = String((await call('/api/login', { account: demo.account, password: demo.password })).data.token);
  // Runs before the app's own scripts on every document load, so it has to be registered before
  // app.open, and a reload puts the same token back.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

async function answer(app: AppPage, message: string, confirm = true): Promise<void> {
  const dialog = app.page.locator('.van-dialog:visible', { hasText: message });
  await dialog.waitFor({ state: 'visible' });
  // A confirm takes a press begun once it could be read.
  await app.page.waitForTimeout(400);
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').tap();
  await dialog.waitFor({ state: 'hidden' });
}

describe('hardened roads', () => {
  test("should leave visitor on the merchant sign-in page, and the stand-in refuse the old merchant token, after demo01's merchant sign-in", async ({ app }) => {
    await app.open();
    await memberSignIn(app, 'demo01', 'demo123456');
    await app.go(MERCHANT_LOGIN);
    await app.current().getByPlaceholder('用户名').fill('merchant');
    await app.current().getByPlaceholder('密码', { exact: true }).fill('merchant123456');
    await app.current().getByPlaceholder('验证码').fill(await captchaText(app));
    await app.current().getByRole('button', { name: '登录', exact: true }).tap();
    await app.shows('pages/user/index');
    const merToken = await kept(app, 'mer_login_token');
    expect(merToken).toMatch(/^[0-9a-f]{48}$/);

    await memberSignIn(app, 'visitor', 'visitor123456');
    // Signing in as another member has to drop the merchant token from storage, which is why it
    // was read into merToken beforehand.
    expect(await kept(app, 'mer_login_token')).toBeNull();
    // The hash is set directly because app.go would wait for the list, while the expected outcome
    // is a redirect to the merchant sign-in.
    await app.page.evaluate((h) => void (location.hash = h), `#/${MERCHANT_LIST}`);
    await app.shows(MERCHANT_LOGIN);

    const visitor = (await kept(app, 'login_status_token')) as string;
    expect((await call('/mer/user/get_wc_list?page=1&limit=10', undefined, { 'x-token': merToken as string })).status).toBe(410000);
    // Alone, the old token gets 410000; paired with visitor's member token it gets 40000, and the
    // delete has to meet the same answer as the read.
    const beside = { 'x-token': merToken as string, 'x-member-token': 'Bearer ' + visitor };
    expect((await call('/mer/user/get_wc_list?page=1&limit=10', undefined, beside)).status).toBe(40000);
    expect((await call('/mer/user/del_wc', { wc_id: 103 }, beside)).status).toBe(40000);
  });

  test("should close exactly one page when back is pressed during a save's tip", async ({ app }) => {
    await keepDemoSignIn(app);
    await app.open();
    await app.go(MEMBER_LIST);
    const card = app.current().locator('.own-toilets__card', { hasText: '南池子公厕' });
    await card.getByRole('button', { name: '编辑' }).tap();
    await app.shows(FORM);
    await expect.poll(() => app.current().locator('.toilet-form__title').textContent()).toBe('修改厕所资料');
    await app.current().getByPlaceholder('请输入厕所联系手机号').fill('13700001111');
    await app.current().getByRole('button', { name: '提交申请' }).tap();
    await app.page.locator('.van-toast:visible', { hasText: '修改成功，请等待审核' }).waitFor();
    // Back is pressed while the tip is still up. If the save's follow-up then closed a page as
    // well, the form and the list would both go and the home page would show.
    await app.page.goBack();
    await app.shows(MEMBER_LIST);
    // Past the tip's follow-up: still the list, with the home tab beneath.
    await app.page.waitForTimeout(2000);
    await app.shows(MEMBER_LIST);
    await app.page.goBack();
    await app.shows('pages/index/index');
  });

  test('should leave the demo payment form open and unpaid after a double tap on the reward confirm', async ({ app }) => {
    const token = await keepDemoSignIn(app);
    await app.open('pages/users/map_detail/map_detail?id=108', 'pages/users/map_detail/map_detail');
    await app.current().getByRole('button', { name: '到达', exact: true }).tap();
    await answer(app, '是否到达该厕所');
    await app.current().getByRole('button', { name: '完成', exact: true }).tap();
    await answer(app, '是否确认使用完成');
    await app.current().getByRole('button', { name: '打赏', exact: true }).tap();
    await app.current().getByPlaceholder('请输入打赏金额').fill('2');
    await app.current().getByRole('button', { name: '确定', exact: true }).tap();

    const confirm = app.page.locator('.van-dialog:visible', { hasText: '是否确认打赏2元' });
    await confirm.waitFor();
    const button = confirm.locator('.van-dialog__confirm');
    // Waits until the confirm stands still, as a member would before tapping.
    await button.tap({ trial: true });
    // The member reads the confirm before answering it.
    await app.page.waitForTimeout(400);
    // Both taps go to one point measured beforehand, so the second lands on whatever is there 120
    // ms later, which may be the payment form that the first tap opened.
    await doubleTap(app.page, button);

    const form = app.page.locator('.van-dialog:visible', { hasText: '演示支付' });
    await form.waitFor();
    await app.page.waitForTimeout(1000);
    expect(await form.isVisible()).toBe(true);
    const rewards = await call('/api/user/address/get_self_reward', { page: 1, limit: 50 }, { 'x-token': 'Bearer ' + token });
    // 108 is the toilet opened at the start, so a reward for it in this list would mean the second
    // tap had paid.
    expect((rewards.data.list as Array<{ wc: { wc_id: number } }>).some((r) => r.wc.wc_id === 108)).toBe(false);

    // A press the member makes on the form pays.
    await form.locator('.van-dialog__confirm').tap();
    await app.page.locator('.van-toast:visible', { hasText: '支付成功' }).waitFor();
  });
});
