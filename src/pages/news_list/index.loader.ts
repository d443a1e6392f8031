/*
 * Starts the three requests of the news list together: categories, the first page of headlines and
 * the advertisements. The advertisements depend on the city in storage, which is read anew on each
 * run of the loader.
 */
import { getArticleCategoryList } from '@/api/first/common';
import { getNewsList } from '@/api/outside';
import { getAdvertisementList } from '@/api/first/user';
import { getStorageSync } from '@/platform/storage';
import { definePageLoader } from '@/platform/preload';
import { PROMOTION_POSITION } from '@/types/merchant';

export const NEWS_PAGE_SIZE = 10;
export const USER_CITY_KEY = 'user_city';
export const next = ['pages/news_details/news_detail'];

export function storedCity(): string {
  // A stored number is turned into text; a missing value or any other type gives an empty string.
  const v = getStorageSync(USER_CITY_KEY);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

// The first headlines do not depend on the category's answer, so both leave at once.
export default definePageLoader(() => ({
  categories: getArticleCategoryList(),
  headlines: getNewsList({ page: 1, page_size: NEWS_PAGE_SIZE }),
  ads: getAdvertisementList({ type: PROMOTION_POSITION.ARTICLE_AD, city: storedCity() }),
}));
