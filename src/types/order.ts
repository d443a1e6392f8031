/*
 * Shop orders, their lines and refunds, with the code families that tell
 * their states. Backend codes may arrive as numeric texts: compare through
 * `Number()` (pay type "offline" is the one text code).
 */
import type { PaymentParameters } from './payment';
import type { MerchantRecord, TakeSettings } from './merchant';
import type { CartItem, InvoiceRecord } from './shop';

export const ORDER_STATUS = {
  /** Refunded. */
  REFUNDED: -1,
  /** Paid: awaiting delivery, or awaiting write-off for a pick-up order. */
  PAID: 0,
  /** Awaiting receipt. */
  SHIPPED: 1,
  /** Awaiting review. */
  RECEIVED: 2,
  DONE: 3,
  /** Group buy open, waiting for other members. */
  GROUP_OPEN: 9,
  /** Presell final payment due. */
  PRESELL_FINAL_DUE: 10,
  PRESELL_CLOSED: 11,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const ORDER_TYPE = {
  DELIVERY: 0,
  /** Picked up in the shop, with write-off. */
  PICKUP: 1,
} as const;

export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

/** Pay type codes; a code outside them is none of these ways. */
export const PAY_TYPE = {
  BALANCE: [0],
  WECHAT: [1, 2, 3],
  ALIPAY: [4, 5],
  OFFLINE: 'offline',
} as const;

/** `delivery_type` as member pages read it; other values show neither block. */
export const DELIVERY_TYPE = {
  EXPRESS: 1,
  /** The merchant's own courier. */
  COURIER: 2,
} as const;

/** `delivery_type` of a shipped order as merchant and staff pages read it. */
export const MERCHANT_DELIVERY_TYPE = {
  EXPRESS: 'express',
  /** Delivered by the merchant itself. */
  SEND: 'send',
  /** Nothing to ship. */
  FICTITIOUS: 'fictitious',
} as const;

export const REFUND_STATUS = {
  REFUSED: -1,
  PENDING: 0,
  /** Agreed; the member sends the goods back. */
  AGREED: 1,
  /** Goods sent back, awaiting the merchant's receipt. */
  RETURNED: 2,
  REFUNDED: 3,
} as const;

export type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS];

/** A refund the member withdrew; shown among the finished ones. */
export const REFUND_CANCELLED = -2;

/** `refund_type`: money only, or the goods sent back and the money refunded. */
export const REFUND_KIND = { MONEY: 1, RETURN: 2 } as const;
export type RefundKind = (typeof REFUND_KIND)[keyof typeof REFUND_KIND];

/** One product of an order. */
export interface OrderLine {
  order_product_id: number | string;
  product_num: number | string;
  /** Units that can still be refunded. */
  refund_num: number | string;
  /** Unit price (logistics answer). */
  product_price?: number | string;
  /** 1 once the member reviewed the line. */
  is_reply?: number | string;
  /** The cart line frozen at ordering. */
  cart_info: CartItem;
}

/** The presell final payment of an order. */
export interface PresellOrder {
  /** 0 not yet open, 1 open, 2 closed. */
  activeStatus: number | string;
  final_start_time?: string;
  /** The final amount. */
  pay_price?: number | string;
}

/** An order of one merchant. */
export interface OrderRecord {
  order_id: number | string;
  order_sn: string;
  mer_id?: number | string;
  merchant?: Partial<MerchantRecord> & { mer_name?: string };
  status: number | string;
  /** 0 unpaid, otherwise paid. */
  paid?: number | string;
  order_type?: number | string;
  /** The order's campaign, in product type codes. */
  activity_type?: number | string;
  activity_id?: number | string;
  pay_type?: number | string;
  delivery_type?: number | string;
  /** Carrier name, or the courier's name. */
  delivery_name?: string;
  /** Waybill number, or the courier's phone. */
  delivery_id?: string;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  user?: { nickname?: string };
  take?: TakeSettings | null;
  /** Write-off code of a pick-up order. */
  verify_code?: string;
  create_time?: string;
  pay_time?: string;
  total_num?: number | string;
  total_price?: number | string;
  total_postage?: number | string;
  pay_postage?: number | string;
  coupon_id?: number | string;
  coupon_price?: number | string;
  presell_price?: number | string;
  pay_price?: number | string;
  /** The buyer's note. */
  mark?: string;
  /** The merchant's note. */
  remark?: string;
  /** 2: the merchant and staff details show the delivery block. */
  _status?: number | string;
  presellOrder?: PresellOrder | null;
  orderProduct?: OrderLine[];
  /** The order details: 1 when the merchant issues invoices. */
  open_receipt?: number | string;
  /** The order details: the invoice application's `status`, null when none is asked for. */
  receipt_status?: number | string | null;
}

/** The invoice asked for on one paid order, with the title it was asked with. */
export interface InvoiceApplication {
  order_receipt_id: number | string;
  order_id: number | string;
  /** 1 issued, any other value not yet. */
  status: number | string;
  /** When it was asked for. */
  create_time: string;
  /** When it was issued. */
  status_time?: string;
  /** The order's paid amount. */
  receipt_price?: number | string;
  receipt_info: InvoiceRecord;
}

/** A refund of goods from an order. */
export interface RefundRecord {
  refund_order_id: number | string;
  refund_order_sn: string;
  order_id: number | string;
  order_type?: number | string;
  status: number | string;
  status_time?: string;
  create_time?: string;
  refund_price?: number | string;
  refund_num?: number | string;
  /** The member's note. */
  mark?: string;
  /** The member's reason. */
  refund_message?: string;
  /** The merchant's note. */
  mer_mark?: string;
  /** The merchant's reason for refusing. */
  fail_message?: string;
  /** The merchant's return address. */
  mer_delivery_user?: string;
  phone?: string;
  mer_delivery_address?: string;
  /** The member's return parcel: carrier name and waybill number. */
  delivery_type?: string;
  delivery_id?: string;
  refundProduct?: {
    refund_num: number | string;
    product: OrderLine;
    order?: { activity_type?: number | string };
  }[];
  /** 1 money only, 2 return and refund. */
  refund_type?: number | string;
  mer_id?: number | string;
  merchant?: { mer_id?: number | string; mer_name?: string };
  /** The member's pictures. */
  pics?: string[];
  /** When the merchant's step is due (Beijing time); empty when none is awaited. */
  auto_time?: string;
  delivery_phone?: string;
}

/** One line and the units asked back. */
export interface RefundPick {
  id: number | string;
  num: number;
}

/** An order with the lines a refund may still take and the kinds its state allows. */
export interface RefundOrderAnswer {
  order: OrderRecord;
  kinds: (number | string)[];
  lines: OrderLine[];
}

export interface RefundQuote {
  refund_price: string;
  refund_num: number;
}

export interface RefundApplyBody {
  type: RefundKind;
  lines: RefundPick[];
  refund_message: string;
  mark: string;
  pics: string[];
}

export interface RefundOptions {
  reasons: string[];
  carriers: string[];
}

export interface ReturnParcelBody {
  delivery_type: string;
  delivery_id: string;
  delivery_phone: string;
  delivery_mark: string;
}

/** A line of the member's order to review. */
export interface ReviewLine extends OrderLine {
  order_id: number | string;
  status: number | string;
}

/** The review the form sends. */
export interface ReviewBody {
  product_score: number;
  service_score: number;
  postage_score: number;
  comment: string;
  pics: string[];
}

/** `type` sent to the pay calls, by the sheet's pay method. */
export type PayRequestType = 'routine' | 'balance' | 'alipayQr';

export interface OrderPayBody {
  type: PayRequestType;
  is_app: 1;
}

export type OrderPayStatus =
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_ERROR'
  | 'error'
  | 'success'
  | 'alipay'
  | 'alipayQr'
  | 'routine'
  | 'balance';

/** The answer of the pay calls; the envelope's `message` is the text to show. */
export interface OrderPayAnswer {
  status: OrderPayStatus;
  result?: {
    order_id?: number | string;
    /** "routine": the payment fields; Alipay: the payment address. */
    config?: PaymentParameters | string;
    /** Alipay: the key handed to the pay-back page. */
    pay_key?: string;
  };
}

/** One event of a parcel's trace; the first is its current state. */
export interface ExpressTrace {
  status: string;
  time: string;
}

export interface OrderExpressAnswer {
  express?: ExpressTrace[];
  order: OrderRecord;
}

export interface RefundExpressAnswer {
  express?: ExpressTrace[];
  refund: RefundRecord;
}

/** The member's order counts. */
export interface OrderCounts {
  noPay: number;
  noPostage: number;
  noDeliver: number;
  noComment: number;
  refund: number;
}

/** A gift coupon of a paid order. */
export interface GiftCoupon {
  coupon_id: number | string;
  title: string;
  coupon_price: number | string;
  use_min_price: number | string;
  /** 1 a fixed period from `use_start_time` to `use_end_time`; 0 `coupon_time` days after receipt. */
  coupon_type: number | string;
  coupon_time?: number | string;
  use_start_time?: string;
  use_end_time?: string;
}

/** A payment order: the orders of one checkout, paid in one payment. */
export interface GroupOrder {
  /** The id the payment sheet pays. */
  order_id: number | string;
  group_order_id?: number | string;
  group_order_sn: string;
  paid?: number | string;
  pay_type?: number | string;
  pay_time?: string;
  /** The pay deadline. */
  cancel_time: string;
  add_time_y?: string;
  create_time?: string;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  total_num?: number | string;
  total_price?: number | string;
  pay_postage?: number | string;
  coupon_price?: number | string;
  pay_price?: number | string;
  activity_type?: number | string;
  activity_id?: number | string;
  orderList: OrderRecord[];
  /** The gift coupons of the payment, once paid. */
  couponList?: GiftCoupon[];
}

/** A row of the order list: an unpaid payment order (`paid` 0, with `orderList`) or a paid order. */
export type OrderListRow = (GroupOrder & { paid: 0 | '0' }) | OrderRecord;

export interface OrderListAnswer {
  list: OrderListRow[];
  count: number;
}
