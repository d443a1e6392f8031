import { ref, shallowRef } from 'vue';
import { lstFilterApi, productLstApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import { idOf, RECYCLE_BIN, useGoodsActions } from '@/components/merchant/goodsList/useGoodsActions';
import { ANSWER } from '@/components/merchant/goods/skuRows';
import { $off, $on } from '@/platform/events';
import { onLoad, onReachBottom, onUnload } from '@/platform/lifecycle';
import type { ProductRecord } from '@/types/shop';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { usePageScope } from '@/platform/pageScope';

export interface GoodsTab {
  type: number;
  name: string;
  count: number;
}

export const ALL_LIMIT = 20;

/** The tabs as the backend lists them; entries without a whole `type` are left out. */
export function tabsOf(rows: unknown): GoodsTab[] {
  return (Array.isArray(rows) ? rows : [])
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ type: Number(r.type), name: String(r.name ?? ''), count: Math.max(0, Number(r.count) || 0) }))
    .filter((t) => Number.isInteger(t.type) && t.type > 0 && t.name);
}

/** All goods: the tabs with their counts, the keyword, and the actions that move goods between tabs. */
export function useAllProducts() {
  const scope = usePageScope();
  const menuList = shallowRef<GoodsTab[]>([]);
  const tabClick = ref(0);
  const type = ref<number | null>(null);
  const keyword = ref('');
  const searched = ref('');
  const shopList = usePagedList<ProductRecord>(async (page, limit) => {
    try {
      return await productLstApi({ page, limit, type: type.value ?? 1, keyword: searched.value });
    } catch (e) {
      Tips({ title: failureText(e, '加载失败') }, undefined, scope);
      throw e;
    }
  }, { limit: ALL_LIMIT });

  let tabsGen = 0;
  async function loadTabs(): Promise<void> {
    const gen = ++tabsGen;
    try {
      const tabs = tabsOf((await lstFilterApi()).data);
      if (gen !== tabsGen) return;
      menuList.value = tabs;
      if (type.value === null && tabs[0]) {
        type.value = tabs[0].type;
        void shopList.restart();
      }
    } catch (e) {
      if (gen === tabsGen) Tips({ title: failureText(e, '加载失败') }, undefined, scope);
    }
  }

  /** Page 1 again with the keyword the search box shows. */
  function reload(): void {
    searched.value = keyword.value.trim();
    void loadTabs();
    if (type.value !== null) void shopList.restart();
  }

  function selectMenu(tab: GoodsTab, index: number): void {
    tabClick.value = index;
    type.value = tab.type;
    reload();
  }

  onLoad(() => {
    reload();
    $on(ANSWER.refreshList, reload);
  });
  onUnload(() => $off(ANSWER.refreshList, reload));
  onReachBottom(() => void shopList.next());

  // Every action moves the goods to another tab: the row leaves, the counts follow.
  const actions = useGoodsActions((g) => {
    const id = idOf(g);
    shopList.list.value = shopList.list.value.filter((x) => idOf(x) !== id);
    void loadTabs();
    // Later pages would now start one goods late.
    if (!shopList.loadend.value) void shopList.restart();
  });

  const handleDelete = (g: ProductRecord) => (type.value === RECYCLE_BIN ? actions.destroy(g) : actions.recycle(g));

  return { menuList, tabClick, type, keyword, shopList, actions, selectMenu, search: reload, handleDelete };
}
