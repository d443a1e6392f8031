import type { ShopState } from './index.ts';
import { msOfBeijing } from './time.ts';

/** The badges of the campaigns running for goods now: `type` and the campaign's id. */
export function campaignBadges(shop: ShopState, productId: number, now: number): Array<{ type: string; activity_id: number }> {
  return shop.campaigns
    .filter((c) => c.product_id === productId && msOfBeijing(c.start_time) <= now && now <= msOfBeijing(c.end_time))
    .map((c) => ({ type: c.type, activity_id: c.activity_id }));
}
