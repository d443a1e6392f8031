import { msOfBeijing } from '@/pages/order_details/orderView';
import { remainingOf, type Remaining } from '@/utils/countDown';

/*
 * Campaign times as the backend sends them ("2026-12-28 09:30:00", Beijing
 * time) or as seconds since the epoch; anything else is no time at all and
 * shows nothing, never "NaN".
 */

/** The end as ms since the epoch; NaN when it is no time. */
export function endOf(datatime: unknown): number {
  if (typeof datatime === 'number') return Number.isFinite(datatime) && datatime > 0 ? datatime * 1000 : NaN;
  const t = String(datatime ?? '').trim();
  if (/^\d{9,11}$/.test(t)) return Number(t) * 1000;
  return msOfBeijing(t.replace(/\//g, '-'));
}

/** What a count-down shows at `now`: null for no time; zeros once it has passed. */
export function countDownAt(datatime: unknown, now: number): Remaining | null {
  const end = endOf(datatime);
  return Number.isFinite(end) ? remainingOf(end - now) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export interface CountDownTexts {
  isDay: boolean;
  tipText: string;
  dayText: string;
  hourText: string;
  minuteText: string;
  secondText: string;
}

/** The count-down's pieces in order: texts and figures (two digits; days as they are). */
export function countDownParts(left: Remaining, t: CountDownTexts): Array<{ text: string; figure: boolean }> {
  const hours = t.isDay ? left.hour : left.day * 24 + left.hour;
  const parts = [{ text: t.tipText, figure: false }];
  if (t.isDay) parts.push({ text: String(left.day), figure: true }, { text: t.dayText, figure: false });
  parts.push(
    { text: two(hours), figure: true },
    { text: t.hourText, figure: false },
    { text: two(left.minute), figure: true },
    { text: t.minuteText, figure: false },
    { text: two(left.second), figure: true },
    { text: t.secondText, figure: false },
  );
  return parts;
}

/** A presell time: "6月1日8时5分", figures without leading zeros; "" for no time. */
export function presellTime(text: unknown): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::\d{1,2})?)?$/.exec(String(text ?? '').trim());
  if (!m) return '';
  const [, , mo, d, h = '0', mi = '0'] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59) return '';
  return `${month}月${day}日${Number(h)}时${Number(mi)}分`;
}

/** 0 not started, 1 on, 2 over, by the clock; null for no times. Pages show the backend's state, this only words it. */
export function windowAt(start: unknown, end: unknown, now: number): 0 | 1 | 2 | null {
  const a = endOf(start);
  const b = endOf(end);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return now < a ? 0 : now > b ? 2 : 1;
}
