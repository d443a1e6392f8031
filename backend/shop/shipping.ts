import type { BackendState } from '../state.ts';
import { regions } from '../fixtures/regions.ts';
import { freight as flatRule } from '../fixtures/checkout.ts';
import type { StoredAddress } from './addresses.ts';
import type { LiveLine } from './cartView.ts';
import type { StoredShippingTemplate } from './goodsOptions.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { centsOf, wholeIn, yuan, type Cents } from './money.ts';

/*
 * Freight templates and what a parcel costs. Each merchant's goods travel
 * as one parcel; every template among its goods prices the whole parcel
 * (pieces, weight or volume) by the row for the address's city, or by the
 * nationwide default row, and the parcel pays the dearest of them. A
 * template's free-shipping row for that city waives its price once the
 * parcel reaches both its pieces and its amount (after the coupon).
 */

type Body = Record<string, unknown>;

export const SHIPPING_NAME_MAX = 20;
const INFO_MAX = 100;
const ROWS_MAX = 50;
const QUANTITY_MAX = 99_999;

export interface DeliveryRow {
  /** Cities of the row; empty on the nationwide default (the first row). */
  city_ids: number[];
  first: number;
  first_price: Cents;
  continue: number;
  continue_price: Cents;
}

export interface FreeRow {
  city_ids: number[];
  /** Least pieces (or weight, volume) and least amount for free delivery. */
  number: number;
  price: Cents;
}

/** 1 by piece, 2 by weight (kg), 3 by volume (m³). */
export type ShippingKind = 1 | 2 | 3;

interface CityPlace {
  id: number;
  name: string;
  province: { id: number; name: string };
}

const cities: CityPlace[] = regions.flatMap((p) =>
  (p.children ?? []).map((c) => ({ id: Number(c.city_id), name: c.name, province: { id: Number(p.city_id ?? 0), name: p.name } })),
);
const cityById = new Map(cities.map((c) => [c.id, c]));
/** Every city the region list knows: what "nationwide" covers. */
export const ALL_CITY_IDS: readonly number[] = cities.map((c) => c.id);

/** The city an address lies in: its `city_id` as a city or as one of a city's areas, else its names. */
export function cityOfAddress(a: Pick<StoredAddress, 'city_id' | 'province' | 'city'>): number | null {
  if (cityById.has(a.city_id)) return a.city_id;
  for (const p of regions) {
    for (const c of p.children ?? []) {
      if ((c.children ?? []).some((x) => Number(x.city_id) === a.city_id)) return Number(c.city_id);
    }
  }
  return cities.find((c) => c.province.name === a.province && c.name === a.city)?.id ?? null;
}

/** Rows the seeded templates keep: the flat rule the shop charged before templates. */
export function flatTemplateRows(): Pick<StoredShippingTemplate, 'type' | 'region' | 'free' | 'undelivery'> {
  return {
    type: 1,
    region: [{ city_ids: [], first: 1, first_price: flatRule.postage, continue: 1, continue_price: 0 }],
    free: [{ city_ids: [...ALL_CITY_IDS], number: 1, price: flatRule.freeFrom }],
    undelivery: [],
  };
}

/* The template as the form and the list read it. */

const pairsOf = (ids: number[]) => ids.map((id) => cityById.get(id)).filter((c): c is CityPlace => !!c);

export function shippingRecord(t: StoredShippingTemplate) {
  const rows = t.region ?? flatTemplateRows().region!;
  const places = (ids: number[]) => {
    const p = pairsOf(ids);
    return { city_id: p.map((c) => c.id), city_ids: p.map((c) => [c.province.id, c.id]), city_names: p.map((c) => [c.province.name, c.name]) };
  };
  return {
    shipping_template_id: t.shipping_template_id,
    name: t.name,
    info: t.info ?? '',
    type: t.type ?? 1,
    sort: t.sort,
    region: rows.map((r) => ({ ...places(r.city_ids), first: String(r.first), first_price: yuan(r.first_price), continue: String(r.continue), continue_price: yuan(r.continue_price) })),
    free: (t.free ?? flatTemplateRows().free!).map((r) => ({ ...places(r.city_ids), number: String(r.number), price: yuan(r.price) })),
    undelivery: places(t.undelivery ?? []),
  };
}

export function shippingPage(state: BackendState, merId: number, keyword: string, page: number, limit: number) {
  const k = keyword.trim().toLowerCase();
  const rows = state.shop.shippingTemplates
    .filter((t) => t.mer_id === merId && (!k || t.name.toLowerCase().includes(k)))
    .sort((a, b) => b.sort - a.sort || b.shipping_template_id - a.shipping_template_id);
  return { list: rows.slice((page - 1) * limit, page * limit).map((t) => ({ shipping_template_id: t.shipping_template_id, name: t.name })), count: rows.length };
}

export function ownShippingTemplate(state: BackendState, merId: number, id: number): StoredShippingTemplate | undefined {
  return state.shop.shippingTemplates.find((t) => t.shipping_template_id === id && t.mer_id === merId);
}

/* The save */

const textOf = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '');

function wholeOf(v: unknown, min: number): number | null {
  const t = textOf(v);
  return /^\d{1,9}$/.test(t) && Number(t) >= min && Number(t) <= QUANTITY_MAX ? Number(t) : null;
}

/** A quantity of a template's kind: whole pieces, or kilograms and cubic metres to two places; above 0 and at least `min`. */
function quantityOf(v: unknown, kind: ShippingKind, min: number): number | null {
  if (kind === 1) return wholeOf(v, Math.max(1, min));
  const t = textOf(v);
  const n = Number(t);
  return /^\d{1,9}(?:\.\d{1,2})?$/.test(t) && n > 0 && n >= min && n <= QUANTITY_MAX ? n : null;
}

const quantityRule = (kind: ShippingKind) => (kind === 1 ? '须为正整数' : '须为大于0、最多两位小数的数值');

/** City ids as the picker hands them: known cities only, each once. */
function cityIdsOf(v: unknown): number[] | null {
  const raw = Array.isArray(v) ? v : [];
  const ids = raw.map((x) => Number(x));
  if (ids.some((id) => !cityById.has(id)) || new Set(ids).size !== ids.length) return null;
  return ids;
}

const rowsOf = (v: unknown) => (Array.isArray(v) ? v : []).filter((r): r is Body => !!r && typeof r === 'object');

function deliveryRows(v: unknown, kind: ShippingKind): Outcome<DeliveryRow[]> {
  const rows = rowsOf(v);
  if (!rows.length) return refuse('请设置配送区域及运费');
  if (rows.length > ROWS_MAX) return refuse('配送区域过多');
  const out: DeliveryRow[] = [];
  for (const [i, r] of rows.entries()) {
    const ids = i === 0 ? [] : cityIdsOf(r.city_id);
    if (ids === null) return refuse('配送区域无效，请重新选择');
    if (i > 0 && !ids.length) return refuse('请填写配送区域');
    const first = quantityOf(r.first, kind, 1);
    const more = quantityOf(r.continue, kind, 0);
    if (first === null || more === null) return refuse('首件和续件数量' + quantityRule(kind));
    const firstPrice = centsOf(r.first_price);
    const morePrice = centsOf(r.continue_price);
    if (firstPrice === null || morePrice === null) return refuse('运费须为不小于0、最多两位小数的金额');
    out.push({ city_ids: ids, first, first_price: firstPrice, continue: more, continue_price: morePrice });
  }
  const seen = out.flatMap((r) => r.city_ids);
  if (new Set(seen).size !== seen.length) return refuse('同一城市只能出现在一个配送区域中');
  return { ok: true, value: out };
}

function freeRows(v: unknown, kind: ShippingKind): Outcome<FreeRow[]> {
  const rows = rowsOf(v);
  if (rows.length > ROWS_MAX) return refuse('包邮区域过多');
  const out: FreeRow[] = [];
  for (const r of rows) {
    const ids = cityIdsOf(r.city_id);
    if (ids === null) return refuse('包邮区域无效，请重新选择');
    if (!ids.length) return refuse('请选择地区');
    const number = quantityOf(r.number, kind, 0);
    if (number === null) return refuse((kind === 1 ? '包邮件数' : '包邮数量') + quantityRule(kind));
    const price = centsOf(r.price);
    if (price === null) return refuse('包邮金额须为不小于0、最多两位小数的金额');
    out.push({ city_ids: ids, number, price });
  }
  return { ok: true, value: out };
}

/** Creates a template (`old` undefined) or changes the merchant's own one. */
export function saveShippingTemplate(state: BackendState, merId: number, body: Body, old?: StoredShippingTemplate): Outcome<StoredShippingTemplate> {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return refuse('请输入模板名称');
  if ([...name].length > SHIPPING_NAME_MAX) return refuse(`模板名称不能超过${SHIPPING_NAME_MAX}个字`);
  const info = typeof body.info === 'string' ? body.info.trim() : '';
  if ([...info].length > INFO_MAX) return refuse(`模板说明不能超过${INFO_MAX}个字`);
  const kind = Number(body.type);
  if (kind !== 1 && kind !== 2 && kind !== 3) return refuse('请选择计费方式');
  const region = deliveryRows(body.region, kind);
  if (!region.ok) return region;
  const free = freeRows(body.free, kind);
  if (!free.ok) return free;
  const undelivery = cityIdsOf((body.undelivery as Body | undefined)?.city_id ?? []);
  if (undelivery === null) return refuse('不配送区域无效，请重新选择');
  const sort = body.sort === '' || body.sort === undefined ? 0 : wholeIn(body.sort, QUANTITY_MAX);
  if (sort === 'shape') return refuse('排序须为不小于0的整数');
  if (sort === 'large') return refuse(`排序不能大于${QUANTITY_MAX}`);
  const fields = { name, info, type: kind as ShippingKind, sort, region: region.value, free: free.value, undelivery };
  if (old) {
    Object.assign(old, fields);
    return { ok: true, value: old };
  }
  const made: StoredShippingTemplate = { shipping_template_id: nextId(state.shop.shippingTemplates, (t) => t.shipping_template_id, 0), mer_id: merId, ...fields };
  state.shop.shippingTemplates.push(made);
  return { ok: true, value: made };
}

/** Goods keep their template id; a deleted template leaves them on the flat rule until they choose again. */
export function deleteShippingTemplate(state: BackendState, t: StoredShippingTemplate): void {
  state.shop.shippingTemplates = state.shop.shippingTemplates.filter((x) => x !== t);
}

/* The parcel */

/** What the parcel measures under a template's kind; weight and volume in thousandths. */
function measure(kind: ShippingKind, lines: LiveLine[]): number {
  return lines.reduce((n, l) => n + (kind === 1 ? 1000 : Math.round((kind === 2 ? l.sku.weight : l.sku.volume) * 1000)) * l.line.cart_num, 0);
}

function templateCharge(t: Required<Pick<StoredShippingTemplate, 'type' | 'region' | 'free'>>, city: number | null, lines: LiveLine[], amount: Cents): Cents {
  const size = measure(t.type, lines);
  // An address outside the region list meets only rows that cover every city.
  const holds = (ids: number[]) => (city === null ? ALL_CITY_IDS.every((id) => ids.includes(id)) : ids.includes(city));
  const free = t.free.find((r) => holds(r.city_ids));
  // Quantities of a row are in whole pieces or to two places: in thousandths they are whole.
  const milli = (q: number) => Math.round(q * 1000);
  if (free && size >= milli(free.number) && amount >= free.price) return 0;
  const row = t.region.slice(1).find((r) => holds(r.city_ids)) ?? t.region[0];
  if (!row) return 0;
  const over = Math.max(0, size - milli(row.first));
  return row.first_price + Math.ceil(over / milli(row.continue)) * row.continue_price;
}

/**
 * The freight of one merchant's parcel to an address (the nationwide default
 * without one), or the refusal when goods do not go to its city.
 */
export function parcelFreight(state: BackendState, merId: number, lines: LiveLine[], address: StoredAddress | undefined, amount: Cents): Outcome<Cents> {
  const city = address ? cityOfAddress(address) : null;
  const flat = flatTemplateRows() as Required<ReturnType<typeof flatTemplateRows>>;
  let dearest = 0;
  const used = new Map<number, StoredShippingTemplate | undefined>();
  for (const l of lines) {
    const id = l.product.temp_id ?? 0;
    if (!used.has(id)) used.set(id, ownShippingTemplate(state, merId, id));
    const t = used.get(id);
    if (t && city !== null && (t.undelivery ?? []).includes(city)) {
      return refuse(`「${l.product.store_name}」不支持配送至${cityById.get(city)?.province.name ?? ''}${cityById.get(city)?.name ?? ''}，请更换收货地址`);
    }
  }
  for (const t of used.values()) {
    const rules = { type: t?.type ?? flat.type, region: t?.region ?? flat.region, free: t?.free ?? flat.free };
    dearest = Math.max(dearest, templateCharge(rules, city, lines, amount));
  }
  return { ok: true, value: dearest };
}
