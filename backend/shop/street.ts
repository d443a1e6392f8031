import type { MerchantAccount } from '../records.ts';
import type { BackendState } from '../state.ts';
import type { MerchantRecord } from '../../src/types/merchant.ts';
import { regions } from '../fixtures/regions.ts';
import { merchantCard } from './merchants.ts';
import { salesOf } from './search.ts';
import { beijingTime, shopNow } from './time.ts';

/*
 * Merchants as members find them: by the member's city, by merchant
 * category, by name, nearest first from the member's point, and the
 * follows of the shop detail.
 */

export interface Point {
  lat: number;
  long: number;
}

/** "latitude,longitude" as the app sends it; anything else is no point. */
export function pointOf(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const long = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(long) <= 180 ? { lat, long } : null;
}

/** Great-circle distance in metres. */
export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLong = (b.long - a.long) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * The city names a place name stands for: a city itself, the city of an
 * area, or every city of a province. A name the region list lacks stands
 * for itself.
 */
export function citiesOf(name: string): Set<string> {
  const out = new Set<string>([name]);
  for (const p of regions) {
    if (p.name === name) for (const c of p.children ?? []) out.add(c.name);
    for (const c of p.children ?? []) {
      if ((c.children ?? []).some((a) => a.name === name)) out.add(c.name);
    }
  }
  return out;
}

function pointOfMerchant(m: MerchantAccount): Point | null {
  const lat = Number(m.info.lat);
  const long = Number(m.info.long);
  return m.info.lat !== null && m.info.lat !== undefined && Number.isFinite(lat) && Number.isFinite(long) ? { lat, long } : null;
}

export const MERCHANT_ORDERS = ['', 'distance', 'sales', 'rate'] as const;
export type MerchantOrder = (typeof MERCHANT_ORDERS)[number];

export interface MerchantFilter {
  city: string;
  /** 0: every category. */
  categoryId: number;
  keyword: string;
  from: Point | null;
  order: MerchantOrder;
}

function scoreOf(m: MerchantAccount): number {
  const i = m.info;
  return (Number(i.product_score ?? 5) + Number(i.service_score ?? 5) + Number(i.postage_score ?? 5)) / 3;
}

function shopSales(state: BackendState, merId: number): number {
  return state.shop.products.filter((p) => p.mer_id === merId).reduce((n, p) => n + salesOf(p), 0);
}

/** Open merchants that fit, nearest first (by id without a point) unless another order is asked for. */
export function findMerchants(state: BackendState, f: MerchantFilter): MerchantAccount[] {
  const cities = f.city ? citiesOf(f.city) : null;
  const keyword = f.keyword.toLowerCase();
  const away = (m: MerchantAccount) => {
    const p = pointOfMerchant(m);
    return f.from && p ? metresBetween(f.from, p) : Infinity;
  };
  const rows = state.merchants
    .filter((m) => m.info.mer_state === 1)
    .filter((m) => !cities || cities.has(String(m.info.city ?? '')))
    .filter((m) => !f.categoryId || Number(m.info.merchantCategory?.merchant_category_id) === f.categoryId)
    .filter((m) => !keyword || `${m.info.mer_name ?? ''} ${m.info.mer_keyword ?? ''}`.toLowerCase().includes(keyword));
  const byId = (a: MerchantAccount, b: MerchantAccount) => Number(a.info.mer_id) - Number(b.info.mer_id);
  const orders: Record<MerchantOrder, (a: MerchantAccount, b: MerchantAccount) => number> = {
    '': (a, b) => away(a) - away(b) || byId(a, b),
    distance: (a, b) => away(a) - away(b) || byId(a, b),
    sales: (a, b) => shopSales(state, Number(b.info.mer_id)) - shopSales(state, Number(a.info.mer_id)) || byId(a, b),
    rate: (a, b) => scoreOf(b) - scoreOf(a) || byId(a, b),
  };
  return rows.sort(orders[f.order]);
}

/** A merchant row: the shop card with its distance (when both points are known) and overall score. */
export function merchantRow(state: BackendState, m: MerchantAccount, uid: number, from: Point | null): MerchantRecord {
  const card = merchantCard(state, m, uid);
  const at = pointOfMerchant(m);
  return {
    ...card,
    allScore: Math.round((scoreOf(m) / 5) * 100),
    ...(from && at ? { distance: distanceText(metresBetween(from, at)) } : {}),
  };
}

/** Follows or stops following; doing it twice changes nothing. */
export function setFollow(state: BackendState, uid: number, merId: number, follow: boolean): void {
  const shop = state.shop;
  const has = shop.follows.some((f) => f.uid === uid && f.mer_id === merId);
  if (follow && !has) shop.follows.push({ uid, mer_id: merId, create_time: beijingTime(shopNow()) });
  if (!follow && has) shop.follows = shop.follows.filter((f) => !(f.uid === uid && f.mer_id === merId));
}
