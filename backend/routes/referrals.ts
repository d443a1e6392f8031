/*
 * Turns member requests about referrals into calls on the shared state in c.var.state, then wraps
 * the results in the ok or fail envelope. Handlers read the member from c.var.memberId after
 * requireMember has run, and lists pass through pageOf just before they are answered. A second
 * router without requireMember draws the SVG pictures whose paths the poster answers hand out, and
 * lets journeys review agent applications and read referral ties. The picture paths and the number
 * of posters must therefore stay in step between the two routers.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { bodyOf, idOf, pageOf, queryOf } from '../member-services/http.ts';
import { requireMember } from '../tokens.ts';
import { findMember } from '../accountLookups.ts';
import { yuan } from '../shop/money.ts';
import { settleReferrals } from '../wallet/commission.ts';
import {
  agentApplicationsOf,
  applyAgent,
  becomeDistributor,
  brokerageRank,
  distributorInfo,
  periodOf,
  promoterRank,
  referralOrdersOf,
  referredMembers,
  referredSummary,
  reviewAgent,
  tieReferrer,
} from '../referrals/index.ts';
import { paths } from '../../src/api/paths/index.ts';

/*
 * The referral programme, mounted under "/api": referred members and their
 * orders, rankings, the poster data, agent applications and the distributor
 * rule. The member is always the one the token names.
 */
export const referralRoutes = new Hono<StandInEnv>();

const p = paths.user;

referralRoutes.get('/' + p.spreadOrder, requireMember, (c) => {
  const { state, memberId } = c.var;
  // Settling comes first because the status of each row below is read from
  // state.referrals.settled; run after the mapping, a newly settled order would still be answered
  // as 0.
  settleReferrals(state, memberId);
  const rows = referralOrdersOf(state, memberId).map(({ order: o, cents }) => {
    // The buyer may no longer be found; the row is kept with an empty avatar and nickname, so the
    // brokerage stays in the list.
    const user = findMember(state, o.uid)?.user;
    return { user: { avatar: user?.avatar ?? '', nickname: user?.nickname ?? '' }, status: state.referrals.settled.includes(o.order_id) ? 2 : 0, brokerage: yuan(cents), order_sn: o.order_sn, pay_time: o.pay_time };
  });
  return ok(c, pageOf(rows, queryOf(c)));
});

referralRoutes.get('/' + p.spreadPeople, requireMember, (c) => {
  const q = queryOf(c);
  // The query serves twice: referredMembers receives it to choose the rows, and pageOf to cut the
  // page out of them.
  return ok(c, pageOf(referredMembers(c.var.state, c.var.memberId, q), q));
});

referralRoutes.get('/' + p.spreadCount, requireMember, (c) => ok(c, referredSummary(c.var.state, c.var.memberId)));
referralRoutes.get('/' + p.getSpreadInfo, requireMember, (c) => ok(c, referredSummary(c.var.state, c.var.memberId)));

referralRoutes.get('/' + p.getRankList, requireMember, (c) => {
  const q = queryOf(c);
  return ok(c, pageOf(promoterRank(c.var.state, periodOf(q.type)), q));
});

referralRoutes.get('/' + p.getBrokerageRank, requireMember, (c) => {
  const q = queryOf(c);
  const r = brokerageRank(c.var.state, c.var.memberId, periodOf(q.type));
  // The position comes from brokerageRank and not from the page, so it stays the same whichever
  // page is asked for.
  return ok(c, { ...pageOf(r.rows, q), position: r.position });
});

/**
 * Must not exceed the length of BACKGROUNDS: a fourth poster would point at 4.svg, for which there
 * is no colour pair, and that picture would answer not found.
 */
const POSTERS = 3;

referralRoutes.get('/' + p.spreadMsg, requireMember, (c) => {
  const user = findMember(c.var.state, c.var.memberId)?.user;
  return ok(c, {
    poster: Array.from({ length: POSTERS }, (_, i) => ({ pic: `/__standin/spread_poster/${i + 1}.svg` })),
    qrcode: `/__standin/spread_qrcode/${c.var.memberId}.svg`,
    nickname: user?.nickname ?? '',
    mark: '邀请您加入布瓦迪，一起享受便捷生活',
  });
});

referralRoutes.get('/user/spread_image', requireMember, (c) => ok(c, Array.from({ length: POSTERS }, (_, i) => ({ poster: `/__standin/spread_poster/${i + 1}.svg` }))));

referralRoutes.post('/' + p.spread, requireMember, async (c) => {
  const b = await bodyOf(c);
  // The fallback to spread applies when spread_spid is null or absent; a 0 or an empty text there
  // is passed on as it is.
  return tieReferrer(c.var.state, c.var.memberId, b.spread_spid ?? b.spread) ? ok(c, null, '绑定成功') : fail(c, 400, '绑定失败');
});

referralRoutes.post('/user/address/change_apply_agent', requireMember, async (c) => {
  const r = applyAgent(c.var.state, c.var.memberId, await bodyOf(c));
  return r.ok ? ok(c, { id: r.value.id }, '申请已提交，请等待审核') : fail(c, 400, r.message);
});

// This list is a POST, so its paging values come from the body instead of the query.
referralRoutes.post('/user/address/get_apply_agent', requireMember, async (c) => ok(c, pageOf(agentApplicationsOf(c.var.state, c.var.memberId), await bodyOf(c))));

referralRoutes.get('/' + p.distributorInfo, requireMember, (c) => ok(c, distributorInfo(c.var.state, c.var.memberId)));

referralRoutes.post('/' + p.distributorApply, requireMember, (c) => {
  const r = becomeDistributor(c.var.state, c.var.memberId);
  return r.ok ? ok(c, null, '恭喜您成为分销员') : fail(c, 400, r.message);
});

/**
 * Each pair is the top and the bottom colour of a vertical gradient; its place in the array, plus
 * one, is the file number.
 */
const BACKGROUNDS = [
  ['#ff7a45', '#ffd591'],
  ['#20bbff', '#b5f5ec'],
  ['#9254de', '#ffadd2'],
];

/** Stand-in pictures the posters are drawn from: backgrounds and each member's QR code of the share link. */
export const referralControlRoutes = new Hono<StandInEnv>();

referralControlRoutes.get('/spread_poster/:file', (c) => {
  // File names count from 1: "1.svg" gives index 0. "0.svg" gives -1, "4.svg" gives 3 and "x.svg"
  // gives NaN; none of these has an entry, so the check below answers not found.
  const i = Number(c.req.param('file').replace(/\.svg$/, '')) - 1;
  const colours = BACKGROUNDS[i];
  if (!colours) return c.notFound();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="1000" viewBox="0 0 450 1000"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs><rect width="450" height="1000" fill="url(#g)"/><circle cx="380" cy="120" r="160" fill="#fff" fill-opacity=".15"/><circle cx="60" cy="420" r="110" fill="#fff" fill-opacity=".12"/></svg>`;
  return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
});

referralControlRoutes.get('/spread_qrcode/:file', async (c) => {
  const uid = idOf(c.req.param('file').replace(/\.svg$/, ''));
  if (uid === null || !findMember(c.var.state, uid)) return c.notFound();
  // Loaded on demand, so the QR library costs nothing until a code is asked for; later requests
  // reuse the loaded module.
  const { default: QRCode } = await import('qrcode');
  // The leading slash drops the path of this request and keeps its origin. The spread parameter
  // sits behind the #, so it is part of the fragment, which a browser keeps to itself and the page
  // has to read.
  const link = new URL('/#/pages/index/index?spread=' + uid, c.req.url).href;
  const svg = await QRCode.toString(link, { type: 'svg', margin: 1 });
  return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
});

/** For journeys: `{ "state": 1 }` approves an agent application, `{ "state": 2, "reason": "…" }` rejects it. */
referralControlRoutes.post('/agent/:id/review', async (c) => {
  const id = idOf(c.req.param('id'));
  const b = await bodyOf(c);
  // Only a state equal to 1 after conversion approves, so "1" works too; every other value, a
  // missing one included, takes the rejecting branch. A reason that is not text becomes empty.
  const r = id === null ? null : reviewAgent(c.var.state, id, Number(b.state) === 1, typeof b.reason === 'string' ? b.reason : '');
  return r?.ok ? ok(c, r.value) : fail(c, 404, r?.message ?? 'no such application', 404);
});

/** For journeys: the members tied to a referrer. */
referralControlRoutes.get('/referrals/:uid', (c) => ok(c, c.var.state.referrals.ties.filter((t) => t.spread_uid === Number(c.req.param('uid')))));
