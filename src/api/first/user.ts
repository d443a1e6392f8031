import { userRequest } from '@/utils/userRequest';
import type { RequestData } from '@/utils/request';
import type { AdvertisementByType, AdvertisementQuery, AdvertisementTypeCode } from '@/types/advertisement';
import type { MenusAnswer } from '@/types/member';
import type { CheckInDay, CheckInSummary } from '@/types/memberServices';
import type { ListPage } from '@/types/page';
import type { RecordId, ToiletComment, ToiletListQuery, ToiletPageQuery, ToiletRecord, ToiletUse } from '@/types/toilet';
import type { UserInfo } from '@/types/user';
import { userFirstPaths } from '../paths/userFirst';

/*
 * The user calls a page loader makes, apart from the rest of the catalogue
 * (user.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */

const visitor = { noAuth: true } as const;

/** The nearest toilets to the member's position. */
export function getToiletList(q: ToiletListQuery) {
  return userRequest.post<ListPage<ToiletRecord>>('user/address/get_wc_list', q);
}

/** The member's open visit; a rejection means there is none. */
export function getUserUseToilet() {
  return userRequest.post<ToiletUse>('user/address/get_user_use_wc_recode');
}

/** The advertisements bought for a position and city. */
export function getAdvertisementList<T extends AdvertisementTypeCode>(q: AdvertisementQuery<T>) {
  return userRequest.get<AdvertisementByType[T][]>('news/advertisement_list', q, visitor);
}

export function getMenuList() {
  return userRequest.get<MenusAnswer>(userFirstPaths.getMenuList);
}

export function getUserInfo() {
  return userRequest.get<UserInfo>(userFirstPaths.getUserInfo);
}

export function getToiletComment(q: ToiletPageQuery) {
  return userRequest.post<ListPage<ToiletComment>>('user/address/get_wc_comment', q);
}

export function getToiletDetail(id: RecordId) {
  return userRequest.post<ToiletRecord>('user/address/get_wc_detail', { wc_id: id });
}

export function getSignConfig() {
  return userRequest.get<CheckInDay[]>(userFirstPaths.getSignConfig);
}

export function postSignUser(data: RequestData = {}) {
  return userRequest.post<CheckInSummary>(userFirstPaths.postSignUser, data);
}
