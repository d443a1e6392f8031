import type { BackendState } from '../state.ts';
import { claimCoupon, hasClaimed } from './coupons.ts';
import { refuse, type Outcome } from './index.ts';
import { openMerchant } from './merchants.ts';
import { yuan } from './money.ts';
import type { StoredCoupon, StoredProduct, StoredUserCoupon } from './records.ts';
import { msOfBeijing } from './time.ts';

/*
 * Coupons as the member centre lists them: those a member holds, by state,
 * and those on offer from every open shop, claimed once per member through
 * the same claim as on the goods detail and the shop front.
 */

/** 0 usable, 1 used, 2 expired; a usable coupon past its end counts as expired. */
export function heldStatus(u: StoredUserCoupon, now: number): 0 | 1 | 2 {
  if (u.status !== 0) return u.status;
  const end = msOfBeijing(u.end_time);
  return Number.isFinite(end) && end < now ? 2 : 0;
}

/** The member's coupons of a list tab (1 not yet used, 2 used or expired), newest first. */
export function heldCoupons(state: BackendState, uid: number, statusTag: number, now: number) {
  const shop = state.shop;
  return shop.userCoupons
    .filter((u) => u.uid === uid && (statusTag === 2 ? heldStatus(u, now) !== 0 : heldStatus(u, now) === 0))
    .sort((a, b) => b.coupon_user_id - a.coupon_user_id)
    .map((u) => {
      const issued = shop.coupons.find((c) => c.coupon_id === u.coupon_id);
      return {
        coupon_user_id: u.coupon_user_id,
        coupon_id: u.coupon_id,
        mer_id: u.mer_id,
        mer_name: openMerchant(state, u.mer_id)?.info.mer_name ?? '',
        coupon_title: u.coupon_title,
        coupon_price: yuan(u.coupon_price),
        use_min_price: yuan(u.use_min_price),
        start_time: u.start_time,
        end_time: u.end_time,
        status: heldStatus(u, now),
        coupon: { type: issued?.type ?? 0 },
        // Goods coupons of the shop: no category coupons here.
        applicable_type: 0,
      };
    });
}

function claimOpen(c: StoredCoupon, now: number): boolean {
  const from = c.start_time ? msOfBeijing(c.start_time) : -Infinity;
  const to = c.end_time ? msOfBeijing(c.end_time) : Infinity;
  return from <= now && now <= to;
}

const offered = (state: BackendState, c: StoredCoupon, now: number) => c.status === 1 && c.is_del === 0 && claimOpen(c, now) && !!openMerchant(state, c.mer_id);

/** Every coupon on offer now; sold-out ones only to a member who holds them. */
export function couponOffers(state: BackendState, uid: number, now: number) {
  const shop = state.shop;
  return shop.coupons
    .filter((c) => offered(state, c, now))
    .map((c) => ({ c, issue: hasClaimed(shop, uid, c.coupon_id) }))
    .filter(({ c, issue }) => issue || !(c.is_limited === 1 && c.remain_count <= 0))
    .sort((a, b) => a.c.mer_id - b.c.mer_id || a.c.coupon_id - b.c.coupon_id)
    .map(({ c, issue }) => {
      const m = openMerchant(state, c.mer_id)!;
      return {
        coupon_id: c.coupon_id,
        title: c.title,
        type: c.type,
        mer_id: c.mer_id,
        mer_name: m.info.mer_name,
        is_trader: m.info.is_trader,
        coupon_price: yuan(c.coupon_price),
        use_min_price: yuan(c.use_min_price),
        coupon_type: c.coupon_type,
        coupon_time: c.coupon_time,
        use_start_time: c.use_start_time,
        use_end_time: c.use_end_time,
        is_limited: c.is_limited,
        remain_count: c.remain_count,
        products: c.type === 0 ? [] : c.product_ids.map((id) => shop.products.find((p) => p.product_id === id)?.store_name ?? '').filter(Boolean),
        issue,
      };
    });
}

/** Claims a coupon on offer, whichever shop or goods it serves. */
export function claimOffer(state: BackendState, uid: number, couponId: number, now: number): Outcome<StoredUserCoupon> {
  const c = state.shop.coupons.find((x) => x.coupon_id === couponId);
  if (!c || !offered(state, c, now)) return refuse('优惠券不存在或已停止发放');
  // The claim checks the coupon against goods: a shop coupon takes any goods of its shop, a goods coupon its first goods.
  const goods = { mer_id: c.mer_id, product_id: c.type === 0 ? 0 : (c.product_ids[0] ?? 0) } as StoredProduct;
  return claimCoupon(state, uid, couponId, goods, now);
}
