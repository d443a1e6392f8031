import type { ShopState } from './index.ts';
import { beijingTime, shopNow } from './time.ts';

/*
 * What a member marks in the shop: favourite goods and followed merchants,
 * keyed by `uid`. Marking twice or unmarking what is not marked changes
 * nothing, so a repeated tap is harmless.
 */

export function isFavourite(shop: ShopState, uid: number, productId: number): boolean {
  return uid > 0 && shop.favourites.some((f) => f.uid === uid && f.type === 1 && f.type_id === productId);
}

export function addFavourite(shop: ShopState, uid: number, productId: number): void {
  if (!isFavourite(shop, uid, productId)) shop.favourites.push({ uid, type: 1, type_id: productId, create_time: beijingTime(shopNow()) });
}

/** Answers whether the member had the goods among the favourites. */
export function removeFavourite(shop: ShopState, uid: number, productId: number): boolean {
  const before = shop.favourites.length;
  shop.favourites = shop.favourites.filter((f) => !(f.uid === uid && f.type === 1 && f.type_id === productId));
  return shop.favourites.length < before;
}

export function followerCount(shop: ShopState, merId: number): number {
  return shop.follows.filter((f) => f.mer_id === merId).length;
}

export function isFollowing(shop: ShopState, uid: number, merId: number): boolean {
  return uid > 0 && shop.follows.some((f) => f.uid === uid && f.mer_id === merId);
}
