import { describe } from 'vitest';
import { members, merchants } from '@backend/fixtures/accounts';
import { DEMO_SMS_CODE } from '@backend/fixtures/signin';
import { BASE_URL, expect, test, type AppPage } from './harness';

const MAP = 'pages/map/map';
const DETAIL = 'pages/users/map_detail/map_detail';
const LOGIN = 'pages/users/login/index';
const MER_LOGIN = 'pages/merchant/login/login';
const AD = 'pages/admin/open_advertising/open_advertising';

const demo = members[0];

async function toastShows(app: AppPage, text: string): Promise<void> {
  // Toasts leave by themselves, so call this straight after the action that raises one.
  await app.page.locator('.van-toast:visible', { hasText: text }).waitFor({ state: 'visible' });
}

/** The prompt the page shows to a visitor leads to the member sign-in page. */
async function promptToSignIn(app: AppPage): Promise<void> {
  const prompt = app.current().locator('.authorize__panel');
  await expect.poll(() => prompt.textContent()).toContain('授权提醒');
  await prompt.getByRole('button', { name: '微信授权登录' }).tap();
  await app.shows(LOGIN);
}

/**
 * The search is limited to the page on top, because pages beneath it stay in the DOM and may have
 * a field with the same placeholder.
 */
const field = (app: AppPage, placeholder: string) => app.current().locator(`[placeholder="${placeholder}"]`).first();

async function signInWithPassword(app: AppPage): Promise<void> {
  // The form opens on the SMS code side, so the password tab has to be chosen first. The helper
  // doesn't wait for the outcome; callers wait for the page they expect.
  await app.current().getByRole('tab', { name: '账号登录' }).tap();
  await field(app, '输入手机号码').fill(demo.user.phone);
  await field(app, '填写登录密码').fill(demo.password);
  await app.current().locator('button.login__submit').tap();
}

async function signInWithSmsCode(app: AppPage): Promise<void> {
  await field(app, '输入手机号码').fill(demo.user.phone);
  await app.current().locator('button.login__code-btn').tap();
  await toastShows(app, '验证码已发送');
  // The button turns into a countdown such as `重新获取(59s)`, which shows that the request was
  // accepted.
  await expect.poll(() => app.current().locator('button.login__code-btn').textContent()).toMatch(/^重新获取\(\d+s\)$/);
  await field(app, '填写验证码').fill(DEMO_SMS_CODE);
  await app.current().locator('button.login__submit').tap();
}

describe('member sign-in', () => {
  test('should sign in with account and password from the map prompt and come back to the map', async ({ app }) => {
    await app.open(MAP);
    await promptToSignIn(app);
    await signInWithPassword(app);
    await app.shows(MAP);
    await expect.poll(() => app.current().locator('.authorize__panel').count()).toBe(0);
    // The sign-in survives a reload.
    await app.page.reload();
    // The token was written by the app itself here, with no init script, so this proves the app
    // keeps it.
    await app.shows(MAP);
    await expect.poll(() => app.current().locator('.authorize__panel').count()).toBe(0);
  });

  test("should sign in with phone and SMS code from a toilet's prompt and come back to that toilet", async ({ app }) => {
    await app.open(`${DETAIL}?id=102`, DETAIL);
    await promptToSignIn(app);
    await signInWithSmsCode(app);
    // Pushed again over the sign-in page, so the asking page is on the stack twice: the shown one counts.
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(DETAIL);
    // The query must survive the detour, or the page would return without knowing which toilet to
    // show.
    await expect.poll(() => app.page.evaluate(() => location.hash)).toBe(`#/${DETAIL}?id=102`);
    await expect.poll(() => app.current().locator('.toilet-detail__name').textContent()).toBe('前门大街公厕');
  });

  test('should show the captcha row after a refused code request and send a code with the captcha read', async ({ app }) => {
    await app.open(LOGIN);
    await field(app, '输入手机号码').fill(demo.user.phone);
    await app.current().locator('button.login__code-btn').tap();
    await toastShows(app, '验证码已发送');
    // A second request from a fresh page: the stand-in now wants the picture captcha.
    await app.page.reload();
    await app.shows(LOGIN);
    await field(app, '输入手机号码').fill(demo.user.phone);
    await app.current().locator('button.login__code-btn').tap();
    await toastShows(app, '请输入图片验证码');
    const picture = app.current().locator('.login__captcha img');
    await picture.waitFor({ state: 'visible' });
    await app.current().locator('.login__captcha input').fill(await captchaText(picture));
    // The countdown didn't start after the refusal, so the same button can be tapped again at
    // once.
    await app.current().locator('button.login__code-btn').tap();
    await toastShows(app, '验证码已发送');
  });
});

/** Reads the characters off a stand-in captcha picture (an SVG data address). */
async function captchaText(picture: ReturnType<AppPage['current']>): Promise<string> {
  // The address has the form `data:<type>;base64,<data>`. Base64 contains no comma, so the part
  // after the first one is the whole picture.
  const src = (await picture.getAttribute('src')) ?? '';
  const svg = Buffer.from(src.split(',')[1] ?? '', 'base64').toString();
  // Each character has its own text element, so `<text>A</text><text>7</text>` reads as "A7". An
  // element with several characters would be skipped.
  return [...svg.matchAll(/<text[^>]*>([^<])<\/text>/g)].map((m) => m[1]).join('');
}

describe('merchant sign-in', () => {
  test('should sign the demo merchant in on top of the member and open the mine tab', async ({ app }) => {
    await app.open(MAP);
    await promptToSignIn(app);
    await signInWithPassword(app);
    await app.shows(MAP);

    await app.go(MER_LOGIN);
    // A locator looks the element up at each use, so this one still finds the right picture after
    // the captcha is replaced.
    const picture = app.current().locator('.mer-login__captcha img');
    await picture.waitFor({ state: 'visible' });
    await field(app, '用户名').fill(merchants[0].account);
    await field(app, '密码').fill(merchants[0].password);
    await field(app, '验证码').fill('XXXX');
    await app.current().locator('button.mer-login__submit').tap();
    await toastShows(app, '验证码错误');
    // A refusal costs the picture: a new one shows and the code field is empty.
    await expect.poll(() => field(app, '验证码').inputValue()).toBe('');

    // Typing waits until the field has been emptied; a late clearing would wipe the new code. The
    // picture is read again because the old one no longer counts.
    await field(app, '验证码').fill(await captchaText(picture));
    await app.current().locator('button.mer-login__submit').tap();
    await toastShows(app, '登陆成功');
    await app.shows('pages/user/index');
  });

  test('should close itself when no member is signed in', async ({ app }) => {
    await app.open();
    // The hash is set directly because the merchant page leaves at once, so the test waits for
    // home and not for the page it asked for.
    await app.page.evaluate((r) => void (location.hash = r), `#/${MER_LOGIN}`);
    await app.shows('pages/index/index');
  });
});

describe('start-up advertisement', () => {
  test('should count the start-up picture down and relaunch on openPath', async ({ app }) => {
    // The settings are fetched at start-up, so the route must be in place before `goto`. The real
    // reply is kept, with two fields replaced.
    await app.page.route('**/api/config', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data = { ...body.data, ad_open: '/__standin/media/start-ad.svg', openPath: 'pages/news_list/index' };
      await route.fulfill({ response: res, json: body });
    });
    await app.page.goto(`${BASE_URL}/`);
    await app.shows(AD);
    const badge = app.current().locator('.ad__count');
    await expect.poll(() => badge.textContent()).toBe('5');
    // The back action is refused while it plays.
    await app.page.goBack().catch(() => undefined);
    // A figure from 1 to 4 shows that the countdown went on after the back action, and the next
    // line that its page stayed on top.
    await expect.poll(() => badge.textContent(), { timeout: 3000 }).toMatch(/^[1-4]$/);
    expect(await app.current().getAttribute('data-route')).toBe(AD);
    await app.shows('pages/news_list/index');
    // Relaunched: the advertisement and the home tab beneath it are gone.
    expect(await app.page.locator('section.page').count()).toBe(1);
  });
});
