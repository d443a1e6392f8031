import { userRequest } from '@/utils/userRequest';
import type { ArticleBanner, ArticleSummary } from '@/types/article';
import type { ListPage, PageQuery } from '@/types/page';
import type { AreaTree, RegionTree } from '@/types/region';
import type { UserCoupon } from '@/types/shop';
import type { SignInAnswer, Uid } from '@/types/user';
import { paths } from './paths';
export { getArticleDetails, getArticleCategoryList } from './first/common';

export interface UserCouponQuery extends PageQuery {
  /** 1 not yet used, 2 used or expired. */
  statusTag: number | string;
}

/** The national region list: provinces, cities, areas. */
export function getCity() {
  return userRequest.get<RegionTree>(paths.common.getCity);
}

/** Provinces and their cities, for the freight region picker. */
export function getCityV2() {
  return userRequest.get<AreaTree>(paths.common.getCityV2);
}


export function getArticleHotList() {
  return userRequest.get<ArticleSummary[]>(paths.common.getArticleHotList);
}

export function getArticleBannerList() {
  return userRequest.get<ArticleBanner[]>(paths.common.getArticleBannerList);
}


export function getUserCoupons(q: UserCouponQuery) {
  return userRequest.get<ListPage<UserCoupon>>(paths.common.getUserCoupons, q);
}

/** Signs in as another account linked to the member. */
export function switchH5Login(uid: Uid) {
  return userRequest.post<SignInAnswer>(paths.common.switchH5Login, { uid });
}
