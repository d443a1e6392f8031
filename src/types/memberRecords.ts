import type { RecordId } from './toilet';

/*
 * What the member centre lists of the member's own records: coupons on
 * offer, followed shops, the points record and the goods lately viewed.
 */

/** A coupon a shop offers; `issue` once the member holds it. */
export interface CouponOffer {
  coupon_id: RecordId;
  title?: string;
  /** 0 a shop coupon, else a goods coupon. */
  type?: number | string;
  mer_id?: RecordId;
  mer_name?: string;
  /** 1 the platform's own shop. */
  is_trader?: number | string;
  coupon_price?: number | string;
  use_min_price?: number | string;
  /** 1 a fixed use period, else `coupon_time` days after claiming. */
  coupon_type?: number | string;
  coupon_time?: number | string;
  use_start_time?: string;
  use_end_time?: string;
  /** 0 issued without limit. */
  is_limited?: number | string;
  remain_count?: number | string;
  /** The goods a goods coupon serves, by name. */
  products?: string[];
  issue?: boolean;
}

export interface FollowedShop {
  mer_id: RecordId;
  mer_name?: string;
  mer_avatar?: string;
  is_trader?: number | string;
  is_vip?: number | string;
  care_count?: number | string;
  create_time?: string;
}

/** One change of the member's points. */
export interface PointsRecord {
  integral_id?: RecordId;
  title?: string;
  mark?: string;
  /** 1 points in, else out. */
  pm?: number | string;
  number?: number | string;
  balance?: number | string;
  add_time?: string;
}

/** A goods the member opened; one whose goods is gone comes without `product`. */
export interface HistoryRecord {
  id: RecordId;
  product_id: RecordId;
  create_time?: string;
  product?: { image?: string; store_name?: string; price?: number | string };
}
