import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { findMember } from '../accountLookups.ts';
import type { MemberAccount } from '../records.ts';
import { MEMBER_SIGNED_OUT, memberTokenOf, requireMember, requireMerchant } from '../tokens.ts';
import { menus } from '../fixtures/menus.ts';
import { merchantOrderChart, orderCounts } from '../member/orderCounts.ts';
import { closeLapsed } from '../shop/payOrders.ts';
import { shopNow } from '../shop/time.ts';
import { bindPhone, changePassword, deleteAccount, editProfile, linkedAccounts, switchTarget } from '../member/accounts.ts';
import { smsCodePasses } from './auth.ts';
import { paths } from '../../src/api/paths/index.ts';

/*
 * The member's own area, mounted under "/api": menus, order counts, linked
 * accounts, profile, phone, password, sign-out and deletion. The merchant's
 * order counts for the mine page are mounted under "/mer".
 */

const REFUSED = 400;

type Body = Record<string, unknown>;

export async function bodyOf(c: Context): Promise<Body> {
  const b: unknown = await c.req.json().catch(() => ({}));
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The signed-in member's account, or the sign-out answer for an account deleted under a live token. */
export function callerOf(c: Context<StandInEnv>): MemberAccount | Response {
  return findMember(c.var.state, c.var.memberId) ?? fail(c, MEMBER_SIGNED_OUT, '请先登录');
}

const sms = (c: Context<StandInEnv>) => (phone: string, code: string) => smsCodePasses(c.var.state, phone, code);

export const memberRoutes = new Hono<StandInEnv>();

memberRoutes.get('/' + paths.user.getMenuList, requireMember, (c) => {
  const me = callerOf(c);
  return me instanceof Response ? me : ok(c, structuredClone(menus));
});

memberRoutes.post('/' + paths.order.orderData, requireMember, (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  // Counted as the order list shows them: lapsed unpaid orders are closed first.
  closeLapsed(c.var.state, shopNow());
  return ok(c, orderCounts(c.var.state, me.user.uid));
});

memberRoutes.get('/' + paths.user.userAcc, requireMember, (c) => {
  const me = callerOf(c);
  return me instanceof Response ? me : ok(c, linkedAccounts(c.var.state, me));
});

memberRoutes.post('/' + paths.common.switchH5Login, requireMember, async (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  const target = switchTarget(c.var.state, me, (await bodyOf(c)).uid);
  if (!target.ok) return fail(c, REFUSED, target.message);
  const { token, exp } = c.var.state.tokens.issueMember(target.value.user.uid);
  return ok(c, { token, exp, user: target.value.user }, '切换成功');
});

memberRoutes.post('/' + paths.user.getLogout, requireMember, (c) => {
  const token = memberTokenOf(c);
  if (token) c.var.state.tokens.revoke(token);
  return ok(c, null, '已退出登录');
});

memberRoutes.post('/' + paths.public.cancelUser, requireMember, (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  deleteAccount(c.var.state, me);
  c.var.state.tokens.endMember(me.user.uid);
  return ok(c, null, '注销成功');
});

memberRoutes.post('/' + paths.user.userEdit, requireMember, async (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  const edited = editProfile(me, await bodyOf(c));
  return edited.ok ? ok(c, edited.value, '修改成功') : fail(c, REFUSED, edited.message);
});

memberRoutes.post('/' + paths.user.bindingPhone, requireMember, async (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  const b = await bodyOf(c);
  const bound = bindPhone(c.var.state, me, text(b.phone), text(b.sms_code), sms(c));
  return bound.ok ? ok(c, bound.value, '绑定成功') : fail(c, REFUSED, bound.message);
});

// The signed-in member's new password, proven by a code sent to their own phone.
memberRoutes.post('/' + paths.user.registerReset, requireMember, async (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  const b = await bodyOf(c);
  const password = typeof b.password === 'string' ? b.password : '';
  const changed = changePassword(me, text(b.account), text(b.captcha), password, sms(c));
  if (!changed.ok) return fail(c, REFUSED, changed.message);
  // The other sign-ins knew only the old password; the one that changed it stays.
  c.var.state.tokens.endMember(me.user.uid, memberTokenOf(c));
  return ok(c, null, '密码已修改');
});

export const memberMerchantRoutes = new Hono<StandInEnv>();

memberMerchantRoutes.get('/store/order/chart', requireMerchant, (c) => ok(c, merchantOrderChart(c.var.state, c.var.merId)));
