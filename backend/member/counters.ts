import type { BackendState } from '../state.ts';
import { heldStatus } from '../shop/heldCoupons.ts';
import { shopNow } from '../shop/time.ts';
import { centsOf, yuan, type Cents } from '../shop/money.ts';
import { findMember } from '../accountLookups.ts';

/**
 * What the member spent: paid orders less the money refunded on them, on top
 * of the account's seeded `total_consume`, which stands for what was spent
 * before the stand-in's records begin.
 */
export function spentCents(state: BackendState, uid: number): Cents {
  const before = centsOf(findMember(state, uid)?.user.total_consume ?? 0) ?? 0;
  const paid = state.shop.orders.filter((o) => o.uid === uid && o.paid === 1).reduce((s, o) => s + o.pay_price, 0);
  const back = state.shop.refundPayments.filter((r) => r.uid === uid).reduce((s, r) => s + r.amount, 0);
  return Math.max(0, before + paid - back) as Cents;
}

/** The mine page's counters as the records stand, not as the account was seeded. */
export function memberCounters(state: BackendState, uid: number) {
  const shop = state.shop;
  const now = shopNow();
  return {
    total_collect_product: shop.favourites.filter((f) => f.uid === uid && f.type === 1).length,
    total_collect_store: shop.follows.filter((f) => f.uid === uid).length,
    total_visit_product: shop.views.filter((v) => v.uid === uid).length,
    total_coupon: shop.userCoupons.filter((u) => u.uid === uid && heldStatus(u, now) === 0).length,
    total_consume: yuan(spentCents(state, uid)),
  };
}
