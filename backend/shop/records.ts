import type { Switch } from '../records.ts';
import type { Cents } from './money.ts';
import type { LineCampaign } from './campaignRecords.ts';

/*
 * The shop's records as the stand-in keeps them. Amounts are integer cents
 * here and become yuan texts only in answers. Merchants are the merchant
 * accounts of `BackendState.merchants`; what members keep in the shop
 * (favourites, follows, cart lines, claimed coupons) is keyed by `uid`.
 */

/** One specification combination; `unique` names it in cart lines and orders. */
export interface StoredSku {
  unique: string;
  /** Specification name to value; empty for goods of a single specification. */
  detail: Record<string, string>;
  /** Empty: the goods' main picture stands in. */
  image: string;
  price: Cents;
  /** Member price, 0 for none. */
  vip_price: Cents;
  /** Former price. */
  ot_price: Cents;
  cost: Cents;
  stock: number;
  sales: number;
  bar_code: string;
  weight: number;
  volume: number;
}

/** A specification row: its name and its values in order. */
export interface StoredAttr {
  attr_name: string;
  attr_values: string[];
}

export interface StoredProduct {
  product_id: number;
  mer_id: number;
  store_name: string;
  store_info: string;
  keyword: string;
  unit_name: string;
  image: string;
  slider_image: string[];
  /** Empty for none. */
  video_link: string;
  /** 0 one specification, 1 several. */
  spec_type: Switch;
  attr: StoredAttr[];
  skus: StoredSku[];
  /** Rich text as the merchant wrote it; members get it sanitised by the app. */
  content: string;
  /** Platform category and the shop's own one. */
  cate_id: number;
  mer_cate_id: number;
  /** Shown among the shop's recommended goods. */
  is_good: Switch;
  /** 1 on the shelf. */
  is_show: Switch;
  /** Platform review: 1 approved, 0 waiting, -1 refused. */
  status: 1 | 0 | -1;
  /** In the recycle bin. */
  is_del: Switch;
  /** Product type codes; 0 ordinary goods. */
  product_type: number;
  sort: number;
  /** What a member earns by sharing the goods, lowest and highest; 0 for none. */
  share_min: Cents;
  share_max: Cents;
  create_time: string;
  /** Set by the merchant's goods form; `mer_cate_id` is the first of `mer_cate_ids`. */
  brand_id?: number;
  mer_cate_ids?: number[];
  /** Freight template. */
  temp_id?: number;
}

/** On the shelf, approved, not recycled and with a combination to sell. */
export function isOnSale(p: StoredProduct): boolean {
  return p.is_show === 1 && p.status === 1 && p.is_del === 0 && p.skus.length > 0;
}

/** A campaign that goods take part in; `type` is an activity badge code. */
export interface StoredCampaign {
  activity_id: number;
  product_id: number;
  /** "1" flash sale, "2" bargain, "3" group buying. */
  type: '1' | '2' | '3';
  /** Beijing time texts. */
  start_time: string;
  end_time: string;
}

/** A coupon a merchant issues. */
export interface StoredCoupon {
  coupon_id: number;
  mer_id: number;
  title: string;
  /** 0 a shop coupon (any goods of the merchant), 1 a goods coupon (`product_ids`). */
  type: 0 | 1;
  product_ids: number[];
  coupon_price: Cents;
  use_min_price: Cents;
  /** 1 a fixed use period, 0 `coupon_time` days after claiming. */
  coupon_type: Switch;
  coupon_time: number;
  use_start_time: string;
  use_end_time: string;
  /** Claim period; empty texts: no limit. */
  start_time: string;
  end_time: string;
  /** 0 issued without limit; otherwise `remain_count` of `total_count` are left. */
  is_limited: Switch;
  total_count: number;
  remain_count: number;
  /** 1 offered to members, 0 hidden by the merchant. */
  status: Switch;
  is_del: Switch;
  create_time: string;
}

/** A coupon a member claimed. */
export interface StoredUserCoupon {
  coupon_user_id: number;
  uid: number;
  coupon_id: number;
  mer_id: number;
  coupon_title: string;
  coupon_price: Cents;
  use_min_price: Cents;
  /** Use period, Beijing time texts. */
  start_time: string;
  end_time: string;
  /** 0 usable, 1 used, 2 expired. */
  status: 0 | 1 | 2;
  create_time: string;
}

/**
 * A cart line. Buy-now lines (`is_new` 1) are kept apart: the cart never
 * lists them, the order confirmation reads them by `cart_id`.
 */
export interface StoredCartLine {
  cart_id: number;
  uid: number;
  mer_id: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  is_new: Switch;
  /** Product type codes; 0 ordinary goods. */
  product_type: number;
  /** Set once an order took the line. */
  is_pay: Switch;
  create_time: string;
  /** The campaign a buy-now line was made for. */
  campaign?: LineCampaign;
}

/** A member's review of a bought combination. */
export interface StoredReview {
  reply_id: number;
  product_id: number;
  mer_id: number;
  uid: number;
  /** The order line reviewed; 0 for the seeded reviews. */
  order_product_id: number;
  unique: string;
  /** The combination's values as bought. */
  sku: string;
  /** Kept as written, so a later change of name or picture leaves the review alone. */
  nickname: string;
  avatar: string;
  product_score: number;
  service_score: number;
  postage_score: number;
  comment: string;
  pics: string[];
  /** Empty while the merchant has not answered. */
  merchant_reply_content: string;
  merchant_reply_time: string;
  create_time: string;
  is_del: Switch;
}

/** A member's favourite goods (`type` 1 with the goods id as `type_id`). */
export interface StoredFavourite {
  uid: number;
  type: 1;
  type_id: number;
  create_time: string;
}

/** A member follows a merchant. */
export interface StoredFollow {
  uid: number;
  mer_id: number;
  create_time: string;
}
