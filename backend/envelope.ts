import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The body of every backend reply. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export const SUCCESS = 200;

/** Answers success. The app reads the envelope's `status`, so HTTP stays 200. */
export function ok<T>(c: Context, data?: T, message = 'success'): Response {
  const body: Envelope<T | null> = { status: SUCCESS, message, data: data === undefined ? null : data };
  return c.json(body, 200);
}

/**
 * Answers a refusal in the envelope. `httpStatus` is for the rare answers
 * that a real gateway would also mark, such as an unknown path.
 */
export function fail(c: Context, status: number, message: string, httpStatus: ContentfulStatusCode = 200): Response {
  const body: Envelope<null> = { status, message, data: null };
  return c.json(body, httpStatus);
}
