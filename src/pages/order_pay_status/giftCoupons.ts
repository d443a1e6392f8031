import type { GiftCoupon } from '@/types/order';

/** A gift coupon's validity: a fixed period, or days after it is received. */
export function couponValidity(c: GiftCoupon, ymd: (t: string) => string): string {
  if (Number(c.coupon_type) === 1) return `有效期:${ymd(c.use_start_time ?? '')}-${ymd(c.use_end_time ?? '')}`;
  return `领取后${c.coupon_time ?? ''}天内可用`;
}
