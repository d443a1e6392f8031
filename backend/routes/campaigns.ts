/*
 * Turns campaign requests into calls on the shop's campaign functions and wraps their results in
 * the common envelope. Handlers read the id and paging, pass on the shared state, the member id
 * where it matters and the current shop time, then answer the value or a 400 with a message.
 * Buying stops at a cart line or at the order already holding the member's place; ordering and
 * paying happen elsewhere. The control routes at the end rewrite stored dates so that deadlines
 * can be reached without waiting.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { campaignBuy, campaignPartOf, heldGroupPurchase, leaveGroup, pinkOf, settleCampaigns } from '../shop/campaigns.ts';
import type { LineCampaign } from '../shop/campaignRecords.ts';
import {
  assistDetail,
  assistHelpers,
  assistList,
  assistRecord,
  cancelPresellOrder,
  groupDetail,
  groupList,
  groupState,
  helpAssist,
  presellDetail,
  presellList,
  presellOrders,
  seckillDetail,
  seckillGoods,
  seckillSlots,
  startAssist,
} from '../shop/campaignViews.ts';
import { shopNow, beijingTime } from '../shop/time.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import { bodyOf, idOf, maybeMember } from './shop.ts';

/*
 * The campaign pages' calls, mounted under "/api": group buying, flash
 * sale, presell and assist. Purchases make a buy-now line that the order
 * confirmation prices and orders like any other.
 */
export const campaignRoutes = new Hono<StandInEnv>();

const A = paths.activity;
/**
 * Looking up the body's `type` in this list both checks it and gives it the narrow type, without a
 * cast.
 */
const KINDS: readonly LineCampaign['kind'][] = ['group', 'seckill', 'presell', 'assist'];

/**
 * Missing, unreadable or zero values fall back to page 1 and the default limit. Negative ones are
 * raised to 1 and the limit is capped at 50: `page=-3&limit=500` gives page 1, limit 50.
 */
function paging(c: Context<StandInEnv>, fallback = 10) {
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || fallback));
  return { page, limit };
}

/**
 * Passes on a result of the campaign functions: the value if it succeeded, otherwise its own
 * message with code 400.
 */
const answer = <T>(c: Context<StandInEnv>, r: { ok: true; value: T } | { ok: false; message: string }, said?: string) =>
  r.ok ? ok(c, r.value, said) : fail(c, 400, r.message);

campaignRoutes.post(`/${A.activityBuy}`, requireMember, async (c) => {
  const b = await bodyOf(c);
  const kind = KINDS.find((k) => k === b.type);
  const id = idOf(b.id);
  const n = b.cart_num;
  // Text must be whole digits, spaces around them allowed: ' 2 ' gives 2, while '1.5', '-1' or ''
  // give NaN. A JSON number goes on unchanged, and `campaignBuy` receives either outcome.
  const quantity = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : NaN;
  if (!kind || id === null) return fail(c, 400, '活动商品不存在');
  // 0 stands for no particular group. A missing, empty or zero `pink_id` gives that, while null
  // from `idOf` marks an unusable id and ends the call below.
  const pink = b.pink_id === undefined || b.pink_id === '' || Number(b.pink_id) === 0 ? 0 : idOf(b.pink_id);
  const assist = b.assist_id === undefined || b.assist_id === '' ? 0 : idOf(b.assist_id);
  if (pink === null || assist === null) return fail(c, 400, '活动不存在');
  // The group and assist ids are attached only to their own kind, so a `pink_id` sent with a flash
  // sale isn't carried into the line.
  const campaign: LineCampaign = { kind, id, ...(kind === 'group' ? { pink_id: pink } : {}), ...(kind === 'assist' ? { assist_id: assist } : {}) };
  // One join per member and group goods: a second purchase is answered with the order that holds it.
  const held = heldGroupPurchase(c.var.state, c.var.memberId, campaign, shopNow());
  // Sent as a success, so the caller has to look for `held` before expecting a `cart_id`.
  // Returning here also keeps a second cart line from being made.
  if (held) return ok(c, { held: { order_id: held.order.order_id, group_order_id: held.order.group_order_id, paid: held.order.paid } }, held.message);
  const r = campaignBuy(c.var.state, c.var.memberId, { campaign, unique: typeof b.unique === 'string' ? b.unique : '', quantity }, shopNow());
  return r.ok ? ok(c, { cart_id: r.value.cart_id }) : fail(c, 400, r.message);
});

// --- group buying ---
campaignRoutes.get(`/${A.combinationList}`, (c) => {
  const { page, limit } = paging(c);
  // `groupList` is given no time, so groups past their deadline are settled before it reads the
  // state.
  settleCampaigns(c.var.state, shopNow());
  return ok(c, groupList(c.var.state, page, limit));
});

// The path constant has to end in a slash, since `:id` is joined straight to it and must form a
// segment of its own. The other `:id` routes here rely on the same.
campaignRoutes.get(`/${A.combinationDetail}:id`, maybeMember, (c) => {
  const id = idOf(c.req.param('id'));
  return id === null ? fail(c, 400, '拼团商品不存在') : answer(c, groupDetail(c.var.state, c.var.memberId, id, shopNow()));
});

campaignRoutes.get(`/${A.combinationPink}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  return id === null ? fail(c, 400, '拼团不存在') : answer(c, groupState(c.var.state, c.var.memberId, id, shopNow()));
});

campaignRoutes.post(`/${A.combinationRemove}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  // An unusable id leaves `r` null, which lands in the same refusal as a failed leave but with the
  // default message.
  const r = id === null ? null : leaveGroup(c.var.state, c.var.memberId, id, shopNow());
  return r?.ok ? ok(c, { group_buying_id: id }, '已取消拼团，款项将原路退回') : fail(c, 400, r?.message ?? '拼团不存在');
});

// --- flash sale ---
campaignRoutes.get(`/${A.seckillSlots}`, (c) => ok(c, seckillSlots(c.var.state, shopNow())));

campaignRoutes.get(`/${A.seckillList}:id`, (c) => {
  const id = idOf(c.req.param('id'));
  const { page, limit } = paging(c);
  // An unusable id gives an empty list rather than a refusal. `count` is taken before slicing, so
  // page 2 with limit 10 shows items 11 to 20 but still reports the full total.
  const all = id === null ? [] : seckillGoods(c.var.state, id, shopNow());
  return ok(c, { list: all.slice((page - 1) * limit, page * limit), count: all.length });
});

campaignRoutes.get(`/${A.seckillDetail}:id`, maybeMember, (c) => {
  const id = idOf(c.req.param('id'));
  return id === null ? fail(c, 400, '秒杀商品不存在') : answer(c, seckillDetail(c.var.state, c.var.memberId, id, shopNow()));
});

// --- presell ---
campaignRoutes.get(`/${A.presellList}`, (c) => {
  const raw = c.req.query('type');
  // No type gives null, meaning no status was asked for; '1' gives 1, and anything outside the
  // three states becomes -1, used only to trigger the refusal.
  const status = raw === undefined || raw === '' ? null : ['0', '1', '2'].includes(raw) ? Number(raw) : -1;
  if (status === -1) return fail(c, 400, '预售状态错误');
  const { page, limit } = paging(c);
  return ok(c, presellList(c.var.state, status, page, limit, shopNow()));
});

campaignRoutes.get(`/${A.presellDetail}:id`, maybeMember, (c) => {
  const id = idOf(c.req.param('id'));
  return id === null ? fail(c, 400, '预售商品不存在') : answer(c, presellDetail(c.var.state, c.var.memberId, id, shopNow()));
});

campaignRoutes.get(`/${A.presellOrderList}`, requireMember, (c) => {
  const { page, limit } = paging(c);
  return ok(c, presellOrders(c.var.state, c.var.memberId, page, limit, shopNow()));
});

campaignRoutes.post(`/${A.presellOrderCancel}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : cancelPresellOrder(c.var.state, c.var.memberId, id, shopNow());
  return r?.ok ? ok(c, { order_id: id }, '订单已取消') : fail(c, 400, r?.message ?? '订单不存在');
});

// --- assist ---
campaignRoutes.get(`/${A.assistList}`, (c) => {
  const { page, limit } = paging(c);
  return ok(c, assistList(c.var.state, page, limit, shopNow()));
});

campaignRoutes.post(`/${A.assistStart}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : startAssist(c.var.state, c.var.memberId, id, shopNow());
  // The id answered here is that of the member's own assist, not of the goods in the path; the
  // detail, help and helpers calls take this one.
  return r?.ok ? ok(c, { assist_user_id: r.value.assist_user_id }) : fail(c, 400, r?.message ?? '助力商品不存在');
});

campaignRoutes.get(`/${A.assistDetail}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  return id === null ? fail(c, 400, '助力不存在') : answer(c, assistDetail(c.var.state, c.var.memberId, id, shopNow()));
});

campaignRoutes.post(`/${A.assistHelp}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const r = id === null ? null : helpAssist(c.var.state, c.var.memberId, id, shopNow());
  // Counted from the record that `helpAssist` returns, so the new help is meant to show in the
  // number.
  return r?.ok ? ok(c, { yet_assist_count: r.value.helpers.length }, '助力成功') : fail(c, 400, r?.message ?? '助力不存在');
});

campaignRoutes.get(`/${A.assistHelpers}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  const { page, limit } = paging(c);
  return ok(c, id === null ? { list: [], count: 0 } : assistHelpers(c.var.state, id, page, limit));
});

campaignRoutes.get(`/${A.assistRecord}`, requireMember, (c) => {
  const { page, limit } = paging(c);
  return ok(c, assistRecord(c.var.state, c.var.memberId, page, limit, shopNow()));
});

/** For journeys: a group past its deadline, a presell order's final payment opened now or closed. */
export const campaignControlRoutes = new Hono<StandInEnv>();

// Moves the deadline far into the past and settles right away; the settling is what ends the
// group, so `status` is read only after it. An unusable id is looked up as 0.
campaignControlRoutes.post('/pink/:id/lapse', (c) => {
  const p = pinkOf(c.var.state, idOf(c.req.param('id')) ?? 0);
  if (!p) return fail(c, 400, '拼团不存在');
  p.end_time = '2000-01-01 00:00:00';
  settleCampaigns(c.var.state, shopNow());
  return ok(c, { status: p.status });
});

campaignControlRoutes.post('/presell_order/:id/final', (c) => {
  const part = campaignPartOf(c.var.state, idOf(c.req.param('id')) ?? 0)?.presell;
  if (!part) return fail(c, 400, '订单不存在');
  const now = shopNow();
  // Changes the stored part in place: the window started a minute ago and stays open for a day, so
  // the final payment can be made at once.
  part.final_start_time = beijingTime(now - 60_000);
  part.final_end_time = beijingTime(now + 86_400_000);
  return ok(c, { final_start_time: part.final_start_time });
});

/** A presell order whose final payment window has closed unpaid. */
campaignControlRoutes.post('/presell_order/:id/lapse', (c) => {
  const part = campaignPartOf(c.var.state, idOf(c.req.param('id')) ?? 0)?.presell;
  // A final payment already made can't lapse, so such an order is refused like an unknown one.
  if (!part || part.paid) return fail(c, 400, '订单不存在');
  const now = shopNow();
  // Puts the whole window in the past, from two days ago to one day ago. Only the dates change;
  // unlike the group lapse, no settling is run here.
  part.final_start_time = beijingTime(now - 2 * 86_400_000);
  part.final_end_time = beijingTime(now - 86_400_000);
  return ok(c, { final_end_time: part.final_end_time });
});

// Answers the stored groups of all members as they are, without paging and without settling
// overdue ones first.
campaignControlRoutes.get('/pinks', (c) => ok(c, c.var.state.shop.activities.pinks));
