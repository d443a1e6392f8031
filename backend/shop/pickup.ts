import type { BackendState } from '../state.ts';
import type { MerchantAccount } from '../records.ts';
import { refuse, type Outcome } from './index.ts';
import type { PickupStore, TakeSettings } from '../../src/types/merchant.ts';
import { openMerchant, takeInfo } from './merchants.ts';
import { pickupFault } from '../../src/utils/merchantInfo.ts';

/*
 * Stores where orders are picked up: those of merchants that offer pick-up,
 * nearest first when the member's position is known. The days and hours
 * are the merchant's pick-up settings; a store brings its own name, address,
 * phone and point.
 */

export interface StoredTakeStore {
  store_id: number;
  mer_id: number;
  name: string;
  address: string;
  detailed_address: string;
  phone: string;
  image: string;
  /** GCJ-02 degrees, as the merchant's pick-up point. */
  latitude: number;
  longitude: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Great-circle distance in kilometres. The member's fix is WGS-84: the few
 * hundred metres of datum shift are left in, they hardly move the order.
 */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const offersPickup = (state: BackendState, merId: number) => {
  const m = openMerchant(state, merId);
  return !!m && m.info.mer_take_status === 1;
};

/** One page of stores; `merId` keeps to one merchant's. */
export function takeStorePage(state: BackendState, o: { merId: number | null; at: Position | null; page: number; limit: number }): PickupStore[] {
  const rows = state.shop.takeStores
    .filter((s) => offersPickup(state, s.mer_id) && (o.merId === null || s.mer_id === o.merId))
    .map((s) => ({ s, km: o.at ? distanceKm(o.at, s) : null }))
    .sort((a, b) => (a.km !== null && b.km !== null ? a.km - b.km : 0) || a.s.store_id - b.s.store_id);
  return rows.slice((o.page - 1) * o.limit, o.page * o.limit).map(({ s, km }) => ({ ...s, range: km === null ? '' : km.toFixed(2) }));
}

export function takeStoreOf(state: BackendState, merId: number, storeId: number): StoredTakeStore | undefined {
  return state.shop.takeStores.find((s) => s.store_id === storeId && s.mer_id === merId);
}

/** What a pick-up group and its order carry as `take`: the merchant's settings at the chosen store. */
export function takeAt(state: BackendState, merId: number, store: StoredTakeStore | undefined): TakeSettings {
  const m = openMerchant(state, merId);
  const base: TakeSettings = m ? takeInfo(m) : { mer_take_status: 0 };
  if (!store) return base;
  return {
    ...base,
    mer_take_name: store.name,
    mer_take_phone: store.phone,
    mer_take_address: `${store.address}${store.detailed_address}`,
    mer_take_location: [store.latitude, store.longitude],
  };
}

export const merchantOffersPickup = offersPickup;

/* The merchant's own pick-up settings, as the merchant info page reads and saves them. */

/** The days, hours and switch the merchant set. */
export function pickupSettingsOf(m: MerchantAccount): Pick<TakeSettings, 'mer_take_status' | 'mer_take_day' | 'mer_take_time'> {
  const t = takeInfo(m);
  return { mer_take_status: t.mer_take_status, mer_take_day: t.mer_take_day, mer_take_time: t.mer_take_time?.length ? t.mer_take_time : ['', ''] };
}

/**
 * Saves the switch, days and hours; the place is the merchant's own record
 * (name, owner's phone, address, point), whatever the page sent with them.
 * With pick-up on the days and both times are needed, closing after opening.
 */
export function savePickupSettings(m: MerchantAccount, body: Record<string, unknown>): Outcome<TakeSettings> {
  const status = Number(body.mer_take_status);
  if (status !== 0 && status !== 1) return refuse('请选择是否开启门店自提');
  const rawDays: unknown[] = Array.isArray(body.mer_take_day) ? body.mer_take_day : [];
  const days = [...new Set(rawDays.map(Number))];
  days.sort((a, b) => a - b);
  const rawTimes: unknown[] = Array.isArray(body.mer_take_time) ? body.mer_take_time : [];
  const times = [0, 1].map((i) => (typeof rawTimes[i] === 'string' ? (rawTimes[i] as string).trim() : ''));
  const fault = pickupFault({ status, days, times });
  if (fault) return refuse(fault);
  const i = m.info;
  if (status === 1 && (!i.lat || !i.long || !i.mer_address)) return refuse('请先完善商户地址和定位');
  i.mer_take_status = status === 1 ? 1 : 0;
  i.mer_take_day = days;
  i.mer_take_time = times[0] || times[1] ? times : [];
  i.mer_take_name = i.mer_name;
  i.mer_take_phone = i.mer_phone;
  i.mer_take_address = i.mer_address;
  i.mer_take_location = i.lat !== null && i.long !== null ? [i.lat, i.long] : [];
  return { ok: true, value: takeInfo(m) };
}
