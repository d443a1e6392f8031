/** The app settings the backend sends at start-up; every field may be missing. */
export interface AppSettings {
  login_logo?: string;
  routine_logo?: string;
  spid?: number | string;
  code?: string;
  ad_open?: string;
  openPath?: string;
  sys_intention_agree?: string;
  balance_func_status?: number | string;
  recharge_switch?: number | string;
  hide_mer_status?: number | string;
  /** 1: the shop search results show the location control. */
  mer_location?: number | string;
  mer_intention_open?: number | string;
  pay_vip_price?: number | string;
  hot_day_price?: number | string;
  hot_moon_price?: number | string;
  hot_year_price?: number | string;
  glory_price?: number | string;
  pay_ad_article_fourth_price?: number | string;
  pay_ad_article_tenth_price?: number | string;
  pay_ad_friends_fourth_price?: number | string;
  pay_ad_friends_tenth_price?: number | string;
  pay_ad_toilet_price?: number | string;
  tempid?: unknown;
  glory_image?: string;
  [key: string]: unknown;
}
