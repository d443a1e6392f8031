import { routeId } from '@/pages/map/toiletFields';
import type { AdvertisementSlide, ToiletAdvertisement } from '@/types/advertisement';
import type { ToiletUse } from '@/types/toilet';
import { isMoney } from '@/utils/validate';

export const SHOP_URL = '/pages/store/home/index?id=';
/** The advertising article, for a slide without a merchant. */
export const AD_ARTICLE_URL = '/pages/users/about_us_detail/about_us_detail?id=168';

/** What the reward input asks for, or the text that refuses it. */
export type RewardCheck = { ok: true; amount: string } | { ok: false; message: string };

// Digits with at most two decimals; a point with no decimals after it is let through.
const TYPED_AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Checks the amount as typed: a plain decimal with at most two places, above
 * 0. Separators, letters, signs and exponents are refused, never read past.
 * The amount answered is the typed one in its number form ("5.50" is "5.5"),
 * and it is exactly what is paid.
 */
export function checkReward(input: string): RewardCheck {
  const m = TYPED_AMOUNT.exec(String(input ?? '').trim());
  const whole = m ? m[1].replace(/^0+(?=\d)/, '') : '';
  const frac = m ? (m[2] ?? '').replace(/0+$/, '') : '';
  const amount = frac ? whole + '.' + frac : whole;
  // Too many digits for a number to carry exactly: what is paid would differ from what was confirmed.
  if (!m || !isMoney(amount) || String(Number(amount)) !== amount) return { ok: false, message: '打赏金额格式有问题' };
  if (Number(amount) === 0) return { ok: false, message: '打赏金额必须大于0' };
  return { ok: true, amount };
}

/** Where a slide leads: its merchant's shop, or the advertising article. */
export function slideTarget(slide: Pick<AdvertisementSlide, 'mer_id'>): string {
  const mer = routeId(slide.mer_id);
  return mer === null ? AD_ARTICLE_URL : SHOP_URL + mer;
}

export function slidesOf(ad: ToiletAdvertisement | undefined): AdvertisementSlide[] {
  const list = ad?.advertisement_content_url;
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is AdvertisementSlide => !!s && typeof s === 'object' && typeof s.advertisement_content_url === 'string' && s.advertisement_content_url !== '');
}

export function openVisitOf(data: unknown): ToiletUse | null {
  const u = data as ToiletUse | null | undefined;
  return u && typeof u === 'object' && routeId(u.use_id) !== null ? u : null;
}
