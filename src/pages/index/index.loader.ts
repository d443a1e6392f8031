import { getCity } from '@/api/common';
import { getWeather } from '@/api/outside';
import { storeMerchantList } from '@/api/store';
import { getHomeFeed } from '@/api/storefront';
import { memberCity, storedLocation } from '@/components/store/whereabouts';
import { definePageLoader } from '@/platform/preload';

export const MERCHANT_LIMIT = 10;
export const next = ['pages/columnGoods/goods_search/index', 'pages/store/home/index'];

/** A page of the nearby merchants of a city, nearest first from the stored position. */
export function nearbyMerchants(page: number, limit: number, city: string) {
  const location = storedLocation();
  return storeMerchantList({ category_id: 0, page, limit, city, ...(location ? { location } : {}) });
}

// The entry page: its feed, weather, first merchants and region tree leave with its code.
export default definePageLoader(() => {
  const city = memberCity();
  return {
    city: Promise.resolve(city),
    feed: getHomeFeed(),
    weather: getWeather(city),
    merchants: nearbyMerchants(1, MERCHANT_LIMIT, city),
    regions: getCity(),
  };
});
