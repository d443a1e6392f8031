/*
 * Record shapes the stand-in keeps and answers with. Field names follow the
 * backend's wire format (lower snake case), so handlers can answer a record
 * as it is stored.
 */

/** A backend price or amount: yuan with two decimals, as text. */
export type Money = string;

/** 0 off, 1 on. */
export type Switch = 0 | 1;

/** The deployment's app settings, as `GET /api/config` answers them. */
export interface AppSettings {
  login_logo: string;
  routine_logo: string;
  spid: number;
  code: string;
  /** Start-up advertisement media path; empty shows no advertisement. */
  ad_open: string;
  openPath: string;
  sys_intention_agree: string;
  balance_func_status: Switch;
  recharge_switch: Switch;
  /** Merchant entries of the mine page show when 0. */
  hide_mer_status: Switch;
  mer_location: Switch;
  mer_intention_open: Switch;
  pay_vip_price: Money;
  hot_day_price: Money;
  hot_moon_price: Money;
  hot_year_price: Money;
  glory_price: Money;
  pay_ad_article_fourth_price: Money;
  pay_ad_article_tenth_price: Money;
  pay_ad_friends_fourth_price: Money;
  pay_ad_friends_tenth_price: Money;
  pay_ad_toilet_price: Money;
  /** Message-template ids, by the event they announce. */
  tempid: Record<string, string>;
  glory_image: string;
}

/** Customer-service staff switches of a member. */
export interface StaffSwitches {
  mer_id: number;
  customer: Switch;
  is_verify: Switch;
}

/** The member record the app calls `UserInfo`. */
export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  now_money: Money;
  integral: number;
  vip?: number;
  vip_icon?: string;
  vip_name?: string;
  total_collect_product: number;
  total_collect_store: number;
  total_visit_product: number;
  total_coupon: number;
  total_consume: Money;
  reward_price: Money;
  user_type: string;
  service?: StaffSwitches;
}

export interface MemberAccount {
  account: string;
  password: string;
  user: UserInfo;
  /** The other accounts of the same person, by uid; the account switch goes only to these. */
  linked?: number[];
}

export interface MerchantCategory {
  merchant_category_id: number;
  category_name: string;
}

/** A merchant's own record, as the merchant workbench reads and saves it. */
export interface MerchantInfo {
  mer_id: number;
  mer_name: string;
  mer_phone: string;
  real_name: string;
  merchantCategory: MerchantCategory | null;
  is_trader: Switch;
  create_time: string;
  mer_state: Switch;
  mer_banner: string;
  mer_avatar: string;
  mini_banner: string;
  mer_info: string;
  mer_keyword: string;
  service_phone: string;
  lat: number | null;
  long: number | null;
  city: string;
  mer_address: string;
  is_audit: Switch;
  is_best: Switch;
  is_vip: Switch;
  /** Shop card scores out of 5, one decimal, as text. */
  product_score?: string;
  service_score?: string;
  postage_score?: string;
  /** Pick-up settings: 1 pick-up offered, 0 none. */
  mer_take_status?: Switch;
  mer_take_name?: string;
  mer_take_phone?: string;
  mer_take_address?: string;
  /** [latitude, longitude], GCJ-02; empty while unset. */
  mer_take_location?: number[];
  /** Weekday codes, 1 Monday to 7 Sunday. */
  mer_take_day?: number[];
  /** [opening, closing], "HH:mm". */
  mer_take_time?: string[];
}

export interface MerchantAccount {
  account: string;
  password: string;
  /** The member who owns the merchant. */
  uid: number;
  info: MerchantInfo;
}
