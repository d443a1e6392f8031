import type { Context } from 'hono';
import type { StandInEnv } from '../context.ts';

/*
 * Reading requests the way the member services need: a body that is no JSON
 * object counts as empty, ids are positive whole numbers, texts are trimmed.
 */

export { dayText, timeText } from '../time.ts';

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

export { isUploadedPicture } from '../pictures.ts';
