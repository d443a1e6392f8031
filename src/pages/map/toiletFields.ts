import type { ToiletRecord } from '@/types/toilet';

/** A backend value as text: numbers as written, anything else empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Province, city, area and street in one text, without separators. */
export function addressOf(t: Partial<ToiletRecord> | null | undefined): string {
  if (!t) return '';
  return textOf(t.province) + textOf(t.city) + textOf(t.area) + textOf(t.wc_address);
}

/** A positive whole id, or null: only such ids go into a route. */
export function routeId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
