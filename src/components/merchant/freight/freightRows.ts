import { isMoney } from '@/utils/validate';

/** One chosen city as the region picker holds it. */
export interface RegionEntry {
  id: number;
  /** Province name "/" city name. */
  name: string;
  pid: number;
}

export interface DeliveryRowForm {
  title: string;
  label?: string;
  first: string;
  first_price: string;
  continue: string;
  continue_price: string;
  selectData: RegionEntry[];
  city_id: number[];
}

export interface FreeRowForm {
  number: string;
  price: string;
  selectData: RegionEntry[];
  city_id: number[];
}

/** A stored row: pairs of [province, city] ids and names. */
export interface StoredRowPlaces {
  city_ids?: unknown;
  city_names?: unknown;
}

export const DELIVERY_TITLE = '配送区域';
export const NATIONWIDE = '默认全国';

/** The entries of a stored row; pairs without a province are skipped. */
export function entriesOf(row: StoredRowPlaces): RegionEntry[] {
  const ids = Array.isArray(row.city_ids) ? row.city_ids : [];
  const names = Array.isArray(row.city_names) ? row.city_names : [];
  return ids.flatMap((pair, i) => {
    const [pid, id] = Array.isArray(pair) ? pair : [];
    if (!Number(pid)) return [];
    const [pn, cn] = Array.isArray(names[i]) ? (names[i] as unknown[]) : [];
    return [{ id: Number(id) || 0, pid: Number(pid), name: pn ? `${String(pn)}/${String(cn ?? '')}` : '' }];
  });
}

export const copyEntries = (e: RegionEntry[]) => e.map((x) => ({ ...x }));
export const copyDelivery = (rows: DeliveryRowForm[]) => rows.map((r) => ({ ...r, selectData: copyEntries(r.selectData), city_id: [...r.city_id] }));
export const copyFree = (rows: FreeRowForm[]) => rows.map((r) => ({ ...r, selectData: copyEntries(r.selectData), city_id: [...r.city_id] }));

export const emptyDelivery = (first = false): DeliveryRowForm => ({
  title: DELIVERY_TITLE,
  ...(first ? { label: NATIONWIDE } : {}),
  first: '',
  first_price: '',
  continue: '',
  continue_price: '',
  selectData: [],
  city_id: [],
});

export const emptyFree = (): FreeRowForm => ({ number: '', price: '', selectData: [], city_id: [] });

const WHOLE = /^[1-9]\d{0,4}$/;
const DECIMAL = /^\d{1,5}(?:\.\d{1,2})?$/;
const blank = (v: string) => String(v ?? '').trim() === '';

/** Names of a kind's quantity: by piece, weight or volume. */
export function unitsOf(kind: number): { first: string; more: string; unit: string } {
  if (kind === 2) return { first: '首重', more: '续重', unit: 'kg' };
  if (kind === 3) return { first: '首体积', more: '续体积', unit: 'm³' };
  return { first: '首件', more: '续件', unit: '件' };
}

/** By piece a quantity is a whole number; by weight or volume a decimal of at most two places. Above 0 either way. */
export const byPiece = (kind: number) => kind !== 2 && kind !== 3;

function quantityFault(v: string, kind: number, name: string): string | null {
  const t = v.trim();
  if (byPiece(kind)) return WHOLE.test(t) ? null : `${name}须为正整数`;
  return DECIMAL.test(t) && Number(t) > 0 ? null : `${name}须为大于0、最多两位小数的数值`;
}

/** The first fault of the delivery rows, in row order, or null; `kind` is the template's billing method. */
export function deliveryFault(rows: DeliveryRowForm[], kind: number): string | null {
  const u = unitsOf(kind);
  const name = (n: string) => (byPiece(kind) ? `${n}数量` : n);
  for (const [i, r] of rows.entries()) {
    if (blank(r.first)) return '请填写首件数量';
    if (Number(r.first) < 1) return '首件数量不能小于1';
    const first = quantityFault(r.first, kind, name(u.first));
    if (first) return first;
    if (blank(r.first_price)) return '请填写首件金额';
    if (!isMoney(r.first_price.trim())) return '首件金额须为不小于0、最多两位小数的金额';
    if (blank(r.continue)) return '请填写续件数量';
    const more = quantityFault(r.continue, kind, name(u.more));
    if (more) return more;
    if (blank(r.continue_price)) return '请填写续费金额';
    if (!isMoney(r.continue_price.trim())) return '续费金额须为不小于0、最多两位小数的金额';
    if (i > 0 && !r.selectData.length) return '请填写配送区域';
  }
  return null;
}

/** The first fault of the free-shipping rows, or null. */
export function freeFault(rows: FreeRowForm[], kind: number): string | null {
  for (const r of rows) {
    if (!r.selectData.length) return '请选择地区';
    if (blank(r.number)) return '请输入最低购买数量';
    const number = quantityFault(r.number, kind, '最低购买数量');
    if (number) return number;
    if (blank(r.price)) return '请输入最低购买金额';
    if (!isMoney(r.price.trim())) return '最低购买金额须为不小于0、最多两位小数的金额';
  }
  return null;
}

/** The ids of the cities chosen in every row but one: what that row's picker shows as taken. */
export function takenBy(rows: Array<{ selectData: RegionEntry[] }>, except: number): number[] {
  return rows.flatMap((r, i) => (i === except ? [] : r.selectData.map((e) => e.id)));
}
