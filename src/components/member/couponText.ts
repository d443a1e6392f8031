/*
 * How a coupon reads on the member's coupon pages: its kind, its state and
 * the date part of its validity.
 */

export const COUPON_STATUS = { USABLE: 0, USED: 1, EXPIRED: 2 } as const;

const STATUS_TEXT: Record<number, string> = { 0: '可使用', 1: '已使用', 2: '已过期' };

export const couponStatusText = (status: unknown) => STATUS_TEXT[Number(status)] ?? '';

/** "店铺券" for a shop coupon, else "品类券" for a category coupon, else "商品券". */
export function couponKind(c: { coupon?: { type?: number | string } | null; applicable_type?: number | string; type?: number | string }): string {
  const type = c.coupon ? c.coupon.type : c.type;
  if (type !== undefined && type !== null && type !== '' && Number(type) === 0) return '店铺券';
  return Number(c.applicable_type) === 1 ? '品类券' : '商品券';
}

/** The first date in a date-time text ("2026-12-01 00:00:00" → "2026-12-01"); "" for none. */
export function datePart(t: unknown): string {
  return typeof t === 'string' ? (/\d{4}-\d{1,2}-\d{1,2}/.exec(t)?.[0] ?? '') : '';
}
