import { computed, reactive, ref, shallowRef } from 'vue';
import { collectAdd, collectDel, receiveCoupon } from '@/api/store';
import { attrTexts, chooseFirst, clampQuantity, countOf, emptySpec, isSoldOut, selectionOf, specPopupHandlers, type ProductSelect, type SpecState } from '@/components/productWindow/spec';
import { routeId } from '@/pages/map/toiletFields';
import { withoutSelfClosingBr } from '@/pages/news_details/useReadingPage';
import { ENTRY_ROUTE } from '@/pages';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack, navigateTo, switchTab, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { appLink } from '@/platform/share';
import { useAppStore } from '@/store';
import type { MerchantRecommendGoods } from '@/types/merchant';
import type { GoodsCoupon, GoodsDetailAnswer, ProductReview, ProductValue, SharePacket } from '@/types/shop';
import { failureText, quietly, REQUEST_FAILED, SYSTEM_ERROR } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { useGoodsShare } from './useGoodsShare';

/*
 * What every goods page does, whatever it sells the goods as (the goods
 * detail, the campaign goods, the points goods): load the goods once per
 * generation, choose its combination on the specification sheet, check a
 * buying tap, claim its coupons, keep the favourite, open the shop, the
 * reviews and customer service, and share it.
 */

export const GOODS_DETAIL_URL = '/pages/goods_details/index?id=';
export const REPLY_LIST_URL = '/pages/users/goods_comment_list/index?product_id=';
export const SHOP_URL = '/pages/store/home/index?id=';
export const CHAT_URL = '/pages/chat/customer_list/chat';
export const CONFIRM_URL = '/pages/users/order_confirm/index?cartId=';

export type GoodsPageState = 'loading' | 'ready' | 'gone' | 'failed';

/** A backend's refusal, not a failed or malformed call. */
export const isRefusal = (text: string) => text !== REQUEST_FAILED && text !== SYSTEM_ERROR;

export interface GoodsPageOptions<A extends Partial<GoodsDetailAnswer>> {
  /** Says why there is nothing to show when the backend refuses. */
  goneText: string;
  fetch(id: number): Promise<A>;
  /** Whether a failure's text leaves nothing to load again; a backend's refusal by default. */
  gone?(text: string): boolean;
  /** A failed reload leaves goods already shown as they are. */
  keepShown?: boolean;
  /** The page's own address, for the share link and the poster. */
  url(id: number): string;
  /** The price the poster shows; the goods' own by default. */
  posterPrice?(answer: A): string;
  /** The poster's file name without ".png", before the id. */
  posterFile?: string;
  /** Marks the chosen combination the page's way (a campaign's deposit and quota). */
  chosen?(sel: ProductSelect, values: Record<string, ProductValue>): ProductSelect;
  /** The coupons the answer offers (anything but a list offers none). */
  coupons?(answer: A): unknown;
  /** Runs once an answer is shown. */
  taken?(answer: A): void;
  /** Shows after the first ask for the goods afresh: what a campaign shows moves while the member is away. */
  reloadOnShow?: boolean;
  /** Runs at each show of the page. */
  shown?(): void;
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function useGoodsPage<A extends Partial<GoodsDetailAnswer>>(o: GoodsPageOptions<A>) {
  const store = useAppStore();
  const scope = usePageScope();

  const id = ref<number | null>(null);
  const pageState = ref<GoodsPageState>('loading');
  const failText = ref('');
  const answer = shallowRef<A | null>(null);
  const attr = reactive<SpecState>(emptySpec());
  const productValue = shallowRef<Record<string, ProductValue>>({});
  const coupon = reactive<{ list: GoodsCoupon[]; coupon: boolean }>({ list: [], coupon: false });
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  const showAnimate = ref(true);
  /** `buy` is blocked from the buying tap until its answer, or until the member is back on this page. */
  const busy = reactive({ buy: false, collect: false, coupon: false });

  const storeInfo = computed(() => answer.value?.storeInfo ?? null);
  const merchant = computed(() => storeInfo.value?.merchant ?? null);
  const goodsId = () => routeId(storeInfo.value?.product_id);
  const description = computed(() => {
    const c = storeInfo.value?.content;
    return typeof c === 'string' && c ? withoutSelfClosingBr(c) : '';
  });
  const texts = computed(() => attrTexts(attr.productAttr));
  const soldOut = computed(() => isSoldOut(attr.productSelect.stock));
  const replyCount = computed(() => countOf(answer.value?.replyCount));
  const replyChance = computed(() => String(answer.value?.replyChance ?? ''));
  const reply = computed(() => listOf<ProductReview>(answer.value?.reply));
  const sharePacket = computed<SharePacket>(() => answer.value?.sharePacket ?? {});
  const hasSharePacket = computed(() => !!sharePacket.value.max && !!sharePacket.value.min);

  // A newer load drops the answers of an older one; an unloaded page takes none.
  let generation = 0;
  /** The sign-in the page last loaded for: the prompt's "onLoadFun" reloads only for a new one. */
  let loadedFor = '';

  const mark = (sel: ProductSelect) => (o.chosen ? o.chosen(sel, productValue.value) : sel);

  function take(a: A): void {
    answer.value = a;
    const rows = listOf<GoodsDetailAnswer['productAttr'][number]>(a.productAttr).map((r) => ({
      attr_name: String(r.attr_name ?? ''),
      attr_values: listOf<string>(r.attr_values).map(String),
      attr_value: listOf<{ attr: string }>(r.attr_value).map((v) => ({ attr: String(v.attr ?? '') })),
      index: '',
    }));
    const values = a.productValue && typeof a.productValue === 'object' ? a.productValue : {};
    chooseFirst(rows, values);
    attr.productAttr = rows;
    productValue.value = values;
    attr.productSelect = mark(selectionOf(rows, values, a.storeInfo ?? {}, 1));
    coupon.list = o.coupons ? listOf<GoodsCoupon>(o.coupons(a)) : [];
    pageState.value = 'ready';
    o.taken?.(a);
  }

  async function load(): Promise<void> {
    const g = ++generation;
    if (id.value === null) {
      failText.value = o.goneText;
      pageState.value = 'gone';
      return;
    }
    loadedFor = store.token ?? '';
    if (pageState.value !== 'ready') pageState.value = 'loading';
    try {
      const a = await o.fetch(id.value);
      if (g !== generation || !scope.alive()) return;
      if (!a || typeof a !== 'object' || !a.storeInfo || typeof a.storeInfo !== 'object') throw o.goneText;
      take(a);
    } catch (e) {
      if (g !== generation || !scope.alive() || (o.keepShown && pageState.value === 'ready')) return;
      failText.value = failureText(e, o.goneText);
      // A refusal names why there is nothing; a failed call can be asked again.
      pageState.value = (o.gone ?? isRefusal)(failText.value) ? 'gone' : 'failed';
    }
  }

  /** Whether an answer asked for now may still act: the page lives and shows the same load. */
  function sameLoad(): () => boolean {
    const g = generation;
    return () => g === generation && scope.alive();
  }

  function open(query: Query): void {
    id.value = routeId(query.id);
    void load();
  }

  function shown(): void {
    // Back from the order confirmation: a new intent may start.
    busy.buy = false;
    if (o.reloadOnShow && pageState.value === 'ready') void load();
    o.shown?.();
  }

  /** True when the member must sign in first: the sign-in prompt then shows. */
  function needMember(): boolean {
    if (store.isLogin) return false;
    isAuto.value = true;
    isShowAuth.value = true;
    return true;
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    // The favourite mark and claimed coupons belong to the member now signed in.
    if (store.isLogin && (store.token ?? '') !== loadedFor) void load();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  // --- the specification sheet and a buying tap ---

  const { sheetIntent, ...popup } = specPopupHandlers({
    attr,
    ready: () => pageState.value === 'ready',
    values: () => productValue.value,
    goods: () => storeInfo.value ?? {},
    chosen: o.chosen ? mark : undefined,
  });

  /**
   * The combination and quantity a buying tap takes, or null when it asked
   * for a sign-in, showed the sheet (the first tap on goods of several
   * specifications shows the choice) or said what is wrong with the choice.
   */
  function chosenLine(): { unique: string; quantity: number } | null {
    if (needMember()) return null;
    if (!attr.cartAttr && attr.productAttr.length) {
      attr.cartAttr = true;
      return null;
    }
    const s = attr.productSelect;
    if (!s.unique) return void Tips({ title: '请选择规格' }), null;
    if (isSoldOut(s.stock)) return void Tips({ title: '该规格已售罄' }), null;
    const quantity = clampQuantity(s.cart_num, s.stock);
    s.cart_num = quantity;
    return { unique: s.unique, quantity };
  }

  /**
   * Opens where a buying tap's answer leads, while this page is on top and
   * the sheet it began on stayed open; `busy.buy` stays set until the member
   * is back. Otherwise the intent is over and another may start.
   */
  function proceed(url: string, stands: () => boolean): void {
    attr.cartAttr = false;
    if (scope.onTop() && stands()) scope.run(() => quietly(navigateTo({ url })));
    else busy.buy = false;
  }

  // --- coupons and the favourite ---

  function couponTap(): void {
    coupon.coupon = true;
  }
  function ChangCouponsClone(): void {
    coupon.coupon = false;
  }
  function ChangCouponsUseState(couponId: number | string): void {
    coupon.list = coupon.list.map((c) => (String(c.coupon_id) === String(couponId) ? { ...c, issue: true } : c));
  }
  async function ChangCoupons(c: GoodsCoupon): Promise<void> {
    const goods = goodsId();
    if (c.issue || busy.coupon || goods === null) return;
    if (needMember()) return void (coupon.coupon = false);
    busy.coupon = true;
    try {
      await receiveCoupon(c.coupon_id, goods);
      ChangCouponsUseState(c.coupon_id);
      Tips({ title: '领取成功', icon: 'success' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '领取失败') }, undefined, scope);
    } finally {
      busy.coupon = false;
    }
  }

  async function setCollect(): Promise<void> {
    const info = storeInfo.value;
    const goods = goodsId();
    if (pageState.value !== 'ready' || !info || goods === null || busy.collect) return;
    if (needMember()) return;
    busy.collect = true;
    const was = !!info.isRelation;
    try {
      await (was ? collectDel({ type: 1, type_id: goods }) : collectAdd({ type: 1, type_id: goods }));
      if (answer.value && answer.value.storeInfo === info) answer.value = { ...answer.value, storeInfo: { ...info, isRelation: !was } };
      Tips({ title: was ? '已取消收藏' : '收藏成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '操作失败') }, undefined, scope);
    } finally {
      busy.collect = false;
    }
  }

  // --- leaving the page ---

  const go = (url: string) => scope.run(() => quietly(navigateTo({ url })));

  function returns(): void {
    // Opened straight from a link there is nothing to go back to.
    quietly(getCurrentPages().length > 1 ? navigateBack() : switchTab({ url: '/' + ENTRY_ROUTE }));
  }
  function goHome(): void {
    quietly(switchTab({ url: '/' + ENTRY_ROUTE }));
  }
  function openShop(): void {
    const mer = routeId(merchant.value?.mer_id);
    if (mer !== null) go(SHOP_URL + mer);
  }
  function goProDetail(r: MerchantRecommendGoods): void {
    const goods = routeId(r.product_id);
    if (goods !== null) go(GOODS_DETAIL_URL + goods);
  }
  function openReplies(): void {
    const goods = goodsId();
    if (goods !== null) go(REPLY_LIST_URL + goods);
  }
  /** The shop's customer service, with the page's own id under `key` when it has one (a campaign's). */
  function openChat(key?: string): void {
    const mer = routeId(merchant.value?.mer_id);
    const goods = goodsId();
    if (mer === null || goods === null || needMember()) return;
    const campaign = key && id.value !== null ? `&${key}=${id.value}` : '';
    go(`${CHAT_URL}?mer_id=${mer}&uid=${encodeURIComponent(String(store.uid ?? ''))}&productId=${goods}${campaign}`);
  }

  // --- sharing ---

  const share = useGoodsShare({
    scope,
    link: () => appLink(o.url(id.value ?? 0)),
    fileName: () => `${o.posterFile ?? 'goods'}-${id.value ?? ''}.png`,
    poster: () => {
      const info = storeInfo.value;
      const a = answer.value;
      if (!info || !a) return null;
      return { picture: String(info.image ?? ''), name: String(info.store_name ?? ''), price: o.posterPrice ? o.posterPrice(a) : String(info.price ?? '') };
    },
  });

  function closeChange(): void {
    showAnimate.value = false;
  }
  function boxStatus(shown: boolean): void {
    showAnimate.value = shown;
  }

  function dispose(): void {
    generation++;
  }

  onLoad(open);
  onShow(shown);
  onUnload(dispose);

  return {
    ...share,
    share,
    scope,
    id,
    pageState,
    failText,
    answer,
    storeInfo,
    merchant,
    description,
    attr,
    texts,
    soldOut,
    replyCount,
    replyChance,
    reply,
    coupon,
    sharePacket,
    hasSharePacket,
    showAnimate,
    isAuto,
    isShowAuth,
    busy,
    load,
    sameLoad,
    needMember,
    onLoadFun,
    authColse,
    ...popup,
    sheetIntent,
    chosenLine,
    proceed,
    couponTap,
    ChangCouponsClone,
    ChangCoupons,
    ChangCouponsUseState,
    setCollect,
    go,
    returns,
    goHome,
    openShop,
    goProDetail,
    openReplies,
    openChat,
    closeChange,
    boxStatus,
  };
}

export type GoodsPage = ReturnType<typeof useGoodsPage>;
