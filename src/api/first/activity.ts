import { withId, type Id } from '../ids';
import { userRequest } from '@/utils/userRequest';
import type { AssistDetailAnswer, GroupDetailAnswer, PresellDetailAnswer, SeckillDetailAnswer } from '@/types/activity';
import { activityFirstPaths as A } from '../paths/activityFirst';

/*
 * The campaign calls a page loader makes, apart from the rest of the catalogue
 * (activity.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */

const visitor = { noAuth: true } as const;

export function combinationDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<GroupDetailAnswer>(A.combinationDetail + seg, undefined, visitor));
}
export function seckillDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<SeckillDetailAnswer>(A.seckillDetail + seg, undefined, visitor));
}
export function presellDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<PresellDetailAnswer>(A.presellDetail + seg, undefined, visitor));
}
/** The member's own assist or a friend's: signed in only. */
export function assistDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<AssistDetailAnswer>(A.assistDetail + seg));
}
