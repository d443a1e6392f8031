import { ref, shallowRef } from 'vue';
import { getProductHot, getProductLst2 } from '@/api/store';
import { getBrandList } from '@/api/storefront';
import type { Id } from '@/api/ids';
import { navigateTo, navigateBack } from '@/platform/navigation';
import type { Envelope } from '@/types/envelope';
import type { ListPage } from '@/types/page';
import type { ProductRecord } from '@/types/shop';
import type { Brand, GoodsOrder } from '@/types/storefront';
import { appSettings } from '@/utils/appSettings';
import type { FilterChoice } from './rightSlider.vue';
import type { FirstKey, SortEntry } from './SortBar.vue';
import { GOODS_LIMIT } from './listQuery';
import { usePagedList } from './usePagedList';

export { GOODS_LIMIT };
export const GOODS_DETAIL_URL = '/pages/goods_details/index?id=';
export const SHOP_HOME_URL = '/pages/store/home/index?id=';

/** The order drop-down: the plain order first, which the sort bar does not mark. */
export const DOWN_MENU: readonly SortEntry[] = [
  { title: '默认', key: '' },
  { title: '评分', key: 'rate' },
  { title: '新品', key: 'new' },
];

/** Fields that fix what a list is about: a category, a shop, a shop category. */
export type ListScope = Record<string, Id | undefined>;

const plainId = (v: unknown) => /^\d+$/.test(String(v ?? '').trim());

/** Opens a page of the app over this one; a bad id opens nothing. */
export function openGoods(g: Pick<ProductRecord, 'product_id'>): void {
  if (!plainId(g.product_id)) return;
  navigateTo({ url: GOODS_DETAIL_URL + String(g.product_id).trim() }).catch((e) => console.warn(e));
}

export const merchantsHidden = () => Number(appSettings.hide_mer_status) === 1;

/** The merchant's shop home, unless the app hides merchants. */
export function openShop(merId: unknown): void {
  if (merchantsHidden() || !plainId(merId)) return;
  navigateTo({ url: SHOP_HOME_URL + String(merId).trim() }).catch((e) => console.warn(e));
}

/**
 * A goods list with the sort bar, the order drop-down and the filter panel:
 * each choice empties the list and asks for page 1 with the new query.
 * `firstPage` hands over a first page asked for by the page's loader (once).
 */
export function useGoodsList(scope: () => ListScope = () => ({}), firstPage?: () => Promise<Envelope<ListPage<ProductRecord>>> | undefined) {
  const keyword = ref('');
  const downKey = ref(0);
  const downStatus = ref(false);
  const firstKey = ref<FirstKey>(0);
  /** 1 ascending, 2 descending, anything else none. */
  const price = ref(0);
  const order = ref<GoodsOrder>('');
  const rightBox = ref(false);
  const brandIds = ref<Id[]>([]);
  const price_on = ref('');
  const price_off = ref('');
  const brandList = shallowRef<Brand[]>([]);
  const hostProduct = shallowRef<ProductRecord[]>([]);
  const is_switch = ref(true);

  function query(page: number, limit: number) {
    const q: Record<string, unknown> = { ...scope(), keyword: keyword.value, order: order.value, page, limit };
    if (price_on.value) q.price_on = price_on.value;
    if (price_off.value) q.price_off = price_off.value;
    if (brandIds.value.length) q.brand_id = [...brandIds.value];
    return q;
  }

  // The page's loader may have asked for the first page already.
  const pager = usePagedList<ProductRecord>((page, limit) => (page === 1 ? firstPage?.() : undefined) ?? getProductLst2(query(page, limit)), {
    limit: GOODS_LIMIT,
  });

  function reload() {
    void pager.restart();
  }

  /** 1 leaves the page; 2 orders by price, turning the direction on each tap; 3 by sales. */
  function set_where(e: 1 | 2 | 3) {
    if (e === 1) {
      navigateBack().catch((err) => console.warn(err));
      return;
    }
    downStatus.value = false;
    if (e === 2) {
      price.value = price.value === 1 ? 2 : 1;
      order.value = price.value === 1 ? 'price_asc' : 'price_desc';
      firstKey.value = 2;
    } else {
      price.value = 0;
      order.value = 'sales';
      firstKey.value = 3;
    }
    reload();
  }

  function bindDown(entry: SortEntry, index: number) {
    downKey.value = index;
    firstKey.value = 0;
    price.value = 0;
    order.value = entry.key as GoodsOrder;
    downStatus.value = false;
    reload();
  }

  function toggleDown() {
    downStatus.value = !downStatus.value;
  }

  function bindRight() {
    downStatus.value = false;
    rightBox.value = true;
  }

  function confirm(choice: FilterChoice) {
    brandIds.value = [...choice.brand_ids];
    price_on.value = choice.price_on;
    price_off.value = choice.price_off;
    rightBox.value = false;
    firstKey.value = 4;
    reload();
  }

  function close() {
    rightBox.value = false;
  }

  /** The keyword as typed; the list starts again from page 1. */
  function searchSubmit(typed: string) {
    keyword.value = typed;
    reload();
  }

  function Changswitch() {
    is_switch.value = !is_switch.value;
  }

  async function loadBrands(q: { mer_id?: Id; cate_id?: Id } = {}) {
    try {
      const { data } = await getBrandList(q);
      brandList.value = Array.isArray(data) ? data : [];
    } catch {
      // No brands to offer: the panel still filters by price.
    }
  }

  let hotAsked = false;
  async function loadHot() {
    if (hotAsked) return;
    hotAsked = true;
    try {
      const { data } = await getProductHot(1, 10);
      hostProduct.value = Array.isArray(data?.list) ? data.list : [];
    } catch {
      hotAsked = false;
    }
  }

  return {
    ...pager,
    productList: pager.list,
    keyword,
    downMenu: DOWN_MENU,
    downKey,
    downStatus,
    firstKey,
    price,
    order,
    rightBox,
    brandIds,
    price_on,
    price_off,
    brandList,
    hostProduct,
    is_switch,
    reload,
    set_where,
    bindDown,
    toggleDown,
    bindRight,
    confirm,
    close,
    searchSubmit,
    Changswitch,
    loadBrands,
    loadHot,
  };
}

export type GoodsList = ReturnType<typeof useGoodsList>;
