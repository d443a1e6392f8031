import { computed, reactive, ref, shallowRef } from 'vue';
import { posterActions } from '@/components/goods/posterActions';
import { collectAdd, collectDel, getCartCounts, getProductCoupons, getProductDetail, postCartAdd, receiveCoupon } from '@/api/store';
import { attrTexts, chooseFirst, clampQuantity, countOf, emptySpec, isSoldOut, selectionOf, specPopupHandlers, type SpecState } from '@/components/productWindow/spec';
import { routeId } from '@/pages/map/toiletFields';
import { withoutSelfClosingBr } from '@/pages/news_details/useReadingPage';
import { ENTRY_ROUTE } from '@/pages';
import { getCurrentPages, navigateBack, navigateTo, switchTab, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { appLink } from '@/platform/share';
import { hideLoading, showLoading } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { MerchantRecommendGoods } from '@/types/merchant';
import type { GoodsCoupon, GoodsDetailAnswer, ProductActivity, ProductReview, ProductValue, SharePacket } from '@/types/shop';
import { appSettings } from '@/utils/appSettings';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin, wechatEvevt } from '@/utils/wechat';
import type loader from './index.loader';

export const GOODS_DETAIL_URL = '/pages/goods_details/index?id=';
export const REPLY_LIST_URL = '/pages/users/goods_comment_list/index?product_id=';
export const CART_URL = '/pages/order_addcart/order_addcart';
export const CONFIRM_URL = '/pages/users/order_confirm/index?cartId=';
export const SHOP_URL = '/pages/store/home/index?id=';
export const CHAT_URL = '/pages/chat/customer_list/chat';
/** Campaign detail pages by activity badge code; bargaining has no page. */
export const CAMPAIGN_URLS: Readonly<Record<string, string>> = {
  '1': '/pages/activity/goods_seckill_details/index?id=',
  '3': '/pages/activity/combination_details/index?id=',
};
export const GONE_TEXT = '商品不存在或已下架';
const BOUNCE_MS = 500;
const SHARE_EVENTS = ['updateAppMessageShareData', 'updateTimelineShareData'] as const;

/** Everything the page needs before it is usable, fetched together. */
export interface GoodsFirst {
  detail: GoodsDetailAnswer;
  coupons: GoodsCoupon[];
  /** null: not signed in, or the count could not be read. */
  cartCount: number | null;
}

/** Answers already under way (a page loader's), taken in place of the calls they stand for. */
export interface GoodsEarly {
  detail?: ReturnType<typeof getProductDetail>;
  coupons?: ReturnType<typeof getProductCoupons>;
  /** null: asked for a visitor. */
  count?: Promise<Awaited<ReturnType<typeof getCartCounts>> | null>;
}

/**
 * The goods detail's first loads: the goods, its coupons and, for a member,
 * the cart count, all at once. Rejects with a text when there are no goods
 * to show; the coupons and the count only add to them.
 */
export async function loadGoodsFirst(id: number, signedIn: boolean, early: GoodsEarly = {}): Promise<GoodsFirst> {
  const [detail, coupons, cartCount] = await Promise.all([
    (early.detail ?? getProductDetail(id)).then((r) => r.data),
    (early.coupons ?? getProductCoupons(id)).then(
      (r) => (Array.isArray(r.data) ? r.data : []),
      () => [],
    ),
    signedIn ? (early.count ?? getCartCounts()).then((r) => (r ? countOf(r.data?.count) : null), () => null) : Promise.resolve(null),
  ]);
  if (!detail || typeof detail !== 'object' || !detail.storeInfo || typeof detail.storeInfo !== 'object') throw GONE_TEXT;
  return { detail, coupons, cartCount };
}

export type GoodsPageState = 'loading' | 'ready' | 'gone' | 'failed';

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function useGoodsDetail() {
  const store = useAppStore();
  const scope = usePageScope();
  const preload = usePreload<typeof loader>();

  const id = ref<number | null>(null);
  const pageState = ref<GoodsPageState>('loading');
  const failText = ref('');
  const storeInfo = shallowRef<GoodsDetailAnswer['storeInfo'] | null>(null);
  const coupon = reactive<{ list: GoodsCoupon[]; coupon: boolean }>({ list: [], coupon: false });
  const activity = shallowRef<ProductActivity[]>([]);
  const attr = reactive<SpecState>(emptySpec());
  const productValue = shallowRef<Record<string, ProductValue>>({});
  const replyCount = ref(0);
  const replyChance = ref('');
  const reply = shallowRef<ProductReview[]>([]);
  const CartCount = ref(0);
  const animated = ref(0);
  const sharePacket = shallowRef<SharePacket>({});
  const showAnimate = ref(true);
  const posters = ref(false);
  const weixinStatus = isWeixin();
  const H5ShareBox = ref(false);
  const canvasStatus = ref(false);
  const posterImageStatus = ref(false);
  const posterImage = ref('');
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  /* One cart line per tap of "加入购物车" or "立即购买": blocked from the tap until the answer. */
  const busy = reactive({ line: false, collect: false, coupon: false, poster: false });

  const merchant = computed(() => storeInfo.value?.merchant ?? null);
  const hideMerchant = computed(() => Number(appSettings.hide_mer_status) === 1);
  const description = computed(() => {
    const c = storeInfo.value?.content;
    return typeof c === 'string' && c ? { content: withoutSelfClosingBr(c) } : null;
  });
  const texts = computed(() => attrTexts(attr.productAttr));
  const soldOut = computed(() => isSoldOut(attr.productSelect.stock));
  const vipPrice = computed(() => (Number(storeInfo.value?.vip_price) > 0 ? String(storeInfo.value?.vip_price) : ''));
  const hasSharePacket = computed(() => !!sharePacket.value.max && !!sharePacket.value.min);

  // A newer load drops the answers of an older one; an unloaded page takes none.
  let generation = 0;
  const unloaded = () => !scope.alive();
  /** The sign-in the page last loaded for: the prompt's "onLoadFun" reloads only for a new one. */
  let loadedFor = '';
  let bounces = 0;

  function take(first: GoodsFirst): void {
    const d = first.detail;
    storeInfo.value = d.storeInfo;
    const rows = listOf<GoodsDetailAnswer['productAttr'][number]>(d.productAttr).map((r) => ({
      attr_name: String(r.attr_name ?? ''),
      attr_values: listOf<string>(r.attr_values).map(String),
      attr_value: listOf<{ attr: string }>(r.attr_value).map((v) => ({ attr: String(v.attr ?? '') })),
      index: '',
    }));
    const values = d.productValue && typeof d.productValue === 'object' ? d.productValue : {};
    chooseFirst(rows, values);
    attr.productAttr = rows;
    productValue.value = values;
    attr.productSelect = selectionOf(rows, values, d.storeInfo, 1);
    coupon.list = first.coupons;
    activity.value = listOf<ProductActivity>(d.activity);
    replyCount.value = countOf(d.replyCount);
    replyChance.value = String(d.replyChance ?? '');
    reply.value = listOf<ProductReview>(d.reply);
    sharePacket.value = d.sharePacket && typeof d.sharePacket === 'object' ? d.sharePacket : {};
    if (first.cartCount !== null) CartCount.value = first.cartCount;
    pageState.value = 'ready';
    if (weixinStatus) setShareData();
  }

  async function load(): Promise<void> {
    const g = ++generation;
    const goods = id.value;
    if (goods === null) {
      pageState.value = 'gone';
      failText.value = GONE_TEXT;
      return;
    }
    if (pageState.value !== 'ready') pageState.value = 'loading';
    loadedFor = store.token ?? '';
    try {
      // The first load takes what the page loader started with the navigation; later ones ask afresh.
      const first = await loadGoodsFirst(goods, store.isLogin, { detail: preload.take('detail'), coupons: preload.take('coupons'), count: preload.take('count') });
      if (g === generation && !unloaded()) take(first);
    } catch (e) {
      if (g !== generation || unloaded() || pageState.value === 'ready') return;
      failText.value = failureText(e, GONE_TEXT);
      pageState.value = failText.value === GONE_TEXT ? 'gone' : 'failed';
    }
  }

  function open(query: Query): void {
    id.value = routeId(query.id);
    void load();
  }

  function onShow(): void {
    // Back from the order confirmation or the cart: a new intent may start, and the count may have changed.
    busy.line = false;
    if (pageState.value === 'ready' && store.isLogin) void refreshCartCount();
  }

  async function refreshCartCount(): Promise<void> {
    const g = generation;
    try {
      const n = countOf((await getCartCounts()).data?.count);
      if (g === generation && !unloaded()) CartCount.value = n;
    } catch {
      // The badge keeps what it showed.
    }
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
    // The favourite mark, claimed coupons and the cart count belong to the member now signed in.
    if (store.isLogin && (store.token ?? '') !== loadedFor) void load();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  // --- the specification popup --------------------------------------------------

  const { selecAttr, onMyEvent, attrVal, ChangeAttr, ChangeCartNum, iptCartNum } = specPopupHandlers({
    attr,
    ready: () => pageState.value === 'ready',
    values: () => productValue.value,
    goods: () => storeInfo.value,
  });

  // --- cart lines -----------------------------------------------------------------

  async function addLine(buyNow: boolean): Promise<void> {
    if (pageState.value !== 'ready' || busy.line || id.value === null) return;
    if (needMember()) return;
    // Goods of several specifications: the first tap shows what is chosen.
    if (!attr.cartAttr && attr.productAttr.length) {
      attr.cartAttr = true;
      return;
    }
    const s = attr.productSelect;
    if (!s.unique) return Tips({ title: '请选择规格' });
    if (isSoldOut(s.stock)) return Tips({ title: '该规格已售罄' });
    const quantity = clampQuantity(s.cart_num, s.stock);
    s.cart_num = quantity;
    busy.line = true;
    const g = generation;
    let cartId: number | null;
    try {
      const res = await postCartAdd({
        product_id: id.value,
        product_attr_unique: s.unique,
        cart_num: quantity,
        is_new: buyNow ? 1 : 0,
        product_type: countOf(storeInfo.value?.product_type),
      });
      cartId = routeId(res.data?.cart_id);
    } catch (e) {
      busy.line = false;
      if (!unloaded()) Tips({ title: failureText(e, '添加失败') });
      return;
    }
    if (unloaded() || g !== generation) return;
    attr.cartAttr = false;
    if (!buyNow) {
      busy.line = false;
      Tips({ title: '添加购物车成功', icon: 'success' });
      bounce();
      void refreshCartCount();
      return;
    }
    if (cartId === null) {
      busy.line = false;
      return Tips({ title: '系统错误' });
    }
    // Stays blocked until the member comes back to this page.
    if (scope.onTop()) scope.run(() => quietly(navigateTo({ url: CONFIRM_URL + cartId })));
    else busy.line = false;
  }

  const joinCart = () => addLine(false);
  const goBuy = () => addLine(true);

  function bounce(): void {
    const mine = ++bounces;
    animated.value = 1;
    scope.later(() => {
      if (mine === bounces) animated.value = 0;
    }, BOUNCE_MS);
  }

  // --- favourites and coupons ---------------------------------------------------------

  async function setCollect(): Promise<void> {
    const info = storeInfo.value;
    if (pageState.value !== 'ready' || !info || id.value === null || busy.collect) return;
    if (needMember()) return;
    busy.collect = true;
    const was = !!info.isRelation;
    const key = { type: 1, type_id: id.value } as const;
    try {
      await (was ? collectDel(key) : collectAdd(key));
      if (storeInfo.value === info) storeInfo.value = { ...info, isRelation: !was };
      Tips({ title: was ? '已取消收藏' : '收藏成功' });
    } catch (e) {
      Tips({ title: failureText(e, '操作失败') });
    } finally {
      busy.collect = false;
    }
  }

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
    if (c.issue || busy.coupon || id.value === null) return;
    if (needMember()) {
      coupon.coupon = false;
      return;
    }
    busy.coupon = true;
    try {
      await receiveCoupon(c.coupon_id, id.value);
      ChangCouponsUseState(c.coupon_id);
      Tips({ title: '领取成功', icon: 'success' });
    } catch (e) {
      Tips({ title: failureText(e, '领取失败') });
    } finally {
      busy.coupon = false;
    }
  }

  // --- leaving the page ---------------------------------------------------------------

  function open_(url: string): void {
    scope.run(() => quietly(navigateTo({ url })));
  }

  function returns(): void {
    // Opened straight from a link there is nothing to go back to.
    quietly(getCurrentPages().length > 1 ? navigateBack() : switchTab({ url: '/' + ENTRY_ROUTE }));
  }

  function goHome(): void {
    quietly(switchTab({ url: '/' + ENTRY_ROUTE }));
  }

  function couponTap2(): void {
    const mer = routeId(merchant.value?.mer_id);
    if (mer === null || id.value === null || needMember()) return;
    open_(`${CHAT_URL}?mer_id=${mer}&uid=${encodeURIComponent(String(store.uid ?? ''))}&productId=${id.value}`);
  }

  function goActivity(a: ProductActivity): void {
    const url = CAMPAIGN_URLS[String(a.type)];
    const activityId = routeId(a.activity_id);
    if (!url || activityId === null) return Tips({ title: '该活动暂未开放' });
    open_(url + activityId);
  }

  function goProDetail(g: MerchantRecommendGoods): void {
    const goods = routeId(g.product_id);
    if (goods !== null) open_(GOODS_DETAIL_URL + goods);
  }

  function openShop(): void {
    const mer = routeId(merchant.value?.mer_id);
    if (mer !== null) open_(SHOP_URL + mer);
  }

  function openReplies(): void {
    if (id.value !== null) open_(REPLY_LIST_URL + id.value);
  }

  function openCart(): void {
    open_(CART_URL);
  }

  // --- sharing -------------------------------------------------------------------------

  const link = () => appLink(GOODS_DETAIL_URL + (id.value ?? ''));

  function setShareData(): void {
    const info = storeInfo.value;
    if (!info) return;
    wechatEvevt(SHARE_EVENTS, { title: String(info.store_name ?? ''), desc: String(info.store_name ?? ''), link: link(), imgUrl: String(info.image ?? '') }).catch(
      () => undefined,
    );
  }

  function listenerActionSheet(): void {
    posters.value = true;
    // The poster code loads with the panel, not with the page.
    import('@/platform/poster').catch(() => undefined);
  }

  function listenerActionClose(): void {
    posters.value = false;
  }

  function closeChange(): void {
    showAnimate.value = false;
  }

  function boxStatus(shown: boolean): void {
    showAnimate.value = shown;
  }

  function showShareHint(): void {
    posters.value = false;
    H5ShareBox.value = true;
  }

  async function goPoster(): Promise<void> {
    const info = storeInfo.value;
    if (!info || busy.poster) return;
    posters.value = false;
    busy.poster = true;
    showLoading({ title: '海报生成中', mask: true });
    canvasStatus.value = true;
    try {
      const { drawPoster } = await import('@/platform/poster');
      posterImage.value = await drawPoster({ picture: String(info.image ?? ''), name: String(info.store_name ?? ''), price: String(info.price ?? ''), link: link() });
      hideLoading();
      if (!unloaded()) posterImageStatus.value = true;
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '海报生成失败') });
    } finally {
      canvasStatus.value = false;
      busy.poster = false;
    }
  }

  const { posterImageClose, savePosterPath, copyLink } = posterActions({
    image: posterImage,
    shown: posterImageStatus,
    weixin: weixinStatus,
    fileName: () => `goods-${id.value ?? ''}.png`,
    link,
  });


  function dispose(): void {
    generation++;
  }

  return {
    id,
    pageState,
    failText,
    storeInfo,
    merchant,
    description,
    coupon,
    activity,
    attr,
    texts,
    replyCount,
    replyChance,
    reply,
    CartCount,
    animated,
    sharePacket,
    hasSharePacket,
    showAnimate,
    posters,
    weixinStatus,
    H5ShareBox,
    canvasStatus,
    posterImageStatus,
    posterImage,
    hideMerchant,
    soldOut,
    vipPrice,
    isAuto,
    isShowAuth,
    busy,
    open,
    load,
    onShow,
    onLoadFun,
    authColse,
    selecAttr,
    onMyEvent,
    attrVal,
    ChangeAttr,
    ChangeCartNum,
    iptCartNum,
    joinCart,
    goBuy,
    setCollect,
    couponTap,
    ChangCouponsClone,
    ChangCoupons,
    ChangCouponsUseState,
    returns,
    goHome,
    couponTap2,
    goActivity,
    goProDetail,
    openShop,
    openReplies,
    openCart,
    listenerActionSheet,
    listenerActionClose,
    closeChange,
    boxStatus,
    showShareHint,
    goPoster,
    posterImageClose,
    savePosterPath,
    copyLink,
    dispose,
  };
}
