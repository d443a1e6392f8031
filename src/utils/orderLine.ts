import type { OrderLine } from '@/types/order';

/*
 * The unit price an order line was bought at, for every page of either side
 * that draws order lines. The goods' own price (`product.price`,
 * `productAttr.price`) is the ordinary one; a campaign line keeps its own.
 */

type PricedLine = { product_price?: OrderLine['product_price']; cart_info?: Partial<OrderLine['cart_info']> | null };

const given = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/**
 * The presell price of a presell line (its `product_price` is the deposit), an
 * assist or campaign price, the unit price the order kept, and only failing
 * all of them the combination's price. `activityType` is the order's
 * campaign; without it the line's own product type decides.
 */
export function linePaidPrice(l: PricedLine | null | undefined, activityType?: unknown): number | string | undefined {
  const cart = l?.cart_info;
  const type = Number(activityType === undefined || activityType === null || activityType === '' ? cart?.product_type : activityType);
  const presell = cart?.productPresellAttr?.presell_price;
  if (type === 2 && given(presell)) return presell;
  const active = cart?.activeSku?.active_price;
  if (given(active)) return active;
  const assist = cart?.productAssistAttr?.assist_price;
  if (given(assist)) return assist;
  if (given(l?.product_price)) return l.product_price;
  return cart?.productAttr?.price ?? cart?.product?.price;
}
