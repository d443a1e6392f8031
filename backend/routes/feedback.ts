/*
 * Takes in members' feedback and shows it back to them as a paged list or a single record. Sending
 * and reading need a sign-in, while the categories are open to anyone. Stored entries are turned
 * into their answer form by `feedbackRecord` just before they leave.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { feedbackOf, feedbackRecord, NO_FEEDBACK, ownFeedback, sendFeedback } from '../member-services/feedback.ts';
import { bodyOf, pageOf, queryOf } from '../member-services/http.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';

/** Feedback and its categories, mounted under "/api". */
export const feedbackRoutes = new Hono<StandInEnv>();

const p = paths.user;

feedbackRoutes.get('/' + p.feedbackType, (c) => ok(c, c.var.state.memberServices.feedbackCategories));

feedbackRoutes.post('/' + p.feedback, requireMember, async (c) => {
  // A string result is the reason for refusal, so the type test decides between failure and the
  // new id.
  const f = sendFeedback(c.var.state, c.var.memberId, await bodyOf(c));
  return typeof f === 'string' ? fail(c, 400, f) : ok(c, { feedback_id: f.feedback_id }, '提交成功');
});

feedbackRoutes.get('/' + p.feedbackList, requireMember, (c) => {
  const state = c.var.state;
  // Paging comes first, so only the entries of the requested page are converted, while `count`
  // comes from `pageOf`.
  const { count, list } = pageOf(feedbackOf(state, c.var.memberId), queryOf(c));
  return ok(c, { count, list: list.map((f) => feedbackRecord(state, f)) });
});

feedbackRoutes.get('/' + p.feedbackDetail, requireMember, (c) => {
  const f = ownFeedback(c.var.state, c.var.memberId, queryOf(c).id);
  return f ? ok(c, feedbackRecord(c.var.state, f)) : fail(c, 400, NO_FEEDBACK);
});
