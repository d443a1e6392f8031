/*
 * Starts fetching the headline for the trimmed query `id`, if any.
 */
import { getNewsDetail } from '@/api/outside';
import { definePageLoader } from '@/platform/preload';

export default definePageLoader((query) => {
  const id = String(query.id ?? '').trim();
  return id ? { news: getNewsDetail(id) } : undefined;
});
