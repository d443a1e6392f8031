/*
 * The cart page, the order confirmation and what creating an order answers.
 * Amounts are yuan texts as the backend sends them; pages add them with `$h`.
 */
import type { TakeSettings } from './merchant';
import type { AddressRecord, CartItem, InvoiceRecord, UserCoupon } from './shop';

/** One merchant's valid cart lines. */
export interface CartGroup {
  mer_id: number | string;
  mer_name: string;
  /** Cart page only: every line of the group is selected. */
  allCheck?: boolean;
  /** Above 0 when the merchant offers coupons for these goods. */
  hasCoupon: number | string;
  list: CartItem[];
}

export interface CartListAnswer {
  valid: CartGroup[];
  /** Lines whose goods or combination can no longer be bought. */
  invalid: CartItem[];
}

/** The answer of a quantity change: the quantity the backend keeps. */
export interface CartNumAnswer {
  cart_id: number | string;
  cart_num: number | string;
  stock: number | string;
}

/** A coupon the member holds, as the confirmation offers it for a group. */
export interface CheckoutCoupon extends UserCoupon {
  coupon_user_id: number | string;
  mer_id: number | string;
}

/** One merchant's part of the order confirmation. */
export interface CheckoutGroup {
  mer_id: number | string;
  mer_name: string;
  list: CartItem[];
  /** The merchant's pick-up settings; the chosen store's name, address and point when one is chosen. */
  take: TakeSettings;
  /** 0 express delivery, 1 pick-up in store. */
  isTake: number | string;
  /** The chosen pick-up store, when one is. */
  store_id?: number | string;
  order: {
    total_num: number | string;
    /** Subtotal under express delivery: goods less coupon plus postage. */
    pay_price: number | string;
    /** Subtotal under pick-up: goods less coupon. */
    org_price: number | string;
    total_price: number | string;
    postage_price: number | string;
    coupon_price: number | string;
  };
  /** The member's coupons usable for this group. */
  coupon: CheckoutCoupon[];
  /** The chosen coupon, 0 for none. */
  coupon_user_id: number | string;
  /** 1 when the merchant issues invoices. */
  openReceipt: number | string;
  invoiceData?: InvoiceRecord | null;
}

/** What the confirmation sends to be priced, and again to create the order. */
export interface CheckoutRequest {
  /** The chosen cart lines. */
  cart_id: (number | string)[];
  address_id?: number | string;
  /** By merchant: 1 pick-up in store. */
  takes?: Record<string, number>;
  /** By merchant: the chosen pick-up store. */
  stores?: Record<string, number | string>;
  /** The chosen coupons (`coupon_user_id`), at most one per merchant. */
  coupons?: (number | string)[];
}

export interface CheckoutAnswer {
  cartInfo: CheckoutGroup[];
  /** The address used: the one asked for, else the member's default; null for none. */
  address: AddressRecord | null;
  /** 2 presale, 3 assist, 4 campaign price; 0 ordinary. */
  order_type: number | string;
  total_num: number | string;
  /** Goods total. */
  total_price: number | string;
  coupon_price: number | string;
  integral_price: number | string;
  postage_price: number | string;
  /** The amount to pay. */
  pay_price: number | string;
}

/** `pay_type` sent when creating an order: the pay method chosen on the confirmation, in the payment sheet's values. */
export type CheckoutPayType = 'wechat' | 'balance' | 'alipay';

export interface OrderCreateRequest extends CheckoutRequest {
  pay_type: CheckoutPayType;
  /** 1 pack, 2 do not pack. */
  is_pack: 1 | 2;
  /** By merchant: the buyer's note. */
  mark?: Record<string, string>;
  /** By merchant: the chosen invoice title. */
  receipt?: Record<string, InvoiceRecord>;
  /** 1 when the presale agreement is ticked. */
  agree?: 0 | 1;
}

export interface OrderCreateAnswer {
  /** The payment order grouping the merchants' orders: the id the payment sheet pays. */
  group_order_id: number | string;
  group_order_sn: string;
  order_ids: (number | string)[];
  pay_price: number | string;
  /** True when this cart selection had been ordered before: the first order is answered. */
  repeated?: boolean;
}
