import { computed, ref } from 'vue';
import { getCartCounts, getProductCoupons, getProductDetail, postCartAdd } from '@/api/store';
import { CONFIRM_URL, GOODS_DETAIL_URL, useGoodsPage } from '@/components/goods/useGoodsPage';
import { countOf } from '@/components/productWindow/spec';
import { routeId } from '@/pages/map/toiletFields';
import { usePreload } from '@/platform/preload';
import { appLink } from '@/platform/share';
import { useAppStore } from '@/store';
import type { GoodsCoupon, GoodsDetailAnswer, ProductActivity } from '@/types/shop';
import { appSettings } from '@/utils/appSettings';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin, wechatEvevt } from '@/utils/wechat';
import type loader from './index.loader';

export const CART_URL = '/pages/order_addcart/order_addcart';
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

type GoodsAnswer = GoodsDetailAnswer & Omit<GoodsFirst, 'detail'>;

/*
 * The goods detail on the goods page's own logic: the first loads beside
 * the page's code, the cart count, the campaigns the goods is in, the cart
 * line of "加入购物车" and "立即购买", once per tap, and the WeChat share.
 */
export function useGoodsDetail() {
  const store = useAppStore();
  const preload = usePreload<typeof loader>();
  const weixin = isWeixin();
  const CartCount = ref(0);
  const animated = ref(0);
  let bounces = 0;

  const g = useGoodsPage<GoodsAnswer>({
    goneText: GONE_TEXT,
    gone: (text) => text === GONE_TEXT,
    keepShown: true,
    // The first load takes what the page loader started with the navigation; later ones ask afresh.
    fetch: (id) =>
      loadGoodsFirst(id, store.isLogin, { detail: preload.take('detail'), coupons: preload.take('coupons'), count: preload.take('count') }).then((f) => ({
        ...f.detail,
        coupons: f.coupons,
        cartCount: f.cartCount,
      })),
    url: (id) => GOODS_DETAIL_URL + id,
    coupons: (a) => a.coupons,
    taken: (a) => {
      if (a.cartCount !== null) CartCount.value = a.cartCount;
      if (weixin) setShareData();
    },
    // Back from the order confirmation or the cart: the count may have changed.
    shown: () => {
      if (g.pageState.value === 'ready' && store.isLogin) void refreshCartCount();
    },
  });
  const { attr, busy, scope, storeInfo } = g;

  const activity = computed(() => (Array.isArray(g.answer.value?.activity) ? g.answer.value.activity : []));
  const hideMerchant = computed(() => Number(appSettings.hide_mer_status) === 1);
  const vipPrice = computed(() => (Number(storeInfo.value?.vip_price) > 0 ? String(storeInfo.value?.vip_price) : ''));

  async function refreshCartCount(): Promise<void> {
    const same = g.sameLoad();
    try {
      const n = countOf((await getCartCounts()).data?.count);
      if (same()) CartCount.value = n;
    } catch {
      // The badge keeps what it showed.
    }
  }

  async function addLine(buyNow: boolean): Promise<void> {
    if (g.pageState.value !== 'ready' || busy.buy || g.id.value === null) return;
    const line = g.chosenLine();
    if (!line) return;
    busy.buy = true;
    const same = g.sameLoad();
    const stands = g.sheetIntent();
    let cartId: number | null;
    try {
      const res = await postCartAdd({
        product_id: g.id.value,
        product_attr_unique: line.unique,
        cart_num: line.quantity,
        is_new: buyNow ? 1 : 0,
        product_type: countOf(storeInfo.value?.product_type),
      });
      cartId = routeId(res.data?.cart_id);
    } catch (e) {
      busy.buy = false;
      if (scope.alive()) Tips({ title: failureText(e, '添加失败') }, undefined, scope);
      return;
    }
    if (!same()) return;
    attr.cartAttr = false;
    if (!buyNow) {
      busy.buy = false;
      Tips({ title: '添加购物车成功', icon: 'success' }, undefined, scope);
      bounce();
      void refreshCartCount();
      return;
    }
    if (cartId === null) {
      busy.buy = false;
      return Tips({ title: '系统错误' }, undefined, scope);
    }
    g.proceed(CONFIRM_URL + cartId, stands);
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

  function goActivity(a: ProductActivity): void {
    const url = CAMPAIGN_URLS[String(a.type)];
    const activityId = routeId(a.activity_id);
    if (!url || activityId === null) return Tips({ title: '该活动暂未开放' });
    g.go(url + activityId);
  }

  function openCart(): void {
    g.go(CART_URL);
  }

  function setShareData(): void {
    const info = storeInfo.value;
    if (!info) return;
    const name = String(info.store_name ?? '');
    wechatEvevt(SHARE_EVENTS, { title: name, desc: name, link: appLink(GOODS_DETAIL_URL + (g.id.value ?? '')), imgUrl: String(info.image ?? '') }).catch(() => undefined);
  }

  return { ...g, CartCount, animated, activity, hideMerchant, vipPrice, joinCart, goBuy, goActivity, openCart };
}
