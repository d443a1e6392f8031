import { ref, shallowRef } from 'vue';
import { getMerClassifly, storeMerchantList } from '@/api/store';
import { openShop } from '@/components/goods/useGoodsList';
import { usePagedList } from '@/components/goods/usePagedList';
import { memberCity, storedLocation } from '@/components/store/whereabouts';
import type { Query } from '@/platform/navigation';
import type { MerchantCategory, MerchantRecord } from '@/types/merchant';

export const MERCHANT_PAGE = 20;

/** Ids from the query and from the backend meet as numbers ("3" and 3 are one category). */
export const sameId = (a: unknown, b: unknown) => String(a ?? '').trim() !== '' && Number(a) === Number(b);

/*
 * Merchants by category: the tabs, the query's category first, and the
 * merchants of the member's city in the chosen one, nearest first.
 */
export function useStoreCateList() {
  const onloadId = ref('');
  const navActive = ref(0);
  const categoryList = shallowRef<MerchantCategory[]>([]);
  const categoryId = ref<number | string>(0);
  const city = ref('');

  const merchants = usePagedList<MerchantRecord>(
    (page, limit) => {
      const location = storedLocation();
      return storeMerchantList({ category_id: categoryId.value, page, limit, ...(location ? { location } : {}), ...(city.value ? { city: city.value } : {}) });
    },
    { limit: MERCHANT_PAGE },
  );

  const isActive = (c: MerchantCategory, i: number) => i === navActive.value || sameId(c.merchant_category_id, onloadId.value);

  async function open(q: Query) {
    const id = (q.id ?? '').trim();
    if (/^\d+$/.test(id)) {
      onloadId.value = id;
      navActive.value = -1;
    }
    city.value = memberCity();
    try {
      const { data } = await getMerClassifly();
      categoryList.value = Array.isArray(data) ? data.filter((c) => !!c && typeof c === 'object') : [];
    } catch {
      return;
    }
    const first = onloadId.value || categoryList.value[Math.max(0, navActive.value)]?.merchant_category_id;
    // Without categories there is nothing to list by.
    if (first === undefined) return;
    categoryId.value = first;
    void merchants.restart();
  }

  function tabTap(i: number) {
    const c = categoryList.value[i];
    if (!c) return;
    navActive.value = i;
    onloadId.value = '';
    categoryId.value = c.merchant_category_id;
    void merchants.restart();
  }

  return { onloadId, navActive, categoryList, merchants, isActive, open, tabTap, goStore: openShop };
}
