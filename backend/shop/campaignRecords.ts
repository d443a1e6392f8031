import type { Cents } from './money.ts';

/*
 * The campaigns' own records. Campaign prices are the goods' combination
 * prices less the campaign's `discount` (never below one cent), so every
 * combination of the goods takes part. Times are Beijing time texts.
 */

/** Goods sold to groups of `buying_count_num` at the group price. */
export interface StoredGroupGoods {
  product_group_id: number;
  product_id: number;
  discount: Cents;
  buying_count_num: number;
  /** A group closes this long after it opened. */
  effective_hours: number;
  /** Units left for groups. */
  stock: number;
  sales: number;
  start_time: string;
  end_time: string;
}

export interface StoredPinkMember {
  uid: number;
  order_id: number;
  create_time: string;
}

/** One group: 0 in progress, 10 succeeded, -1 failed. */
export interface StoredPink {
  group_buying_id: number;
  product_group_id: number;
  /** The member who opened it. */
  uid: number;
  buying_count_num: number;
  members: StoredPinkMember[];
  status: 0 | 10 | -1;
  create_time: string;
  end_time: string;
}

/** Flash-sale goods in one time slot. */
export interface StoredSeckill {
  seckill_id: number;
  product_id: number;
  discount: Cents;
  /** Units left in the slot. */
  stock: number;
  sales: number;
  /** Units one member may buy in the slot. */
  once_num: number;
  start_time: string;
  end_time: string;
}

/** Presell goods: 1 paid in full now, 2 a deposit now and the final payment in its window. */
export interface StoredPresell {
  product_presell_id: number;
  product_id: number;
  store_name: string;
  presell_type: 1 | 2;
  discount: Cents;
  /** Deposit per unit (type 2). */
  down_price: Cents;
  start_time: string;
  end_time: string;
  final_start_time: string;
  final_end_time: string;
  /** 1 ships counted from the (final) payment, 2 from the presell's end. */
  delivery_type: 1 | 2;
  delivery_day: number;
  stock: number;
  seles: number;
}

/** Goods a member buys at the assist price once `assist_count` friends helped. */
export interface StoredAssistGoods {
  product_assist_id: number;
  product_id: number;
  assist_price: Cents;
  assist_count: number;
  effective_hours: number;
  stock: number;
  user_count: number;
  start_time: string;
  end_time: string;
}

export interface StoredAssistHelp {
  uid: number;
  nickname: string;
  avatar: string;
  create_time: string;
}

/** One member's assist: 0 in progress, 10 complete, -1 failed (time ran out first). */
export interface StoredAssist {
  assist_user_id: number;
  product_assist_id: number;
  uid: number;
  assist_count: number;
  helpers: StoredAssistHelp[];
  status: 0 | 10 | -1;
  view_num: number;
  share_num: number;
  /** Members who viewed it. */
  viewers?: number[];
  create_time: string;
  end_time: string;
}

/** What the campaign stores of an order: its part of the campaign, for payment and release. */
export interface StoredCampaignOrder {
  order_id: number;
  kind: LineCampaign['kind'];
  id: number;
  pink_id: number;
  assist_id: number;
  num: number;
  /** Set for a presell deposit order. */
  presell?: StoredPresellPart;
  /** Its campaign stock was given back (cancelled, lapsed or refunded). */
  released?: boolean;
}

/** The campaign a buy-now line was made for. */
export interface LineCampaign {
  kind: 'group' | 'seckill' | 'presell' | 'assist';
  /** product_group_id, seckill_id, product_presell_id or product_assist_id. */
  id: number;
  /** The group joined; 0 opens a new one. */
  pink_id?: number;
  assist_id?: number;
}

/** The final payment of a presell deposit order. */
export interface StoredPresellPart {
  product_presell_id: number;
  /** What is left to pay, all units. */
  final_price: Cents;
  final_start_time: string;
  final_end_time: string;
  paid: 0 | 1;
  pay_time: string;
}
