import type { OrderLine, OrderRecord } from '@/types/order';
import { DELIVERY_TYPE, ORDER_STATUS, ORDER_TYPE } from '@/types/order';
import type { CartItem } from '@/types/shop';
import { Add } from '@/utils/h';

/*
 * How the member's order pages read an order: its status texts and stage,
 * the pay type, the pick-up hours, the presell lines, and which actions
 * its state allows. Codes arrive as numbers or numeric texts.
 */

export const num = (v: unknown) => {
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? NaN : n;
};

/** Money as shown: exact, two decimals. */
export const money = (v: unknown) => Add(typeof v === 'number' || (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) ? v : 0, 0).toFixed(2);

export const ORDER_DETAIL_URL = '/pages/order_details/index?order_id=';
export const STAY_URL = '/pages/order_details/stay?order_id=';
export const GOODS_URL = '/pages/goods_details/index?id=';
export const STORE_URL = '/pages/store/home/index?id=';
export const CHAT_URL = '/pages/chat/customer_list/chat';
export const LOGISTICS_URL = '/pages/users/goods_logistics/index?orderId=';
export const REFUND_URL = '/pages/users/refund/index?order_id=';
export const REVIEW_URL = '/pages/users/goods_comment_con/index';
export const REFUND_SELECT_URL = '/pages/users/refund/select';
export const CONFIRM_URL = '/pages/users/order_confirm/index?cartId=';
export const ORDER_LIST_URL = '/pages/users/order_list/index';
export const GROUP_URL = '/pages/activity/combination_status/index?id=';

export { routeId } from './orderLoader';

export function statusText(o: Pick<OrderRecord, 'status' | 'order_type'>): string {
  switch (num(o.status)) {
    case ORDER_STATUS.REFUNDED:
      return '已为您退款,感谢您的支持';
    case ORDER_STATUS.PAID:
      return num(o.order_type) === ORDER_TYPE.PICKUP ? '待核销' : '待发货';
    case ORDER_STATUS.SHIPPED:
      return '待收货';
    case ORDER_STATUS.RECEIVED:
      return '待评价';
    case ORDER_STATUS.DONE:
      return '已完成';
    case ORDER_STATUS.GROUP_OPEN:
      return '等待其他人参加拼团';
    case ORDER_STATUS.PRESELL_FINAL_DUE:
      return '待付尾款';
    case ORDER_STATUS.PRESELL_CLOSED:
      return '交易已关闭';
    default:
      return '';
  }
}

/** The picture of a status: status + 2, group buys taking the paid one. */
export function statusPicture(status: unknown): string {
  const s = num(status);
  return `/static/order_${s === ORDER_STATUS.GROUP_OPEN ? 2 : s + 2}.gif`;
}

/** The progress row's labels and which stage is current (index into the labels; -1 none). */
export function stages(o: Pick<OrderRecord, 'status' | 'order_type'>): { labels: string[]; current: number } {
  const pickup = num(o.order_type) === ORDER_TYPE.PICKUP;
  const labels = pickup ? ['待付款', '待核销', '待评价', '已完成'] : ['待付款', '待发货', '待收货', '待评价', '已完成'];
  const s = num(o.status);
  const at: Record<number, string> = { 0: labels[1], 9: labels[1], 1: '待收货', 2: '待评价', 3: '已完成' };
  return { labels, current: s === -1 ? 0 : labels.indexOf(at[s] ?? '') };
}

export function payTypeText(v: unknown): string {
  if (v === 'offline') return '';
  const n = num(v);
  if (n === 0) return '余额支付';
  if (n >= 1 && n <= 3) return '微信支付';
  if (n === 4 || n === 5) return '支付宝支付';
  return '';
}

/** The payment result's short name of the pay type. */
export function payTypeShort(v: unknown): string {
  const n = num(v);
  if (n >= 1 && n <= 3) return '微信';
  if (n === 4 || n === 5) return '支付宝';
  return '余额';
}

const WEEKDAY = ['', '一', '二', '三', '四', '五', '六', '日'];

/** "核销时间": every day, or the days listed, then the hours. */
export function pickupHours(take: OrderRecord['take']): string {
  const days = (take?.mer_take_day ?? []).map(num).filter((d) => d >= 1 && d <= 7);
  const [from = '', to = ''] = take?.mer_take_time ?? [];
  const head = days.length === 7 ? '每日：' : days.map((d) => '周' + WEEKDAY[d] + ',').join('');
  return `${head}${from}-${to}`;
}

export const isExpress = (o: OrderRecord) => num(o.delivery_type) === DELIVERY_TYPE.EXPRESS;
/** The group of a group-buying order (its `activity_id`, once the payment opened or joined one); null for others. */
export function groupOf(o: Pick<OrderRecord, 'activity_type' | 'activity_id'> | null | undefined): number | null {
  if (!o || num(o.activity_type) !== 4) return null;
  const id = num(o.activity_id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
export const isPresell = (o: Pick<OrderRecord, 'activity_type'>) => num(o.activity_type) === 2;

/** Lines with nothing left to refund. */
export const refundDone = (lines: OrderLine[]) => lines.filter((l) => num(l.refund_num) === 0);

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'groupCancel' | 'groupView' | 'logistics' | 'take' | 'again' | 'delete' | 'review';

/** The footer's buttons of a paid order, in their order. */
export function orderActions(o: OrderRecord): OrderAction[] {
  const s = num(o.status);
  const lines = o.orderProduct ?? [];
  const refundable = refundDone(lines).length < lines.length;
  const again = ![2, 3].includes(num(o.activity_type));
  if (isPresell(o) && (s === 10 || s === 11)) {
    const a = num(o.presellOrder?.activeStatus);
    return a === 1 ? ['pay'] : a === 2 ? ['cancel'] : [];
  }
  switch (s) {
    case 0:
      return refundable ? ['refund'] : [];
    case 9:
      return num(o.activity_type) === 4 ? ['groupCancel', 'groupView'] : ['groupCancel'];
    case 1:
      return [...(refundable ? (['refund'] as const) : []), ...(isExpress(o) ? (['logistics'] as const) : []), 'take'];
    case 2:
      return [...(isExpress(o) ? (['logistics'] as const) : []), ...(again ? (['again'] as const) : [])];
    case 3:
      return ['delete', ...(again ? (['again'] as const) : [])];
    default:
      return [];
  }
}

/** Shipping time of a presell line. */
export function presellShipping(l: CartItem): string {
  const p = l.productPresell;
  if (!p) return '';
  const day = p.delivery_day ?? '';
  const lead = num(p.delivery_type) === 1 ? (num(p.presell_type) === 1 ? '支付成功后' : '支付尾款后') : '预售结束后';
  return `发货时间：${lead}${day}天内`;
}

/** A Beijing time text ("2026-12-28 09:30:00") as ms since the epoch; NaN when it is none. */
export function msOfBeijing(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  return Date.UTC(+y, +mo - 1, +d, +h - 8, +mi, +s);
}

export const INVOICE_ORDER_URL = '/pages/users/user_invoice_order/index?order_id=';
export const INVOICING_URL = '/pages/users/user_invoicing/index?order_id=';

const hasApplication = (o: Pick<OrderRecord, 'receipt_status'>) => o.receipt_status !== null && o.receipt_status !== undefined;

/** Whether the member may still ask for an invoice on the order. */
export const mayApply = (o: Pick<OrderRecord, 'status' | 'open_receipt' | 'receipt_status'>) =>
  !hasApplication(o) && num(o.open_receipt) === 1 && num(o.status) !== ORDER_STATUS.REFUNDED;

/** The order's invoice row: the application to see, or one to ask for where the merchant issues them; null for neither. */
export function invoiceEntry(o: Pick<OrderRecord, 'order_id' | 'status' | 'open_receipt' | 'receipt_status'>): { text: string; url: string } | null {
  const id = String(o.order_id);
  if (hasApplication(o)) return { text: num(o.receipt_status) === 1 ? '已开票' : '未开票', url: INVOICE_ORDER_URL + id };
  if (mayApply(o)) return { text: '申请开票', url: INVOICING_URL + id };
  return null;
}
