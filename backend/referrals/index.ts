import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { refuse, type Outcome } from '../shop/index.ts';
import { yuan, type Cents } from '../shop/money.ts';
import { timeText } from '../time.ts';
import { spentCents } from '../member/counters.ts';
import { referralRules, referralSeed } from '../fixtures/referrals.ts';

/*
 * Referrals: who brought whom in, the commission a referrer's first-level
 * members' paid orders bring, the rankings, agent applications and the
 * distributor rule. A tie is made once, at a member's sign-in with a
 * referrer's id, and never to oneself or into a loop.
 */

const DAY = 86_400_000;

export interface ReferralTie {
  uid: number;
  spread_uid: number;
  time: number;
}

export interface StoredAgentApplication {
  id: number;
  uid: number;
  name: string;
  phone: string;
  email: string;
  company_name: string;
  company_size: string;
  company_address: string;
  city: string;
  /** 0 pending, 1 approved, 2 rejected. */
  state: 0 | 1 | 2;
  reason: string;
  create_time: string;
}

export interface ReferralState {
  ties: ReferralTie[];
  agents: StoredAgentApplication[];
  nextAgentId: number;
  /** Members who may earn commission. */
  distributors: number[];
  /** Orders whose commission has been written to the ledger. */
  settled: number[];
  /** Settled orders refunded later, whose commission has been taken back. */
  reversed: number[];
}

export function seedReferrals(now: number): ReferralState {
  return {
    ties: referralSeed.ties.map((t) => ({ uid: t.uid, spread_uid: t.spread_uid, time: now - t.daysAgo * DAY })),
    agents: [],
    nextAgentId: 1,
    distributors: [...referralSeed.distributors],
    settled: [],
    reversed: [],
  };
}

const SPREAD = /^[1-9][0-9]{0,15}$/;

export const referrerOf = (state: BackendState, uid: number) => state.referrals.ties.find((t) => t.uid === uid)?.spread_uid ?? 0;

/** Ties a member to the referrer of a share link, once; anything else is ignored. */
export function tieReferrer(state: BackendState, uid: number, spread: unknown): boolean {
  const text = typeof spread === 'number' ? String(spread) : typeof spread === 'string' ? spread.trim() : '';
  if (!SPREAD.test(text)) return false;
  const to = Number(text);
  if (to === uid || !findMember(state, to) || referrerOf(state, uid)) return false;
  // No loops: the referrer must not be in this member's own line.
  for (let up = to; up; up = referrerOf(state, up)) if (up === uid) return false;
  state.referrals.ties.push({ uid, spread_uid: to, time: state.wallet.now() });
  return true;
}

const referredBy = (state: BackendState, uid: number) => state.referrals.ties.filter((t) => t.spread_uid === uid);

export const isDistributor = (state: BackendState, uid: number) => state.referrals.distributors.includes(uid);

/** The paid orders of the member's first-level referrals with their commission, newest first. */
export function referralOrdersOf(state: BackendState, uid: number) {
  if (!isDistributor(state, uid)) return [];
  const members = new Set(referredBy(state, uid).map((t) => t.uid));
  return state.shop.orders
    .filter((o) => members.has(o.uid) && o.paid === 1 && o.status >= 0)
    .map((o) => ({ order: o, cents: Math.floor((o.pay_price * referralRules.ratePercent) / 100) as Cents }))
    .filter((x) => x.cents > 0)
    .reverse();
}

const spentBy = spentCents;

function memberRow(state: BackendState, t: ReferralTie) {
  const user = findMember(state, t.uid)?.user;
  const paid = state.shop.orders.filter((o) => o.uid === t.uid && o.paid === 1 && o.status >= 0);
  return {
    uid: t.uid,
    avatar: user?.avatar ?? '',
    nickname: user?.nickname ?? '',
    spread_time: timeText(t.time),
    spread_count: referredBy(state, t.uid).length,
    pay_count: paid.length,
    pay_price: yuan(paid.reduce((s, o) => s + o.pay_price, 0)),
    pay_cents: paid.reduce((s, o) => s + o.pay_price, 0),
  };
}

const SORTS = new Set(['spread_count', 'pay_price', 'pay_count']);

/** Referred members of one level, found by nickname, in the chosen order. */
export function referredMembers(state: BackendState, uid: number, q: { grade?: unknown; keyword?: unknown; sort?: unknown }) {
  const first = referredBy(state, uid);
  const ties = Number(q.grade) === 1 ? first.flatMap((t) => referredBy(state, t.uid)) : first;
  const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : '';
  let rows = ties.map((t) => memberRow(state, t)).filter((r) => !keyword || r.nickname.includes(keyword));
  const [key, dir] = typeof q.sort === 'string' ? q.sort.split(' ') : [];
  if (SORTS.has(key) && (dir === 'ASC' || dir === 'DESC')) {
    const value = (r: ReturnType<typeof memberRow>) => (key === 'pay_price' ? r.pay_cents : key === 'pay_count' ? r.pay_count : r.spread_count);
    rows = [...rows].sort((a, b) => (dir === 'ASC' ? value(a) - value(b) : value(b) - value(a)));
  } else rows = [...rows].reverse();
  return rows.map(({ pay_cents: _, ...r }) => r);
}

export function referredSummary(state: BackendState, uid: number) {
  const first = referredBy(state, uid);
  const second = first.reduce((n, t) => n + referredBy(state, t.uid).length, 0);
  return { spread_total: first.length + second, one_level_count: first.length, two_level_count: second };
}

/** Start of the week (Monday) or month, in Beijing time. */
function periodStart(now: number, type: 'week' | 'month'): number {
  const bj = new Date(now + 8 * 3_600_000);
  const day = Date.UTC(bj.getUTCFullYear(), bj.getUTCMonth(), type === 'month' ? 1 : bj.getUTCDate());
  const back = type === 'week' ? ((bj.getUTCDay() + 6) % 7) * DAY : 0;
  return day - back - 8 * 3_600_000;
}

export const periodOf = (v: unknown): 'week' | 'month' => (v === 'month' || Number(v) === 1 ? 'month' : 'week');

function ranked(state: BackendState, counts: Map<number, number>, show: (n: number) => number | string) {
  return [...counts.entries()]
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([uid, n]) => {
      const user = findMember(state, uid)?.user;
      return { uid, avatar: user?.avatar ?? '', nickname: user?.nickname ?? '', count: show(n) };
    });
}

/** Promoters by members referred in the week or month. */
export function promoterRank(state: BackendState, period: 'week' | 'month') {
  const from = periodStart(state.wallet.now(), period);
  const counts = new Map<number, number>();
  for (const t of state.referrals.ties) if (t.time >= from) counts.set(t.spread_uid, (counts.get(t.spread_uid) ?? 0) + 1);
  return ranked(state, counts, (n) => n);
}

/** Promoters by commission earned in the week or month, and the member's own place (0 for none). */
export function brokerageRank(state: BackendState, uid: number, period: 'week' | 'month') {
  const from = timeText(periodStart(state.wallet.now(), period));
  const counts = new Map<number, number>();
  for (const l of state.wallet.brokerage) if (l.category === 'order' && l.create_time >= from) counts.set(l.uid, (counts.get(l.uid) ?? 0) + (l.pm === 1 ? l.number : -l.number));
  const rows = ranked(state, counts, (n) => yuan(n as Cents));
  return { rows, position: rows.findIndex((r) => r.uid === uid) + 1 };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9\u4e00-\u9fa5]+@[\w-]+(\.[\w-]+)+$/;
const FIELDS = ['name', 'phone', 'email', 'company_name', 'company_size', 'company_address', 'city'] as const;

/** An agent application, checked again whatever the app checked. */
export function applyAgent(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<StoredAgentApplication> {
  const f = Object.fromEntries(FIELDS.map((k) => [k, text(b[k])])) as Record<(typeof FIELDS)[number], string>;
  if (FIELDS.some((k) => !f[k])) return refuse('请填写完整的申请信息');
  if (FIELDS.some((k) => k !== 'city' && Array.from(f[k]).length > 30)) return refuse('申请信息过长');
  if (!MOBILE.test(f.phone)) return refuse('请输入正确的联系手机号码');
  if (!EMAIL.test(f.email)) return refuse('请输入正确的email');
  const r = state.referrals;
  if (r.agents.some((a) => a.uid === uid && a.state === 0)) return refuse('您已有待审核的申请，请耐心等待');
  const a: StoredAgentApplication = { id: r.nextAgentId++, uid, ...f, state: 0, reason: '', create_time: timeText(state.wallet.now()) };
  r.agents.push(a);
  return { ok: true, value: a };
}

export function agentApplicationsOf(state: BackendState, uid: number) {
  return state.referrals.agents
    .filter((a) => a.uid === uid)
    .reverse()
    .map(({ uid: _, ...a }) => a);
}

/** For journeys: approves or rejects an application under review. */
export function reviewAgent(state: BackendState, id: number, approve: boolean, reason: string): Outcome<StoredAgentApplication> {
  const a = state.referrals.agents.find((x) => x.id === id);
  if (!a) return refuse('申请不存在');
  if (a.state !== 0) return refuse('该申请已审核');
  a.state = approve ? 1 : 2;
  a.reason = approve ? '' : reason;
  return { ok: true, value: a };
}

/** What the distributor page shows: the rate, the spend needed and the member's own. */
export function distributorInfo(state: BackendState, uid: number) {
  return {
    is_distributor: isDistributor(state, uid) ? 1 : 0,
    rate: referralRules.ratePercent,
    min_spend: yuan(referralRules.distributorSpend),
    spent: yuan(Math.min(spentBy(state, uid), Number.MAX_SAFE_INTEGER) as Cents),
  };
}

export function becomeDistributor(state: BackendState, uid: number): Outcome<true> {
  if (isDistributor(state, uid)) return refuse('您已是分销员');
  if (spentBy(state, uid) < referralRules.distributorSpend) return refuse(`累计消费满${yuan(referralRules.distributorSpend)}元即可成为分销员`);
  state.referrals.distributors.push(uid);
  return { ok: true, value: true };
}
