/*
 * Starts the five requests of the toilet detail from the route's query alone. The page later takes
 * each reply by its key here and asks for itself when there is none.
 */
import { getAdvertisementList, getToiletComment, getToiletDetail, getUserInfo, getUserUseToilet } from '@/api/first/user';
import { routeId } from '@/pages/map/toiletFields';
import { getStorageSync } from '@/platform/storage';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';
import { PROMOTION_POSITION } from '@/types/merchant';

export const COMMENT_LIMIT = 20;
export const USER_CITY = 'user_city';
export const TOILET_AD = PROMOTION_POSITION.TOILET_AD;
export const next = ['pages/store/home/index'];

export function storedCity(): string {
  const city = getStorageSync(USER_CITY);
  return typeof city === 'string' ? city : '';
}

export default definePageLoader((query) => {
  const id = routeId(String(query.id ?? '').trim());
  // Signed out or without a toilet the page asks for nothing of its own either.
  if (id === null || !useAppStore().isLogin) return undefined;
  return {
    detail: getToiletDetail(id),
    visit: getUserUseToilet(),
    info: getUserInfo(),
    comments: getToiletComment({ page: 1, limit: COMMENT_LIMIT, wc_id: id }),
    ads: getAdvertisementList({ type: TOILET_AD, city: storedCity() }),
  };
});
