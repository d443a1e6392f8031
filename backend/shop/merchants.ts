/*
 * Turns a stored merchant account into the plain records that members receive. The lookup hands
 * back the live account from state, while the two builders take an account already found and do
 * not check whether its shop is open. The card builder reuses the pick-up builder and adds goods,
 * follower data and scores computed on each call, so nothing here changes state.
 */
import type { MerchantAccount } from '../records.ts';
import type { BackendState } from '../state.ts';
import type { MerchantRecord, TakeSettings } from '../../src/types/merchant.ts';
import { followerCount, isFollowing } from './favourites.ts';
import { yuan } from './money.ts';
import { isOnSale } from './records.ts';

/*
 * Merchant settings as the shop reads them: the merchant accounts of the
 * stand-in, their shop card for members and their pick-up settings.
 */

/** A merchant whose shop is open to members. */
export function openMerchant(state: BackendState, merId: number): MerchantAccount | undefined {
  const m = state.merchants.find((x) => x.info.mer_id === merId);
  return m && m.info.mer_state === 1 ? m : undefined;
}

/**
 * Fills absent settings with defaults and copies the three arrays, so a caller editing the result
 * leaves the account's own lists untouched.
 */
export function takeInfo(m: MerchantAccount): TakeSettings {
  const i = m.info;
  return {
    mer_take_status: i.mer_take_status ?? 0,
    mer_take_name: i.mer_take_name ?? '',
    mer_take_phone: i.mer_take_phone ?? '',
    mer_take_address: i.mer_take_address ?? '',
    mer_take_location: [...(i.mer_take_location ?? [])],
    mer_take_day: [...(i.mer_take_day ?? [])],
    mer_take_time: [...(i.mer_take_time ?? [])],
  };
}

const RECOMMENDED = 3;

/** The merchant as members see it, with its recommended goods (other than `except`). */
export function merchantCard(state: BackendState, m: MerchantAccount, uid: number, except = 0): MerchantRecord {
  const i = m.info;
  // Higher `sort` comes first and ties go to the lower product_id, which keeps the choice stable.
  // The price is the cheapest SKU's: 2500 and 1990 cents show as "19.90".
  const recommend = state.shop.products
    .filter((p) => p.mer_id === i.mer_id && p.is_good === 1 && p.product_id !== except && isOnSale(p))
    .sort((a, b) => b.sort - a.sort || a.product_id - b.product_id)
    .slice(0, RECOMMENDED)
    .map((p) => ({ product_id: p.product_id, image: p.image, store_name: p.store_name, price: yuan(Math.min(...p.skus.map((s) => s.price))) }));
  return {
    mer_id: i.mer_id,
    mer_name: i.mer_name,
    mer_avatar: i.mer_avatar,
    mer_banner: i.mer_banner,
    is_trader: i.is_trader,
    is_vip: i.is_vip,
    care: isFollowing(state.shop, uid, i.mer_id),
    care_count: followerCount(state.shop, i.mer_id),
    mer_info: i.mer_info,
    mer_address: i.mer_address,
    lat: i.lat,
    long: i.long,
    service_phone: i.service_phone,
    create_time: i.create_time,
    product_score: i.product_score ?? '5.0',
    service_score: i.service_score ?? '5.0',
    postage_score: i.postage_score ?? '5.0',
    takeInfo: takeInfo(m),
    recommend,
  };
}
