import { computed, ref } from 'vue';
import { getStoreSearch } from '@/api/storefront';
import { useGoodsList, openShop } from '@/components/goods/useGoodsList';
import { usePagedList } from '@/components/goods/usePagedList';
import { showMaoLocation } from '@/components/store/showMaoLocation';
import { fixLocation, LOCATION_FAILED, storedLocation } from '@/components/store/whereabouts';
import type { Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import type { MerchantRecord } from '@/types/merchant';
import type { MerchantOrder } from '@/types/storefront';
import { appSettings } from '@/utils/appSettings';
import { Tips } from '@/utils/util';
import type loader from './index.loader';

export const EMPTY_KEYWORD = '请输入要搜索的内容';
export const SHOP_LIMIT = 10;

export const SHOP_TAB: ReadonlyArray<{ title: string; key: MerchantOrder }> = [
  { title: '综合', key: '' },
  { title: '销量', key: 'sales' },
  { title: '评分', key: 'rate' },
  { title: '距离', key: 'distance' },
];

/*
 * The search results: a goods tab and, unless the app hides merchants, a
 * shops tab. The two lists are kept apart; a new keyword restarts the one
 * shown and marks the other for a fresh start when it is next shown.
 */
export function useSearchResults() {
  const preload = usePreload<typeof loader>();
  const scope = usePageScope();
  const g = useGoodsList(undefined, () => preload.take('goods'));
  const tabIndex = ref<1 | 2>(1);
  const storeKey = ref<MerchantOrder>('');
  const location = ref<string | undefined>(undefined);
  const shops = usePagedList<MerchantRecord>(
    (page, limit) =>
      getStoreSearch({ keyword: g.keyword.value, order: storeKey.value, page, limit, ...(location.value ? { location: location.value } : {}) }),
    { limit: SHOP_LIMIT },
  );
  /** The shop list belongs to an earlier keyword. */
  let shopsStale = true;
  /** The goods list belongs to an earlier keyword. */
  let goodsStale = false;

  const showShops = computed(() => appSettings.hide_mer_status !== undefined && appSettings.hide_mer_status !== null && Number(appSettings.hide_mer_status) === 0);
  const merLocation = computed(() => Number(appSettings.mer_location) === 1);
  const point = computed(() => {
    const [lat, long] = (location.value ?? '').split(',');
    return { latitude: lat ?? '', longitude: long ?? '' };
  });

  /** A blank keyword searches nothing and says so. */
  function search(typed: string): void {
    if (!typed.trim()) {
      Tips({ title: EMPTY_KEYWORD });
      return;
    }
    g.keyword.value = typed;
    shopsStale = true;
    if (tabIndex.value === 2) restartShops();
    else g.reload();
    // The goods tab starts over too when it is shown again.
    goodsStale = tabIndex.value === 2;
  }

  function restartShops() {
    shopsStale = false;
    void shops.restart();
  }

  function setTab(i: 1 | 2) {
    if (i === 2 && !showShops.value) return;
    tabIndex.value = i;
    if (i === 2 && shopsStale) restartShops();
    if (i === 1 && goodsStale) {
      goodsStale = false;
      g.reload();
    }
  }

  function storeTab(key: MerchantOrder) {
    storeKey.value = key;
    restartShops();
  }

  function open(q: Query) {
    location.value = storedLocation();
    void g.loadBrands();
    void g.loadHot();
    const keyword = q.keyword ?? '';
    g.keyword.value = keyword;
    if (keyword.trim()) g.reload();
    else Tips({ title: EMPTY_KEYWORD });
  }

  let locating = false;

  /** The location mark: the page's point, else a fix asked for now; the shops then come with their distances. */
  async function locate(): Promise<void> {
    if (!location.value) {
      if (locating) return;
      locating = true;
      const fixed = await fixLocation();
      locating = false;
      // The fix may come after the member has left the page.
      if (!scope.onTop()) return;
      if (!fixed) return Tips({ title: LOCATION_FAILED });
      location.value = fixed;
      if (tabIndex.value === 2) restartShops();
    }
    showMaoLocation(point.value.latitude, point.value.longitude);
  }

  function reachBottom() {
    if (tabIndex.value === 2) void shops.next();
    else if (g.keyword.value.trim()) void g.next();
  }

  return { g, shops, tabIndex, storeKey, showShops, merLocation, point, search, setTab, storeTab, open, locate, reachBottom, goStore: openShop };
}
