import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { dayText, timeText } from './http.ts';
import { addPoints } from './points.ts';
import type { CheckIn } from './state.ts';

/*
 * The daily check-in: one a Beijing day per member. A check-in on the day
 * after the last one continues the run; the reward grows along the run and
 * starts again after the seventh day.
 */

const DAY = 86400000;

export const ALREADY_CHECKED_IN = '今日已签到';

function lastOf(state: BackendState, uid: number): CheckIn | undefined {
  return state.memberServices.checkIns.filter((x) => x.uid === uid).at(-1);
}

export function rewardFor(state: BackendState, run: number): number {
  const r = state.memberServices.checkInRewards;
  return r[(run - 1) % r.length];
}

/** Where the member stands today. */
export function checkInSummary(state: BackendState, uid: number) {
  const now = state.memberServices.now();
  const today = dayText(now);
  const last = lastOf(state, uid);
  const checkedToday = last?.day === today;
  const running = checkedToday || last?.day === dayText(now - DAY);
  const run = running && last ? last.run : 0;
  const mine = state.memberServices.checkIns.filter((x) => x.uid === uid);
  return {
    /** Days in a row, today included when checked in. */
    sign_num: run,
    sum_sgin_day: mine.length,
    is_day_sgin: checkedToday,
    /** Points of today's check-in: given when checked in, else on offer. */
    today_integral: rewardFor(state, checkedToday ? run : run + 1),
    integral: Number(findMember(state, uid)?.user.integral ?? 0),
  };
}

/** Checks the member in for today, or says why not. */
export function checkIn(state: BackendState, uid: number): CheckIn | string {
  if (!findMember(state, uid)) return '用户不存在';
  const s = state.memberServices;
  const now = s.now();
  const today = dayText(now);
  const last = lastOf(state, uid);
  if (last?.day === today) return ALREADY_CHECKED_IN;
  const run = last?.day === dayText(now - DAY) ? last.run + 1 : 1;
  const number = rewardFor(state, run);
  const entry: CheckIn = { sign_id: s.nextId.checkIn++, uid, day: today, run, number, add_time: timeText(now) };
  s.checkIns.push(entry);
  addPoints(state, uid, number, '签到奖励', `第${run}天签到获得${number}积分`);
  return entry;
}

const row = (x: CheckIn) => ({ sign_id: x.sign_id, title: '签到奖励', number: x.number, add_time: x.add_time, day: x.day });

/** The member's check-ins, newest first. */
export function checkInsOf(state: BackendState, uid: number) {
  return state.memberServices.checkIns.filter((x) => x.uid === uid).reverse().map(row);
}

/** The check-ins grouped by month, newest month first. */
export function checkInMonths(state: BackendState, uid: number) {
  const months: Array<{ month: string; list: ReturnType<typeof row>[] }> = [];
  for (const x of checkInsOf(state, uid)) {
    const month = x.day.slice(0, 7);
    const group = months.at(-1);
    if (group?.month === month) group.list.push(x);
    else months.push({ month, list: [x] });
  }
  return months;
}
