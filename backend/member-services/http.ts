import type { Context } from 'hono';
import type { StandInEnv } from '../context.ts';

/*
 * Reading requests and writing times the way the member services need: a
 * body that is no JSON object counts as empty, ids are positive whole
 * numbers, and times are Beijing wall-clock texts on the backend's clock.
 */

export type Body = Record<string, unknown>;

export async function bodyOf(c: Context<StandInEnv>): Promise<Body> {
  try {
    const b: unknown = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
  } catch {
    return {};
  }
}

export function queryOf(c: Context<StandInEnv>): Body {
  return c.req.query();
}

export function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A sent text, trimmed; numbers count as their text, anything else as empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Length in characters (code points), as the app counts. */
export function charLength(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

export function pageOf<T>(rows: T[], src: Body): { count: number; list: T[] } {
  const page = Math.max(1, Math.floor(Number(src.page)) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(src.limit)) || 10));
  return { count: rows.length, list: rows.slice((page - 1) * limit, page * limit) };
}

const parts = (ms: number) =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  );

/** "2026-12-28 09:30:00", Beijing time. */
export function timeText(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "2026-12-28", the Beijing day. */
export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10);
}

/** A picture address the stand-in's upload answered; nothing from outside rides on a record. */
export function isUploadedPicture(p: unknown): p is string {
  return typeof p === 'string' && /^\/__standin\/uploads\/[0-9a-f]{24}\.(?:jpg|png)$/.test(p);
}
