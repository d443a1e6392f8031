import { computed, reactive, ref, shallowRef } from 'vue';
import { getIntegralGoodsDetail } from '@/api/integral';
import { attrTexts, chooseFirst, clampQuantity, emptySpec, isSoldOut, selectionOf, specPopupHandlers, type SpecState } from '@/components/productWindow/spec';
import { withoutSelfClosingBr } from '@/pages/news_details/useReadingPage';
import { navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { useAppStore } from '@/store';
import type { IntegralGoodsAnswer } from '@/types/integral';
import type { ProductAttrRow, ProductReview, ProductValue } from '@/types/shop';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const INTEGRAL_CONFIRM_URL = '/pages/users/integral_confirm/integral_confirm';
export const REPLY_LIST_URL = '/pages/users/goods_comment_list/index?product_id=';
export const GONE_TEXT = '商品不存在或已下架';

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The confirmation's address for an exchange of `num` pieces of the combination `unique`. */
export const confirmUrl = (id: number | string, unique: string, num: number) => `${INTEGRAL_CONFIRM_URL}?id=${id}&unique=${encodeURIComponent(unique)}&num=${num}`;

/*
 * The points goods detail: the goods with its combinations in points, the
 * specification popup in points mode, and "立即兑换", which leads to the
 * exchange confirmation only with a combination the goods really has.
 */
export function useIntegralDetail() {
  const store = useAppStore();
  const scope = usePageScope();
  const id = ref('');
  const pageState = ref<'loading' | 'ready' | 'gone' | 'failed'>('loading');
  const failText = ref('');
  const storeInfo = shallowRef<IntegralGoodsAnswer['storeInfo'] | null>(null);
  const description = ref('');
  const attr = reactive<SpecState>(emptySpec());
  const productValue = shallowRef<Record<string, ProductValue>>({});
  const replyCount = ref(0);
  const replyChance = ref('');
  const reply = shallowRef<ProductReview[]>([]);
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  let generation = 0;

  const texts = computed(() => attrTexts(attr.productAttr));
  const soldOut = computed(() => isSoldOut(attr.productSelect.stock));
  const vip = computed(() => Number(storeInfo.value?.vip_price) > 0);

  async function load(): Promise<void> {
    const g = ++generation;
    if (!id.value) {
      failText.value = GONE_TEXT;
      pageState.value = 'gone';
      return;
    }
    pageState.value = 'loading';
    try {
      const d = (await getIntegralGoodsDetail(id.value)).data;
      if (g !== generation || !scope.alive()) return;
      if (!d || typeof d !== 'object' || !d.storeInfo || typeof d.storeInfo !== 'object') throw GONE_TEXT;
      const rows: ProductAttrRow[] = listOf<ProductAttrRow>(d.productAttr).map((r) => ({
        attr_name: String(r.attr_name ?? ''),
        attr_values: listOf<string>(r.attr_values).map(String),
        attr_value: listOf<{ attr: string }>(r.attr_value).map((v) => ({ attr: String(v.attr ?? '') })),
        index: '',
      }));
      const values = d.productValue && typeof d.productValue === 'object' ? d.productValue : {};
      chooseFirst(rows, values);
      storeInfo.value = d.storeInfo;
      description.value = typeof d.storeInfo.content === 'string' ? withoutSelfClosingBr(d.storeInfo.content) : '';
      attr.productAttr = rows;
      productValue.value = values;
      attr.productSelect = selectionOf(rows, values, d.storeInfo, 1);
      replyCount.value = Number(d.replyCount) || 0;
      replyChance.value = String(d.replyChance ?? '');
      reply.value = listOf<ProductReview>(d.reply);
      pageState.value = 'ready';
    } catch (e) {
      if (g !== generation || !scope.alive()) return;
      failText.value = failureText(e, GONE_TEXT);
      pageState.value = failText.value === GONE_TEXT ? 'gone' : 'failed';
    }
  }

  function open(query: Query): void {
    id.value = /^\d{1,12}$/.test(query.id ?? '') ? (query.id as string) : '';
    void load();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
  }

  function authColse(v: boolean): void {
    isShowAuth.value = v;
  }

  const { selecAttr, onMyEvent, attrVal, ChangeAttr, ChangeCartNum, iptCartNum } = specPopupHandlers({
    attr,
    ready: () => pageState.value === 'ready',
    values: () => productValue.value,
    goods: () => storeInfo.value,
  });

  function goBuy(): void {
    if (pageState.value !== 'ready') return Tips({ title: pageState.value === 'loading' ? '商品加载中，请稍候' : failText.value || GONE_TEXT });
    if (!store.isLogin) {
      isAuto.value = true;
      isShowAuth.value = true;
      return;
    }
    // Goods of several specifications: the first tap shows what is chosen.
    if (!attr.cartAttr && attr.productAttr.length) {
      attr.cartAttr = true;
      return;
    }
    const s = attr.productSelect;
    if (!s.unique) return Tips({ title: '请选择规格' });
    if (isSoldOut(s.stock)) return Tips({ title: '该规格已售罄' });
    const num = clampQuantity(s.cart_num, s.stock);
    s.cart_num = num;
    attr.cartAttr = false;
    scope.run(() => quietly(navigateTo({ url: confirmUrl(id.value, s.unique, num) })));
  }

  function openReplies(): void {
    if (id.value) scope.run(() => quietly(navigateTo({ url: REPLY_LIST_URL + id.value })));
  }

  function dispose(): void {
    generation++;
  }

  return {
    id,
    pageState,
    failText,
    storeInfo,
    description,
    attr,
    texts,
    soldOut,
    vip,
    replyCount,
    replyChance,
    reply,
    isAuto,
    isShowAuth,
    load,
    open,
    onLoadFun,
    authColse,
    selecAttr,
    onMyEvent,
    attrVal,
    ChangeAttr,
    ChangeCartNum,
    iptCartNum,
    goBuy,
    openReplies,
    dispose,
  };
}
