import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { CAPTCHA_ALPHABET, CAPTCHA_LENGTH, CAPTCHA_LIFETIME, DEMO_SMS_CODE } from '../fixtures/signin.ts';
import type { BackendState } from '../state.ts';
import type { MemberAccount } from '../records.ts';
import { paths } from '../../src/api/paths/index.ts';
import { tieReferrer } from '../referrals/index.ts';
import { MEMBER_SIGNED_OUT, memberBesideMerchant, merchantMemberTokenOf } from '../tokens.ts';

/*
 * Member sign-in (mounted under "/api") and merchant sign-in (under "/mer").
 * None of these calls needs a token. Passwords and codes are compared and
 * never answered, logged or kept beyond the check.
 */

const REFUSED = 400;
const MOBILE = /^1[3-9]\d{9}$/;

type Body = Record<string, unknown>;

async function bodyOf(c: Context): Promise<Body> {
  const b: unknown = await c.req.json().catch(() => ({}));
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function randomIndex(n: number): number {
  const a = new Uint32Array(1);
  globalThis.crypto.getRandomValues(a);
  return a[0] % n;
}

function randomKey(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Four characters drawn slanted over a few lines, as an SVG data address. */
export function drawCaptcha(code: string): string {
  const w = 120;
  const h = 44;
  let svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;
  svg += `<rect width="${w}" height="${h}" fill="#f3f6fa"/>`;
  for (let i = 0; i < 4; i++) {
    const hue = randomIndex(360);
    svg +=
      `<line x1="${randomIndex(w)}" y1="${randomIndex(h)}" x2="${randomIndex(w)}" y2="${randomIndex(h)}" ` +
      `stroke="hsl(${hue},45%,65%)" stroke-width="1.5"/>`;
  }
  [...code].forEach((ch, i) => {
    const x = 18 + i * 27;
    const y = 31 + randomIndex(6) - 3;
    const turn = randomIndex(40) - 20;
    const hue = randomIndex(360);
    svg +=
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y - 8})" font-family="monospace" font-size="26" ` +
      `font-weight="bold" fill="hsl(${hue},60%,35%)" text-anchor="middle">${ch}</text>`;
  });
  svg += '</svg>';
  return 'data:image/svg+xml;base64,' + btoa(svg);
}

function issueCaptcha(state: BackendState): { captcha: string; key: string } {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomIndex(CAPTCHA_ALPHABET.length)];
  const key = randomKey();
  state.captchas.set(key, { code, expiresAt: Date.now() + CAPTCHA_LIFETIME * 1000 });
  return { captcha: drawCaptcha(code), key };
}

/** Each captcha is good for one check, right or wrong; letters match in either case. */
export function captchaPasses(state: BackendState, key: string, code: string): boolean {
  const kept = state.captchas.get(key);
  if (!kept) return false;
  state.captchas.delete(key);
  return kept.expiresAt > Date.now() && kept.code === code.toUpperCase();
}

function memberByPhone(state: BackendState, phone: string): MemberAccount | undefined {
  return phone ? state.members.find((m) => m.user.phone === phone) : undefined;
}

function signIn(c: Context<StandInEnv>, member: MemberAccount, spread?: unknown): Response {
  // A share link's referrer; kept only the first time, and never oneself.
  if (spread !== undefined) tieReferrer(c.var.state, member.user.uid, spread);
  const { token, exp } = c.var.state.tokens.issueMember(member.user.uid);
  return ok(c, { token, exp, user: member.user }, '登录成功');
}

/** A code was asked for this phone and the one code of the stand-in was typed. */
export function smsCodePasses(state: BackendState, phone: string, code: string): 'ok' | 'not sent' | 'wrong' {
  if (!state.smsRequests.has(phone)) return 'not sent';
  return code === DEMO_SMS_CODE ? 'ok' : 'wrong';
}

const p = paths.user;

export const memberSignInRoutes = new Hono<StandInEnv>();

// The account tab takes the account name or the member's phone number.
memberSignInRoutes.post('/' + p.loginH5, async (c) => {
  const b = await bodyOf(c);
  const account = text(b.account);
  const password = typeof b.password === 'string' ? b.password : '';
  const state = c.var.state;
  const member = state.members.find((m) => m.account === account || (!!m.user.phone && m.user.phone === account));
  if (!member || !password || member.password !== password) return fail(c, REFUSED, '账号或密码错误');
  return signIn(c, member, b.spread);
});

// WeChat's web sign-in: the stand-in knows one code, "demo", for the demo member.
memberSignInRoutes.post('/' + p.wechatAuth, async (c) => {
  const b = await bodyOf(c);
  const member = text(b.code) === 'demo' ? c.var.state.members[0] : undefined;
  if (!member) return fail(c, REFUSED, '授权失败');
  return signIn(c, member, b.spread_spid);
});

memberSignInRoutes.post('/' + p.loginMobile, async (c) => {
  const b = await bodyOf(c);
  const phone = text(b.phone);
  const state = c.var.state;
  const member = memberByPhone(state, phone);
  if (!member) return fail(c, REFUSED, '该手机号未注册');
  const check = smsCodePasses(state, phone, text(b.sms_code));
  if (check === 'not sent') return fail(c, REFUSED, '请先获取验证码');
  if (check === 'wrong') return fail(c, REFUSED, '验证码错误');
  return signIn(c, member, b.spread);
});

// The first request for a phone goes through; later ones need the picture captcha.
memberSignInRoutes.post('/' + p.registerVerify, async (c) => {
  const b = await bodyOf(c);
  const phone = text(b.phone);
  const state = c.var.state;
  if (!MOBILE.test(phone)) return fail(c, REFUSED, '请输入正确的手机号码');
  // A phone to bind is new to the stand-in; every other code goes to a member's phone.
  if (text(b.type) === 'binding') {
    if (memberByPhone(state, phone)) return fail(c, REFUSED, '该手机号已被其他账号绑定');
  } else if (!memberByPhone(state, phone)) return fail(c, REFUSED, '该手机号未注册');
  const asked = state.smsRequests.get(phone) ?? 0;
  if (asked > 0) {
    const code = text(b.code);
    if (!code) return fail(c, REFUSED, '请输入图片验证码');
    if (!captchaPasses(state, text(b.key), code)) return fail(c, REFUSED, '图片验证码错误');
  }
  state.smsRequests.set(phone, asked + 1);
  return ok(c, null, '验证码已发送');
});

memberSignInRoutes.post('/' + p.registerForget, async (c) => {
  const b = await bodyOf(c);
  const phone = text(b.account);
  const password = typeof b.password === 'string' ? b.password : '';
  const state = c.var.state;
  const member = memberByPhone(state, phone);
  if (!member) return fail(c, REFUSED, '该手机号未注册');
  const check = smsCodePasses(state, phone, text(b.captcha));
  if (check === 'not sent') return fail(c, REFUSED, '请先获取验证码');
  if (check === 'wrong') return fail(c, REFUSED, '验证码错误');
  if (password.length < 6 || password.length > 16) return fail(c, REFUSED, '密码长度为6-16位');
  member.password = password;
  // Whoever knew the old password is signed out everywhere, merchant sign-ins included.
  state.tokens.endMember(member.user.uid);
  return ok(c, null, '密码已修改');
});

memberSignInRoutes.get('/' + p.getCaptcha, (c) => ok(c, issueCaptcha(c.var.state)));

export const merchantSignInRoutes = new Hono<StandInEnv>();

merchantSignInRoutes.get('/captcha', (c) => ok(c, issueCaptcha(c.var.state)));

merchantSignInRoutes.post('/login', async (c) => {
  const b = await bodyOf(c);
  const state = c.var.state;
  // The merchant sign-in stands on the member's beside it, and ends with it.
  const memberToken = merchantMemberTokenOf(c);
  const member = memberBesideMerchant(c);
  if (!member.ok || !memberToken) return fail(c, MEMBER_SIGNED_OUT, '请先登录');
  if (!captchaPasses(state, text(b.key), text(b.code))) return fail(c, REFUSED, '验证码错误');
  const account = text(b.account);
  const password = typeof b.password === 'string' ? b.password : '';
  const merchant = state.merchants.find((m) => m.account === account);
  if (!merchant || !password || merchant.password !== password) return fail(c, REFUSED, '账号或密码错误');
  return ok(c, state.tokens.issueMerchant(merchant.info.mer_id, memberToken), '登录成功');
});
