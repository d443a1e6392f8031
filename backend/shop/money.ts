/** An amount in integer cents (fen). */
export type Cents = number;

/** Cents as the backend's yuan text: 1990 → "19.90". */
export function yuan(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** A yuan amount with at most two decimals ("19.9", 19.9) as cents; null for anything else. */
export function centsOf(v: unknown): Cents | null {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * A whole number as a form sends it (digits, or a number): the value, or
 * which rule it broke, so the refusal can name it ("too large" is not "not a
 * whole number").
 */
export function wholeIn(v: unknown, max: number): number | 'shape' | 'large' {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(t)) return 'shape';
  return t.length > 15 || Number(t) > max ? 'large' : Number(t);
}
