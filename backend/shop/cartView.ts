import type { BackendState } from '../state.ts';
import type { CartGroup, CartListAnswer } from '../../src/types/checkout.ts';
import type { CartItem, GoodsCoupon } from '../../src/types/shop.ts';
import { cartLinesOf, ownCartLine } from './cart.ts';
import { skuOf, skuText, visibleProduct } from './catalogue.ts';
import { goodsCoupons } from './coupons.ts';
import { addFavourite } from './favourites.ts';
import { campaignItem, campaignUnit } from './campaigns.ts';
import { refuse, type Outcome } from './index.ts';
import { openMerchant } from './merchants.ts';
import { yuan } from './money.ts';
import type { StoredCartLine, StoredProduct, StoredSku } from './records.ts';
import { shopNow } from './time.ts';

/*
 * The cart as its page shows it: valid lines grouped by merchant, newest
 * first, and apart from them the lines that can no longer be bought (goods
 * gone, combination gone or sold out). Quantities are set, not stepped, so
 * the last of quick taps wins.
 */

export interface LiveLine {
  line: StoredCartLine;
  product: StoredProduct;
  sku: StoredSku;
  /** A campaign line's unit price; the combination's price otherwise. */
  unit?: number;
}

/** The goods and combination of a line while they can be bought; undefined once the line is invalid. */
export function liveLine(state: BackendState, line: StoredCartLine): LiveLine | undefined {
  const product = visibleProduct(state, line.product_id);
  const sku = product && skuOf(product, line.product_attr_unique);
  return product && sku && sku.stock > 0 ? { line, product, sku, unit: campaignUnit(state, line, sku) } : undefined;
}

/** A line as the cart and the order pages read it. */
export function cartItem(state: BackendState, line: StoredCartLine): CartItem {
  const product = state.shop.products.find((p) => p.product_id === line.product_id);
  const sku = product && skuOf(product, line.product_attr_unique);
  return {
    cart_id: line.cart_id,
    cart_num: line.cart_num,
    product_type: line.product_type,
    product: {
      product_id: line.product_id,
      image: product?.image ?? '',
      store_name: product?.store_name ?? '',
      price: sku ? yuan(sku.price) : '0.00',
    },
    productAttr: sku && product
      ? { image: sku.image || product.image, sku: skuText(product, sku), price: yuan(sku.price), ot_price: yuan(sku.ot_price), stock: sku.stock, unique: sku.unique }
      : { image: product?.image ?? '', sku: '', price: '0.00', stock: 0, unique: line.product_attr_unique },
    productPresell: null,
    productPresellAttr: null,
    productAssistAttr: null,
    activeSku: null,
    undelivered: false,
    ...campaignItem(state, line, product),
  };
}

/** The coupons a merchant offers for the member's cart goods, each with goods it can be claimed with. */
export function cartCoupons(state: BackendState, uid: number, merId: number): Array<GoodsCoupon & { product_id: number }> {
  const seen = new Map<number, GoodsCoupon & { product_id: number }>();
  for (const l of cartLinesOf(state.shop, uid)) {
    const live = l.mer_id === merId ? liveLine(state, l) : undefined;
    if (!live) continue;
    for (const c of goodsCoupons(state.shop, live.product, uid, shopNow())) {
      const id = Number(c.coupon_id);
      if (!seen.has(id)) seen.set(id, { ...c, product_id: live.product.product_id });
    }
  }
  return [...seen.values()];
}

export function cartList(state: BackendState, uid: number): CartListAnswer {
  const lines = [...cartLinesOf(state.shop, uid)].sort((a, b) => b.cart_id - a.cart_id);
  const groups = new Map<number, CartGroup>();
  const invalid: CartItem[] = [];
  for (const l of lines) {
    const m = openMerchant(state, l.mer_id);
    if (!m || !liveLine(state, l)) {
      invalid.push(cartItem(state, l));
      continue;
    }
    let g = groups.get(l.mer_id);
    if (!g) groups.set(l.mer_id, (g = { mer_id: l.mer_id, mer_name: m.info.mer_name, hasCoupon: 0, list: [] }));
    g.list.push(cartItem(state, l));
  }
  for (const g of groups.values()) g.hasCoupon = cartCoupons(state, uid, Number(g.mer_id)).length;
  return { valid: [...groups.values()], invalid };
}

/** A line of the member's cart, never a buy-now line, another member's or one already ordered. */
function ownCartPageLine(state: BackendState, uid: number, cartId: number): StoredCartLine | undefined {
  const l = ownCartLine(state.shop, uid, cartId);
  return l && l.is_new === 0 && l.is_pay === 0 ? l : undefined;
}

export function setCartNum(state: BackendState, uid: number, cartId: number, quantity: number): Outcome<StoredCartLine & { stock: number }> {
  const l = ownCartPageLine(state, uid, cartId);
  if (!l) return refuse('购物车商品不存在');
  const live = liveLine(state, l);
  if (!live) return refuse('该商品已失效');
  if (!Number.isSafeInteger(quantity) || quantity < 1) return refuse('购买数量错误');
  if (quantity > live.sku.stock) return refuse(`库存不足，最多可购买 ${live.sku.stock} 件`);
  l.cart_num = quantity;
  return { ok: true, value: { ...l, stock: live.sku.stock } };
}

/** The member's own cart lines among `ids`; refuses when one of them is not. */
function ownLines(state: BackendState, uid: number, ids: number[]): Outcome<StoredCartLine[]> {
  if (!ids.length) return refuse('请选择商品');
  const lines = ids.map((id) => ownCartPageLine(state, uid, id));
  return lines.every((l): l is StoredCartLine => !!l) ? { ok: true, value: lines } : refuse('购物车商品不存在');
}

export function deleteCartLines(state: BackendState, uid: number, ids: number[]): Outcome<number[]> {
  const r = ownLines(state, uid, ids);
  if (!r.ok) return r;
  const gone = new Set(r.value);
  state.shop.cart = state.shop.cart.filter((l) => !gone.has(l));
  return { ok: true, value: r.value.map((l) => l.cart_id) };
}

/** Adds the goods of the lines to the favourites; the lines stay in the cart. */
export function collectCartLines(state: BackendState, uid: number, ids: number[]): Outcome<number[]> {
  const r = ownLines(state, uid, ids);
  if (!r.ok) return r;
  const goods = [...new Set(r.value.map((l) => l.product_id))];
  for (const id of goods) addFavourite(state.shop, uid, id);
  return { ok: true, value: goods };
}

export function clearInvalidLines(state: BackendState, uid: number): number {
  const invalid = new Set(cartLinesOf(state.shop, uid).filter((l) => !openMerchant(state, l.mer_id) || !liveLine(state, l)));
  state.shop.cart = state.shop.cart.filter((l) => !invalid.has(l));
  return invalid.size;
}
