import type { BackendState } from '../state.ts';
import { visibleProduct, skuOf } from './catalogue.ts';
import { nextId, refuse, type Outcome, type ShopState } from './index.ts';
import type { StoredCartLine } from './records.ts';
import { beijingTime, shopNow } from './time.ts';

/*
 * Cart lines per member. A cart line of the same combination grows instead
 * of doubling; a buy-now line is always new and never shows in the cart.
 * Quantities are whole numbers from 1 to the combination's stock.
 */

export interface CartAdd {
  productId: number;
  unique: string;
  quantity: number;
  buyNow: boolean;
}

/** Lines the cart page lists. */
export const cartLinesOf = (shop: ShopState, uid: number) => shop.cart.filter((l) => l.uid === uid && l.is_new === 0 && l.is_pay === 0);

export function cartCount(shop: ShopState, uid: number): number {
  return cartLinesOf(shop, uid).reduce((n, l) => n + l.cart_num, 0);
}

/** The member's own line, never another's. */
export function ownCartLine(shop: ShopState, uid: number, cartId: number): StoredCartLine | undefined {
  return shop.cart.find((l) => l.cart_id === cartId && l.uid === uid);
}

export function addToCart(state: BackendState, uid: number, add: CartAdd): Outcome<StoredCartLine> {
  const p = visibleProduct(state, add.productId);
  if (!p) return refuse('商品不存在或已下架');
  const sku = skuOf(p, add.unique);
  if (!sku) return refuse('请选择该商品的规格');
  if (!Number.isSafeInteger(add.quantity) || add.quantity < 1) return refuse('购买数量错误');
  const shop = state.shop;
  const same = add.buyNow ? undefined : cartLinesOf(shop, uid).find((l) => l.product_id === p.product_id && l.product_attr_unique === sku.unique);
  const total = (same?.cart_num ?? 0) + add.quantity;
  if (sku.stock <= 0) return refuse('该规格已售罄');
  if (total > sku.stock) return refuse(same ? `库存不足，购物车中已有 ${same.cart_num} 件` : '库存不足');
  if (same) {
    same.cart_num = total;
    return { ok: true, value: same };
  }
  const line: StoredCartLine = {
    cart_id: nextId(shop.cart, (l) => l.cart_id, 7000),
    uid,
    mer_id: p.mer_id,
    product_id: p.product_id,
    product_attr_unique: sku.unique,
    cart_num: add.quantity,
    is_new: add.buyNow ? 1 : 0,
    product_type: p.product_type,
    is_pay: 0,
    create_time: beijingTime(shopNow()),
  };
  shop.cart.push(line);
  return { ok: true, value: line };
}
