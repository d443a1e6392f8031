import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { requireMember } from '../tokens.ts';
import { intentionCategories } from '../fixtures/settlement.ts';
import {
  APPROVED,
  applicationOf,
  applicationsOf,
  applyToSettle,
  merchantOfApplication,
  reviewApplication,
  type StoredApplication,
} from '../merchant/applications.ts';
import type { BackendState } from '../state.ts';
import { captchaPasses, smsCodePasses } from './auth.ts';
import { bodyOf } from './member.ts';
import { paths } from '../../src/api/paths/index.ts';

/*
 * Settlement applications, mounted under "/api": the categories, the SMS
 * code to the contact's phone, the application, the member's records. The
 * platform's review is a stand-in control under "/__standin".
 */

const REFUSED = 400;
/** The app's merchant sign-in page. */
const MERCHANT_LOGIN_URL = '/pages/merchant/login/login';
const MOBILE = /^1[3-9]\d{9}$/;
const p = paths.store;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const whole = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** Where an approved merchant signs in: the app's merchant sign-in page on the address the app came from. */
function loginUrl(c: Context): string {
  return `${new URL(c.req.url).origin}/#${MERCHANT_LOGIN_URL}`;
}

/** An application as its member sees it; an approved one tells how its merchant signs in. */
function view(c: Context<StandInEnv>, state: BackendState, a: StoredApplication) {
  const category = intentionCategories.find((x) => x.merchant_category_id === a.merchant_category_id);
  const merchant = a.status === APPROVED ? merchantOfApplication(state, a) : undefined;
  return {
    mer_intention_id: a.mer_intention_id,
    mer_name: a.mer_name,
    name: a.name,
    // Once approved the phone read is the merchant's sign-in account; the contact's stays beside it.
    phone: merchant ? merchant.account : a.phone,
    contact_phone: a.phone,
    merchant_category_id: a.merchant_category_id,
    category_name: category?.category_name ?? '',
    images: [...a.images],
    status: a.status,
    fail_msg: a.fail_msg,
    create_time: a.create_time,
    mer_id: merchant ? merchant.info.mer_id : 0,
    ...(merchant ? { account: merchant.account, login_url: loginUrl(c) } : {}),
  };
}

export const settlementRoutes = new Hono<StandInEnv>();

settlementRoutes.get('/intention/cate', (c) => ok(c, structuredClone(intentionCategories)));

// Any phone may take the code; after its first request it needs the picture captcha.
settlementRoutes.post('/' + p.verify, requireMember, async (c) => {
  const b = await bodyOf(c);
  const phone = text(b.phone);
  const state = c.var.state;
  if (!MOBILE.test(phone)) return fail(c, REFUSED, '请输入正确的手机号');
  const asked = state.smsRequests.get(phone) ?? 0;
  if (asked > 0) {
    const code = text(b.code);
    if (!code) return fail(c, REFUSED, '请输入图片验证码');
    if (!captchaPasses(state, text(b.key), code)) return fail(c, REFUSED, '图片验证码错误');
  }
  state.smsRequests.set(phone, asked + 1);
  return ok(c, null, '验证码已发送');
});

settlementRoutes.post('/' + p.createApplication, requireMember, async (c) => {
  const b = await bodyOf(c);
  const state = c.var.state;
  const phone = text(b.phone);
  if (!MOBILE.test(phone)) return fail(c, REFUSED, '请输入正确的手机号');
  const sms = smsCodePasses(state, phone, text(b.code));
  if (sms === 'not sent') return fail(c, REFUSED, '请先获取验证码');
  if (sms === 'wrong') return fail(c, REFUSED, '验证码错误');
  const done = applyToSettle(state, c.var.memberId, b as never, intentionCategories);
  if (!done.ok) return fail(c, REFUSED, done.message);
  return ok(c, view(c, state, done.value), String(done.value.mer_intention_id));
});

settlementRoutes.get('/' + p.getApplicationRecords, requireMember, (c) => {
  const state = c.var.state;
  const page = whole(c.req.query('page'), 1);
  const limit = Math.min(whole(c.req.query('limit'), 10), 50);
  const all = applicationsOf(state, c.var.memberId);
  return ok(c, { list: all.slice((page - 1) * limit, page * limit).map((a) => view(c, state, a)), count: all.length });
});

// Only the member's own application: another member's id reads as none.
settlementRoutes.post('/' + p.getGoodsDetails + ':id{[0-9]+}', requireMember, (c) => {
  const state = c.var.state;
  const a = applicationOf(state, c.var.memberId, Number(c.req.param('id')));
  return a ? ok(c, view(c, state, a)) : fail(c, REFUSED, '申请不存在');
});

/** The platform's review, for journeys: `{ status: 1 }` approves, `{ status: 2, reason }` refuses. */
export const settlementControlRoutes = new Hono<StandInEnv>();

settlementControlRoutes.post('/intention/:id{[0-9]+}/review', async (c) => {
  const b = await bodyOf(c);
  const done = reviewApplication(c.var.state, Number(c.req.param('id')), { approve: Number(b.status) === APPROVED, reason: text(b.reason) }, intentionCategories);
  return done.ok ? ok(c, done.value) : fail(c, REFUSED, done.message, 400);
});

settlementControlRoutes.get('/intentions/:uid{[0-9]+}', (c) => ok(c, applicationsOf(c.var.state, Number(c.req.param('uid')))));
