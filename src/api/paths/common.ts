/*
 * commonApi paths the app chose. Reads are GET with their values in the
 * query; the account switch is a POST.
 */
export const commonPaths = {
  getCity: 'common/region_tree',
  getCityV2: 'common/region_tree_v2',
  /** Query `id`: an id from a route stays out of the path. */
  getArticleDetails: 'article/detail',
  getArticleHotList: 'article/hot_list',
  getArticleBannerList: 'article/banner_list',
  getArticleCategoryList: 'article/category_list',
  getUserCoupons: 'coupon/user_list',
  switchH5Login: 'user/switch_account',
} as const;
