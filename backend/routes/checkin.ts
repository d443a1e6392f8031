/*
 * Answers the check-in calls for the signed-in member, whose id is passed to the check-in
 * functions, where the rules are kept; both lists are cut into pages by the request's query.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { checkIn, checkInMonths, checkInsOf, checkInSummary } from '../member-services/checkin.ts';
import { pageOf, queryOf } from '../member-services/http.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';

/** The daily check-in, mounted under "/api". */
export const checkInRoutes = new Hono<StandInEnv>();

const p = paths.user;

checkInRoutes.get('/' + p.getSignConfig, requireMember, (c) =>
  ok(
    c,
    c.var.state.memberServices.checkInRewards.map((sign_num, i) => ({ day: `第${i + 1}天`, sign_num })),
  ),
);

checkInRoutes.post('/' + p.postSignUser, requireMember, (c) => ok(c, checkInSummary(c.var.state, c.var.memberId)));

checkInRoutes.post('/' + p.setSignIntegral, requireMember, (c) => {
  // A string is the reason for a refusal and goes out as the 400 message; otherwise `number` holds
  // the points gained and `run` goes out as `sign_num`.
  const done = checkIn(c.var.state, c.var.memberId);
  if (typeof done === 'string') return fail(c, 400, done);
  return ok(c, { integral: done.number, sign_num: done.run }, `签到成功，获得${done.number}积分`);
});

checkInRoutes.get('/' + p.getSignList, requireMember, (c) => ok(c, pageOf(checkInsOf(c.var.state, c.var.memberId), queryOf(c))));

checkInRoutes.get('/' + p.getSignMonthList, requireMember, (c) => ok(c, pageOf(checkInMonths(c.var.state, c.var.memberId), queryOf(c))));
