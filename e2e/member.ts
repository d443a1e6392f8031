import { deflateSync, crc32 } from 'node:zlib';
import { members, merchants } from '@backend/fixtures/accounts';
import { BASE_URL, type AppPage } from './harness';

/* What the member journeys share: stand-in calls, the demo member's sign-in, a photo, a toast. */

export type Reply = { status: number; message: string; data: Record<string, unknown> };

export async function call(path: string, body: unknown, header: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${BASE_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...header },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** Signs the demo member in at the stand-in and lets the app start with that sign-in kept. */
export async function signInMember(app: AppPage): Promise<string> {
  const demo = members[0];
  const token = String((await call('/api/login', { account: demo.account, password: demo.password })).data.token);
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  return token;
}

/** Signs the demo merchant in on top of the member's sign-in, reading the captcha from its picture as a person would. */
export async function signInMerchant(app: AppPage, memberToken: string): Promise<string> {
  const captcha = (await call('/mer/captcha', undefined)).data as { captcha: string; key: string };
  const svg = Buffer.from(captcha.captcha.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
  const code = [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');
  const demo = merchants[0];
  const res = await call('/mer/login', { account: demo.account, password: demo.password, code, key: captcha.key }, { 'x-member-token': 'Bearer ' + memberToken });
  const token = String(res.data.token);
  await app.page.addInitScript((t) => localStorage.setItem('mer_login_token', JSON.stringify(t)), token);
  return token;
}

/** A small solid PNG, as a phone camera would hand over a photo. */
export function photo(): Buffer {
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

export async function toastShows(app: AppPage, text: string): Promise<void> {
  await app.page.locator('.van-toast:visible', { hasText: text }).waitFor({ state: 'visible' });
}

/** A paid delivery order of one soap from the demo shop (which issues invoices), made through the member calls; answers its order id. */
export async function paidOrder(token: string): Promise<number> {
  const as = { 'x-token': 'Bearer ' + token };
  const cart = await call('/api/user/cart/create', { product_id: 1, product_attr_unique: '1-1', cart_num: 1, is_new: 0, product_type: 0 }, as);
  const made = await call('/api/order/create', { cart_id: [cart.data.cart_id], address_id: 9001, coupons: [], pay_type: 'balance', takes: {}, stores: {} }, as);
  const paid = await call(`/api/order/pay/${String(made.data.group_order_id)}`, { type: 'balance', is_app: 1 }, as);
  if (paid.status !== 200) throw new Error(paid.message);
  return (made.data.order_ids as number[])[0];
}

/** Reads the merchant sign-in captcha from its picture, as a person would. */
export async function captchaText(app: AppPage): Promise<string> {
  const img = app.current().locator('.mer-login__captcha img');
  await img.waitFor();
  const src = (await img.getAttribute('src')) ?? '';
  const svg = Buffer.from(src.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');
}
