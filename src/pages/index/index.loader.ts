import { getWeather } from '@/api/outside';
import { storeMerchantList } from '@/api/first/store';
import { getHomeFeed } from '@/api/first/storefront';
import { memberCity, storedLocation } from '@/components/store/whereabouts';
import { definePageLoader } from '@/platform/preload';
import { warmPicture } from '@/platform/warmPicture';

export const MERCHANT_LIMIT = 10;

/** A page of the nearby merchants of a city, nearest first from the stored position. */
export function nearbyMerchants(page: number, limit: number, city: string) {
  const location = storedLocation();
  return storeMerchantList({ category_id: 0, page, limit, city, ...(location ? { location } : {}) });
}

/*
 * The entry page: its feed, weather and first merchants leave with its code,
 * and the first banner (its largest paint) is fetched once the feed names it.
 * The region tree only adds the picker's arrow: the page asks for it later.
 */
export default definePageLoader(() => {
  const city = memberCity();
  const feed = getHomeFeed();
  feed.then((res) => warmPicture(res.data?.banner?.[0]?.pic)).catch(() => undefined);
  return {
    city: Promise.resolve(city),
    feed,
    weather: getWeather(city),
    merchants: nearbyMerchants(1, MERCHANT_LIMIT, city),
  };
});
