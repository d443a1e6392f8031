/* The common paths a page loader calls (src/api/first/common.ts), part of `commonPaths`. */
export const commonFirstPaths = {
  /** Query `id`: an id from a route stays out of the path. */
  getArticleDetails: 'article/detail',
  getArticleCategoryList: 'article/category_list',
} as const;
