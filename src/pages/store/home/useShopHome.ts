/*
 * Loads a shop's front in one request and spreads the answer over the merchant, coupons, goods and
 * categories. open sets the id that load, claim and the navigation functions depend on; while it
 * is null they send and open nothing. Loads are numbered so that a late answer cannot overwrite a
 * newer one, and a claim marks its coupon in the list without loading again.
 */
import { ref, shallowRef } from 'vue';
import { getShopFront, receiveShopCoupon } from '@/api/storefront';
import { merIdOf, useShopPage } from '@/components/store/useShopPage';
import { storedLocation } from '@/components/store/whereabouts';
import { navigateBack, navigateTo, type Query } from '@/platform/navigation';
import type { GoodsCoupon, ProductRecord } from '@/types/shop';
import type { ShopCategory } from '@/types/storefront';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/util';
import { EMPTY_KEYWORD } from '@/pages/columnGoods/goods_search_con/useSearchResults';

/**
 * These addresses end in the id parameter, so a caller appends the id first and further parameters
 * with an ampersand.
 */
export const HOME_BASE_URL = '/pages/store/home/index?id=';
export const DETAIL_URL = '/pages/store/detail/index?id=';
export const LIST_URL = '/pages/store/list/index?id=';

/*
 * The shop front: the shop's header with following, its search, the shop
 * coupons to claim, its recommended and newest goods, its categories and
 * its customer service.
 */
export function useShopHome() {
  const p = useShopPage();
  const { scope } = p;
  const id = ref<string | null>(null);
  const coupons = shallowRef<GoodsCoupon[]>([]);
  const recommend = shallowRef<ProductRecord[]>([]);
  const newest = shallowRef<ProductRecord[]>([]);
  const categories = shallowRef<ShopCategory[]>([]);
  /** Coupons being claimed, by id: one request per coupon. */
  const claiming = ref(new Set<string>());
  let generation = 0;

  async function load() {
    // Each load takes the next number and compares it after the wait. If load 1 answers after load
    // 2 has started, 1 no longer equals the counter 2 and its answer is dropped.
    const gen = ++generation;
    if (id.value === null) return p.failed(null);
    // A page already shown stays on screen during a reload, with no return to the loading state.
    if (p.state.value !== 'ready') p.state.value = 'loading';
    try {
      const { data } = await getShopFront(id.value, storedLocation());
      if (gen !== generation) return;
      if (!data?.merchant) return p.failed(null);
      p.merchant.value = data.merchant;
      coupons.value = Array.isArray(data.coupons) ? data.coupons : [];
      recommend.value = Array.isArray(data.recommend) ? data.recommend : [];
      newest.value = Array.isArray(data.newest) ? data.newest : [];
      categories.value = Array.isArray(data.categories) ? data.categories : [];
      p.state.value = 'ready';
    } catch (e) {
      // A failed reload leaves the shop as it was; the failed state is for a page that has nothing
      // to show yet.
      if (gen === generation && p.state.value !== 'ready') p.failed(e);
    }
  }

  function open(q: Query) {
    id.value = merIdOf(q.id);
    void load();
  }

  async function claim(c: GoodsCoupon) {
    const key = String(c.coupon_id);
    // needMember is asked last, so the sign-in question does not come up for a coupon already
    // claimed or still being claimed.
    if (c.issue || claiming.value.has(key) || id.value === null || p.needMember()) return;
    claiming.value = new Set([...claiming.value, key]);
    try {
      const { message } = await receiveShopCoupon(c.coupon_id, id.value);
      // `coupons` is a shallowRef, so setting a field on a row would not redraw it; a new array
      // with a copied row does. The ids are compared as strings, which lets 7 match '7'.
      coupons.value = coupons.value.map((x) => (String(x.coupon_id) === key ? { ...x, issue: true } : x));
      Tips({ title: message || '领取成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '领取失败') }, undefined, scope);
    } finally {
      // The copy is taken from the current set, not from the one made before the request, so
      // claims begun in the meantime keep their mark.
      const left = new Set(claiming.value);
      left.delete(key);
      claiming.value = left;
    }
  }

  function search(typed: string) {
    if (id.value === null) return;
    // Trimming serves the blank test alone; the text goes into the link as typed.
    if (!typed.trim()) return Tips({ title: EMPTY_KEYWORD });
    navigateTo({ url: `${LIST_URL}${id.value}&keyword=${encodeURIComponent(typed)}` }).catch((e) => console.warn(e));
  }

  function openCategory(c: ShopCategory) {
    // The category id is put into the link unencoded, so anything other than digits is turned away
    // here.
    if (id.value === null || !/^\d+$/.test(String(c.store_category_id))) return;
    navigateTo({ url: `${LIST_URL}${id.value}&cid=${c.store_category_id}&title=${encodeURIComponent(c.cate_name)}` }).catch((e) => console.warn(e));
  }

  function openAll() {
    if (id.value !== null) navigateTo({ url: LIST_URL + id.value }).catch((e) => console.warn(e));
  }

  function openDetail() {
    if (id.value !== null) navigateTo({ url: DETAIL_URL + id.value }).catch((e) => console.warn(e));
  }

  function back() {
    navigateBack().catch((e) => console.warn(e));
  }

  function onLoadFun() {
    p.isShowAuth.value = false;
    void load();
  }

  return { ...p, id, coupons, recommend, newest, categories, claiming, load, open, claim, search, openCategory, openAll, openDetail, back, onLoadFun };
}
