import dayjs, { type Dayjs } from 'dayjs';

/*
 * Date filters for views. A time comes as seconds since the epoch (10
 * digits), milliseconds (13 digits), either as a number or numeric text, or
 * as a date text. Empty, zero and unreadable times show as ''.
 */

export type TimeInput = number | string | Date | null | undefined;

// Below this a number is taken as seconds: 1e11 s is the year 5138, 1e11 ms is 1973.
const SECONDS_LIMIT = 1e11;

function toDay(v: TimeInput): Dayjs | null {
  if (v === null || v === undefined) return null;
  let d: Dayjs;
  if (v instanceof Date) {
    d = dayjs(v);
  } else {
    const text = typeof v === 'string' ? v.trim() : v;
    if (text === '') return null;
    const n = typeof text === 'number' ? text : /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    if (!Number.isNaN(n)) {
      // 0 is what the backend sends for a time never set.
      if (!Number.isFinite(n) || n === 0) return null;
      d = dayjs(Math.abs(n) < SECONDS_LIMIT ? n * 1000 : n);
    } else if (typeof text === 'string') {
      d = dayjs(text);
    } else {
      return null;
    }
  }
  return d.isValid() ? d : null;
}

function format(v: TimeInput, pattern: string): string {
  return toDay(v)?.format(pattern) ?? '';
}

/** Month, day and time of day, e.g. "12月28日 08:30". */
export function filterDay(v: TimeInput): string {
  return format(v, 'MM月DD日 HH:mm');
}

/** "YYYY-MM-DD". */
export function dateFormat(v: TimeInput): string {
  return format(v, 'YYYY-MM-DD');
}

/** "YYYY.MM.DD". */
export function timeYMD(v: TimeInput): string {
  return format(v, 'YYYY.MM.DD');
}

export const filters = { filterDay, dateFormat, timeYMD };
