/*
 * Holds the state and actions of the cart page: lines, selection, quantities, hot goods and
 * coupons. `load` fetches cart and hot goods together and passes the cart to `take`, which fits
 * the selection to the new lines; totals and select-all states are computed from those two. Taps
 * on quantities show at once and are sent by one loop per line, and a refused one leads back to
 * `load`. Generation counters and `unloaded` discard replies that come too late. The caller starts
 * with `open`, reports each show through `onShow` and ends with `dispose`.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import type { HotGoods } from '@/components/recommend.vue';
import { cartCollect, cartDel, changeCartNum, clearInvalidCart, getCartCoupons, getCartList, getProductHot, receiveCoupon } from '@/api/store';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { navigateTo } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { CartGroup, CartListAnswer } from '@/types/checkout';
import type { CartItem, GoodsCoupon } from '@/types/shop';
import { appSettings } from '@/utils/appSettings';
import { Add, Mul } from '@/utils/h';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import type loader from './order_addcart.loader';
import { HOT_LIMIT } from './order_addcart.loader';

export { HOT_LIMIT };

export const CONFIRM_URL = '/pages/users/order_confirm/index?cartId=';
export const SHOP_URL = '/pages/store/home/index?id=';
export const GOODS_URL = '/pages/goods_details/index?id=';
export const NOTHING_CHOSEN = '请选择产品';

/**
 * Claiming sends the goods id along with the coupon id, so the list has to keep it.
 */
type CartCoupon = GoodsCoupon & { product_id: number | string };

/**
 * Ids are compared as strings, so 7 and "7" are the same line in the selection, the steppers and
 * the address.
 */
const idOf = (l: Pick<CartItem, 'cart_id'>) => String(l.cart_id);
/**
 * A whole quantity of at least 0: "3" gives 3, 2.7 gives 2, and -1, "abc" or undefined give 0.
 */
const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};
/**
 * Anything but an array becomes an empty list, so callers can loop over an answer without checking
 * it.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The price a cart line is sold at. */
export const linePrice = (l: CartItem) => l.productAttr?.price ?? l.product?.price ?? 0;

/** The selected lines' total, exact, to two decimals. */
export function totalOf(lines: readonly CartItem[]): string {
  // Three at 0.10 and one at 0.20 add up as 0.30, then 0.50, giving "0.50"; no lines give "0.00".
  // Rounding happens once, on the final sum.
  return lines.reduce((sum, l) => Add(sum, Mul(linePrice(l), count(l.cart_num))), 0).toFixed(2);
}

type CartPreload = ReturnType<typeof usePreload<typeof loader>>;

/** The cart's first loads, fetched together (the loader's answers when the navigation started them). */
export async function loadCartFirst(preload?: CartPreload): Promise<{ cart: CartListAnswer; hot: HotGoods[] | null }> {
  // A failed cart request rejects the whole load, while failed hot goods become null, so the cart
  // still appears without them.
  const [cart, hot] = await Promise.all([
    (preload?.take('cart') ?? getCartList()).then((r) => r.data),
    (preload?.take('hot') ?? getProductHot(1, HOT_LIMIT)).then(
      (r) => listOf<HotGoods>(r.data?.list),
      () => null,
    ),
  ]);
  return { cart: { valid: listOf<CartGroup>(cart?.valid), invalid: listOf<CartItem>(cart?.invalid) }, hot };
}

/** Per line: the quantity the member wants, and whether a change is on its way. */
interface Stepper {
  /**
   * Can change while a request is out; `send` compares it with what it sent to see whether another
   * round is due.
   */
  wanted: number;
  /**
   * While true, a tap only updates `wanted`, so a line never has two sends running from the same
   * stepper.
   */
  sending: boolean;
}

export function useCart() {
  const store = useAppStore();
  const scope = usePageScope();
  const preload = usePreload<typeof loader>();

  const cartList = reactive<CartListAnswer>({ valid: [], invalid: [] });
  const loaded = ref(false);
  const failText = ref('');
  const footerswitch = ref(true);
  const goodsHidden = ref(false);
  /** Selected lines by `cart_id`. */
  const selected = reactive(new Set<string>());
  /** Every line seen, so lines new to the cart come selected. */
  const seen = new Set<string>();
  const hostProduct = shallowRef<HotGoods[]>([]);
  // `page` is the next page to ask for, not the last one shown.
  const hot = reactive({ page: 1, loading: false, loaded: false, title: '加载更多' });
  const coupon = reactive<{ list: CartCoupon[]; coupon: boolean }>({ list: [], coupon: false });
  const isAuto = ref(true);
  const isShowAuth = ref(false);
  // `action` is shared by collecting, deleting and clearing, so one excludes the others; `coupon`
  // covers both opening the list and claiming; `leaving` lasts from ordering until the next show.
  const busy = reactive({ action: false, coupon: false, leaving: false });
  const steppers = new Map<string, Stepper>();

  // Raised by each load and by `dispose`; a reply whose number is no longer current is dropped.
  let generation = 0;
  // Raised when a new first page replaces the hot goods, so a later page still under way is not
  // appended to the wrong list.
  let hotGeneration = 0;
  let unloaded = false;
  // The token the latest load was started with; empty until there has been one.
  let loadedFor = '';

  const onTop = () => !unloaded && scope.onTop();

  const validLines = computed(() => cartList.valid.flatMap((g) => g.list));
  const chosenLines = computed(() => validLines.value.filter((l) => selected.has(idOf(l))));
  const cartTotalCount = computed(() => validLines.value.reduce((n, l) => n + count(l.cart_num), 0));
  const cartCount = computed(() => chosenLines.value.length);
  // An empty cart does not count as all selected, though both counts would be 0.
  const isAllSelect = computed(() => validLines.value.length > 0 && chosenLines.value.length === validLines.value.length);
  const selectCountPrice = computed(() => totalOf(chosenLines.value));
  const hasLines = computed(() => cartList.valid.length > 0 || cartList.invalid.length > 0);
  // Looks at valid lines only, so hot goods also appear beside a cart holding nothing but invalid
  // ones.
  const recommend = computed(() => loaded.value && cartList.valid.length === 0);
  // The string comparison accepts 0 and "0"; a missing setting becomes "undefined" and gives no
  // link.
  const merchantLinks = computed(() => String(appSettings.hide_mer_status) === '0');

  const isChecked = (l: CartItem) => selected.has(idOf(l));
  const allCheck = (g: CartGroup) => g.list.length > 0 && g.list.every(isChecked);
  const numSub = (l: CartItem) => count(l.cart_num) <= 1;
  // A missing stock counts as 0, so the plus button is then disabled.
  const numAdd = (l: CartItem) => count(l.cart_num) >= count(l.productAttr?.stock);

  // Keeps the member's choice across reloads. With 1 and 2 seen and only 1 selected, a cart of 2
  // and 3 ends with just 3 selected: 3 is new, 1 is gone, 2 stays unticked.
  function take(cart: CartListAnswer): void {
    const ids = new Set(cart.valid.flatMap((g) => g.list.map(idOf)));
    for (const id of ids) if (!seen.has(id)) selected.add(id);
    for (const id of [...selected]) if (!ids.has(id)) selected.delete(id);
    // Must follow the selection step above, or no line would count as new. Ids are never removed,
    // so a line that vanishes and returns comes back unselected.
    for (const id of ids) seen.add(id);
    cartList.valid = cart.valid;
    cartList.invalid = cart.invalid;
    loaded.value = true;
    failText.value = '';
  }

  async function load(): Promise<void> {
    const g = ++generation;
    // Noted before the request, so `onLoadFun` with the same token does not start a second load.
    loadedFor = store.token ?? '';
    try {
      const first = await loadCartFirst(preload);
      if (g !== generation || unloaded) return;
      take(first.cart);
      // Null means the hot goods failed; the list already shown then stays.
      if (first.hot) {
        hotGeneration++;
        hostProduct.value = first.hot;
        hot.page = 2;
        // A page shorter than the limit is taken as the last: 3 rows end the list, 10 leave page 2
        // to be asked for.
        hot.loaded = first.hot.length < HOT_LIMIT;
        // A `moreHot` overtaken by this load no longer clears the flag itself, so it would stay
        // set and block further pages.
        hot.loading = false;
        hot.title = hot.loaded ? '已全部加载' : '加载更多';
      }
    } catch (e) {
      if (g !== generation || unloaded) return;
      failText.value = failureText(e, '购物车加载失败');
      // Once a cart has been shown, a failed reload keeps its lines and sets only `failText`,
      // without a toast.
      if (!loaded.value) Tips({ title: failText.value }, undefined, scope);
    }
  }

  /** Shown again (back from goods or the confirmation): the cart may have changed. */
  let shown = false;
  function onShow(): void {
    busy.leaving = false;
    // The first show only marks itself, since `open` does the first load; loading here too would
    // ask twice.
    if (!shown) return void (shown = true);
    if (store.isLogin && loadedFor) void load();
  }

  function open(): void {
    if (store.isLogin) void load();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    // Loads only if the token differs from the one last used, so a repeated login event costs no
    // request.
    if (store.isLogin && (store.token ?? '') !== loadedFor) void load();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  async function moreHot(): Promise<void> {
    if (!recommend.value || hot.loading || hot.loaded) return;
    // Remembers which list this page belongs to; if that list is replaced meanwhile, the rows are
    // dropped.
    const g = hotGeneration;
    hot.loading = true;
    hot.title = '正在加载中';
    try {
      const rows = listOf<HotGoods>((await getProductHot(hot.page, HOT_LIMIT)).data?.list);
      if (g !== hotGeneration || unloaded) return;
      hostProduct.value = [...hostProduct.value, ...rows];
      hot.page++;
      hot.loaded = rows.length < HOT_LIMIT;
      hot.title = hot.loaded ? '已全部加载' : '加载更多';
    } catch (e) {
      // The page number has not moved and `loaded` is still false, so the next call tries the same
      // page again.
      if (g === hotGeneration) hot.title = failureText(e, '加载失败');
    } finally {
      if (g === hotGeneration) hot.loading = false;
    }
  }

  // --- selection ------------------------------------------------------------------------

  function goodsCheck(l: CartItem): void {
    const id = idOf(l);
    if (selected.has(id)) selected.delete(id);
    else selected.add(id);
  }

  function storeAllCheck(g: CartGroup): void {
    // Decided before the loop, because `allCheck` changes as lines are ticked. A partly selected
    // group becomes fully selected.
    const on = !allCheck(g);
    for (const l of g.list) {
      if (on) selected.add(idOf(l));
      else selected.delete(idOf(l));
    }
  }

  function checkboxAllChange(): void {
    // Read before the clear below; afterwards it would be false and every tap would select all.
    const on = !isAllSelect.value;
    selected.clear();
    if (on) for (const l of validLines.value) selected.add(idOf(l));
  }

  function manage(): void {
    footerswitch.value = !footerswitch.value;
  }

  function goodsOpen(): void {
    goodsHidden.value = !goodsHidden.value;
  }

  // --- quantities ------------------------------------------------------------------------

  const lineById = (id: string) => validLines.value.find((l) => idOf(l) === id);

  /** Sends the wanted quantity; a newer tap during the send goes out after it, so the last tap wins. */
  async function send(id: string, s: Stepper): Promise<void> {
    // Set before the first await, so a tap during the request finds it and does not start another
    // loop.
    s.sending = true;
    while (!unloaded) {
      const n = s.wanted;
      try {
        const r = (await changeCartNum(id, n)).data;
        // Looked up again after the wait, since a reload may have replaced the line object or
        // removed the line.
        const l = lineById(id);
        // If a newer tap changed `wanted`, this answer is not written, or the number on screen
        // would jump back.
        if (l && s.wanted === n) {
          // The backend's quantity wins over the one sent; a missing or zero answer falls back to
          // `n`.
          l.cart_num = count(r?.cart_num) || n;
          if (l.productAttr && r?.stock !== undefined) l.productAttr.stock = count(r.stock);
        }
      } catch (e) {
        Tips({ title: failureText(e, '修改失败') }, undefined, scope);
        // What the backend keeps is the truth: read the cart again.
        s.sending = false;
        // Forgets the line's wanted quantity, including taps made during the failed send, so the
        // next tap starts from the reloaded number.
        steppers.delete(id);
        void load();
        return;
      }
      if (s.wanted === n) break;
    }
    s.sending = false;
  }

  function step(l: CartItem, by: 1 | -1): void {
    const id = idOf(l);
    const now = count(l.cart_num);
    const n = now + by;
    // The same limits as the disabled buttons, checked again because a tap can still reach this
    // method.
    if (n < 1 || n > count(l.productAttr?.stock)) return;
    // Shown before the backend answers. From 1, three quick taps show 4 at once: the first sends
    // 2, the others only move `wanted`, and the loop then sends 4.
    l.cart_num = n;
    let s = steppers.get(id);
    if (!s) steppers.set(id, (s = { wanted: n, sending: false }));
    s.wanted = n;
    if (!s.sending) void send(id, s);
  }

  const addCart = (l: CartItem) => step(l, 1);
  const subCart = (l: CartItem) => step(l, -1);

  // --- orders, favourites, deletion ---------------------------------------------------------

  function chosenIds(): string[] | null {
    const ids = chosenLines.value.map(idOf);
    if (ids.length) return ids;
    Tips({ title: NOTHING_CHOSEN });
    return null;
  }

  function subOrder(): void {
    if (busy.leaving) return;
    const ids = chosenIds();
    if (!ids || !onTop()) return;
    // Stays set so that a second tap cannot open the confirmation twice; `onShow` releases it.
    busy.leaving = true;
    quietly(navigateTo({ url: CONFIRM_URL + ids.join(',') }));
  }

  async function subCollect(): Promise<void> {
    if (busy.action) return;
    const ids = chosenIds();
    if (!ids) return;
    busy.action = true;
    try {
      await cartCollect(ids);
      Tips({ title: '收藏成功', icon: 'success' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '收藏失败') }, undefined, scope);
    } finally {
      busy.action = false;
    }
  }

  function dropLines(ids: ReadonlySet<string>): void {
    // Groups left without lines are removed as well, since `hasLines` and `recommend` count
    // groups, not lines.
    cartList.valid = cartList.valid.map((g) => ({ ...g, list: g.list.filter((l) => !ids.has(idOf(l))) })).filter((g) => g.list.length > 0);
    for (const id of ids) selected.delete(id);
  }

  async function subDel(): Promise<void> {
    if (busy.action) return;
    const ids = chosenIds();
    if (!ids) return;
    busy.action = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: `确定删除选中的 ${ids.length} 件商品吗？` });
      // Declining still passes through `finally`, which frees the lock for the next attempt.
      if (!confirm) return;
      await cartDel(ids);
      if (unloaded) return;
      // The lines are removed on the page without reading the cart again.
      dropLines(new Set(ids));
      Tips({ title: '删除成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '删除失败') }, undefined, scope);
    } finally {
      busy.action = false;
    }
  }

  async function unsetCart(): Promise<void> {
    if (busy.action || !cartList.invalid.length) return;
    busy.action = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '确定清空失效商品吗？' });
      if (!confirm) return;
      await clearInvalidCart();
      if (unloaded) return;
      cartList.invalid = [];
      Tips({ title: '清空成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '清空失败') }, undefined, scope);
    } finally {
      busy.action = false;
    }
  }

  // --- coupons and links ------------------------------------------------------------------------

  async function giveCoupon(g: CartGroup): Promise<void> {
    // Shared with claiming, so the list cannot be replaced while a claim is running.
    if (busy.coupon) return;
    busy.coupon = true;
    try {
      const list = listOf<CartCoupon>((await getCartCoupons(g.mer_id)).data);
      if (unloaded) return;
      coupon.list = list;
      coupon.coupon = true;
    } catch (e) {
      Tips({ title: failureText(e, '优惠券加载失败') }, undefined, scope);
    } finally {
      busy.coupon = false;
    }
  }

  function ChangCouponsClone(): void {
    coupon.coupon = false;
  }

  function ChangCouponsUseState(couponId: number | string): void {
    // Marks the coupon as claimed in a new list and leaves the window open; ids are compared as
    // strings.
    coupon.list = coupon.list.map((c) => (String(c.coupon_id) === String(couponId) ? { ...c, issue: true } : c));
  }

  async function ChangCoupons(c: GoodsCoupon): Promise<void> {
    // Taken from the loaded list because that entry carries the `product_id` the claim needs; an
    // unknown or already claimed coupon is ignored.
    const claim = coupon.list.find((x) => String(x.coupon_id) === String(c.coupon_id));
    if (!claim || claim.issue || busy.coupon) return;
    busy.coupon = true;
    try {
      await receiveCoupon(claim.coupon_id, claim.product_id);
      ChangCouponsUseState(claim.coupon_id);
      Tips({ title: '领取成功', icon: 'success' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '领取失败') }, undefined, scope);
    } finally {
      busy.coupon = false;
    }
  }

  function open_(url: string): void {
    if (onTop()) quietly(navigateTo({ url }));
  }

  function goStore(g: CartGroup): void {
    if (merchantLinks.value) open_(SHOP_URL + encodeURIComponent(String(g.mer_id)));
  }

  function goGoods(l: CartItem): void {
    const id = String(l.product?.product_id ?? '');
    // Only an id made of digits opens the goods; a line without goods gives an empty string and
    // does nothing.
    if (/^\d+$/.test(id)) open_(GOODS_URL + id);
  }

  function dispose(): void {
    // Ends the send loops after their current request and stops further navigation; raising both
    // counters makes pending loads drop their replies.
    unloaded = true;
    generation++;
    hotGeneration++;
  }

  return {
    cartList,
    loaded,
    failText,
    footerswitch,
    goodsHidden,
    hostProduct,
    hot,
    coupon,
    isAuto,
    isShowAuth,
    busy,
    cartTotalCount,
    cartCount,
    isAllSelect,
    selectCountPrice,
    hasLines,
    recommend,
    merchantLinks,
    isChecked,
    allCheck,
    numSub,
    numAdd,
    open,
    load,
    onShow,
    onLoadFun,
    authColse,
    moreHot,
    goodsCheck,
    storeAllCheck,
    checkboxAllChange,
    manage,
    goodsOpen,
    addCart,
    subCart,
    subOrder,
    subCollect,
    subDel,
    unsetCart,
    giveCoupon,
    ChangCouponsClone,
    ChangCoupons,
    ChangCouponsUseState,
    goStore,
    goGoods,
    dispose,
  };
}
