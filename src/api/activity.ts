/*
 * Sends the campaign calls through `userRequest` and hands its promise back as it is. Ids that
 * belong in the path pass through `withId`, which sends with one plain segment or rejects before
 * any request. The goods lists and the slots go out with the `visitor` options, while calls about
 * the member's own orders and assists send none. The detail calls live in `first/activity` and are
 * handed on here.
 */
import { withId, type Id } from './ids';
import { userRequest } from '@/utils/userRequest';
import type {
  ActivityBuyRequest,
  AssistGoodsCard,
  AssistHelper,
  AssistRecordRow,
  GroupGoodsCard,
  GroupStateAnswer,
  HeldJoin,
  PagedList,
  PresellInfo,
  PresellOrderRow,
  SeckillGoodsCard,
  SeckillSlot,
} from '@/types/activity';
import { paths } from './paths';

export { combinationDetail, seckillDetail, presellDetail, assistDetail } from './first/activity';

const A = paths.activity;
type Page = { page: number; limit: number };
const visitor = { noAuth: true } as const;

/** A campaign purchase's buy-now line; the order confirmation takes its `cart_id`. A group joined already answers `held`. */
export function activityBuy(body: ActivityBuyRequest) {
  // Both answer fields are optional: look for `held` before relying on `cart_id`.
  return userRequest.post<{ cart_id?: number; held?: HeldJoin }>(A.activityBuy, body);
}

export function combinationList(q: Page) {
  return userRequest.get<PagedList<GroupGoodsCard>>(A.combinationList, q, visitor);
}
export function combinationPink(id: Id) {
  // The segment is joined with no separator, so a path used this way has to bring its own trailing
  // slash.
  return withId(id, (seg) => userRequest.get<GroupStateAnswer>(A.combinationPink + seg));
}
export function combinationRemove(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(A.combinationRemove + seg));
}

export function seckillSlots() {
  // `undefined` fills the query's place, so that `visitor` lands in the options.
  return userRequest.get<SeckillSlot[]>(A.seckillSlots, undefined, visitor);
}
export function seckillList(slot: Id, q: Page) {
  return withId(slot, (seg) => userRequest.get<PagedList<SeckillGoodsCard>>(A.seckillList + seg, q, visitor));
}

export function presellList(q: Page & { type: number }) {
  return userRequest.get<PagedList<PresellInfo>>(A.presellList, q, visitor);
}
export function presellOrderList(q: Page) {
  // Typed as a bare array, not a `PagedList` like the other paged calls here.
  return userRequest.get<PresellOrderRow[]>(A.presellOrderList, q);
}
export function presellOrderCancel(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(A.presellOrderCancel + seg));
}

export function assistList(q: Page) {
  return userRequest.get<PagedList<AssistGoodsCard>>(A.assistList, q, visitor);
}
export function assistStart(goodsId: Id) {
  // Takes the goods id but answers with a different one, `assist_user_id`.
  return withId(goodsId, (seg) => userRequest.post<{ assist_user_id: number }>(A.assistStart + seg));
}
export function assistHelp(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(A.assistHelp + seg));
}
export function assistHelpers(id: Id, q: Page) {
  return withId(id, (seg) => userRequest.get<PagedList<AssistHelper>>(A.assistHelpers + seg, q));
}
export function assistRecord(q: Page) {
  return userRequest.get<PagedList<AssistRecordRow>>(A.assistRecord, q);
}
