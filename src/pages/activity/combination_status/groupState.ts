import { countOf } from '@/components/productWindow/spec';
import { PinkState } from '@/types/activity';

/*
 * The group state's rules: missing members never below zero, the buttons
 * by state and membership, and the folding of the seats.
 */

/** Members still missing: the group size less the members so far, never below 0. */
export function missingOf(size: unknown, yet: unknown): number {
  return Math.max(0, countOf(size) - countOf(yet));
}

export type GroupButton = 'invite' | 'cancel' | 'join' | 'again' | 'order';

/** The buttons of the group state page; codes arrive as numbers or texts. */
export function groupButtons(pinkBool: unknown, userBool: unknown, count: unknown): GroupButton[] {
  const state = countOf(pinkBool);
  const inGroup = countOf(userBool) !== 0;
  if (state === PinkState.SUCCEEDED) return ['again', 'order'];
  if (state === PinkState.FAILED) return ['again'];
  if (state !== PinkState.OPEN) return [];
  if (inGroup) return ['invite', 'cancel'];
  return countOf(count) > 0 ? ['join'] : [];
}

/** The state line under the count-down. */
export function groupLine(pinkBool: unknown, count: unknown): string {
  const state = countOf(pinkBool);
  const n = Math.max(0, countOf(count));
  if (state === PinkState.SUCCEEDED) return '恭喜您拼团成功';
  if (state === PinkState.FAILED) return `还差${n}人，拼团失败`;
  return state === PinkState.OPEN ? `拼团中，还差${n}人拼团成功` : '';
}

/** "查看全部" only in the finished states while more than 9 seats are missing. */
export function canUnfold(pinkBool: unknown, count: unknown): boolean {
  const state = countOf(pinkBool);
  return (state === PinkState.SUCCEEDED || state === PinkState.FAILED) && countOf(count) > 9;
}
