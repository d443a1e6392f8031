/*
 * Shapes the answers, list cards and purchase request of four campaign kinds: group, seckill,
 * presell and assist. The detail answers of the first three extend the ordinary goods detail, so
 * code written for goods can take them, while the assist one stands apart. The interfaces check
 * nothing at run time; only the state tables exist then. Since `Num` admits text, convert a field
 * before comparing it with a table: '10' === 10 is false.
 */
import type { GoodsDetailAnswer, CartItem } from './shop';
import type { OrderRecord } from './order';
import type { ListPage } from './page';

/*
 * The campaign pages' records, as the backend names them. Counts, codes
 * and amounts may arrive as text: pages turn them into numbers first.
 */

type Num = number | string;

/** Campaign states. */
export const PinkState = { FAILED: -1, OPEN: 0, SUCCEEDED: 10 } as const;
/**
 * Ended is -1 here but 2 in `PresellState` and in the `state` of a `SeckillSlot`, so a code read
 * from one cannot be looked up in another.
 */
export const SeckillState = { ON: 1, NOT_STARTED: 0, ENDED: -1 } as const;
export const PresellState = { NOT_STARTED: 0, ON: 1, ENDED: 2 } as const;
export const PresellType = { FULL: 1, DEPOSIT: 2 } as const;
/**
 * 10 is `OWN` here and `DONE` in `AssistState`, so a bare 10 says nothing without its table.
 */
export const AssistRelation = { OWN: 10, FRIEND: 1, HELPED: -1 } as const;
/** A member's assist: 0 in progress, 10 complete, -1 failed. */
export const AssistState = { OPEN: 0, DONE: 10, FAILED: -1 } as const;
/** The final payment of a presell order: 0 not open yet, 1 open, 2 closed. */
export const FinalState = { NOT_OPEN: 0, OPEN: 1, CLOSED: 2 } as const;

export type CampaignKind = 'group' | 'seckill' | 'presell' | 'assist';

/**
 * `cart_num` has to be a real number, unlike the ids, so a quantity typed as text is converted
 * first. Nothing ties `pink_id` or `assist_id` to `type`: the compiler accepts either with any
 * kind.
 */
export interface ActivityBuyRequest {
  type: CampaignKind;
  id: Num;
  unique: string;
  cart_num: number;
  pink_id?: Num;
  assist_id?: Num;
}

/** The order that holds a member's join of group goods: a second purchase is answered with it. */
export interface HeldJoin {
  order_id: Num;
  /** The payment order, paid on the unpaid order page. */
  group_order_id: Num;
  /**
   * Convert it before testing it as a flag: the text '0' is truthy in JavaScript, the number 0 is
   * not.
   */
  paid: Num;
}

export type PagedList<T> = ListPage<T>;

export interface GroupGoodsCard {
  product_group_id: Num;
  product?: { image?: string; store_name?: string };
  store_name?: string;
  price?: Num;
  ot_price?: Num;
  buying_count_num?: Num;
  sales?: Num;
  stock?: Num;
}

export interface OpenGroup {
  group_buying_id: Num;
  initiator?: { avatar?: string; nickname?: string };
  buying_count_num?: Num;
  yet_buying_num?: Num;
  end_time?: string;
}

export interface GroupDetailAnswer extends GoodsDetailAnswer {
  combinationInfo: { product_group_id?: Num; price?: Num; buying_count_num?: Num; stock?: Num; sales?: Num; status?: Num };
  itemNew: Array<{ nickname?: string }>;
  pink: OpenGroup[];
}

/**
 * `storeInfo` can be null here, so check it before reading the goods fields, and `order_id` may be
 * missing altogether.
 */
export interface GroupStateAnswer {
  pinkBool: Num;
  userBool: Num;
  count: Num;
  pinkAll: Array<{ avatar?: string; nickname?: string }>;
  storeCombination: { product_id?: Num; image?: string; store_name?: string; price?: Num };
  combinationData: { product_group_id?: Num; buying_count_num?: Num; end_time?: string };
  storeCombinationHost: Array<{ product_group_id: Num; product?: { image?: string; store_name?: string }; buying_count_num?: Num; price?: Num }>;
  order_id?: Num;
  productAttr: GoodsDetailAnswer['productAttr'];
  productValue: GoodsDetailAnswer['productValue'];
  storeInfo: GoodsDetailAnswer['storeInfo'] | null;
}

export interface SeckillSlot {
  id: Num;
  time: string;
  start_time: string;
  end_time: string;
  /** 0 not started, 1 on, 2 ended. */
  state: Num;
}

export interface SeckillGoodsCard {
  id: Num;
  image?: string;
  store_name?: string;
  price?: Num;
  ot_price?: Num;
  stock?: Num;
  sales?: Num;
  percent?: Num;
  seckill_status?: Num;
}

export interface SeckillDetailAnswer extends GoodsDetailAnswer {
  storeInfo: GoodsDetailAnswer['storeInfo'] & { seckill_status?: Num; seckill_id?: Num };
  datatime: string;
}

export interface PresellInfo {
  product_presell_id: Num;
  product?: { image?: string; store_name?: string };
  store_name?: string;
  presell_type?: Num;
  presell_status?: Num;
  price?: Num;
  down_price?: Num;
  ot_price?: Num;
  start_time?: string;
  end_time?: string;
  final_start_time?: string;
  final_end_time?: string;
  delivery_type?: Num;
  delivery_day?: Num;
  seles?: Num;
  unit_name?: string;
}

export interface PresellDetailAnswer extends GoodsDetailAnswer {
  presellInfo: PresellInfo;
  coupon: Array<{ coupon_id: Num; use_min_price?: Num; coupon_price?: Num; issue?: boolean }>;
}

/**
 * `pay_price` stands on the row and again inside `presellOrder`; the inner one cannot be read when
 * `presellOrder` is null or absent.
 */
export interface PresellOrderRow extends Pick<OrderRecord, 'order_id'> {
  merchant?: { mer_id?: Num; mer_name?: string };
  pay_price?: Num;
  presellOrder?: { activeStatus?: Num; pay_price?: Num; final_start_time?: string; final_end_time?: string } | null;
  orderProduct?: Array<{ order_product_id: Num; product_num?: Num; cart_info?: CartItem }>;
}

export interface AssistGoodsCard {
  product_assist_id: Num;
  product?: { image?: string };
  store_name?: string;
  user_count?: Num;
  /**
   * The card's only price is in this list, which may be missing or empty; converting the absent
   * price with `Number` gives NaN.
   */
  assistSku?: Array<{ assist_price?: Num }>;
}

export interface AssistDetailAnswer {
  bargainInfo: {
    assist_user_id?: Num;
    product_assist_id?: Num;
    product_id?: Num;
    relation?: Num;
    status?: Num;
    view_num?: Num;
    share_num?: Num;
    user_count_all?: Num;
    /**
     * The text lies two levels down and either level may be absent: read
     * `product?.content?.content`.
     */
    product?: { image?: string; content?: { content?: string } };
    user_count_product?: Num;
    assist_count?: Num;
    yet_assist_count?: Num;
    order?: { order_id?: Num; paid?: Num } | null;
    unique?: string;
  };
  bargainData?: { store_name?: string };
  bargainPrice?: Num;
  userInfo?: { avatar?: string; nickname?: string };
  datatime?: string;
}

export interface AssistHelper {
  avatar_img?: string;
  nickname?: string;
  create_time?: string;
}

export interface AssistRecordRow {
  assist_user_id: Num;
  product?: { image?: string; store_name?: string };
  assist_count?: Num;
  yet_assist_count?: Num;
  status?: Num;
  end_time?: string;
  bargainPrice?: Num;
}
