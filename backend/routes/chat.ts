/*
 * Lists, reads and writes customer-service conversations for the signed-in member. A handler first
 * resolves the caller, and where a single conversation is meant also that conversation, then
 * leaves the work to the chat functions and wraps the result in an envelope. Sending and marking
 * as read change the state first and only then publish to the hub in `c.var.chat`, so open sockets
 * hear of what is already stored.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { requireMember } from '../tokens.ts';
import { conversationFor, history, markRead, memberConversations, publicMessage, send, staffConversations } from '../chat/conversations.ts';
import { bodyOf, callerOf } from './member.ts';
import { paths } from '../../src/api/paths/index.ts';
import { shopNow } from '../shop/time.ts';

/*
 * Customer-service calls, mounted under "/api". Every call names a
 * conversation by `mer_id` (the caller's own with that merchant) or by
 * `mer_id` and `uid` (a member's with the merchant the caller is staff of);
 * any other conversation is refused.
 */

const REFUSED = 400;
const p = paths.user;

/**
 * Missing and empty both mean "not given". Without the check for '', `Number('')` would turn an
 * empty parameter into 0, a real value.
 */
const num = (v: string | undefined): number | undefined => (v === undefined || v === '' ? undefined : Number(v));

/**
 * Cuts one page out of rows already in order; `count` stays the total. Page 2 with limit 3 takes
 * rows 3 to 5, counted from 0. Missing, zero or non-numeric values fall back to page 1 and 20
 * rows, and negative ones are raised to 1.
 */
function page<T>(rows: T[], c: Context): { list: T[]; count: number } {
  const pageNo = Math.max(1, Math.floor(Number(c.req.query('page')) || 1));
  const limit = Math.max(1, Math.floor(Number(c.req.query('limit')) || 20));
  return { list: rows.slice((pageNo - 1) * limit, pageNo * limit), count: rows.length };
}

export const chatRoutes = new Hono<StandInEnv>();

chatRoutes.get('/' + p.serviceList, requireMember, (c) => {
  const me = callerOf(c);
  return me instanceof Response ? me : ok(c, page(memberConversations(c.var.state, me.user.uid), c));
});

chatRoutes.get('/' + p.serviceUserList, requireMember, (c) => {
  const me = callerOf(c);
  return me instanceof Response ? me : ok(c, page(staffConversations(c.var.state, me), c));
});

function historyRoute(staffSide: boolean) {
  return (c: Context<StandInEnv>) => {
    const me = callerOf(c);
    if (me instanceof Response) return me;
    // The member road never takes a `uid`: a member reads only their own conversations.
    const found = conversationFor(c.var.state, me, c.req.query('mer_id'), staffSide ? (c.req.query('uid') ?? '-') : undefined);
    if (!found.ok) return fail(c, REFUSED, found.message);
    const q = { before: num(c.req.query('before')), after: num(c.req.query('after')), limit: num(c.req.query('limit')) };
    return ok(c, history(c.var.state, found.value.key, found.value.side, q));
  };
}

chatRoutes.get('/' + p.getChatRecord, requireMember, historyRoute(false));
chatRoutes.get('/' + p.getMerHistory, requireMember, historyRoute(true));

chatRoutes.post('/' + p.serviceSend, requireMember, async (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  const b = await bodyOf(c);
  const found = conversationFor(c.var.state, me, b.mer_id, b.uid);
  if (!found.ok) return fail(c, REFUSED, found.message);
  const { key, side } = found.value;
  const sent = send(c.var.state, key, side, me.user.uid, b, shopNow());
  if (!sent.ok) return fail(c, REFUSED, sent.message);
  // A repeated send is answered with the stored message but not published, so the other side does
  // not hear it twice.
  if (!sent.value.repeated) {
    c.var.chat.publish(sent.value.message);
    // Whoever writes counts as having read the conversation up to their own message.
    c.var.chat.publishRead(key, side, sent.value.message.service_log_id);
  }
  return ok(c, publicMessage(sent.value.message), '发送成功');
});

chatRoutes.post('/' + p.serviceRead, requireMember, async (c) => {
  const me = callerOf(c);
  if (me instanceof Response) return me;
  const b = await bodyOf(c);
  const found = conversationFor(c.var.state, me, b.mer_id, b.uid);
  if (!found.ok) return fail(c, REFUSED, found.message);
  const id = markRead(c.var.state, found.value.key, found.value.side);
  c.var.chat.publishRead(found.value.key, found.value.side, id);
  return ok(c, { id });
});
