import type { CheckoutAnswer, CheckoutGroup } from '@/types/checkout';
import type { CartItem } from '@/types/shop';
import { Add, Mul } from '@/utils/h';

export const CONFIRM_ROUTE = 'pages/users/order_confirm/index';
export const CART_URL = '/pages/order_addcart/order_addcart';
export const ADDRESS_FORM_URL = '/pages/users/user_address/index';
export const ADDRESS_LIST_URL = '/pages/users/user_address_list/index';
export const STORE_LIST_URL = '/pages/users/goods_details_store/index?mer_id=';
export const SHOP_URL = '/pages/store/home/index?id=';
/** The unpaid payment order: where a created order is paid and followed. */
export const CREATED_URL = '/pages/order_details/stay?order_id=';
export const BAD_QUERY = '订单信息有误，请返回购物车重新选择';
export const NO_ADDRESS = '请选择收货地址';
export const NO_AGREEMENT = '请先阅读并同意预售协议';

/** Order type codes of the confirmation. */
export const CONFIRM_ORDER_TYPE = { PRESALE: 2, ASSIST: 3, CAMPAIGN: 4 } as const;

/** Money as shown: exact, two decimals. */
export const money = (v: unknown) => Add(typeof v === 'number' || typeof v === 'string' ? v : 0, 0).toFixed(2);

export const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Ids of a query value ("7001,7002"); null when any part is not an id. */
export function queryIds(v: string | undefined): number[] | null {
  const parts = (v ?? '').split(',').map((s) => s.trim()).filter((s) => s && s !== '0');
  return parts.every((s) => /^\d{1,12}$/.test(s)) ? [...new Set(parts.map(Number))] : null;
}

/** The unit price of a line by the confirmation's order type. */
export function unitPrice(l: CartItem, orderType: number): string {
  if (orderType === CONFIRM_ORDER_TYPE.ASSIST) return money(l.productAssistAttr?.assist_price);
  if (orderType === CONFIRM_ORDER_TYPE.CAMPAIGN) return money(l.activeSku?.active_price);
  return money(l.productAttr?.price);
}

export const isPresale = (l: CartItem | undefined) => num(l?.product_type) === 2;

/** A presale line paid as a deposit and a final payment. */
export const isDeposit = (l: CartItem | undefined) => num(l?.productPresell?.presell_type) === 2;

/** Deposit and final payment of a presale deposit line, each times the quantity. */
export function stages(l: CartItem): { down: string; final: string } {
  return { down: Mul(l.productPresellAttr?.down_price, num(l.cart_num)).toFixed(2), final: Mul(l.productPresellAttr?.final_price, num(l.cart_num)).toFixed(2) };
}

/** The shipping time of a presale line. */
export function presellDelivery(l: CartItem): string {
  const p = l.productPresell ?? {};
  const days = num(p.delivery_day);
  if (num(p.delivery_type) !== 1) return `预售结束后${days}天内`;
  return num(p.presell_type) === 2 ? `付尾款后${days}天内` : `支付后${days}天内`;
}

/** The group asks for the presale agreement: a presale deposit, `order_type` the number 2. */
export const groupNeedsAgreement = (orderType: unknown, g: CheckoutGroup) => orderType === CONFIRM_ORDER_TYPE.PRESALE && isDeposit(g.list[0]);

/** The order needs the presale agreement: a presale deposit, `order_type` the number 2. */
export function needsAgreement(orderType: unknown, groups: readonly CheckoutGroup[]): boolean {
  return groups.some((g) => groupNeedsAgreement(orderType, g));
}

/** The page's money figures of a priced answer, as shown. */
export function confirmFigures(p: CheckoutAnswer | null) {
  return {
    proPrice: money(p?.total_price),
    coupon_price: money(p?.coupon_price),
    integral_price: money(p?.integral_price),
    storePostage: money(p?.postage_price),
    totalPrice: money(p?.pay_price),
  };
}
