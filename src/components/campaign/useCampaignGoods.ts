import { computed } from 'vue';
import { activityBuy } from '@/api/activity';
import type { ProductSelect } from '@/components/productWindow/spec';
import type { CampaignLoader } from './campaignLoader';
import { CONFIRM_URL, GOODS_DETAIL_URL, useGoodsPage } from '@/components/goods/useGoodsPage';
import { routeId } from '@/pages/map/toiletFields';
import { ORDER_DETAIL_URL, STAY_URL } from '@/pages/order_details/orderView';
import { usePreload } from '@/platform/preload';
import type { CampaignKind, HeldJoin } from '@/types/activity';
import type { Envelope } from '@/types/envelope';
import type { GoodsDetailAnswer, ProductValue } from '@/types/shop';
import { appSettings } from '@/utils/appSettings';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';

/*
 * The campaign goods pages (group, flash sale, presale) on the goods page's
 * own logic, with the campaign's prices on the sheet and the purchase that
 * makes a campaign line and opens the order confirmation, once per intent.
 */

interface CampaignGoodsBase<A extends Partial<GoodsDetailAnswer>> {
  /** Says why there is nothing to show when the backend refuses. */
  goneText: string;
  /** The page's own address, for the share link and the poster. */
  url(id: number): string;
  /** The price the poster shows. */
  posterPrice(answer: A): string;
  /** The coupons the answer offers. */
  coupons?(answer: A): unknown;
  /** Shows after the first ask for the campaign afresh. */
  reloadOnShow?: boolean;
}

export type CampaignGoodsOptions<A extends Partial<GoodsDetailAnswer>> = CampaignGoodsBase<A> &
  (
    | {
        /** The campaign's detail call; the first load takes the answer of the page's `campaignLoader` in its place. */
        detail(id: number): Promise<Envelope<A>>;
      }
    | { fetch(id: number): Promise<A> }
  );

/** Where a join the member holds is seen: an unpaid one on its unpaid order page, a paid one in its details. */
export function heldOrderUrl(held: HeldJoin): string {
  const id = routeId(Number(held.paid) ? held.order_id : held.group_order_id);
  return id === null ? '' : (Number(held.paid) ? ORDER_DETAIL_URL : STAY_URL) + id;
}

/** The shop card shows only while the setting says 0; a missing setting hides it. */
export function shopShown(): boolean {
  const v = appSettings.hide_mer_status;
  return v !== undefined && v !== null && v !== '' && Number(v) === 0;
}

/** The presell deposit, the quota and the goods' own stock of the chosen combination ride along for the sheet. */
function chosen(sel: ProductSelect, values: Record<string, ProductValue>): ProductSelect {
  const v = Object.values(values).find((x) => x.unique === sel.unique) as (ProductValue & { down_price?: string }) | undefined;
  if (!v) return sel;
  const out = { ...sel };
  if (v.down_price !== undefined) out.down_price = v.down_price;
  if (v.quota_show !== undefined) out.quota_show = v.quota_show;
  if (v.product_stock !== undefined) out.product_stock = v.product_stock;
  return out;
}

export function useCampaignGoods<A extends Partial<GoodsDetailAnswer>>(o: CampaignGoodsOptions<A>) {
  const preload = usePreload<CampaignLoader<A>>();
  const g = useGoodsPage<A>({
    goneText: o.goneText,
    // Later loads (a reload on show, a new sign-in) ask afresh.
    fetch: 'detail' in o ? (id) => (preload.take('detail') ?? o.detail(id)).then((r) => r.data) : o.fetch,
    url: o.url,
    posterPrice: o.posterPrice,
    posterFile: 'campaign',
    chosen,
    coupons: o.coupons,
    reloadOnShow: o.reloadOnShow,
  });
  const { attr, busy, scope } = g;
  const showShop = computed(shopShown);

  /** Buys the chosen combination on the campaign's terms: one campaign line, then the order confirmation. */
  async function buy(kind: CampaignKind, campaignId: number, extra: { pinkId?: number; assistId?: number } = {}): Promise<void> {
    if (g.pageState.value !== 'ready' || busy.buy) return;
    const line = g.chosenLine();
    if (!line) return;
    busy.buy = true;
    const stands = g.sheetIntent();
    let cartId: number | null;
    try {
      const r = await activityBuy({ type: kind, id: campaignId, unique: line.unique, cart_num: line.quantity, pink_id: extra.pinkId, assist_id: extra.assistId });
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
    g.proceed(CONFIRM_URL + cartId + (extra.pinkId ? `&pinkId=${extra.pinkId}` : ''), stands);
  }

  /** The ordinary goods page, for buying outside the campaign. */
  function openAlone(): void {
    const goods = routeId(g.storeInfo.value?.product_id);
    if (goods !== null) g.go(GOODS_DETAIL_URL + goods);
  }

  return { ...g, showShop, buy, openAlone };
}
