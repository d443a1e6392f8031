import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { findMember } from '../accountLookups.ts';
import { MEMBER_SIGNED_OUT, requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import { memberCounters } from '../member/counters.ts';

/** Calls of the signed-in member, mounted under "/api". */
export const userRoutes = new Hono<StandInEnv>();

userRoutes.get('/' + paths.user.getUserInfo, requireMember, (c) => {
  const member = findMember(c.var.state, c.var.memberId);
  // An account deleted while its token still lives.
  if (!member) return fail(c, MEMBER_SIGNED_OUT, '请先登录');
  return ok(c, { ...member.user, ...memberCounters(c.var.state, member.user.uid) });
});
