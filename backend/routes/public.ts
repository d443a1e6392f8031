/*
 * Answers the settings to anyone, and takes the payment notice by handing its package to
 * settlePayment and turning the result into a reply.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { settlePayment } from '../payments.ts';
import { paths } from '../../src/api/paths/index.ts';

/** Member-side calls that need no sign-in, mounted under "/api". */
export const publicRoutes = new Hono<StandInEnv>();

publicRoutes.get('/' + paths.public.getconfig, (c) => ok(c, c.var.state.settings));

publicRoutes.post('/' + paths.public.demoPayNotice, async (c) => {
  // A body that is not JSON counts as {}, so package is undefined instead of the handler throwing.
  const body = (await c.req.json().catch(() => ({}))) as { package?: unknown };
  const result = settlePayment(c.var.state, body.package);
  if (result === 'unknown') return fail(c, 400, '支付单不存在');
  // An object is a refusal made while settling, such as a slot already sold. The results left are
  // paid now or paid before, and both are a success, so a notice may be repeated.
  if (typeof result === 'object') return fail(c, 400, result.refused);
  return ok(c, { status: 'paid' }, result === 'paid' ? '支付成功' : '已支付');
});
