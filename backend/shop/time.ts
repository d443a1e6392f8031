import { timeText } from '../time.ts';

let clockOffset = 0;

/** The shop's clock, milliseconds since the epoch. */
export function shopNow(): number {
  return Date.now() + clockOffset;
}

/** Moves the shop's clock (a stand-in control for journeys); 0 puts it back on the real time. */
export function setShopClockOffset(ms: number): void {
  clockOffset = Number.isFinite(ms) ? ms : 0;
}

/** Beijing time as the backend writes it: "2026-12-28 09:30:00". */
export const beijingTime = timeText;

/** A Beijing time text as milliseconds; NaN when it is none. */
export function msOfBeijing(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  return Date.UTC(+y, +mo - 1, +d, +h - 8, +mi, +s);
}
