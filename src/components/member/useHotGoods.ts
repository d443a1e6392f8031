import { ref, shallowRef } from 'vue';
import { getProductHot } from '@/api/store';
import type { HotGoods } from '@/components/recommend.vue';

const HOT_LIMIT = 10;

/** The hot goods block under a member list: one growing list, ended by a page shorter than 10. */
export function useHotGoods() {
  const list = shallowRef<HotGoods[]>([]);
  const loading = ref(false);
  const loaded = ref(false);
  let page = 1;

  async function more(): Promise<void> {
    if (loading.value || loaded.value) return;
    loading.value = true;
    try {
      const rows = (await getProductHot(page, HOT_LIMIT)).data?.list;
      const got = Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as HotGoods[]) : [];
      list.value = [...list.value, ...got];
      page++;
      loaded.value = got.length < HOT_LIMIT;
    } catch {
      // The block stays as it was; a later call asks for the same page.
    } finally {
      loading.value = false;
    }
  }

  return { list, loaded, more };
}
