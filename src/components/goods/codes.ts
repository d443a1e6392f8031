import type { ProductRecord } from '@/types/shop';

/*
 * The code families of goods lists: product type codes (numbers) and
 * activity badge codes (texts, compared as texts). The two number the
 * campaigns differently: 3 is assist among the types, "3" group buying
 * among the badges.
 */
export const PRODUCT_TYPE = { ORDINARY: 0, SECKILL: 1, PRESELL: 2, ASSIST: 3, GROUP: 4 } as const;

export const PRODUCT_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '秒杀', 2: '预售', 3: '助力', 4: '拼团' };

export const ACTIVITY_BADGE_TEXT: Readonly<Record<string, string>> = { '1': '秒杀', '2': '砍价', '3': '拼团' };

/** The product type as a number; anything unreadable is ordinary goods. */
export function productTypeOf(g: Pick<ProductRecord, 'product_type'>): number {
  const n = Number(g.product_type ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The badge over the picture: only a text code of the table shows one. */
export function activityBadge(g: Pick<ProductRecord, 'activity'>): string {
  const type = g.activity?.type;
  return typeof type === 'string' ? (ACTIVITY_BADGE_TEXT[type] ?? '') : '';
}

export const isTrader = (v: unknown) => v === true || Number(v) === 1;

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** An amount above zero: "0.00", "0", absent or unreadable count as none. */
export function positiveAmount(v: unknown): boolean {
  if (typeof v === 'number') return v > 0;
  if (typeof v !== 'string') return false;
  // A plain decimal (what the decimal library reads) above zero; its sign needs no exact arithmetic.
  const t = v.trim().replace(/^\+(?=[\d.])/, '');
  return DECIMAL.test(t) && Number(t) > 0;
}

/** The coupon the goods offers, when it offers one worth something. */
export function couponOf(g: Pick<ProductRecord, 'issetCoupon'>): { use_min_price: string; coupon_price: string } | null {
  const c = g.issetCoupon as unknown;
  if (!c || typeof c !== 'object') return null;
  const { use_min_price, coupon_price } = c as Record<string, unknown>;
  if (!positiveAmount(coupon_price)) return null;
  return { use_min_price: String(use_min_price ?? '0'), coupon_price: String(coupon_price) };
}
