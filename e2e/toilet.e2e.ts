import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { BASE_URL, expect, test, type AppPage } from './harness';

const MAP = 'pages/map/map';
const DETAIL = 'pages/users/map_detail/map_detail';

// The phone reports WGS-84; this point is the default map centre once converted to GCJ-02.
const NEAR_CENTRE = { latitude: 39.90742, longitude: 116.39123 };

/** Signs the demo member in at the stand-in and lets the app start with that sign-in kept. */
async function signIn(app: AppPage): Promise<void> {
  const demo = members[0];
  const res = await fetch(`${BASE_URL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demo.account, password: demo.password }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
}

async function standNearCentre(app: AppPage): Promise<void> {
  const context = app.page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR_CENTRE);
}

/** Answers the open dialog that says `message` with its confirm or cancel button. */
async function answer(app: AppPage, message: string | RegExp, confirm = true): Promise<void> {
  const dialog = app.page.locator('.van-dialog:visible', { hasText: message });
  await dialog.waitFor({ state: 'visible' });
  // A confirm takes a press begun once it could be read.
  await app.page.waitForTimeout(400);
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').tap();
  await dialog.waitFor({ state: 'hidden' });
}

async function toastShows(app: AppPage, text: string): Promise<void> {
  await app.page.locator('.van-toast:visible', { hasText: text }).waitFor({ state: 'visible' });
}

/** From the map: opens the nearest free toilet, arrives, finishes and opens the reward window. */
async function visitNearest(app: AppPage): Promise<void> {
  await app.open(MAP);
  const rows = app.current().locator('.toilet-row');
  await expect.poll(() => rows.count()).toBe(6);
  // The map's library comes once the list is on screen.
  await expect.poll(() => app.current().locator('.leaflet-marker-icon').count()).toBe(7);
  // Nearest to the centre: free and owned by no merchant, so no shop opens on arrival.
  await expect.poll(() => rows.first().locator('.toilet-row__name').textContent()).toBe('中山公园东门公厕');
  await rows.first().tap();
  await app.shows(DETAIL);
  await expect.poll(() => app.current().locator('.toilet-detail__name').textContent()).toBe('中山公园东门公厕');

  const buttons = app.current().locator('.toilet-detail__buttons button');
  await app.current().getByRole('button', { name: '到达', exact: true }).tap();
  await answer(app, '是否到达该厕所');
  await expect.poll(() => buttons.allTextContents()).toEqual(['完成', '导航']);

  await app.current().getByRole('button', { name: '完成', exact: true }).tap();
  await answer(app, '是否确认使用完成');
  await expect.poll(() => buttons.allTextContents()).toEqual(['到达', '导航', '打赏']);
}

async function reward(app: AppPage, amount: string): Promise<void> {
  await app.current().getByRole('button', { name: '打赏', exact: true }).tap();
  await app.current().getByPlaceholder('请输入打赏金额').fill(amount);
  await app.current().getByRole('button', { name: '确定', exact: true }).tap();
  await answer(app, `是否确认打赏${amount}元`);
}

/** Every script the start-up runs: the entry and what it imports statically, followed down. */
async function startupScripts(): Promise<Map<string, string>> {
  const html = await (await fetch(`${BASE_URL}/`)).text();
  const queue = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => new URL(m[1], `${BASE_URL}/`).href,
  );
  const seen = new Map<string, string>();
  while (queue.length) {
    const url = queue.shift() as string;
    if (seen.has(url)) continue;
    const code = await (await fetch(url)).text();
    seen.set(url, code);
    // Static imports only: `import{a}from"./x.js"` and `import"./x.css"`; dynamic `import("./y.js")` waits for its page.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^"'();]*?from\s*)?["']([^"']+\.js)["']/g)) queue.push(new URL(m[1], url).href);
  }
  return seen;
}

describe('toilet map loading', () => {
  test('should keep Leaflet out of the start-up JavaScript', async ({ app }) => {
    const scripts = await startupScripts();
    expect(scripts.size).toBeGreaterThan(0);
    for (const [url, code] of scripts) expect(code.includes('leafletjs'), url).toBe(false);
    // ...while the map tab does bring it.
    const loaded: string[] = [];
    app.page.on('response', (r) => void (r.url().endsWith('.js') && loaded.push(r.url())));
    await signIn(app);
    await app.open(MAP);
    await app.current().locator('.leaflet-container').waitFor();
    expect(loaded.some((u) => /MapView-[\w-]+\.js$/.test(u))).toBe(true);
  });
});

describe('toilet visit', () => {
  test('should walk a visit from the map to a paid reward and reload the map on return', async ({ app }) => {
    await signIn(app);
    await standNearCentre(app);
    let listCalls = 0;
    app.page.on('request', (r) => {
      if (r.url().endsWith('/api/user/address/get_wc_list')) listCalls++;
    });
    await visitNearest(app);

    await app.current().getByPlaceholder('输入评论').fill('很干净，谢谢');
    await app.current().getByRole('button', { name: '发布', exact: true }).tap();
    await answer(app, '是否发布评论');
    const first = app.current().locator('.comments__row').first();
    await expect.poll(() => first.textContent()).toContain('很干净，谢谢');
    expect(await first.textContent()).toContain('刚刚');

    await reward(app, '1.5');
    await answer(app, '这是演示环境');
    await toastShows(app, '支付成功');
    await app.current().locator('.reward-window').waitFor({ state: 'hidden' });

    const before = listCalls;
    await app.page.goBack();
    await app.shows(MAP);
    await expect.poll(() => listCalls).toBe(before + 1);
    await expect.poll(() => app.current().locator('.toilet-row').count()).toBe(6);
  });

  test('should say 取消支付 and keep the reward window when the member cancels the payment', async ({ app }) => {
    await signIn(app);
    await standNearCentre(app);
    await visitNearest(app);
    await reward(app, '2');
    await answer(app, '这是演示环境', false);
    await toastShows(app, '取消支付');
    expect(await app.current().locator('.reward-window').isVisible()).toBe(true);
  });
});
