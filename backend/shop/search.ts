import type { BackendState } from '../state.ts';
import type { ProductRecord } from '../../src/types/shop.ts';
import { brands, columns, goodsCategories } from '../fixtures/storefront.ts';
import { campaignBadges } from './campaigns.ts';
import { visibleProduct } from './catalogue.ts';
import { goodsCoupons } from './coupons.ts';
import { openMerchant } from './merchants.ts';
import { yuan, type Cents } from './money.ts';
import type { StoredProduct } from './records.ts';
import { replyStat } from './reviews.ts';
import { withChildren } from './shopCategories.ts';
import { msOfBeijing, shopNow } from './time.ts';

/*
 * Goods as the lists show them, and the one search behind every goods list:
 * by keyword, platform category, shop, shop category, brands and price,
 * in the order asked for. Lists show what members may buy only.
 */

export const GOODS_ORDERS = ['', 'sales', 'price_asc', 'price_desc', 'rate', 'new'] as const;
export type GoodsOrder = (typeof GOODS_ORDERS)[number];

export interface GoodsFilter {
  keyword: string;
  /** Platform category; a first level takes in its second levels. */
  cateId: number | null;
  merId: number | null;
  merCateId: number | null;
  brandIds: number[];
  priceOn: Cents | null;
  priceOff: Cents | null;
  order: GoodsOrder;
}

export const lowestPrice = (p: StoredProduct): Cents => Math.min(...p.skus.map((s) => s.price));
export const salesOf = (p: StoredProduct) => p.skus.reduce((n, s) => n + s.sales, 0);

/** The average goods score of its reviews, one decimal; "5.0" without reviews. */
function rateOf(state: BackendState, p: StoredProduct): string {
  const rows = state.shop.reviews.filter((r) => r.product_id === p.product_id && r.is_del === 0);
  if (!rows.length) return '5.0';
  return (rows.reduce((n, r) => n + r.product_score, 0) / rows.length).toFixed(1);
}

export function goodsItem(state: BackendState, p: StoredProduct, now = shopNow()): ProductRecord {
  const m = openMerchant(state, p.mer_id)!;
  const badge = campaignBadges(state.shop, p.product_id, now)[0];
  const best = goodsCoupons(state.shop, p, 0, now).sort((a, b) => Number(b.coupon_price) - Number(a.coupon_price))[0];
  return {
    product_id: p.product_id,
    store_name: p.store_name,
    image: p.image,
    price: yuan(lowestPrice(p)),
    ot_price: yuan(Math.min(...p.skus.map((s) => s.ot_price))),
    sales: salesOf(p),
    product_type: p.product_type,
    activity: badge ? { type: badge.type, activity_id: badge.activity_id } : null,
    issetCoupon: best ? { use_min_price: best.use_min_price, coupon_price: best.coupon_price } : null,
    rate: rateOf(state, p),
    reply_count: replyStat(state.shop, p.product_id).all,
    merchant: { mer_id: m.info.mer_id, mer_name: m.info.mer_name, is_trader: m.info.is_trader },
    // The backend writes "0.00" for goods that earn nothing.
    max_extension: yuan(p.share_max),
  };
}

function categoryIds(cateId: number): number[] {
  return [cateId, ...goodsCategories.filter((c) => c.pid === cateId).map((c) => c.store_category_id)];
}

/** The goods' brand: the one the merchant chose, or for seeded goods the brand that lists them. */
export function brandOf(p: { product_id: number; brand_id?: number }): number | undefined {
  return p.brand_id ?? brands.find((b) => b.product_ids.includes(p.product_id))?.brand_id;
}

const byOrder: Record<GoodsOrder, (a: StoredProduct, b: StoredProduct, state: BackendState) => number> = {
  '': (a, b) => b.sort - a.sort || b.is_good - a.is_good || a.product_id - b.product_id,
  sales: (a, b) => salesOf(b) - salesOf(a) || a.product_id - b.product_id,
  price_asc: (a, b) => lowestPrice(a) - lowestPrice(b) || a.product_id - b.product_id,
  price_desc: (a, b) => lowestPrice(b) - lowestPrice(a) || a.product_id - b.product_id,
  rate: (a, b, s) => Number(rateOf(s, b)) - Number(rateOf(s, a)) || a.product_id - b.product_id,
  new: (a, b) => msOfBeijing(b.create_time) - msOfBeijing(a.create_time) || b.product_id - a.product_id,
};

/** The words of a keyword each appear in the name or the keywords of the goods. */
function matches(p: StoredProduct, keyword: string): boolean {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  const text = `${p.store_name} ${p.keyword}`.toLowerCase();
  return words.every((w) => text.includes(w));
}

export function searchGoods(state: BackendState, f: GoodsFilter): StoredProduct[] {
  const cates = f.cateId === null ? null : categoryIds(f.cateId);
  const merCates = f.merCateId === null ? null : withChildren(state, f.merCateId);
  return state.shop.products
    .filter((p) => visibleProduct(state, p.product_id) === p)
    .filter((p) => !f.keyword || matches(p, f.keyword))
    .filter((p) => !cates || cates.includes(p.cate_id))
    .filter((p) => f.merId === null || p.mer_id === f.merId)
    .filter((p) => !merCates || merCates.some((id) => p.mer_cate_id === id || !!p.mer_cate_ids?.includes(id)))
    .filter((p) => !f.brandIds.length || f.brandIds.includes(brandOf(p) ?? 0))
    .filter((p) => (f.priceOn === null || lowestPrice(p) >= f.priceOn) && (f.priceOff === null || lowestPrice(p) <= f.priceOff))
    .sort((a, b) => byOrder[f.order](a, b, state));
}

export function pageOf<T>(rows: readonly T[], page: number, limit: number): { list: T[]; count: number } {
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length };
}

/** Hot goods: the recommended goods, best sellers first. */
export function hotGoods(state: BackendState): StoredProduct[] {
  return searchGoods(state, { ...NO_FILTER, order: 'sales' }).filter((p) => p.is_good === 1);
}

export const NO_FILTER: GoodsFilter = { keyword: '', cateId: null, merId: null, merCateId: null, brandIds: [], priceOn: null, priceOff: null, order: '' };

/** Brands of the goods a shop or a category lists; all brands without either. */
export function brandsFor(state: BackendState, merId: number | null, cateId: number | null) {
  const offered = new Set(searchGoods(state, { ...NO_FILTER, merId, cateId }).map(brandOf));
  return brands.filter((b) => offered.has(b.brand_id)).map((b) => ({ brand_id: b.brand_id, brand_name: b.brand_name }));
}

/** The platform's categories, second levels under their first, highest `sort` first. */
export function categoryTree() {
  const sorted = [...goodsCategories].sort((a, b) => b.sort - a.sort);
  return sorted
    .filter((c) => c.pid === 0)
    .map((c) => ({
      store_category_id: c.store_category_id,
      cate_name: c.cate_name,
      pic: c.pic,
      children: sorted.filter((x) => x.pid === c.store_category_id).map((x) => ({ store_category_id: x.store_category_id, cate_name: x.cate_name, pic: x.pic })),
    }));
}

export function columnOf(type: number) {
  return columns.find((c) => c.type === type);
}

/** A column's goods in its own order, those gone left out. */
export function columnGoods(state: BackendState, type: number): StoredProduct[] {
  return (columnOf(type)?.product_ids ?? []).map((id) => visibleProduct(state, id)).filter((p): p is StoredProduct => !!p);
}
