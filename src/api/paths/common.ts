import { commonFirstPaths } from './commonFirst.ts';

/*
 * commonApi paths the app chose. Reads are GET with their values in the
 * query; the account switch is a POST.
 */
export const commonPaths = {
  ...commonFirstPaths,
  getCity: 'common/region_tree',
  getCityV2: 'common/region_tree_v2',
  getArticleHotList: 'article/hot_list',
  getArticleBannerList: 'article/banner_list',
  getUserCoupons: 'coupon/user_list',
  switchH5Login: 'user/switch_account',
} as const;
