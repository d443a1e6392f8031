import type { AddressRecord, CartItem, ProductAttrRow, ProductRecord, ProductValue } from './shop';
import type { OrderRecord } from './order';
import type { PaymentParameters } from './payment';

/** A category of the points shop; the third level carries its picture. */
export interface IntegralCategory {
  store_category_id: number | string;
  cate_name: string;
  pic?: string;
  children?: IntegralCategory[];
}

/** The points goods detail: `price` of the goods and of each combination in points. */
export interface IntegralGoodsAnswer {
  storeInfo: ProductRecord & {
    /** Freight in yuan asked for one exchange; "0.00" ships free. */
    postage?: number | string;
  };
  productAttr?: ProductAttrRow[];
  productValue?: Record<string, ProductValue>;
  replyCount?: number | string;
  replyChance?: number | string;
  reply?: unknown[];
}

/** What an exchange is asked for with: never its points or freight. */
export interface ExchangeRequest {
  product_id: number | string;
  unique: string;
  num: number;
  address_id?: number | string;
  /** One per intent, so that a retried create answers the exchange already made. */
  key?: string;
}

/** A goods group of the exchange confirmation (`isTake` 2: paid in points). */
export interface ExchangeGroup {
  mer_id?: number | string;
  isTake: number | string;
  list: CartItem[];
  order: { total_num?: number | string; integral_price?: number | string; pay_price?: number | string; org_price?: number | string; postage_price?: number | string };
}

export interface ExchangeCheckAnswer {
  cartInfo: ExchangeGroup[];
  /** Points of the exchange. */
  totalPrice: number | string;
  /** Freight in yuan. */
  postage?: number | string;
  addressInfo: AddressRecord | null;
  /** The member's points. */
  integral?: number | string;
}

export type ExchangeCreateAnswer =
  | { order_id: number | string; status: 'success' }
  | { order_id: number | string; status: 'routine'; config: PaymentParameters; postage?: string };

/** Points order status codes as these pages word them; 2 and 3 show no text. */
export const EXCHANGE_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '待发货', 1: '已发货' };

/** Refund codes of a row of "我的兑换". */
export const EXCHANGE_REFUND_TEXT: Readonly<Record<number, string>> = { 1: '退款中', 2: '部分退款', 3: '全部退款' };

/** A row of "我的兑换". */
export interface ExchangeRow {
  order_id: number | string;
  status: number | string;
  goods_info?: { image?: string; store_name?: string; price?: number | string };
  quantity?: number | string;
  total_price?: number | string;
  is_refund?: number | string;
}

/** A points order: the order record with `total_price` in points and the freight in yuan. */
export type ExchangeOrder = OrderRecord;
