import type { BackendState } from '../state.ts';
import type { GoodsCoupon } from '../../src/types/shop.ts';
import { nextId, refuse, type Outcome, type ShopState } from './index.ts';
import { yuan } from './money.ts';
import type { StoredCoupon, StoredProduct, StoredUserCoupon } from './records.ts';
import { beijingTime, msOfBeijing } from './time.ts';

/*
 * Coupons merchants issue and members claim: a shop coupon serves every
 * goods of its merchant, a goods coupon the goods it names. A member claims
 * each coupon once, and a limited coupon is never claimed beyond its count.
 */

const DAY = 86_400_000;

function claimOpen(c: StoredCoupon, now: number): boolean {
  const from = c.start_time ? msOfBeijing(c.start_time) : -Infinity;
  const to = c.end_time ? msOfBeijing(c.end_time) : Infinity;
  return from <= now && now <= to;
}

/** Coupons offered with these goods now, claimed or not. */
function couponsOfGoods(shop: ShopState, p: StoredProduct, now: number): StoredCoupon[] {
  return shop.coupons.filter(
    (c) =>
      c.status === 1 &&
      c.is_del === 0 &&
      c.mer_id === p.mer_id &&
      (c.type === 0 || c.product_ids.includes(p.product_id)) &&
      claimOpen(c, now),
  );
}

export const hasClaimed = (shop: ShopState, uid: number, couponId: number) =>
  uid > 0 && shop.userCoupons.some((u) => u.uid === uid && u.coupon_id === couponId);

const soldOut = (c: StoredCoupon) => c.is_limited === 1 && c.remain_count <= 0;

function couponRecord(c: StoredCoupon, issue: boolean): GoodsCoupon {
  return {
    coupon_id: c.coupon_id,
    title: c.title,
    type: c.type,
    coupon_price: yuan(c.coupon_price),
    use_min_price: yuan(c.use_min_price),
    coupon_type: c.coupon_type,
    coupon_time: c.coupon_time,
    use_start_time: c.use_start_time,
    use_end_time: c.use_end_time,
    start_time: c.start_time,
    end_time: c.end_time,
    is_limited: c.is_limited,
    total_count: c.total_count,
    remain_count: c.remain_count,
    issue,
  };
}

/** What the goods detail offers: unclaimable ones drop out unless the member already holds them. */
export function goodsCoupons(shop: ShopState, p: StoredProduct, uid: number, now: number): GoodsCoupon[] {
  return couponsOfGoods(shop, p, now)
    .map((c) => ({ c, issue: hasClaimed(shop, uid, c.coupon_id) }))
    .filter(({ c, issue }) => issue || !soldOut(c))
    .map(({ c, issue }) => couponRecord(c, issue));
}

export function claimCoupon(state: BackendState, uid: number, couponId: number, p: StoredProduct, now: number): Outcome<StoredUserCoupon> {
  const shop = state.shop;
  const c = couponsOfGoods(shop, p, now).find((x) => x.coupon_id === couponId);
  if (!c) return refuse('该优惠券不可用于此商品');
  if (hasClaimed(shop, uid, couponId)) return refuse('已领取过该优惠券');
  if (soldOut(c)) return refuse('优惠券已领完');
  if (c.is_limited === 1) c.remain_count -= 1;
  const fixed = c.coupon_type === 1 && c.use_start_time && c.use_end_time;
  const held: StoredUserCoupon = {
    coupon_user_id: nextId(shop.userCoupons, (u) => u.coupon_user_id, 8000),
    uid,
    coupon_id: c.coupon_id,
    mer_id: c.mer_id,
    coupon_title: c.title,
    coupon_price: c.coupon_price,
    use_min_price: c.use_min_price,
    start_time: fixed ? c.use_start_time : beijingTime(now),
    end_time: fixed ? c.use_end_time : beijingTime(now + c.coupon_time * DAY),
    status: 0,
    create_time: beijingTime(now),
  };
  shop.userCoupons.push(held);
  return { ok: true, value: held };
}

/** The shop coupons a merchant's shop front offers. */
export function shopCoupons(shop: ShopState, merId: number, uid: number, now: number): GoodsCoupon[] {
  return shop.coupons
    .filter((c) => c.status === 1 && c.is_del === 0 && c.mer_id === merId && c.type === 0 && claimOpen(c, now))
    .map((c) => ({ c, issue: hasClaimed(shop, uid, c.coupon_id) }))
    .filter(({ c, issue }) => issue || !soldOut(c))
    .map(({ c, issue }) => couponRecord(c, issue));
}

/** Claims a shop coupon from its merchant's shop front. */
export function claimShopCoupon(state: BackendState, uid: number, couponId: number, merId: number, now: number): Outcome<StoredUserCoupon> {
  const c = state.shop.coupons.find((x) => x.coupon_id === couponId && x.mer_id === merId && x.type === 0);
  if (!c) return refuse('优惠券不存在');
  // A shop coupon serves every goods of its merchant, so the merchant alone stands for them.
  return claimCoupon(state, uid, couponId, { mer_id: merId, product_id: 0 } as StoredProduct, now);
}
