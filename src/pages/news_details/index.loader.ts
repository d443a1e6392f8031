/*
 * Starts fetching the article named by the trimmed query `id`; a blank id fetches nothing.
 */
import { getArticleDetails } from '@/api/first/common';
import { definePageLoader } from '@/platform/preload';

export const next = ['pages/goods_details/index'];

export default definePageLoader((query) => {
  const id = String(query.id ?? '').trim();
  return id ? { article: getArticleDetails(id) } : undefined;
});
