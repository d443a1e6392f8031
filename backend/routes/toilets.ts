/*
 * Moves a visit from open through arrived to over and keeps the toilet's own state in step:
 * starting sets it to 1, finishing sets it back to 0. Handlers read the body, resolve ids through
 * visibleToilet or ownUse, then change the rows of the shared state in place. Comments and rewards
 * are accepted once the visit is over. A reward goes through createPayment, and the visit's price
 * grows when the payment reports back.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { createPayment } from '../payments.ts';
import { findMember } from '../accountLookups.ts';
import type { BackendState } from '../state.ts';
import { requireMember } from '../tokens.ts';
import type { StoredToilet, StoredUse } from '../toiletRecords.ts';
import { timeText } from '../time.ts';

/*
 * The member's side of a toilet visit: the nearest toilets, one toilet with
 * its comments, and the visit itself (go, arrive, finish, comment, reward).
 * A visit belongs to the member who started it; every `use_id` and `wc_id`
 * is checked against the caller before anything changes.
 */
export const toiletRoutes = new Hono<StandInEnv>();

const NO_TOILET = '厕所不存在';
const NO_USE = '使用记录不存在';

type Body = Record<string, unknown>;

async function bodyOf(c: Context<StandInEnv>): Promise<Body> {
  try {
    const b: unknown = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
  } catch {
    return {};
  }
}

/** A positive whole id sent as a number or a text of digits; anything else is none. */
function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Callers pass their own default size, 6 for the toilet list and 20 for comments; a sent limit is
 * still held between 1 and 50.
 */
function paging(b: Body, fallbackLimit: number): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(b.page)) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(b.limit)) || fallbackLimit));
  return { page, limit };
}

/** Approved toilets are public; a pending or refused one only to whoever listed it. */
function visibleToilet(state: BackendState, wcId: unknown, uid: number): StoredToilet | undefined {
  const id = idOf(wcId);
  if (id === null) return undefined;
  const t = state.toilets.find((x) => x.wc_id === id);
  // A hidden toilet gives the same result as an unknown one. Whoever listed it can read it before
  // approval, so go_to_wc has to test the status again.
  return t && (t.status === 1 || t.uid === uid) ? t : undefined;
}

function toiletRecord(t: StoredToilet) {
  const { uid: _uid, ...rest } = t;
  return { ...rest, wc_img: [...t.wc_img] };
}

/**
 * An arrived visit still occupies the toilet, so both states block a new visit.
 */
const isOpen = (u: StoredUse) => u.state === 'open' || u.state === 'arrived';

/** The caller's own visit with this id, or none. */
function ownUse(state: BackendState, useId: unknown, uid: number): StoredUse | undefined {
  const id = idOf(useId);
  return id === null ? undefined : state.uses.find((u) => u.use_id === id && u.uid === uid);
}

/** Great-circle distance in km, two decimals. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // This is the haversine formula, which works in radians. One degree of latitude comes out as
  // 111.19 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding errors can push the root slightly above 1, where asin gives NaN, so it is capped
  // first.
  return Math.round(6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a))) * 100) / 100;
}

/** An amount above 0 with at most two decimals, as cents; null when refused. */
function rewardCents(v: unknown): number | null {
  // Numbers go through their text form, so 1.5 and '1.5' are judged alike, and a huge number
  // written with an exponent fails the pattern.
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  // Padding makes '1.5' into 1 and '50', so 150 cents; without it the 5 would count as 5 cents. A
  // missing fraction becomes '00'.
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

const yuan = (cents: number) => (cents / 100).toFixed(2);
/**
 * Rounding is needed because 1.15 * 100 is slightly below 115 in floating point. Text that is no
 * number counts as 0.
 */
const centsOf = (money: string) => Math.round(Number(money) * 100) || 0;

const member = (c: Context<StandInEnv>) => c.var.memberId;

toiletRoutes.post('/user/address/get_wc_list', requireMember, async (c) => {
  const b = await bodyOf(c);
  const lat = Number(b.lat);
  const long = Number(b.long);
  // Empty text would convert to 0 and pass as a position, so it is refused by name. Missing values
  // become NaN and fail the negated comparisons.
  if (b.lat === '' || b.long === '' || !(Math.abs(lat) <= 90) || !(Math.abs(long) <= 180)) return fail(c, 400, '定位信息错误');
  const { page, limit } = paging(b, 6);
  // Distances are worked out for all approved toilets, since the order must be known before a page
  // is cut. Equal distances fall back to the id, which keeps pages stable. Toilets in use or
  // closed stay in the list.
  const rows = c.var.state.toilets
    .filter((t) => t.status === 1)
    .map((t) => ({ ...toiletRecord(t), distance: distanceKm(lat, long, t.wc_lat, t.wc_long) }))
    .sort((x, y) => x.distance - y.distance || x.wc_id - y.wc_id);
  return ok(c, { count: rows.length, list: rows.slice((page - 1) * limit, page * limit) });
});

toiletRoutes.post('/user/address/get_wc_detail', requireMember, async (c) => {
  const t = visibleToilet(c.var.state, (await bodyOf(c)).wc_id, member(c));
  return t ? ok(c, toiletRecord(t)) : fail(c, 400, NO_TOILET);
});

toiletRoutes.post('/user/address/get_user_use_wc_recode', requireMember, (c) => {
  const state = c.var.state;
  // go_to_wc refuses a second open visit, so the first match is the one to show.
  const u = state.uses.find((x) => x.uid === member(c) && isOpen(x));
  if (!u) return ok(c, null);
  const t = state.toilets.find((x) => x.wc_id === u.wc_id);
  return ok(c, { use_id: u.use_id, price: u.price, wc: t ? toiletRecord(t) : { wc_id: u.wc_id, wc_name: '厕所已删除' } });
});

// The over_time of a row carries the time the comment was written, not the time the visit ended.
toiletRoutes.post('/user/address/get_wc_comment', requireMember, async (c) => {
  const b = await bodyOf(c);
  const state = c.var.state;
  const t = visibleToilet(state, b.wc_id, member(c));
  if (!t) return fail(c, 400, NO_TOILET);
  const { page, limit } = paging(b, 20);
  const rows = state.toiletComments
    .filter((x) => x.wc_id === t.wc_id)
    .sort((x, y) => y.add_time.localeCompare(x.add_time) || y.comment_id - x.comment_id)
    .slice((page - 1) * limit, page * limit)
    .map((x) => {
      const visitor = findMember(state, x.uid);
      return {
        use_id: x.use_id,
        user: { avatar: visitor?.user.avatar ?? '', nickname: visitor?.user.nickname ?? '' },
        over_time: x.add_time,
        comment: x.comment,
      };
    });
  return ok(c, { list: rows });
});

toiletRoutes.post('/user/address/go_to_wc', requireMember, async (c) => {
  const state = c.var.state;
  const uid = member(c);
  // Reading the body is the one wait here. From the checks to the writes nothing is awaited, so
  // two requests cannot both take the same toilet.
  const t = visibleToilet(state, (await bodyOf(c)).wc_id, uid);
  if (!t || t.status !== 1) return fail(c, 400, NO_TOILET);
  if (t.state !== 0) return fail(c, 400, '厕所正在被使用');
  if (state.uses.some((u) => u.uid === uid && isOpen(u))) return fail(c, 400, '您有正在使用的厕所');
  // Ids start at 9001 when there are no visits, and otherwise follow the highest one in use.
  const use_id = Math.max(9000, ...state.uses.map((u) => u.use_id)) + 1;
  state.uses.push({ use_id, wc_id: t.wc_id, uid, price: '0.00', over_time: '', comment: '', state: 'open' });
  t.state = 1;
  // The new visit's id travels in the message, as the real backend sends it.
  return ok(c, null, String(use_id));
});

toiletRoutes.post('/user/address/arrival_wc', requireMember, async (c) => {
  const u = ownUse(c.var.state, (await bodyOf(c)).use_id, member(c));
  if (!u) return fail(c, 400, NO_USE);
  if (u.state !== 'open') return fail(c, 400, u.state === 'arrived' ? '已到达，请勿重复操作' : '本次使用已结束');
  u.state = 'arrived';
  return ok(c, null, '到达成功');
});

// Arriving first is not required: an open visit can be finished directly.
toiletRoutes.post('/user/address/over_wc', requireMember, async (c) => {
  const state = c.var.state;
  const u = ownUse(state, (await bodyOf(c)).use_id, member(c));
  if (!u) return fail(c, 400, NO_USE);
  if (!isOpen(u)) return fail(c, 400, '本次使用已结束');
  // Must come before the search for other open visits below, which would otherwise find this one
  // and leave the toilet in use.
  u.state = 'over';
  u.over_time = timeText(Date.now());
  const t = state.toilets.find((x) => x.wc_id === u.wc_id);
  // An owner who closed the toilet meanwhile keeps it closed.
  if (t && t.state === 1 && !state.uses.some((x) => x.wc_id === t.wc_id && isOpen(x))) t.state = 0;
  return ok(c, null, '使用完成');
});

toiletRoutes.post('/user/address/set_wc_comment', requireMember, async (c) => {
  const b = await bodyOf(c);
  const u = ownUse(c.var.state, b.use_id, member(c));
  if (!u) return fail(c, 400, NO_USE);
  if (u.state !== 'over') return fail(c, 400, '使用完成后才能评论');
  const comment = typeof b.comment === 'string' ? b.comment.trim() : '';
  if (!comment) return fail(c, 400, '请输入评论');
  // Spreading counts whole code points, so an emoji stored as two code units counts as one
  // character.
  if ([...comment].length > 200) return fail(c, 400, '评论最多200字');
  const comments = c.var.state.toiletComments;
  // Every comment is kept; the visit's own record shows the latest.
  comments.push({
    comment_id: Math.max(0, ...comments.map((x) => x.comment_id)) + 1,
    use_id: u.use_id,
    wc_id: u.wc_id,
    uid: u.uid,
    comment,
    add_time: timeText(Date.now()),
  });
  // Overwrites the earlier text on the visit, which the owners' records read.
  u.comment = comment;
  return ok(c, null, '发布成功');
});

toiletRoutes.post('/user/address/reward', requireMember, async (c) => {
  const b = await bodyOf(c);
  const state = c.var.state;
  const uid = member(c);
  const u = ownUse(state, b.use_id, uid);
  if (!u) return fail(c, 400, NO_USE);
  if (u.state !== 'over') return fail(c, 400, '使用完成后才能打赏');
  const cents = rewardCents(b.price);
  if (cents === null) return fail(c, 400, '打赏金额错误');
  // Just the id is kept for the callback, which finds the visit again at the time of payment.
  const useId = u.use_id;
  const fields = createPayment(state, {
    amount: yuan(cents),
    subject: '厕所打赏',
    uid,
    // Rewards add up: a price of '1.50' and 25 new cents make 175, stored as '1.75'. If the visit
    // is gone by then, nothing is recorded.
    onPaid(s) {
      // The state handed in, not the one above: a reset may have replaced its rows.
      const paid = s.uses.find((x) => x.use_id === useId);
      if (paid) paid.price = yuan(centsOf(paid.price) + cents);
    },
  });
  return ok(c, fields);
});
