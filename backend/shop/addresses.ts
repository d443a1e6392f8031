/*
 * Keeps delivery addresses in one list shared by all members, where each lookup and change is
 * narrowed by uid. A save first turns the raw fields into trimmed text and checks them all, and
 * only then touches the store, so a refused save changes nothing. Saving, choosing a default and
 * deleting all move the default mark through makeDefault, which sets one address and clears the
 * member's others in a single pass. Successful saves hand back the stored object itself;
 * addressRecord makes the copy meant for the app.
 */
import type { AddressRecord } from '../../src/types/shop.ts';
import type { Switch } from '../records.ts';
import { nextId, refuse, type Outcome, type ShopState } from './index.ts';
import { beijingTime, shopNow } from './time.ts';

/*
 * Delivery addresses per member. A member with addresses has exactly one
 * default: the first address becomes it, and deleting the default hands it
 * to the newest address left. Texts are kept as typed, trimmed.
 */

export interface StoredAddress {
  address_id: number;
  uid: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  city_id: number;
  is_default: Switch;
  create_time: string;
}

export interface AddressSave {
  /**
   * Above zero edits that address; zero or less creates a new one.
   */
  address_id: number;
  real_name: unknown;
  phone: unknown;
  province: unknown;
  city: unknown;
  district: unknown;
  detail: unknown;
  city_id: unknown;
  is_default: unknown;
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;
const PLACE_MAX = 20;
const DETAIL_MAX = 100;

/**
 * Numbers are accepted as their digits, so a phone sent as a number still passes the checks; other
 * types become empty and count as not filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
 */
const length = (s: string) => [...s].length;

/**
 * The default comes first, then the highest id. filter makes a new array, so sorting leaves the
 * stored order alone.
 */
export const addressesOf = (shop: ShopState, uid: number) =>
  shop.addresses.filter((a) => a.uid === uid).sort((a, b) => b.is_default - a.is_default || b.address_id - a.address_id);

/**
 * Another member's address gives undefined, just like an id that does not exist.
 */
export function ownAddress(shop: ShopState, uid: number, id: number): StoredAddress | undefined {
  return shop.addresses.find((a) => a.address_id === id && a.uid === uid);
}

export const defaultAddress = (shop: ShopState, uid: number) => shop.addresses.find((a) => a.uid === uid && a.is_default === 1);

export function addressRecord(a: StoredAddress): AddressRecord {
  const { uid: _uid, create_time: _t, ...rest } = a;
  return { ...rest };
}

/** One line of the address, as orders keep it. */
export const addressLine = (a: StoredAddress) => `${a.province}${a.city}${a.district}${a.detail}`;

function makeDefault(shop: ShopState, a: StoredAddress): void {
  for (const other of shop.addresses) if (other.uid === a.uid) other.is_default = other === a ? 1 : 0;
}

export function saveAddress(shop: ShopState, uid: number, save: AddressSave): Outcome<StoredAddress> {
  const fields = {
    real_name: text(save.real_name),
    phone: text(save.phone),
    province: text(save.province),
    city: text(save.city),
    district: text(save.district),
    detail: text(save.detail),
  };
  if (!fields.real_name) return refuse('请填写收货人姓名');
  if (length(fields.real_name) > NAME_MAX) return refuse(`收货人姓名最多 ${NAME_MAX} 个字`);
  if (!fields.phone) return refuse('请填写联系电话');
  if (!MOBILE.test(fields.phone)) return refuse('请输入正确的手机号码');
  if (!fields.province || !fields.city || !fields.district) return refuse('请选择所在地区');
  if ([fields.province, fields.city, fields.district].some((p) => length(p) > PLACE_MAX)) return refuse('请选择所在地区');
  if (!fields.detail) return refuse('请填写详细地址');
  if (length(fields.detail) > DETAIL_MAX) return refuse(`详细地址最多 ${DETAIL_MAX} 个字`);
  const cityId = Number(save.city_id);
  const wantsDefault = Number(save.is_default) === 1 || save.is_default === true;

  let a: StoredAddress | undefined;
  if (save.address_id > 0) {
    a = ownAddress(shop, uid, save.address_id);
    if (!a) return refuse('地址不存在');
    // An edit with an unusable city id keeps the stored one, while a new address gets 0.
    Object.assign(a, fields, { city_id: Number.isSafeInteger(cityId) && cityId > 0 ? cityId : a.city_id });
  } else {
    a = {
      address_id: nextId(shop.addresses, (x) => x.address_id, 9000),
      uid,
      ...fields,
      city_id: Number.isSafeInteger(cityId) && cityId > 0 ? cityId : 0,
      is_default: 0,
      create_time: beijingTime(shopNow()),
    };
    // The address must be in the list before the default is settled, because makeDefault walks
    // that list.
    shop.addresses.push(a);
  }
  // A member's first address becomes the default even when the save did not ask for it.
  if (wantsDefault || !defaultAddress(shop, uid)) makeDefault(shop, a);
  else if (a.is_default === 1 && addressesOf(shop, uid).length > 1) {
    // Clearing the mark of the default hands it on, so one default remains.
    const next = addressesOf(shop, uid).find((x) => x !== a);
    // The list puts the default first, so the next entry is the newest other one. With 9001 as
    // default beside 9002 and 9003, clearing 9001 marks 9003.
    if (next) makeDefault(shop, next);
  }
  return { ok: true, value: a };
}

export function setDefaultAddress(shop: ShopState, uid: number, id: number): Outcome<StoredAddress> {
  const a = ownAddress(shop, uid, id);
  if (!a) return refuse('地址不存在');
  makeDefault(shop, a);
  return { ok: true, value: a };
}

export function deleteAddress(shop: ShopState, uid: number, id: number): Outcome<null> {
  const a = ownAddress(shop, uid, id);
  if (!a) return refuse('地址不存在');
  // Replaces the array instead of splicing it, so an array reference taken earlier still holds the
  // deleted address.
  shop.addresses = shop.addresses.filter((x) => x !== a);
  if (a.is_default === 1) {
    const newest = shop.addresses.filter((x) => x.uid === uid).sort((x, y) => y.address_id - x.address_id)[0];
    // Nothing is marked when the last address goes; the next one saved becomes the default.
    if (newest) makeDefault(shop, newest);
  }
  return { ok: true, value: null };
}
