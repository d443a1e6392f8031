/*
 * Starts the article request from the page's query; a missing or blank id requests nothing.
 */
import { getArticleDetails } from '@/api/first/common';
import { definePageLoader } from '@/platform/preload';

export default definePageLoader((query) => {
  const id = String(query.id ?? '').trim();
  return id ? { article: getArticleDetails(id) } : undefined;
});
