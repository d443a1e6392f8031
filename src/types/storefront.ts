/*
 * The storefront around the goods: the home feed, goods categories, brands,
 * shop fronts and featured columns.
 */
import type { MerchantRecord } from './merchant';
import type { GoodsCoupon, ProductRecord } from './shop';

/** A picture that opens a route of the app (banners, column slides). */
export interface LinkedPicture {
  pic: string;
  url?: string;
}

export interface HomeMenu {
  pic: string;
  name: string;
  url?: string;
}

export interface HomeNotice {
  article_id: number | string;
  title: string;
}

export interface HomeAd {
  home_ad_pic?: string;
  home_ad_url?: string;
}

export interface HomeFeed {
  logo?: string;
  banner?: LinkedPicture[];
  notice?: HomeNotice[];
  menus?: HomeMenu[];
  ad?: HomeAd | null;
}

/** A platform goods category; first levels carry their second levels. */
export interface GoodsCategory {
  store_category_id: number | string;
  cate_name: string;
  pic?: string;
  children?: GoodsCategory[];
}

export interface Brand {
  brand_id: number | string;
  brand_name: string;
}

/** A shop's own goods category. */
export interface ShopCategory {
  store_category_id: number | string;
  cate_name: string;
}

export interface ShopFront {
  merchant: MerchantRecord;
  coupons: GoodsCoupon[];
  recommend: ProductRecord[];
  newest: ProductRecord[];
  categories: ShopCategory[];
}

export interface FeaturedColumn {
  name: string;
  /** Style class of the title icon. */
  icon?: string;
  banner: LinkedPicture[];
  list: ProductRecord[];
  count?: number;
}

export interface FollowAnswer {
  care: boolean | number;
  care_count: number | string;
}

/** Goods orders the lists ask for: '' the plain order. */
export type GoodsOrder = '' | 'sales' | 'price_asc' | 'price_desc' | 'rate' | 'new';

/** Shop orders: '' nearest first (as 'distance'), or by sales or rating. */
export type MerchantOrder = '' | 'distance' | 'sales' | 'rate';
