import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { timeText } from './http.ts';
import type { PointsEntry } from './state.ts';

/*
 * The points ledger: every change of a member's points goes through here, so
 * the balance on the member record and the ledger never disagree.
 */

export function addPoints(state: BackendState, uid: number, number: number, title: string, mark: string): PointsEntry | null {
  const member = findMember(state, uid);
  if (!member || !Number.isSafeInteger(number) || number <= 0) return null;
  const s = state.memberServices;
  member.user.integral = Number(member.user.integral) + number;
  const entry: PointsEntry = {
    integral_id: s.nextId.points++,
    uid,
    title,
    mark,
    pm: 1,
    number,
    balance: member.user.integral,
    add_time: timeText(s.now()),
  };
  s.points.push(entry);
  return entry;
}

/** The member's ledger, newest first. */
export function pointsOf(state: BackendState, uid: number): PointsEntry[] {
  return state.memberServices.points.filter((p) => p.uid === uid).reverse();
}

/** Takes points from the member as one ledger line; null when the points fall short (never below zero). */
export function takePoints(state: BackendState, uid: number, number: number, title: string, mark: string): PointsEntry | null {
  const member = findMember(state, uid);
  if (!member || !Number.isSafeInteger(number) || number <= 0) return null;
  const balance = Number(member.user.integral) || 0;
  if (balance < number) return null;
  const s = state.memberServices;
  member.user.integral = balance - number;
  const entry: PointsEntry = {
    integral_id: s.nextId.points++,
    uid,
    title,
    mark,
    pm: 0,
    number,
    balance: member.user.integral,
    add_time: timeText(s.now()),
  };
  s.points.push(entry);
  return entry;
}
