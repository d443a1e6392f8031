import { userRequest } from '@/utils/userRequest';
import type { ArticleCategory, ArticleDetail, ArticleId } from '@/types/article';
import { commonFirstPaths as commonPaths } from '../paths/commonFirst';

/*
 * The common calls a page loader makes, apart from the rest of the catalogue
 * (common.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */

export function getArticleDetails(id: ArticleId) {
  return userRequest.get<ArticleDetail>(commonPaths.getArticleDetails, { id });
}

export function getArticleCategoryList() {
  return userRequest.get<ArticleCategory[]>(commonPaths.getArticleCategoryList);
}
