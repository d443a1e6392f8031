import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { refuse, type Outcome } from '../shop/index.ts';
import { centsOf, yuan, type Cents } from '../shop/money.ts';
import { timeText } from '../time.ts';
import type { BillCategory, BillLine } from './state.ts';

/*
 * The member's balance. `moveBalance` is the one way to change `now_money`:
 * it writes the bill line in the same step, in cents, and never lets the
 * balance go below zero, so the balance and the bills always agree.
 */

export const NOT_ENOUGH = '余额不足';

export interface BalanceChange {
  uid: number;
  /** Signed: positive credits the balance, negative takes from it. Never 0. */
  cents: Cents;
  category: BillCategory;
  title: string;
  mark?: string;
  linkId?: number;
}

export function moveBalance(state: BackendState, change: BalanceChange): Outcome<BillLine> {
  const member = findMember(state, change.uid);
  if (!member) return refuse('用户不存在');
  if (!Number.isSafeInteger(change.cents) || change.cents === 0) return refuse('金额有误');
  const before = centsOf(member.user.now_money) ?? 0;
  const after = before + change.cents;
  if (after < 0) return refuse(NOT_ENOUGH);
  const w = state.wallet;
  const line: BillLine = {
    bill_id: w.nextId.bill++,
    uid: change.uid,
    category: change.category,
    title: change.title,
    mark: change.mark ?? '',
    link_id: change.linkId ?? 0,
    pm: change.cents > 0 ? 1 : 0,
    number: Math.abs(change.cents),
    balance: after,
    create_time: timeText(w.now()),
  };
  member.user.now_money = yuan(after);
  w.bills.push(line);
  return { ok: true, value: line };
}

/** Bill type codes of the bill list: 0 all, 1 consumption, 2 refund. */
const OF_TYPE: Record<number, (b: BillLine) => boolean> = {
  0: () => true,
  1: (b) => b.category === 'pay_order',
  2: (b) => b.category === 'refund',
};

/** The member's bills of a type, newest first, as the bill list shows them. */
export function billsOf(state: BackendState, uid: number, type: number) {
  const keep = OF_TYPE[type] ?? OF_TYPE[0];
  return state.wallet.bills
    .filter((b) => b.uid === uid && keep(b))
    .reverse()
    .map((b) => ({ bill_id: b.bill_id, title: b.title, mark: b.mark, create_time: b.create_time, pm: b.pm, number: yuan(b.number), balance: yuan(b.balance) }));
}
