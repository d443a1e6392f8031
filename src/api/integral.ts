/*
 * Sends the calls of the points shop through `userRequest`, from browsing goods to checking,
 * creating and then managing an exchange. The goods reads carry `noAuth`, and the exchange calls
 * pass no options. Ids placed in the path go through `withId`, so a malformed one rejects before a
 * request is made.
 */
import { withId, type Id } from './ids';
import { userRequest } from '@/utils/userRequest';
import type { ListPage, PageQuery } from '@/types/page';
import type { ProductRecord } from '@/types/shop';
import type { ExchangeCheckAnswer, ExchangeCreateAnswer, ExchangeOrder, ExchangeRequest, ExchangeRow, IntegralCategory, IntegralGoodsAnswer } from '@/types/integral';
import { paths } from './paths';

/* The points shop: its goods for everyone, exchanges for the member who made them. */
const P = paths.integral;

export function getIntegralCategory() {
  return userRequest.get<IntegralCategory[]>(P.getIntegralCategory, undefined, { noAuth: true });
}

export function getIntegralGoodsList(q: PageQuery & { cate_id: Id }) {
  // `cate_id` travels in the query beside the paging, not in the path, so `withId` has no part
  // here.
  return userRequest.get<ListPage<ProductRecord>>(P.getIntegralGoodsList, q, { noAuth: true });
}

export function getIntegralGoodsDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<IntegralGoodsAnswer>(P.getIntegralGoodsDetail + seg, undefined, { noAuth: true }));
}

export function integralOrderCheck(body: ExchangeRequest) {
  // Takes the same `ExchangeRequest` as `integralOrderCreate`, so a caller can create with the
  // body it checked.
  return userRequest.post<ExchangeCheckAnswer>(P.integralOrderCheck, body);
}

export function integralOrderCreate(body: ExchangeRequest) {
  return userRequest.post<ExchangeCreateAnswer>(P.integralOrderCreate, body);
}

export function integralOrderCancel(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(P.integralOrderCancel + seg));
}

export function getIntegralOrderList(q: PageQuery) {
  return userRequest.get<ListPage<ExchangeRow>>(P.getIntegralOrderList, q);
}

export function getIntegralOrderDetail(id: Id) {
  // For id 21 the path ends in "21"; for "21/x" the promise rejects with "参数错误".
  return withId(id, (seg) => userRequest.get<ExchangeOrder>(P.getIntegralOrderDetail + seg));
}

export function integralOrderTake(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(P.integralOrderTake + seg));
}

export function integralOrderDel(id: Id) {
  return withId(id, (seg) => userRequest.post<unknown>(P.integralOrderDel + seg));
}
