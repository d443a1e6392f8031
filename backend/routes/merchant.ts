import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { findMerchant } from '../state.ts';
import { MERCHANT_SIGNED_OUT, requireMerchant } from '../tokens.ts';

/** Merchant workbench calls, mounted under "/mer". */
export const merchantRoutes = new Hono<StandInEnv>();

merchantRoutes.get('/info', requireMerchant, (c) => {
  const merchant = findMerchant(c.var.state, c.var.merId);
  if (!merchant) return fail(c, MERCHANT_SIGNED_OUT, '商户登录已过期，请重新登录');
  return ok(c, merchant.info);
});
