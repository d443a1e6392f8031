/*
 * Merchants as members and merchants see them, the pick-up settings, and
 * the paid promotions members buy for their own merchants.
 */

export interface MerchantCategory {
  merchant_category_id: number | string;
  category_name: string;
}

/** Pick-up days, Monday first. */
export const WEEKDAY_TEXT = {
  1: '周一',
  2: '周二',
  3: '周三',
  4: '周四',
  5: '周五',
  6: '周六',
  7: '周日',
} as const;

export type WeekdayCode = keyof typeof WEEKDAY_TEXT;

/**
 * In-store pick-up as the merchant saves it; orders carry it as `take`,
 * merchant records as `takeInfo`.
 */
export interface TakeSettings {
  /** 1 pick-up offered, 0 none. */
  mer_take_status?: number | string;
  mer_take_name?: string;
  mer_take_phone?: string;
  mer_take_address?: string;
  /** [latitude, longitude]. */
  mer_take_location?: (number | string)[];
  /** Weekday codes in weekday order. */
  mer_take_day?: (WeekdayCode | number | string)[];
  /** [opening, closing], each hours and minutes; empty texts while unset. */
  mer_take_time?: string[];
  /** The merchant's `mer_id`; sent when saving. */
  id?: number | string;
}

/** One of the few goods a merchant record shows. */
export interface MerchantRecommendGoods {
  product_id: number | string;
  image?: string;
  store_name?: string;
  price?: number | string;
}

/** A merchant as members see it. */
export interface MerchantRecord {
  mer_id: number | string;
  mer_name?: string;
  mer_avatar?: string;
  mer_banner?: string;
  /** Self-operated. */
  is_trader?: number | string | boolean;
  /** Holds a V certification. */
  is_vip?: number | string | boolean;
  /** The signed-in member follows the shop. */
  care?: number | string | boolean;
  care_count?: number | string;
  mer_info?: string;
  mer_address?: string;
  lat?: number | string | null;
  long?: number | string | null;
  service_phone?: string;
  create_time?: string;
  product_score?: number | string;
  service_score?: number | string;
  postage_score?: number | string;
  /** Overall score as a percentage (shop search results). */
  allScore?: number | string;
  /** Display text. */
  distance?: string;
  time?: unknown;
  takeInfo?: TakeSettings;
  recommend?: MerchantRecommendGoods[];
}

/**
 * The merchant's own record as the merchant info page edits it. The page
 * sends back fields it does not know unchanged, hence the open record.
 */
export interface MerchantInfo {
  mer_id: number | string;
  mer_name?: string;
  mer_phone?: string;
  merchantCategory?: MerchantCategory | null;
  is_trader?: number | string | boolean;
  real_name?: string;
  create_time?: string;
  /** 1 open, 0 closed. */
  mer_state?: number | string;
  mer_banner?: string;
  mer_avatar?: string;
  mini_banner?: string;
  mer_info?: string;
  mer_keyword?: string;
  service_phone?: string;
  /** Null while never set. */
  lat?: number | string | null;
  long?: number | string | null;
  city?: string;
  mer_address?: string;
  is_audit?: number | string | boolean;
  is_best?: number | string | boolean;
  [field: string]: unknown;
}

/** One of the member's own merchants: the settlement application it came from. */
export interface SettlementApplication {
  mer_intention_id: number | string;
  mer_id: number | string;
  mer_name: string;
  create_time?: string;
  merchant_category_id: number | string;
  merchant: {
    mer_id: number | string;
    mer_name: string;
    /** V certification expiry; empty while none was bought. */
    vip_time?: string | null;
    /** Hot recommendation expiry; empty while none. */
    hot_time?: string | null;
  };
}

/** A settlement application by id; approved ones also carry `login_url`. */
export interface SettlementApplicationDetail {
  mer_intention_id?: number | string;
  mer_name?: string;
  /** The contact. */
  name?: string;
  phone?: string;
  merchant_category_id?: number | string;
  images?: string[];
  /** Where the merchant signs in to the workbench; a backend value. */
  login_url?: string;
  /** Review status code. */
  status?: number | string;
  /** Why it was refused. */
  fail_msg?: string;
  create_time?: string;
  category_name?: string;
  /** The merchant an approval made; 0 before. */
  mer_id?: number | string;
  /** The approved merchant's sign-in account. */
  account?: string;
  /** The contact's phone; `phone` is the merchant account once approved. */
  contact_phone?: string;
}

/** Review status codes of a settlement application. */
export const APPLICATION_STATUS = { PENDING: 0, APPROVED: 1, REFUSED: 2 } as const;

/** A settlement application as the member sends it. */
export interface SettlementApplicationForm {
  mer_name: string;
  /** The contact. */
  name: string;
  phone: string;
  /** The SMS code sent to the phone. */
  code: string;
  merchant_category_id: number | string;
  images: string[];
}

/** A store where an order can be picked up. */
export interface PickupStore {
  /** The store and its merchant, where the backend names them. */
  store_id?: number | string;
  mer_id?: number | string;
  image?: string;
  name: string;
  address?: string;
  detailed_address?: string;
  phone?: string;
  /** Kilometres; empty when the member's position is unknown. */
  range?: number | string | null;
  latitude?: number | string;
  longitude?: number | string;
}

/** A bought promotion as the purchase lists show it. */
export interface PromotionPurchaseRecord {
  merchant?: { mer_id?: number | string; mer_name?: string };
  order_sn: string;
  /** Yuan. */
  price: number | string;
  add_time?: string;
  /** V certification only: the years bought. */
  number?: number | string;
}

/** Promotion positions; the same number is the advertisement type members' pages list. */
export const PROMOTION_POSITION = {
  HOT: 0,
  ARTICLE_AD: 1,
  FRIENDS_AD: 2,
  TOILET_AD: 3,
} as const;

export type PromotionPosition = (typeof PROMOTION_POSITION)[keyof typeof PROMOTION_POSITION];

export interface VipOrder {
  mer_id: number | string;
  /** Years. */
  number: number;
  is_app: 1;
}

/** The store promotion form as the purchase page keeps it. */
export interface PromotionForm {
  mer_id: number | string;
  merchant_category_id: number | string;
  /** Year-month-day. */
  time: string;
  /** Hot place 1 to 3, -1 while none is chosen. */
  type: number;
  position: PromotionPosition;
  /** Advertisement slot: 1 fourth, 2 tenth; -1 while none is chosen. */
  rank: number;
  /** City name. */
  address: string;
  is_app: 1;
}

/** Asks which places or slots are free; orders nothing. */
export type PromotionCheck = PromotionForm & { judge: 1 };

export interface HotTimeEntry {
  time: string;
  merchant_category_id: number | string;
  /** Place 1 to 3. */
  type: number;
}

export interface HotOrder {
  mer_id: number | string;
  hot_time: HotTimeEntry[];
  is_app: 1;
}

export type AdOrder = PromotionForm & { number: 1 };

/** Hot places: a flag is set when that place is TAKEN. */
export interface HotAvailability {
  first?: unknown;
  second?: unknown;
  third?: unknown;
  price?: { first?: number | string; second?: number | string; third?: number | string };
}

/** Advertisement slots: a flag is set when that slot is FREE. */
export interface AdAvailability {
  fourth?: unknown;
  tenth?: unknown;
}
