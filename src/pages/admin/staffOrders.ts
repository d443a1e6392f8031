import { expressList, staffOfflinePay, staffOrderDelivery, staffOrderDetail, staffOrderPrice, staffOrderRemark } from '@/api/admin';
import type { RecordId } from '@/types/toilet';
import { MERCHANT_DELIVERY_TYPE, ORDER_STATUS, ORDER_TYPE, PAY_TYPE, type OrderRecord } from '@/types/order';
import type { ExpressCompany } from '@/types/staff';
import type { OrderDeliveryForm, OrderRemarkForm } from '@/types/workbench';

/* What the staff order pages share: the tabs, the state words, the pay and delivery words. */

export const STAFF_ORDER_HOME = '/pages/admin/order/index';
export const STAFF_ORDER_LIST = '/pages/admin/orderList/index';
export const STAFF_ORDER_VIEW = '/pages/admin/orderDetail/index';
export const STAFF_DELIVERY = '/pages/admin/delivery/index';
export const STAFF_STATISTICS = '/pages/admin/statistics/index';
export const STAFF_WRITE_OFF = '/pages/admin/order_cancellation/index';
export const GOODS_URL = '/pages/goods_details/index';

/** Merchant order tabs: code, text, count field. */
export const ORDER_TABS = [
  { code: 1, text: '待付款', count: 'unpaid' },
  { code: 2, text: '待发货', count: 'unshipped' },
  { code: 3, text: '待收货', count: 'untake' },
  { code: 4, text: '待评价', count: 'unevaluate' },
  { code: 5, text: '已完成', count: 'complete' },
  { code: 6, text: '已退款', count: 'refund' },
] as const;

export type OrderTabCode = (typeof ORDER_TABS)[number]['code'];

export function tabOf(v: unknown): OrderTabCode {
  const n = Number(v);
  return (ORDER_TABS.find((t) => t.code === n)?.code ?? 1) as OrderTabCode;
}

const num = (v: unknown) => Number(v);
export const isPaid = (o: OrderRecord) => num(o.paid) === 1;
export const isPickup = (o: OrderRecord) => num(o.order_type) === ORDER_TYPE.PICKUP;

/** The state line of the order's header. */
export function stateText(o: OrderRecord): string {
  if (!isPaid(o)) return '未支付';
  switch (num(o.status)) {
    case ORDER_STATUS.PAID:
      return isPickup(o) ? '待核销' : '未发货';
    case ORDER_STATUS.SHIPPED:
      return '待收货';
    case ORDER_STATUS.RECEIVED:
      return '待评价';
    case ORDER_STATUS.DONE:
      return '交易完成';
    case ORDER_STATUS.REFUNDED:
      return '已退款';
    default:
      return '';
  }
}

/**
 * The footer's action type: 0 price change (unpaid), 1 shipping (a paid
 * delivery order not yet shipped), null for none. -1 (refund) belongs to
 * orders with a refund waiting, which the refund pages work.
 */
export function actionType(o: OrderRecord): 0 | 1 | null {
  if (!isPaid(o)) return 0;
  if (num(o.status) === ORDER_STATUS.PAID && !isPickup(o)) return 1;
  return null;
}

export function payTypeWord(v: unknown): string {
  const n = num(v);
  if ((PAY_TYPE.BALANCE as readonly number[]).includes(n)) return '余额支付';
  if ((PAY_TYPE.WECHAT as readonly number[]).includes(n)) return '微信支付';
  if (v === PAY_TYPE.OFFLINE) return '线下支付';
  return '支付宝支付';
}

/** The delivery block's rows, or null where none is shown. */
export function deliveryRows(o: OrderRecord): { way: string; nameLabel: string; idLabel: string } | null {
  const t = String(o.delivery_type ?? '');
  if (t === MERCHANT_DELIVERY_TYPE.FICTITIOUS || num(o._status) !== 2) return null;
  if (t === MERCHANT_DELIVERY_TYPE.EXPRESS) return { way: '快递', nameLabel: '快递公司：', idLabel: '快递单号：' };
  if (t === MERCHANT_DELIVERY_TYPE.SEND) return { way: '送货', nameLabel: '送货人：', idLabel: '送货人电话：' };
  return null;
}

/** Pieces of a line refunded: shown as "(-n)" when any. */
export function refundedOf(line: { product_num: unknown; refund_num: unknown }): number {
  const n = num(line.product_num) - num(line.refund_num);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The calls behind the order view and the shipping page: the staff's and
 * the merchant's own workbench work the same orders through different
 * doors. Without `price` and `offlinePay` the view offers neither.
 */
export interface OrderDesk {
  detail(id: string): Promise<{ data: OrderRecord }>;
  remark(id: RecordId, data: OrderRemarkForm): Promise<{ message?: string }>;
  deliver(id: RecordId, data: OrderDeliveryForm): Promise<{ message?: string }>;
  companies(): Promise<{ data: ExpressCompany[] }>;
  price?(id: RecordId, payPrice: string): Promise<{ message?: string }>;
  offlinePay?(id: RecordId): Promise<{ message?: string }>;
  /** The shipping page of an order; the order the delivery page loads by the same key. */
  deliveryUrl(o: OrderRecord): string;
  /** The key the shipping page sends the shipment with. */
  shipKey(o: OrderRecord): RecordId;
}

export const staffDesk: OrderDesk = {
  detail: staffOrderDetail,
  remark: staffOrderRemark,
  deliver: staffOrderDelivery,
  companies: expressList,
  price: staffOrderPrice,
  offlinePay: staffOfflinePay,
  deliveryUrl: (o) => `${STAFF_DELIVERY}?id=${encodeURIComponent(o.order_sn)}`,
  shipKey: (o) => o.order_sn,
};
