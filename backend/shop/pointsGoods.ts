import type { BackendState } from '../state.ts';
import type { Switch } from '../records.ts';
import type { Cents } from './money.ts';
import { yuan } from './money.ts';
import { openMerchant } from './merchants.ts';

/*
 * The points shop's goods and categories. Prices are whole points; the
 * freight a goods asks for is money, in cents, per exchange.
 */

export interface StoredPointsCategory {
  store_category_id: number;
  /** 0 for a top-level category. */
  pid: number;
  cate_name: string;
  /** Third level only. */
  pic: string;
}

export interface StoredPointsSku {
  unique: string;
  detail: Record<string, string>;
  /** Empty: the goods' main picture stands in. */
  image: string;
  /** Points per piece. */
  price: number;
  stock: number;
  sales: number;
}

export interface StoredPointsGoods {
  product_id: number;
  mer_id: number;
  /** A third-level category. */
  cate_id: number;
  store_name: string;
  image: string;
  slider_image: string[];
  video_link: string;
  content: string;
  /** Money asked for delivery of one exchange; 0 ships free. */
  freight: Cents;
  /** Points for members; 0 for none. */
  vip_price: number;
  is_show: Switch;
  attr: { attr_name: string; attr_values: string[] }[];
  skus: StoredPointsSku[];
  create_time: string;
}

export const POINTS_GONE = '商品不存在或已下架';

export function visiblePointsGoods(state: BackendState, id: number): StoredPointsGoods | undefined {
  const g = state.shop.pointsGoods.find((x) => x.product_id === id);
  return g && g.is_show === 1 && g.skus.length > 0 && openMerchant(state, g.mer_id) ? g : undefined;
}

export const pointsSkuText = (g: StoredPointsGoods, s: StoredPointsSku) => g.attr.map((a) => s.detail[a.attr_name] ?? '').join(',');

export const pointsSkuOf = (g: StoredPointsGoods, unique: string) => g.skus.find((s) => s.unique === unique);

const cheapest = (g: StoredPointsGoods) => g.skus.reduce((a, b) => (b.price < a.price ? b : a));

interface CategoryNode {
  store_category_id: number;
  cate_name: string;
  pic?: string;
  children: CategoryNode[];
}

/** The category tree, three levels, in fixture order. */
export function pointsCategoryTree(state: BackendState): CategoryNode[] {
  const all = state.shop.pointsCategories;
  const node = (c: StoredPointsCategory, level: number): CategoryNode => ({
    store_category_id: c.store_category_id,
    cate_name: c.cate_name,
    ...(level === 3 ? { pic: c.pic } : {}),
    children: level < 3 ? all.filter((x) => x.pid === c.store_category_id).map((x) => node(x, level + 1)) : [],
  });
  return all.filter((c) => c.pid === 0).map((c) => node(c, 1));
}

function merchantOf(state: BackendState, merId: number) {
  const m = openMerchant(state, merId);
  return m ? { mer_id: m.info.mer_id, mer_name: m.info.mer_name, is_trader: m.info.is_trader } : { mer_id: merId, mer_name: '', is_trader: 0 };
}

/** A card of the points goods list: the goods item with `price` in points. */
function itemOf(state: BackendState, g: StoredPointsGoods) {
  return {
    product_id: g.product_id,
    image: g.image,
    store_name: g.store_name,
    price: cheapest(g).price,
    product_type: 0,
    rate: '100%',
    reply_count: 0,
    sales: g.skus.reduce((n, s) => n + s.sales, 0),
    merchant: merchantOf(state, g.mer_id),
  };
}

/** One page of a category's points goods, in fixture order. */
export function pointsGoodsPage(state: BackendState, cateId: number | null, page: number, limit: number) {
  const rows = state.shop.pointsGoods.filter((g) => (cateId === null || g.cate_id === cateId) && visiblePointsGoods(state, g.product_id));
  return { list: rows.slice((page - 1) * limit, page * limit).map((g) => itemOf(state, g)), count: rows.length };
}

/** The points goods detail, its combinations keyed by their values as the specification popup matches them. */
export function pointsGoodsDetail(state: BackendState, g: StoredPointsGoods) {
  return {
    storeInfo: {
      product_id: g.product_id,
      store_name: g.store_name,
      image: g.image,
      slider_image: [...g.slider_image],
      video_link: g.video_link,
      price: cheapest(g).price,
      vip_price: g.vip_price,
      stock: g.skus.reduce((n, s) => n + s.stock, 0),
      sales: g.skus.reduce((n, s) => n + s.sales, 0),
      content: g.content,
      /** Money per exchange, yuan. */
      postage: yuan(g.freight),
      merchant: merchantOf(state, g.mer_id),
    },
    productAttr: g.attr.map((a) => ({ attr_name: a.attr_name, attr_values: [...a.attr_values], attr_value: a.attr_values.map((attr) => ({ attr })) })),
    productValue: Object.fromEntries(
      g.skus.map((s) => [pointsSkuText(g, s), { unique: s.unique, sku: pointsSkuText(g, s), image: s.image || g.image, price: s.price, stock: s.stock, sales: s.sales }]),
    ),
    replyCount: 0,
    replyChance: '100%',
    reply: [],
  };
}
