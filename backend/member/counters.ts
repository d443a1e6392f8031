import type { BackendState } from '../state.ts';
import { heldStatus } from '../shop/heldCoupons.ts';
import { shopNow } from '../shop/time.ts';

/** The mine page's counters as the records stand, not as the account was seeded. */
export function memberCounters(state: BackendState, uid: number) {
  const shop = state.shop;
  const now = shopNow();
  return {
    total_collect_product: shop.favourites.filter((f) => f.uid === uid && f.type === 1).length,
    total_collect_store: shop.follows.filter((f) => f.uid === uid).length,
    total_visit_product: shop.views.filter((v) => v.uid === uid).length,
    total_coupon: shop.userCoupons.filter((u) => u.uid === uid && heldStatus(u, now) === 0).length,
  };
}
