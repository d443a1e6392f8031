/*
 * Serves a signed-in merchant's staff records, member chooser and review replies. Each route
 * passes `requireMerchant` first, which leaves the merchant's id in `c.var.merId`; the handler
 * then parses ids and paging and hands the rest to the shop domain. Domain results carry `ok` with
 * a value or a message, and the handlers turn them into the envelope.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { deleteStaff, memberChoices, saveStaff, staffDetail, staffList } from '../shop/staff.ts';
import { merchantReviews, replyToReview } from '../shop/reviewReplies.ts';
import { shopNow } from '../shop/time.ts';
import { requireMerchant } from '../tokens.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * The merchant's staff records, its member chooser and its review replies,
 * mounted under "/mer". Every record is looked up within the signed-in
 * merchant's own.
 */
export const staffMerchantRoutes = new Hono<StandInEnv>();

/**
 * Missing, zero or non-numeric input takes the default, as NaN and 0 are both falsy; negatives
 * rise to 1 and fractions round down. So `page=2.7&limit=80` gives page 2 and limit 50, while
 * `limit=0` gives the fallback, not 1.
 */
export function pageOf(c: Context<StandInEnv>, fallback = 10) {
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || fallback));
  return { page, limit };
}

// Without a `status` the list asks for status 1; an empty one is passed on as it is, since `??`
// replaces only a missing value.
staffMerchantRoutes.get('/service/list', requireMerchant, (c) => ok(c, staffList(c.var.state, c.var.merId, { status: c.req.query('status') ?? 1, keyword: c.req.query('keyword'), ...pageOf(c) })));

staffMerchantRoutes.get('/service/detail/:id', requireMerchant, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : staffDetail(c.var.state, c.var.merId, id);
  // A malformed id leaves `r` null and takes the fallback text; a failed lookup brings its own
  // message.
  return r?.ok ? ok(c, r.value) : fail(c, 400, r?.message ?? '客服不存在');
});

staffMerchantRoutes.post('/service/create', requireMerchant, async (c) => {
  // A null id tells `saveStaff` to create a record.
  const r = saveStaff(c.var.state, c.var.merId, null, await bodyOf(c), shopNow());
  return r.ok ? ok(c, { service_id: r.value.service_id }, '创建成功') : fail(c, 400, r.message);
});

staffMerchantRoutes.post('/service/update/:id', requireMerchant, async (c) => {
  const id = idOf(c.req.param('id'));
  // Must come before the save: a null id passed on would create a record instead of refusing the
  // update.
  if (id === null) return fail(c, 400, '客服不存在');
  const r = saveStaff(c.var.state, c.var.merId, id, await bodyOf(c), shopNow());
  return r.ok ? ok(c, { service_id: r.value.service_id }, '编辑成功') : fail(c, 400, r.message);
});

staffMerchantRoutes.delete('/service/delete/:id', requireMerchant, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : deleteStaff(c.var.state, c.var.merId, id);
  return r?.ok ? ok(c, { service_id: id }, '删除成功') : fail(c, 400, r?.message ?? '客服不存在');
});

staffMerchantRoutes.get('/user/lst', requireMerchant, (c) => {
  const { page, limit } = pageOf(c, 20);
  return ok(c, memberChoices(c.var.state, c.req.query('nickname'), page, limit));
});

staffMerchantRoutes.get('/store/reply/lst', requireMerchant, (c) =>
  ok(c, merchantReviews(c.var.state.shop, c.var.merId, { is_reply: c.req.query('is_reply'), keyword: c.req.query('keyword'), nickname: c.req.query('nickname'), ...pageOf(c) })),
);

staffMerchantRoutes.post('/store/reply/reply/:id', requireMerchant, async (c) => {
  const id = idOf(c.req.param('id'));
  // The body is read only for a well-formed id. Unreadable JSON becomes an empty object, so
  // `content` may be undefined here.
  const r = id === null ? null : replyToReview(c.var.state.shop, c.var.merId, id, (await bodyOf(c)).content, shopNow());
  return r?.ok ? ok(c, { reply_id: id }, '回复成功') : fail(c, 400, r?.message ?? '评价不存在');
});
