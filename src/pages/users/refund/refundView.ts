import type { OrderLine, RefundPick, RefundRecord } from '@/types/order';
import { REFUND_CANCELLED, REFUND_STATUS } from '@/types/order';
import { num, REFUND_SELECT_URL } from '@/pages/order_details/orderView';

export { REFUND_SELECT_URL };

/*
 * How the refund pages read a refund and hand lines on: the status header,
 * the lines' pictures and marks, and the chosen lines as a route text
 * ("80001-2,80002-1": line id and units).
 */

export const REFUND_DETAIL_URL = '/pages/users/refund/detail?id=';
export const REFUND_CONFIRM_URL = '/pages/users/refund/confirm';
export const RETURN_FORM_URL = '/pages/users/refund/goods/index?id=';
export const REFUND_LOGISTICS_URL = '/pages/users/refund/logistics?orderId=';
export const REFUND_LIST_URL = '/pages/users/refund/list';

export const PICTURES_MAX = 6;

export function picksText(picks: readonly RefundPick[]): string {
  return picks.map((p) => `${p.id}-${p.num}`).join(',');
}

/** The lines of a route text; malformed entries are dropped, a line counts once. */
export function parsePicks(text: string | undefined): RefundPick[] {
  const out: RefundPick[] = [];
  for (const part of String(text ?? '').split(',')) {
    const m = /^(\d{1,12})-(\d{1,6})$/.exec(part.trim());
    if (m && !out.some((p) => String(p.id) === m[1])) out.push({ id: m[1], num: Number(m[2]) });
  }
  return out;
}

/** The header of a refund by its status; the amount with "¥" once refunded. */
export function refundHeader(r: Pick<RefundRecord, 'status' | 'refund_price'>): string {
  switch (num(r.status)) {
    case REFUND_STATUS.REFUSED:
      return '退款失败';
    case REFUND_STATUS.PENDING:
      return '审核中';
    case REFUND_STATUS.AGREED:
      return '请退货并填写物流信息';
    case REFUND_STATUS.RETURNED:
      return '请等待商家收货并退款';
    case REFUND_STATUS.REFUNDED:
      return '退款成功，金额 ¥' + String(r.refund_price ?? '');
    case REFUND_CANCELLED:
      return '已取消';
    default:
      return '';
  }
}

/** The short state a list row shows. */
export function refundStateText(r: Pick<RefundRecord, 'status'>): string {
  const s = num(r.status);
  const map: Record<number, string> = { [-2]: '已取消', [-1]: '已拒绝', 0: '待审核', 1: '待退货', 2: '待商家收货', 3: '已退款' };
  return map[s] ?? '';
}

export const linePicture = (l: OrderLine | undefined) => l?.cart_info?.productAttr?.image || l?.cart_info?.product?.image || '';
export const isPresellLine = (l: OrderLine | undefined) => num(l?.cart_info?.product_type) === 2;
