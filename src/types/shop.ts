/*
 * Shop records: goods as lists show them, specification rows, cart lines,
 * favourites, coupons, addresses and invoice titles.
 */

/** A campaign the goods takes part in; `type` is an activity badge code, sent as text. */
export interface ProductActivity {
  type: string;
  [field: string]: unknown;
}

/**
 * Goods as member lists and details and the merchant goods lists read them.
 * The goods form holds more fields than these.
 */
export interface ProductRecord {
  product_id: number | string;
  store_name?: string;
  image?: string;
  slider_image?: string[];
  video_link?: string;
  /** Yuan (points on the points goods list). */
  price?: number | string;
  /** Former price. */
  ot_price?: number | string;
  /** Member price. */
  vip_price?: number | string;
  stock?: number | string;
  sales?: number | string;
  unit_name?: string;
  /** Rich text. */
  content?: string;
  product_type?: number | string;
  activity?: ProductActivity | null;
  /** A coupon that the goods offers. */
  issetCoupon?: { use_min_price?: number | string; coupon_price?: number | string } | null;
  /** Review score. */
  rate?: number | string;
  reply_count?: number | string;
  merchant?: { mer_id: number | string; mer_name?: string; is_trader?: number | string | boolean };
  /** The most a member earns by sharing the goods, yuan; absent or 0 when nothing. */
  max_extension?: number | string | null;
  /** 1 recommended. */
  is_good?: number | string;
  /** 1: several specifications. */
  spec_type?: number | string;
  is_gift_bag?: number | string | boolean;
  /** Review state: 1 approved, 0 awaiting review, -1 refused. */
  status?: number | string;
  /** -1: closed by the platform. */
  us_status?: number | string;
  /** 1 on the shelf, 0 off. */
  is_show?: number | string;
}

/**
 * One price row of goods. Rows of stored goods keep every field the backend
 * gave them and travel back whole, hence the open record.
 */
export interface SkuRecord {
  image?: string;
  /** Specification name to the chosen value. */
  detail?: Record<string, string>;
  price?: number | string;
  cost?: number | string;
  ot_price?: number | string;
  stock?: number | string;
  bar_code?: string;
  weight?: number | string;
  volume?: number | string;
  /** Single specification only. */
  extension_one?: number | string;
  extension_two?: number | string;
  [field: string]: unknown;
}

/** Presale terms of a cart line's goods. */
export interface ProductPresell {
  store_name?: string;
  /** 1 full payment, 2 deposit and final payment. */
  presell_type?: number | string;
  delivery_type?: number | string;
  delivery_day?: number | string;
  final_start_time?: string;
  final_end_time?: string;
}

/** A cart line; orders keep it frozen as `cart_info`. */
export interface CartItem {
  cart_id: number | string;
  cart_num: number | string;
  /** Cart page only: the line is selected. */
  check?: boolean;
  /** Cart page only: the stepper's minus or plus shows disabled. */
  numSub?: boolean;
  numAdd?: boolean;
  product: {
    product_id: number | string;
    image?: string;
    store_name?: string;
    price?: number | string;
  };
  /** The chosen combination. */
  productAttr?: {
    image?: string;
    /** The combination's values as one text. */
    sku?: string;
    price?: number | string;
    cost?: number | string;
    ot_price?: number | string;
    /** Cart page: the combination's stock, the stepper's upper bound. */
    stock?: number | string;
    /** Names the combination. */
    unique?: string;
  };
  product_type?: number | string;
  productPresell?: ProductPresell | null;
  productPresellAttr?: {
    image?: string;
    presell_price?: number | string;
    /** Deposit per piece. */
    down_price?: number | string;
    /** Final payment per piece. */
    final_price?: number | string;
  } | null;
  productAssistAttr?: { assist_price?: number | string } | null;
  activeSku?: { active_price?: number | string } | null;
  /** The chosen address lies outside the goods' delivery area. */
  undelivered?: unknown;
}

/** A favourite goods; one without `product` is not shown. */
export interface CollectRecord {
  /** The goods id. */
  type_id: number | string;
  product?: { image?: string; store_name?: string; price?: number | string };
}

/** A coupon a merchant issues. */
export interface CouponRecord {
  coupon_id: number | string;
  title?: string;
  /** 0 a shop coupon, otherwise a goods coupon. */
  type?: number | string;
  /** Claim period; no `start_time`: claiming is not limited in time. */
  start_time?: string | null;
  end_time?: string | null;
  /** Use period; when either is missing the coupon is valid for `coupon_time` days. */
  use_start_time?: string | null;
  use_end_time?: string | null;
  coupon_time?: number | string;
  /** Gift coupons: 1 a fixed use period, 0 a number of days after receipt. */
  coupon_type?: number | string;
  /** 0: issued without limit. */
  is_limited?: number | string;
  total_count?: number | string;
  remain_count?: number | string;
  send_num?: number | string;
  used_num?: number | string;
  /** 0 or 1; the list hides a coupon with 0 by sending 1. */
  status?: number | string;
  coupon_price?: number | string;
  use_min_price?: number | string;
}

/** A coupon a member holds. */
export interface UserCoupon {
  coupon_user_id?: number | string;
  mer_name?: string;
  coupon_price: number | string;
  /** The order amount from which the coupon applies. */
  use_min_price: number | string;
  coupon_title?: string;
  /** Validity, date-time texts. */
  start_time?: string;
  end_time?: string;
  /** 0 usable, 1 used, 2 expired. */
  status?: number | string;
  /** The issued coupon it came from; `type` 0 marks a shop coupon. */
  coupon?: { type?: number | string } | null;
  /** For a coupon that is not a shop coupon: 1 a category coupon, else a goods coupon. */
  applicable_type?: number | string;
}

/** A member's delivery address. */
export interface AddressRecord {
  address_id: number | string;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  city_id?: number | string;
  /** 1 the default address, else 0. */
  is_default?: number | string;
}

/** An invoice title. */
export interface InvoiceRecord {
  /** 1 ordinary invoice, otherwise special. */
  receipt_type: number | string;
  /** 1 personal title, otherwise company. */
  receipt_title_type: number | string;
  receipt_title: string;
  /** The company's tax number. */
  duty_paragraph?: string;
}

/** A specification row as member pages receive it; `index` is the value the page chose. */
export interface ProductAttrRow {
  attr_name: string;
  attr_values: string[];
  attr_value: Array<{ attr: string }>;
  index?: string;
}

/** One combination as member pages receive it, keyed in `productValue` by its `sku` text. */
export interface ProductValue {
  /** Names the combination in cart lines. */
  unique: string;
  /** The combination's values joined by ","; "" for goods of one specification. */
  sku: string;
  image?: string;
  price?: number | string;
  vip_price?: number | string;
  ot_price?: number | string;
  stock?: number | string;
  sales?: number | string;
  /** Campaign goods: the campaign's quota and the goods' own stock. */
  quota_show?: number | string;
  product_stock?: number | string;
}

/** A member's review as the goods pages show it. */
export interface ProductReview {
  reply_id: number | string;
  nickname?: string;
  avatar?: string;
  /** The combination bought. */
  sku?: string;
  product_score?: number | string;
  service_score?: number | string;
  postage_score?: number | string;
  comment?: string;
  pics?: string[];
  merchant_reply_content?: string;
  create_time?: string;
}

/** The share reward of goods, yuan. */
export interface SharePacket {
  min?: number | string;
  max?: number | string;
}

/** The goods detail's first answer: the goods and what its page shows around it. */
export interface GoodsDetailAnswer {
  storeInfo: ProductRecord & {
    /** In the member's favourites. */
    isRelation?: boolean;
    merchant?: import('./merchant').MerchantRecord;
  };
  productAttr: ProductAttrRow[];
  productValue: Record<string, ProductValue>;
  activity: ProductActivity[];
  replyCount: number | string;
  /** Positive-review rate, "96%". */
  replyChance: string;
  reply: ProductReview[];
  sharePacket: SharePacket;
}

/** Review list kinds, as the list's tabs send them. */
export const ReplyKind = { ALL: 0, GOOD: 1, MIDDLE: 2, POOR: 3, PICTURES: 4 } as const;
export type ReplyKind = (typeof ReplyKind)[keyof typeof ReplyKind];

export interface ReplyStat {
  all: number;
  good: number;
  middle: number;
  poor: number;
  pics: number;
}

export interface ReplyListAnswer {
  list: ProductReview[];
  stat: ReplyStat;
  /** Positive-review rate, "96%". */
  rate: string;
}

/** A coupon of goods as the goods detail offers it; `issue` once the member claimed it. */
export interface GoodsCoupon extends CouponRecord {
  issue?: boolean;
}

export interface CartAddBody {
  product_id: number | string;
  product_attr_unique: string;
  cart_num: number;
  /** 1: a buy-now line, kept apart from the cart. */
  is_new: 0 | 1;
  product_type: number;
}
