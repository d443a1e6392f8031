/*
 * Answers a signed-in merchant's calls for reading and saving the account's info, its pickup
 * settings and its password. Each handler runs requireMerchant first and then looks the account up
 * through merchantOf, which hands back either the account or a finished refusal. The saves pass
 * the account and values from the request body to a helper that reports a result with ok, and a
 * failed result becomes a 400 carrying the helper's own message.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { findMerchant } from '../accountLookups.ts';
import { MERCHANT_SIGNED_OUT, merchantTokenOf, requireMerchant } from '../tokens.ts';
import type { MerchantAccount } from '../records.ts';
import { changeMerchantPassword, updateMerchantInfo } from '../merchant/info.ts';
import { pickupSettingsOf, savePickupSettings } from '../shop/pickup.ts';
import { bodyOf } from './member.ts';

const REFUSED = 400;

/** Merchant workbench calls, mounted under "/mer". */
export const merchantRoutes = new Hono<StandInEnv>();

/** The signed-in merchant's account, or the sign-out answer when it is gone. */
function merchantOf(c: Context<StandInEnv>): MerchantAccount | Response {
  // Passing requireMerchant does not prove that the account can still be found, so callers test
  // for a Response before touching the result.
  return findMerchant(c.var.state, c.var.merId) ?? fail(c, MERCHANT_SIGNED_OUT, '商户登录已过期，请重新登录');
}

merchantRoutes.get('/info', requireMerchant, (c) => {
  const merchant = merchantOf(c);
  return merchant instanceof Response ? merchant : ok(c, merchant.info);
});

merchantRoutes.post('/info/update', requireMerchant, async (c) => {
  const merchant = merchantOf(c);
  if (merchant instanceof Response) return merchant;
  const done = updateMerchantInfo(merchant, await bodyOf(c));
  return done.ok ? ok(c, done.value, '保存成功') : fail(c, REFUSED, done.message);
});

merchantRoutes.get('/take/info', requireMerchant, (c) => {
  const merchant = merchantOf(c);
  return merchant instanceof Response ? merchant : ok(c, pickupSettingsOf(merchant));
});

merchantRoutes.post('/take/update', requireMerchant, async (c) => {
  const merchant = merchantOf(c);
  if (merchant instanceof Response) return merchant;
  const done = savePickupSettings(merchant, await bodyOf(c));
  return done.ok ? ok(c, done.value, '提交成功') : fail(c, REFUSED, done.message);
});

// The password is compared and kept, never answered or logged.
merchantRoutes.post('/system/admin/edit/password', requireMerchant, async (c) => {
  const merchant = merchantOf(c);
  if (merchant instanceof Response) return merchant;
  const b = await bodyOf(c);
  const done = changeMerchantPassword(merchant, b.pwd, b.againPassword);
  if (!done.ok) return fail(c, REFUSED, done.message);
  // Reached after a successful change alone: a refused password returns above, leaving the tokens
  // as they were.
  c.var.state.tokens.endMerchant(merchant.info.mer_id, merchantTokenOf(c));
  return ok(c, null, '修改成功');
});
