import { charLength } from './chars.ts';
import { checkPhone } from './validate.ts';

/*
 * What a merchant's info must hold. The mine page's gate only asks that its
 * nine fields be set; the merchant info page's save checks the same fields
 * more strictly, so a merchant whose save went through is never sent back
 * by the gate.
 */

export type InfoField = 'mer_banner' | 'mer_avatar' | 'mini_banner' | 'mer_info' | 'mer_keyword' | 'service_phone' | 'lat' | 'long' | 'mer_address';

/** Limits of the typed texts, in characters. */
export const INFO_LIMIT = 500;
export const KEYWORD_LIMIT = 50;
export const ADDRESS_LIMIT = 100;

/** A merchant info record, the app's or the stand-in's. */
type Info = object | null | undefined;

interface InfoCheck {
  field: InfoField;
  tip: string;
  /** True when the record passes. */
  passes(info: Record<string, unknown>): boolean;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && String(v).trim() !== '';

/** A latitude or longitude that reads as a number other than 0 and lies within its range. */
export function isCoordinate(v: unknown, max: 90 | 180): boolean {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return false;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 && Math.abs(n) <= max;
}

const has = (field: InfoField): InfoCheck['passes'] => (r) => filled(r[field]);
const within = (field: InfoField, max: number): InfoCheck['passes'] => (r) => charLength(String(r[field] ?? '').trim()) <= max;

/**
 * In the form's order; the save stops at the first that fails. Form rules
 * (phone form, lengths) stop only the save, never the gate, so stored data
 * the platform wrote another way does not lock a merchant out.
 */
const CHECKS: readonly InfoCheck[] = [
  { field: 'mer_banner', tip: '请选择店铺Banner', passes: has('mer_banner') },
  { field: 'mer_avatar', tip: '请选择店铺头像', passes: has('mer_avatar') },
  { field: 'mini_banner', tip: '请选择店铺街banner', passes: has('mini_banner') },
  { field: 'mer_info', tip: '请输入商户简介', passes: has('mer_info') },
  { field: 'mer_info', tip: `商户简介不能超过${INFO_LIMIT}个字`, passes: within('mer_info', INFO_LIMIT) },
  { field: 'mer_keyword', tip: '请输入商户关键字', passes: has('mer_keyword') },
  { field: 'mer_keyword', tip: `商户关键字不能超过${KEYWORD_LIMIT}个字`, passes: within('mer_keyword', KEYWORD_LIMIT) },
  { field: 'service_phone', tip: '请输入客服电话', passes: has('service_phone') },
  { field: 'service_phone', tip: '客服电话格式不正确', passes: (r) => checkPhone(String(r.service_phone ?? '').trim()) },
  { field: 'mer_address', tip: '请输入商户地址', passes: has('mer_address') },
  { field: 'mer_address', tip: `商户地址不能超过${ADDRESS_LIMIT}个字`, passes: within('mer_address', ADDRESS_LIMIT) },
  { field: 'lat', tip: '请确认定位', passes: (r) => isCoordinate(r.lat, 90) },
  { field: 'long', tip: '请确认定位', passes: (r) => isCoordinate(r.long, 180) },
];

/** The fields the gate requires, in the order it tests them. */
export const REQUIRED_FIELDS: readonly InfoField[] = ['mer_banner', 'mer_avatar', 'mini_banner', 'mer_info', 'mer_keyword', 'service_phone', 'lat', 'long', 'mer_address'];

/** Set for the gate unless missing, null, false, '' or the number 0: the text "0" is set. */
const gateSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '' && v !== 0;


/** The first field the gate finds unset, or null when the gated pages may open. */
export function missingInfoField(info: Info): InfoField | null {
  const r = (info ?? {}) as Record<string, unknown>;
  return REQUIRED_FIELDS.find((f) => !gateSet(r[f])) ?? null;
}

/** The save's tip for the first thing wrong, or null when the record may be saved. */
export function merchantInfoFault(info: Info): string | null {
  const r = (info ?? {}) as Record<string, unknown>;
  return CHECKS.find((c) => !c.passes(r))?.tip ?? null;
}

/* In-store pick-up: the days and hours the merchant saves beside its info. */

const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface PickupChoice {
  /** 1 on, 0 off. */
  status: number;
  /** Weekday codes, 1 Monday to 7 Sunday. */
  days: readonly number[];
  /** Opening and closing, "HH:mm" or '' while unset. */
  times: readonly [string, string] | readonly string[];
}

/**
 * The tip for the first thing wrong with the pick-up settings, or null. With
 * pick-up on the days and both times are needed; whenever both times are set
 * the closing time comes after the opening time.
 */
export function pickupFault(p: PickupChoice): string | null {
  if (p.days.some((d) => !Number.isInteger(d) || d < 1 || d > 7)) return '营业日期不正确';
  const [open = '', close = ''] = p.times;
  if ([open, close].some((t) => t !== '' && !HOUR_MINUTE.test(t))) return '营业时间不正确';
  if (p.status === 1 && !p.days.length) return '请选择营业日期';
  if (p.status === 1 && (!open || !close)) return '请选择营业时间';
  // "HH:mm" texts compare as times of day.
  if (open && close && close <= open) return '结束时间必须晚于开始时间';
  return null;
}
