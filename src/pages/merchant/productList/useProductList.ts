/*
 * Drives the goods management page by loading menu entries and a paged goods list, then folding
 * the outcome of card actions into the rows already on screen. Loading the page starts both
 * requests and subscribes the list restart to an event, which unloading takes back. Card actions
 * rewrite goods.list directly, so the scroll position and the pages loaded so far survive them,
 * while the event starts the list over.
 */
import { computed, shallowRef } from 'vue';
import { productLstApi } from '@/api/merchant';
import { getMenuList } from '@/api/user';
import { usePagedList } from '@/components/goods/usePagedList';
import { idOf, useGoodsActions } from '@/components/merchant/goodsList/useGoodsActions';
import { ANSWER } from '@/components/merchant/goods/skuRows';
import { $off, $on } from '@/platform/events';
import { onLoad, onReachBottom, onUnload } from '@/platform/lifecycle';
import { usePageScope } from '@/platform/pageScope';
import type { MenuEntry } from '@/types/member';
import type { ProductRecord } from '@/types/shop';
import { openAppLink } from '@/utils/appLinks';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const MANAGE_LIMIT = 30;
export const MANAGE_TYPE = 8;
const PER_SLIDE = 5;

/** The goods menu entries in slides of five. */
export function slidesOf(entries: MenuEntry[]): MenuEntry[][] {
  const slides: MenuEntry[][] = [];
  // Twelve entries give slides of 5, 5 and 2; no entries give no slides.
  for (let i = 0; i < entries.length; i += PER_SLIDE) slides.push(entries.slice(i, i + PER_SLIDE));
  return slides;
}

/** The goods management page: its menu, every goods outside the bin, and the card actions in place. */
export function useProductList() {
  const scope = usePageScope();
  const productMenus = shallowRef<MenuEntry[]>([]);
  const slides = computed(() => slidesOf(productMenus.value));
  const goods = usePagedList<ProductRecord>(async (page, limit) => {
    try {
      return await productLstApi({ page, limit, type: MANAGE_TYPE });
    } catch (e) {
      Tips({ title: failureText(e, '加载失败') }, undefined, scope);
      // Rethrown after the message so the pager sees a failed page, not an empty answer.
      throw e;
    }
  }, { limit: MANAGE_LIMIT });

  async function loadMenus(): Promise<void> {
    // Once entries are held they are not fetched again; an empty or failed answer leaves the way
    // open for another call.
    if (productMenus.value.length) return;
    try {
      const res = await getMenuList();
      const rows = res.data?.product_menus;
      productMenus.value = (Array.isArray(rows) ? rows : []).filter((m) => !!m && typeof m === 'object' && typeof m.url === 'string');
    } catch {
      // No menu: the swiper stays hidden.
    }
  }

  const reload = () => void goods.restart();
  onLoad(() => {
    void loadMenus();
    reload();
    $on(ANSWER.refreshList, reload);
  });
  // Must be the same function reference that was subscribed, or the handler would outlive the
  // page.
  onUnload(() => $off(ANSWER.refreshList, reload));
  onReachBottom(() => void goods.next());

  const actions = useGoodsActions((g, change, isShow) => {
    const id = idOf(g);
    // A shelf change swaps the row for a copy with the new is_show; every other change drops the
    // row. Rows with another id pass through untouched.
    goods.list.value = goods.list.value.flatMap((x) => {
      if (idOf(x) !== id) return [x];
      return change === 'shelf' ? [{ ...x, is_show: isShow }] : [];
    });
  });

  const openMenu = (m: MenuEntry) => scope.run(() => void openAppLink(m.url));

  return { productMenus, slides, goods, actions, openMenu, reload };
}
