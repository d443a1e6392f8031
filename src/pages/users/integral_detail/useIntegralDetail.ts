import { computed } from 'vue';
import { getIntegralGoodsDetail } from '@/api/integral';
import { useGoodsPage } from '@/components/goods/useGoodsPage';
import type { IntegralGoodsAnswer } from '@/types/integral';
import type { GoodsDetailAnswer } from '@/types/shop';
import { Tips } from '@/utils/tips';

export const INTEGRAL_CONFIRM_URL = '/pages/users/integral_confirm/integral_confirm';
export const GONE_TEXT = '商品不存在或已下架';

/** The confirmation's address for an exchange of `num` pieces of the combination `unique`. */
export const confirmUrl = (id: number | string, unique: string, num: number) => `${INTEGRAL_CONFIRM_URL}?id=${id}&unique=${encodeURIComponent(unique)}&num=${num}`;

/** The rate and reviews are drawn as the goods detail's (the rate as text). */
type PointsAnswer = Omit<IntegralGoodsAnswer, 'replyChance' | 'reply'> & Pick<Partial<GoodsDetailAnswer>, 'replyChance' | 'reply'>;

/*
 * The points goods detail: the goods page with its combinations in points,
 * the specification sheet in points mode, and "立即兑换", which leads to the
 * exchange confirmation only with a combination the goods really has.
 */
export function useIntegralDetail() {
  const g = useGoodsPage<PointsAnswer>({
    goneText: GONE_TEXT,
    gone: (text) => text === GONE_TEXT,
    fetch: (id) => getIntegralGoodsDetail(id).then((r) => r.data as PointsAnswer),
    url: (id) => '/pages/users/integral_detail/integral_detail?id=' + id,
  });
  const vip = computed(() => Number(g.storeInfo.value?.vip_price) > 0);

  function goBuy(): void {
    const state = g.pageState.value;
    if (state !== 'ready') return Tips({ title: state === 'loading' ? '商品加载中，请稍候' : g.failText.value || GONE_TEXT });
    const line = g.chosenLine();
    const id = g.id.value;
    if (!line || id === null) return;
    g.proceed(confirmUrl(id, line.unique, line.quantity), () => true);
  }

  /** Nothing here depends on who is signed in. */
  function onLoadFun(): void {
    g.isShowAuth.value = false;
  }

  return { ...g, vip, goBuy, onLoadFun };
}
