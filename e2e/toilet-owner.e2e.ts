import { deflateSync, crc32 } from 'node:zlib';
import { describe } from 'vitest';
import { members, merchants } from '@backend/fixtures/accounts';
import { paths } from '@/api/paths';
import { BASE_URL, expect, test, type AppPage } from './harness';

const FORM = 'pages/users/sttled_toilet/sttled_toilet';
const MEMBER_LIST = 'pages/users/toilet_list/toilet_list';
const MERCHANT_LIST = 'pages/merchant/toiletList/toiletList';

// The phone reports WGS-84 near the default map centre.
const NEAR_CENTRE = { latitude: 39.90742, longitude: 116.39123 };

type Reply = { status: number; message: string; data: Record<string, unknown> };

async function call(path: string, body: unknown, header: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${BASE_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...header },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** Signs the demo member in at the stand-in and lets the app start with that sign-in kept. */
async function signInMember(app: AppPage): Promise<string> {
  const demo = members[0];
  const token = String((await call('/api/login', { account: demo.account, password: demo.password })).data.token);
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

/** Signs the demo merchant in on top of the member's sign-in, reading the captcha from its picture as a person would. */
async function signInMerchant(app: AppPage, memberToken: string): Promise<void> {
  const captcha = (await call('/mer/captcha', undefined)).data as { captcha: string; key: string };
  const svg = Buffer.from(captcha.captcha.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
  const code = [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');
  const demo = merchants[0];
  const res = await call('/mer/login', { account: demo.account, password: demo.password, code, key: captcha.key }, { 'x-member-token': 'Bearer ' + memberToken });
  const token = String(res.data.token);
  await app.page.addInitScript((t) => localStorage.setItem('mer_login_token', JSON.stringify(t)), token);
}

/** A visit with a paid reward at one toilet, walked through the visit calls and the demo payment notice. */
async function payReward(memberToken: string, wcId: number, price: string): Promise<void> {
  const as = { 'x-token': 'Bearer ' + memberToken };
  const useId = (await call('/api/user/address/go_to_wc', { wc_id: wcId }, as)).message;
  await call('/api/user/address/arrival_wc', { use_id: useId }, as);
  await call('/api/user/address/over_wc', { use_id: useId }, as);
  const pay = await call('/api/user/address/reward', { use_id: useId, price }, as);
  expect(pay.status).toBe(200);
  const paid = await call('/api/' + paths.public.demoPayNotice, { package: pay.data.package });
  expect(paid.status).toBe(200);
}

/** A small solid PNG, as a phone camera would hand over a photo. */
function photo(): Buffer {
  const w = 48;
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(w, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, Buffer.from([0x3a, 0x9b, 0xd8]))]);
  const pixels = Buffer.concat(Array.from({ length: w }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function toastShows(app: AppPage, text: string): Promise<void> {
  await app.page.locator('.van-toast:visible', { hasText: text }).waitFor({ state: 'visible' });
}

function card(app: AppPage, name: string) {
  return app.current().locator('.own-toilets__card', { has: app.page.locator('.own-toilets__name', { hasText: name }) });
}

describe('toilet owners', () => {
  test('should let the demo member apply with region, location and photo and list it as pending', async ({ app }) => {
    await signInMember(app);
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation(NEAR_CENTRE);
    await app.open(FORM);
    const form = app.current();

    await form.getByPlaceholder('请输入厕所名称').fill('南锣鼓巷公厕');
    await form.getByPlaceholder('请输入厕所联系手机号').fill('13912345678');
    await form.getByText('所在区域').tap();
    const areas = form.locator('.van-picker-column').nth(2);
    await areas.getByText('西城区', { exact: true }).tap();
    await form.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => form.locator('.toilet-form__value').first().textContent()).toBe('北京市,北京市,西城区');
    await form.getByPlaceholder('请输入厕所详细地址').fill('南锣鼓巷8号');

    await form.getByText('厕所定位').tap();
    const chooser = app.page.locator('.location-chooser');
    await chooser.waitFor({ state: 'visible' });
    await chooser.getByRole('button', { name: '确定' }).tap();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => form.getByText('已确认').count()).toBe(1);

    const picking = app.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传图片' }).tap();
    await (await picking).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: photo() });
    const picture = form.locator('.toilet-form__tile img');
    await picture.waitFor({ state: 'visible' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    await expect.poll(() => form.locator('.toilet-form__submit--ready').count()).toBe(1);

    await form.getByRole('button', { name: '提交申请' }).tap();
    await toastShows(app, '提交成功，请等待审核');
    await app.shows('pages/index/index');

    await app.go(MEMBER_LIST);
    const mine = card(app, '南锣鼓巷公厕');
    await mine.waitFor({ state: 'visible' });
    expect(await mine.locator('.own-toilets__status').textContent()).toBe('待审核');
    expect(await mine.locator('button').allTextContents()).toEqual(['编辑', '打赏记录']);
  });

  test('should let the demo merchant close and reopen a toilet and read its rewards and uses', async ({ app }) => {
    const memberToken = await signInMember(app);
    await signInMerchant(app, memberToken);
    await payReward(memberToken, 103, '3.50');

    await app.open(MERCHANT_LIST);
    const shop = card(app, '便民生活馆卫生间');
    await shop.waitFor({ state: 'visible' });
    await shop.getByRole('button', { name: '关闭' }).tap();
    await toastShows(app, '厕所已关闭');
    await shop.getByRole('button', { name: '开启' }).waitFor({ state: 'visible' });
    await shop.getByRole('button', { name: '开启' }).tap();
    await toastShows(app, '厕所已开启');
    await shop.getByRole('button', { name: '关闭' }).waitFor({ state: 'visible' });

    await shop.getByRole('button', { name: '打赏记录' }).tap();
    await app.shows('pages/merchant/toiletReward/toiletReward');
    const amounts = app.current().locator('.record-rows__amount');
    await expect.poll(() => amounts.allTextContents()).toEqual(['+3.50', '+2.00']);
    expect(await app.current().locator('.record-rows__row').first().textContent()).toContain('演示会员');

    await app.page.goBack();
    await app.shows(MERCHANT_LIST);
    await shop.getByRole('button', { name: '使用记录' }).tap();
    await app.shows('pages/merchant/wcRecord/wcRecord');
    await expect.poll(() => app.current().locator('.record-rows__row').count()).toBe(2);
    expect(await app.current().locator('.record-rows__amount').count()).toBe(0);
  });
});
