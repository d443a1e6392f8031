import { computed, reactive, ref, shallowRef } from 'vue';
import { posterActions } from '@/components/goods/posterActions';
import { activityBuy } from '@/api/activity';
import { collectAdd, collectDel } from '@/api/store';
import { attrTexts, chooseFirst, clampQuantity, countOf, emptySpec, isSoldOut, selectionOf, specPopupHandlers, type ProductSelect, type SpecState } from '@/components/productWindow/spec';
import { routeId } from '@/pages/map/toiletFields';
import { ORDER_DETAIL_URL, STAY_URL } from '@/pages/order_details/orderView';
import { withoutSelfClosingBr } from '@/pages/news_details/useReadingPage';
import { ENTRY_ROUTE } from '@/pages';
import { getCurrentPages, navigateBack, navigateTo, switchTab, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { appLink } from '@/platform/share';
import { hideLoading, showLoading } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { CampaignKind, HeldJoin } from '@/types/activity';
import type { MerchantRecommendGoods } from '@/types/merchant';
import type { GoodsDetailAnswer, ProductValue, ProductReview, SharePacket } from '@/types/shop';
import { appSettings } from '@/utils/appSettings';
import { failureText, quietly, REQUEST_FAILED, SYSTEM_ERROR } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin } from '@/utils/wechat';

/*
 * What the four campaign goods pages share with the goods detail: the
 * goods, its combinations at the campaign's prices, the reviews, the shop,
 * favourites, the share panel and poster, and the purchase that makes a
 * campaign line and opens the order confirmation, once per intent.
 */

export const GOODS_DETAIL_URL = '/pages/goods_details/index?id=';
export const REPLY_LIST_URL = '/pages/users/goods_comment_list/index?product_id=';
export const SHOP_URL = '/pages/store/home/index?id=';
export const CHAT_URL = '/pages/chat/customer_list/chat';
export const CONFIRM_URL = '/pages/users/order_confirm/index?cartId=';

export type CampaignPageState = 'loading' | 'ready' | 'gone' | 'failed';

export interface CampaignGoodsOptions<A extends Partial<GoodsDetailAnswer>> {
  /** Says why there is nothing to show when the backend refuses. */
  goneText: string;
  fetch(id: number): Promise<A>;
  /** The page's own address, for the share link and the poster. */
  url(id: number): string;
  /** The price the poster shows. */
  posterPrice(answer: A): string;
}

/** Where a join the member holds is seen: an unpaid one on its unpaid order page, a paid one in its details. */
export function heldOrderUrl(held: HeldJoin): string {
  const id = routeId(Number(held.paid) ? held.order_id : held.group_order_id);
  return id === null ? '' : (Number(held.paid) ? ORDER_DETAIL_URL : STAY_URL) + id;
}

/** A backend's refusal, not a failed or malformed call. */
export const isRefusal = (text: string) => text !== REQUEST_FAILED && text !== SYSTEM_ERROR;

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The shop card shows only while the setting says 0; a missing setting hides it. */
export function shopShown(): boolean {
  const v = appSettings.hide_mer_status;
  return v !== undefined && v !== null && v !== '' && Number(v) === 0;
}

export function useCampaignGoods<A extends Partial<GoodsDetailAnswer>>(o: CampaignGoodsOptions<A>) {
  const store = useAppStore();
  const scope = usePageScope();

  const id = ref<number | null>(null);
  const pageState = ref<CampaignPageState>('loading');
  const failText = ref('');
  const answer = shallowRef<A | null>(null);
  const attr = reactive<SpecState>(emptySpec());
  const productValue = shallowRef<Record<string, ProductValue>>({});
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  const posters = ref(false);
  const weixinStatus = isWeixin();
  const H5ShareBox = ref(false);
  const posterImageStatus = ref(false);
  const posterImage = ref('');
  const showAnimate = ref(true);
  /** Blocked from the buying tap until the member is back on this page. */
  const busy = reactive({ buy: false, collect: false, poster: false });

  const storeInfo = computed(() => answer.value?.storeInfo ?? null);
  const merchant = computed(() => storeInfo.value?.merchant ?? null);
  const description = computed(() => {
    const c = storeInfo.value?.content;
    return typeof c === 'string' && c ? withoutSelfClosingBr(c) : '';
  });
  const texts = computed(() => attrTexts(attr.productAttr));
  const soldOut = computed(() => isSoldOut(attr.productSelect.stock));
  const replyCount = computed(() => countOf(answer.value?.replyCount));
  const reply = computed(() => listOf<ProductReview>(answer.value?.reply));
  const sharePacket = computed<SharePacket>(() => answer.value?.sharePacket ?? {});
  const hasSharePacket = computed(() => !!sharePacket.value.max && !!sharePacket.value.min);
  const showShop = computed(shopShown);

  let generation = 0;
  let loadedFor = '';

  /** The presell deposit, the quota and the goods' own stock of the chosen combination ride along for the popup. */
  function chosen(sel: ProductSelect): ProductSelect {
    const v = Object.values(productValue.value).find((x) => x.unique === sel.unique) as (ProductValue & { down_price?: string }) | undefined;
    if (!v) return sel;
    const out = { ...sel };
    if (v.down_price !== undefined) out.down_price = v.down_price;
    if (v.quota_show !== undefined) out.quota_show = v.quota_show;
    if (v.product_stock !== undefined) out.product_stock = v.product_stock;
    return out;
  }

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
    attr.productSelect = chosen(selectionOf(rows, values, a.storeInfo ?? {}, 1));
    pageState.value = 'ready';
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
      if (!a || typeof a !== 'object' || !a.storeInfo) throw o.goneText;
      take(a);
    } catch (e) {
      if (g !== generation || !scope.alive()) return;
      failText.value = failureText(e, o.goneText);
      // A refusal names why there is nothing; a failed call can be asked again.
      pageState.value = isRefusal(failText.value) ? 'gone' : 'failed';
    }
  }

  function open(query: Query): void {
    id.value = routeId(String(query.id ?? '').trim());
    void load();
  }

  function onShow(): void {
    busy.buy = false;
  }

  function needMember(): boolean {
    if (store.isLogin) return false;
    isAuto.value = true;
    isShowAuth.value = true;
    return true;
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    if (store.isLogin && (store.token ?? '') !== loadedFor) void load();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  // --- the specification popup ---

  const { selecAttr, onMyEvent, sheetIntent, attrVal, ChangeAttr, ChangeCartNum, iptCartNum } = specPopupHandlers({
    attr,
    ready: () => pageState.value === 'ready',
    values: () => productValue.value,
    goods: () => storeInfo.value ?? {},
    chosen,
  });

  /**
   * Buys the chosen combination on the campaign's terms: the first tap on
   * goods of several specifications shows the choice; then one campaign
   * line, and the order confirmation.
   */
  async function buy(kind: CampaignKind, campaignId: number, extra: { pinkId?: number; assistId?: number } = {}): Promise<void> {
    if (pageState.value !== 'ready' || busy.buy) return;
    if (needMember()) return;
    if (!attr.cartAttr && attr.productAttr.length) {
      attr.cartAttr = true;
      return;
    }
    const s = attr.productSelect;
    if (!s.unique) return Tips({ title: '请选择规格' });
    if (isSoldOut(s.stock)) return Tips({ title: '该规格已售罄' });
    const quantity = clampQuantity(s.cart_num, s.stock);
    s.cart_num = quantity;
    busy.buy = true;
    const stands = sheetIntent();
    let cartId: number | null;
    try {
      const r = await activityBuy({ type: kind, id: campaignId, unique: s.unique, cart_num: quantity, pink_id: extra.pinkId, assist_id: extra.assistId });
      // The member joined already: the order that holds the join is the way on.
      const held = r.data?.held;
      if (held) {
        attr.cartAttr = false;
        const url = heldOrderUrl(held);
        Tips({ title: r.message || '您已参加该拼团' }, url ? { url } : undefined, scope);
        if (!url) busy.buy = false;
        return;
      }
      cartId = routeId(r.data?.cart_id);
    } catch (e) {
      busy.buy = false;
      if (scope.alive()) Tips({ title: failureText(e, '下单失败') }, undefined, scope);
      return;
    }
    if (cartId === null) {
      busy.buy = false;
      return Tips({ title: '系统错误' }, undefined, scope);
    }
    attr.cartAttr = false;
    const url = CONFIRM_URL + cartId + (extra.pinkId ? `&pinkId=${extra.pinkId}` : '');
    if (scope.onTop() && stands()) scope.run(() => quietly(navigateTo({ url })));
    else busy.buy = false;
  }

  // --- favourites and leaving ---

  async function setCollect(): Promise<void> {
    const info = storeInfo.value;
    const goods = routeId(info?.product_id);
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

  const go = (url: string) => scope.run(() => quietly(navigateTo({ url })));

  function returns(): void {
    quietly(getCurrentPages().length > 1 ? navigateBack() : switchTab({ url: '/' + ENTRY_ROUTE }));
  }
  function goHome(): void {
    quietly(switchTab({ url: '/' + ENTRY_ROUTE }));
  }
  function openShop(): void {
    const mer = routeId(merchant.value?.mer_id);
    if (mer !== null) go(SHOP_URL + mer);
  }
  function goProDetail(g: MerchantRecommendGoods): void {
    const goods = routeId(g.product_id);
    if (goods !== null) go(GOODS_DETAIL_URL + goods);
  }
  function openReplies(): void {
    const goods = routeId(storeInfo.value?.product_id);
    if (goods !== null) go(REPLY_LIST_URL + goods);
  }
  /** The ordinary goods page, for buying outside the campaign. */
  function openAlone(): void {
    const goods = routeId(storeInfo.value?.product_id);
    if (goods !== null) go(GOODS_DETAIL_URL + goods);
  }
  /** The shop's customer service, with the campaign's own id under `key` when it has one. */
  function openChat(key?: string): void {
    const mer = routeId(merchant.value?.mer_id);
    const goods = routeId(storeInfo.value?.product_id);
    if (mer === null || goods === null || needMember()) return;
    const campaign = key && id.value !== null ? `&${key}=${id.value}` : '';
    go(`${CHAT_URL}?mer_id=${mer}&uid=${encodeURIComponent(String(store.uid ?? ''))}&productId=${goods}${campaign}`);
  }

  // --- sharing ---

  const link = () => appLink(o.url(id.value ?? 0));

  function listenerActionSheet(): void {
    posters.value = true;
    import('@/platform/poster').catch(() => undefined);
  }
  function listenerActionClose(): void {
    posters.value = false;
  }
  function showShareHint(): void {
    posters.value = false;
    H5ShareBox.value = true;
  }
  async function goPoster(): Promise<void> {
    const info = storeInfo.value;
    const a = answer.value;
    if (!info || !a || busy.poster) return;
    posters.value = false;
    busy.poster = true;
    showLoading({ title: '海报生成中', mask: true });
    try {
      const { drawPoster } = await import('@/platform/poster');
      posterImage.value = await drawPoster({ picture: String(info.image ?? ''), name: String(info.store_name ?? ''), price: o.posterPrice(a), link: link() });
      hideLoading();
      if (scope.alive()) posterImageStatus.value = true;
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '海报生成失败') }, undefined, scope);
    } finally {
      busy.poster = false;
    }
  }
  const { posterImageClose, savePosterPath, copyLink } = posterActions({
    scope,
    image: posterImage,
    shown: posterImageStatus,
    weixin: weixinStatus,
    fileName: () => `campaign-${id.value ?? ''}.png`,
    link,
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

  return {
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
    reply,
    sharePacket,
    hasSharePacket,
    showAnimate,
    showShop,
    isAuto,
    isShowAuth,
    posters,
    weixinStatus,
    H5ShareBox,
    posterImageStatus,
    posterImage,
    busy,
    open,
    load,
    onShow,
    needMember,
    onLoadFun,
    authColse,
    selecAttr,
    onMyEvent,
    attrVal,
    ChangeAttr,
    ChangeCartNum,
    iptCartNum,
    buy,
    setCollect,
    returns,
    goHome,
    openShop,
    goProDetail,
    openReplies,
    openAlone,
    openChat,
    listenerActionSheet,
    listenerActionClose,
    showShareHint,
    goPoster,
    posterImageClose,
    savePosterPath,
    copyLink,
    closeChange,
    boxStatus,
    dispose,
  };
}

export type CampaignGoods = ReturnType<typeof useCampaignGoods>;
