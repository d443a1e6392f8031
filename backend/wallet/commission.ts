import type { BackendState } from '../state.ts';
import { isUploadedPicture } from '../pictures.ts';
import { findMember } from '../accountLookups.ts';
import { refuse, type Outcome } from '../shop/index.ts';
import { centsOf, yuan, type Cents } from '../shop/money.ts';
import { dayText, timeText } from '../time.ts';
import { banks } from '../fixtures/wallet.ts';
import { moveBalance } from './balance.ts';
import { referralOrdersOf } from '../referrals/index.ts';
import type { BrokerageCategory, BrokerageLine, StoredExtract } from './state.ts';

/*
 * Commission and its withdrawals. Every change of a member's commission is
 * a ledger line; what can be used is what was earned and has thawed, less
 * what was moved out or is held by a withdrawal under review. A refused
 * withdrawal gives its amount back with a line of its own.
 */

const DAY = 86_400_000;

type Body = Record<string, unknown>;

const linesOf = (state: BackendState, uid: number) => state.wallet.brokerage.filter((l) => l.uid === uid);

function writeLine(state: BackendState, uid: number, l: { category: BrokerageCategory; title: string; mark: string; linkId?: number; pm: 0 | 1; cents: Cents; thawAt?: number }): BrokerageLine {
  const w = state.wallet;
  const line: BrokerageLine = {
    brokerage_id: w.nextId.brokerage++,
    uid,
    category: l.category,
    title: l.title,
    mark: l.mark,
    link_id: l.linkId ?? 0,
    pm: l.pm,
    number: l.cents,
    thaw_at: l.thawAt ?? 0,
    create_time: timeText(w.now()),
  };
  w.brokerage.push(line);
  return line;
}

/** Commission earned by a referred member's order; frozen for the rule's days. */
export function earnBrokerage(state: BackendState, uid: number, cents: Cents, mark: string, linkId = 0): BrokerageLine | null {
  if (!findMember(state, uid) || !Number.isSafeInteger(cents) || cents <= 0) return null;
  const thawAt = state.wallet.now() + state.wallet.rules.frozenDays * DAY;
  return writeLine(state, uid, { category: 'order', title: '获得推广佣金', mark, linkId, pm: 1, cents, thawAt });
}

/**
 * Commission of referred members' orders: it waits while the order is on its
 * way and becomes usable once the goods are received, one ledger line an order.
 */
export function settleReferrals(state: BackendState, uid: number): Cents {
  let pending = 0;
  for (const { order, cents } of referralOrdersOf(state, uid)) {
    if (state.referrals.settled.includes(order.order_id)) continue;
    if (order.status < 2) {
      pending += cents;
      continue;
    }
    state.referrals.settled.push(order.order_id);
    writeLine(state, uid, { category: 'order', title: '获得推广佣金', mark: `推广订单${order.order_sn}佣金${yuan(cents)}元`, linkId: order.order_id, pm: 1, cents });
  }
  // An order refunded after receipt takes its commission back, once.
  const r = state.referrals;
  for (const l of linesOf(state, uid)) {
    if (l.category !== 'order' || l.pm !== 1 || !r.settled.includes(l.link_id) || r.reversed.includes(l.link_id)) continue;
    const order = state.shop.orders.find((o) => o.order_id === l.link_id);
    if (!order || order.status !== -1) continue;
    r.reversed.push(l.link_id);
    writeLine(state, uid, { category: 'order', title: '推广订单退款', mark: `推广订单${order.order_sn}已退款，扣回佣金${yuan(l.number)}元`, linkId: order.order_id, pm: 0, cents: l.number });
  }
  return pending;
}

export interface CommissionFigures {
  /** Can be withdrawn or moved into the balance now. */
  available: Cents;
  frozen: Cents;
  /** Everything ever earned from orders. */
  earned: Cents;
  earnedYesterday: Cents;
  /** Withdrawn or waiting for review. */
  extracted: Cents;
}

export function commissionOf(state: BackendState, uid: number): CommissionFigures {
  const now = state.wallet.now();
  const yesterday = dayText(now - DAY);
  let available = 0;
  let frozen = settleReferrals(state, uid);
  let earned = 0;
  let earnedYesterday = 0;
  for (const l of linesOf(state, uid)) {
    if (l.pm === 0) available -= l.number;
    else if (l.thaw_at > now) frozen += l.number;
    else available += l.number;
    if (l.category === 'order') {
      const signed = l.pm === 1 ? l.number : -l.number;
      earned += signed;
      if (l.create_time.slice(0, 10) === yesterday) earnedYesterday += signed;
    }
  }
  const extracted = state.wallet.extracts.filter((x) => x.uid === uid && x.source === 'brokerage' && x.status !== -1).reduce((s, x) => s + x.extract_price, 0);
  return { available, frozen, earned, earnedYesterday, extracted };
}

/** The `CommissionSummary` the recharge, withdrawal and referral pages read. */
export function commissionSummary(state: BackendState, uid: number) {
  const f = commissionOf(state, uid);
  const rules = state.wallet.rules;
  return {
    now_money: findMember(state, uid)?.user.now_money ?? '0.00',
    brokerage_price: yuan(f.available),
    lock_brokerage: yuan(f.frozen),
    broken_day: rules.frozenDays,
    user_extract_min: yuan(rules.extractMin),
    total_brokerage_price: yuan(f.earned),
    yesterday_brokerage: yuan(f.earnedYesterday),
    total_extract: yuan(f.extracted),
  };
}

/** An amount the member typed: above 0, at most two decimals. */
function amountOf(v: unknown): Cents | null {
  const c = centsOf(v);
  return c !== null && c > 0 ? c : null;
}

/** Moves commission into the balance: one commission line out, one bill line in. */
export function transferToBalance(state: BackendState, uid: number, amount: unknown): Outcome<Cents> {
  const cents = amountOf(amount);
  if (cents === null) return refuse('请输入正确的金额');
  if (cents > commissionOf(state, uid).available) return refuse('转入金额不能超过可用佣金');
  const credited = moveBalance(state, { uid, cents, category: 'brokerage', title: '佣金转入余额', mark: `佣金转入余额${yuan(cents)}元` });
  if (!credited.ok) return credited;
  writeLine(state, uid, { category: 'transfer', title: '佣金转入余额', mark: `转入余额${yuan(cents)}元`, linkId: credited.value.bill_id, pm: 0, cents });
  return { ok: true, value: cents };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const chars = (s: string) => Array.from(s).length;

// A holder's name: Chinese or Latin letters, with the middle dot and single spaces of foreign names.
const HOLDER = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·. ]*$/u;
const CARD = /^\d{12,19}$/;
// WeChat ids, or the phone number a member signs in with.
const WECHAT = /^(?:[A-Za-z][-_A-Za-z0-9]{5,19}|1[3-9]\d{9})$/;
const ALIPAY = /^(?:1[3-9]\d{9}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})$/;

/** What each way of payment needs beside the amount, or why it is refused. */
function payee(kind: number, b: Body, amountOnly: boolean): Outcome<Pick<StoredExtract, 'extract_type' | 'real_name' | 'bank_code' | 'bank_address' | 'wechat' | 'alipay_code' | 'extract_pic'>> {
  const none = { real_name: '', bank_code: '', bank_address: '', wechat: '', alipay_code: '', extract_pic: '' };
  // The amount-only form pays to the member's own WeChat.
  if (amountOnly) return { ok: true, value: { ...none, extract_type: 1 } };
  if (kind === 0) {
    const name = text(b.real_name);
    const card = text(b.bank_code).replace(/\s+/g, '');
    const bank = text(b.bank_address);
    if (!name || chars(name) > 20 || !HOLDER.test(name)) return refuse('请填写正确的持卡人姓名');
    if (!CARD.test(card)) return refuse('请填写正确的银行卡号');
    if (!banks.includes(bank)) return refuse('请选择银行');
    return { ok: true, value: { ...none, extract_type: 0, real_name: name, bank_code: card, bank_address: bank } };
  }
  const pic = text(b.extract_pic);
  if (kind === 1) {
    const wechat = text(b.wechat);
    if (!WECHAT.test(wechat)) return refuse('请填写正确的微信号');
    if (!isUploadedPicture(pic)) return refuse('请上传收款码');
    return { ok: true, value: { ...none, extract_type: 1, wechat, extract_pic: pic } };
  }
  if (kind === 2) {
    const account = text(b.alipay_code);
    if (!ALIPAY.test(account)) return refuse('请填写正确的支付宝账号');
    if (!isUploadedPicture(pic)) return refuse('请上传收款码');
    return { ok: true, value: { ...none, extract_type: 2, alipay_code: account, extract_pic: pic } };
  }
  return refuse('请选择提现方式');
}

/**
 * A withdrawal request: the amount is held at once (commission by a ledger
 * line, the reward balance on the member record) until it is reviewed, and
 * never more than can be used.
 */
export function requestWithdrawal(state: BackendState, uid: number, b: Body, amountOnly: boolean): Outcome<StoredExtract> {
  const member = findMember(state, uid);
  if (!member) return refuse('用户不存在');
  const cents = amountOf(b.extract_price);
  if (cents === null) return refuse('请填写正确的提现金额');
  const reward = Number(b.type) === 1;
  const rules = state.wallet.rules;
  if (!reward && cents < rules.extractMin) return refuse(`提现金额不能低于${yuan(rules.extractMin)}`);
  const to = payee(amountOnly ? 1 : Number(b.extract_type), b, amountOnly);
  if (!to.ok) return to;
  const usable = reward ? (centsOf(member.user.reward_price) ?? 0) : commissionOf(state, uid).available;
  if (cents > usable) return refuse(reward ? '提现金额不能超过可提现余额' : '提现金额不能超过可提现佣金');
  const w = state.wallet;
  const x: StoredExtract = { extract_id: w.nextId.extract++, uid, source: reward ? 'reward' : 'brokerage', extract_price: cents, ...to.value, status: 0, fail_msg: '', create_time: timeText(w.now()) };
  if (reward) member.user.reward_price = yuan(usable - cents);
  else writeLine(state, uid, { category: 'extract', title: '佣金提现', mark: `申请提现${yuan(cents)}元`, linkId: x.extract_id, pm: 0, cents });
  w.extracts.push(x);
  return { ok: true, value: x };
}

/** Settles a request under review: paid out, or refused with its amount given back. */
export function reviewWithdrawal(state: BackendState, extractId: number, accept: boolean, reason = ''): Outcome<StoredExtract> {
  const x = state.wallet.extracts.find((e) => e.extract_id === extractId);
  if (!x) return refuse('提现申请不存在');
  if (x.status !== 0) return refuse('该申请已审核');
  x.status = accept ? 1 : -1;
  x.fail_msg = accept ? '' : reason || '审核未通过';
  if (!accept) {
    const member = findMember(state, x.uid);
    if (x.source === 'reward' && member) member.user.reward_price = yuan((centsOf(member.user.reward_price) ?? 0) + x.extract_price);
    if (x.source === 'brokerage') writeLine(state, x.uid, { category: 'extract_back', title: '提现退回', mark: `提现未通过，退回${yuan(x.extract_price)}元`, linkId: x.extract_id, pm: 1, cents: x.extract_price });
  }
  return { ok: true, value: x };
}

const masked = (card: string) => (card ? '**** **** **** ' + card.slice(-4) : '');

/** The member's withdrawal requests, newest first; a card number shows only its last four digits. */
export function extractsOf(state: BackendState, uid: number) {
  return state.wallet.extracts
    .filter((x) => x.uid === uid)
    .reverse()
    .map((x) => ({
      extract_id: x.extract_id,
      extract_type: x.extract_type,
      extract_price: yuan(x.extract_price),
      real_name: x.real_name,
      bank_code: masked(x.bank_code),
      bank_address: x.bank_address,
      wechat: x.wechat,
      alipay_code: x.alipay_code,
      status: x.status,
      fail_msg: x.fail_msg,
      create_time: x.create_time,
    }));
}

/** The member's commission ledger, newest first. */
export function brokerageLinesOf(state: BackendState, uid: number) {
  settleReferrals(state, uid);
  const now = state.wallet.now();
  return linesOf(state, uid)
    .reverse()
    .map((l) => ({ brokerage_id: l.brokerage_id, title: l.title, mark: l.mark, pm: l.pm, number: yuan(l.number), frozen: l.pm === 1 && l.thaw_at > now ? 1 : 0, create_time: l.create_time }));
}

export const bankList = () => banks.map((name) => ({ name }));
