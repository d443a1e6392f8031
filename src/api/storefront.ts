import { withId, type Id } from './ids';
import { userRequest } from '@/utils/userRequest';
import type { MerchantRecord } from '@/types/merchant';
import type { ListPage, PageQuery } from '@/types/page';
import type { Brand, FeaturedColumn, FollowAnswer, MerchantOrder, ShopFront } from '@/types/storefront';
import { paths } from './paths';
export { getHomeFeed } from './first/storefront';

/*
 * Storefront calls beside `storeApi`: the home feed, hot keywords, brands,
 * shop search, shop detail and front, follows, shop coupons and columns.
 */
const S = paths.storefront;


export function getHotKeywords() {
  return userRequest.get<string[]>(S.getHotKeywords, undefined, { noAuth: true });
}

/** Brands of a shop's or a category's goods; all brands without either. */
export function getBrandList(q: { mer_id?: Id; cate_id?: Id } = {}) {
  return userRequest.get<Brand[]>(S.getBrandList, q, { noAuth: true });
}

export interface StoreSearchQuery extends PageQuery {
  keyword: string;
  order: MerchantOrder;
  /** Latitude and longitude joined by a comma. */
  location?: string;
}

export function getStoreSearch(q: StoreSearchQuery) {
  return userRequest.get<ListPage<MerchantRecord>>(S.getStoreSearch, q, { noAuth: true });
}

export function getMerchantDetail(merId: Id) {
  return withId(merId, (seg) => userRequest.get<MerchantRecord>(S.getMerchantDetail + seg, undefined, { noAuth: true }));
}

export function getShopFront(merId: Id, location?: string) {
  return withId(merId, (seg) => userRequest.get<ShopFront>(S.getShopFront + seg, location ? { location } : undefined, { noAuth: true }));
}

export function followMerchant(merId: Id) {
  return withId(merId, (seg) => userRequest.post<FollowAnswer>(S.followMerchant + seg));
}

export function unfollowMerchant(merId: Id) {
  return withId(merId, (seg) => userRequest.post<FollowAnswer>(S.unfollowMerchant + seg));
}

/** Claims a shop coupon on its merchant's shop front. */
export function receiveShopCoupon(couponId: Id, merId: Id) {
  return withId(couponId, (seg) => userRequest.post<unknown>(S.receiveShopCoupon + seg, { mer_id: merId }));
}

/** A featured column (`type`) with its banners and a page of its goods. */
export function getColumnGoods(type: Id, q: PageQuery) {
  return withId(type, (seg) => userRequest.get<FeaturedColumn>(S.getColumnGoods + seg, q, { noAuth: true }));
}
