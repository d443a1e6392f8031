/*
 * Looks up goods and their combinations and turns a stored product into the goods page's answer.
 * visibleProduct decides whether goods can be seen at all, and the cart passes its result on to
 * skuOf to reach the combination. goodsDetail expects goods that passed that gate; it shows the
 * prices of the cheapest combination beside stock and sales summed over the combinations. Amounts
 * are held in cents and turned into yuan for the answer.
 */
import type { BackendState } from '../state.ts';
import type { GoodsDetailAnswer, ProductValue } from '../../src/types/shop.ts';
import { campaignBadges } from './campaigns.ts';
import { isFavourite } from './favourites.ts';
import { merchantCard, openMerchant } from './merchants.ts';
import { yuan } from './money.ts';
import { isOnSale, type StoredProduct, type StoredSku } from './records.ts';
import { latestReviews, positiveRate, replyStat } from './reviews.ts';
import { shopNow } from './time.ts';

/*
 * Goods as members see them. Goods off the shelf, waiting for review, in
 * the recycle bin, without a combination to sell or of a closed shop are
 * gone for members.
 */

export const GONE = '商品不存在或已下架';

/**
 * Worked out anew on each call, so closing a shop also invalidates lines already in a cart, since
 * liveLine asks here. The result is the stored record itself, not a copy.
 */
export function visibleProduct(state: BackendState, productId: number): StoredProduct | undefined {
  const p = state.shop.products.find((x) => x.product_id === productId);
  return p && isOnSale(p) && openMerchant(state, p.mer_id) ? p : undefined;
}

/** The combination's values in row order, joined by ","; "" for one specification. */
export function skuText(p: StoredProduct, s: StoredSku): string {
  // The order comes from p.attr, not from the keys of detail. A missing value leaves an empty
  // place so the others keep their position: rows colour and size with just size M give ",M".
  return p.attr.map((a) => s.detail[a.attr_name] ?? '').join(',');
}

export function skuOf(p: StoredProduct, unique: string): StoredSku | undefined {
  return p.skus.find((s) => s.unique === unique);
}

/** The goods' own stock: all combinations together. */
export const stockOf = (p: StoredProduct) => p.skus.reduce((n, s) => n + s.stock, 0);

/** The combination that stands for the goods in lists: the cheapest one. */
function cheapest(p: StoredProduct): StoredSku {
  // Without a start value reduce throws on an empty list, so goods need at least one combination.
  // On equal prices the earlier one stays.
  return p.skus.reduce((a, b) => (b.price < a.price ? b : a));
}

function valueOf(p: StoredProduct, s: StoredSku): ProductValue {
  return {
    unique: s.unique,
    sku: skuText(p, s),
    image: s.image || p.image,
    price: yuan(s.price),
    vip_price: yuan(s.vip_price),
    ot_price: yuan(s.ot_price),
    stock: s.stock,
    sales: s.sales,
  };
}

/**
 * The merchant of p must be open, as visibleProduct ensures, because m is used without a check.
 * productValue is keyed by skuText, so two combinations need different texts or the later replaces
 * the earlier.
 */
export function goodsDetail(state: BackendState, p: StoredProduct, uid: number): GoodsDetailAnswer {
  const m = openMerchant(state, p.mer_id)!;
  const low = cheapest(p);
  const stat = replyStat(state.shop, p.product_id);
  const activity = campaignBadges(state.shop, p.product_id, shopNow());
  return {
    storeInfo: {
      product_id: p.product_id,
      store_name: p.store_name,
      image: p.image,
      slider_image: [...p.slider_image],
      video_link: p.video_link,
      price: yuan(low.price),
      ot_price: yuan(low.ot_price),
      vip_price: yuan(low.vip_price),
      stock: stockOf(p),
      sales: p.skus.reduce((n, s) => n + s.sales, 0),
      unit_name: p.unit_name,
      content: p.content,
      product_type: p.product_type,
      spec_type: p.spec_type,
      rate: positiveRate(stat),
      reply_count: stat.all,
      isRelation: isFavourite(state.shop, uid, p.product_id),
      merchant: merchantCard(state, m, uid, p.product_id),
    },
    productAttr: p.attr.map((a) => ({ attr_name: a.attr_name, attr_values: [...a.attr_values], attr_value: a.attr_values.map((attr) => ({ attr })) })),
    productValue: Object.fromEntries(p.skus.map((s) => [skuText(p, s), valueOf(p, s)])),
    activity,
    replyCount: stat.all,
    replyChance: positiveRate(stat),
    reply: latestReviews(state.shop, p.product_id),
    sharePacket: p.share_max > 0 ? { min: yuan(p.share_min), max: yuan(p.share_max) } : {},
  };
}
