import { config } from '@/config';
import { request, type Method } from '@/platform/http';
import { reLaunch } from '@/platform/navigation';
import { isEnvelope, type Envelope } from '@/types/envelope';

/*
 * What both backend clients share: address, transport, the envelope check
 * and the verb set. Each client keeps its own sign-in gate, headers and
 * status branches.
 */

export const SYSTEM_ERROR = '系统错误';
export const REQUEST_FAILED = '请求失败';

export const MERCHANT_LOGIN_URL = '/pages/merchant/login/login';
export const CLOSED_PAGE_URL = '/pages/error/index';

/** A record to send; GET and HEAD put it in the query, the rest in a JSON body. */
export type RequestData = object;

export type Verb = 'get' | 'post' | 'put' | 'delete' | 'options' | 'head' | 'trace' | 'connect';

const VERBS: readonly Verb[] = ['get', 'post', 'put', 'delete', 'options', 'head', 'trace', 'connect'];

export type Call<O> = <T = unknown>(path: string, data?: RequestData | null, options?: O) => Promise<Envelope<T>>;

export type Client<O> = Record<Verb, Call<O>>;

/** Builds the verb functions over one handler. */
export function makeClient<O>(
  handle: (method: Method, path: string, data: RequestData, options: O) => Promise<Envelope>,
  defaults: O,
): Client<O> {
  const client = {} as Client<O>;
  for (const verb of VERBS) {
    const method = verb.toUpperCase() as Method;
    client[verb] = (<T>(path: string, data?: RequestData | null, options?: O) =>
      handle(method, path, data ?? {}, { ...defaults, ...options }) as Promise<Envelope<T>>) as Call<O>;
  }
  return client;
}

/**
 * Sends one call under a prefix ("mer", "api") and hands back the reply's
 * envelope whatever its status. Rejects with a text: `REQUEST_FAILED` when
 * no reply came, `SYSTEM_ERROR` when the body is no envelope (an HTML error
 * page, an empty body).
 */
export async function sendForEnvelope(
  prefix: string,
  method: Method,
  path: string,
  data: RequestData,
  header: Record<string, string>,
): Promise<Envelope> {
  const url = `${config.HTTP_REQUEST_URL}/${prefix}/${path.replace(/^\/+/, '')}`;
  let body: unknown;
  try {
    ({ data: body } = await request({ url, method, data, header }));
  } catch {
    // The failure record names only the transport; nothing of it reaches the page.
    throw REQUEST_FAILED;
  }
  if (!isEnvelope(body)) throw SYSTEM_ERROR;
  return body;
}

/** The reply's message, or `fallback` when it carries none. */
export function messageOf(envelope: Envelope, fallback = SYSTEM_ERROR): string {
  const m: unknown = envelope.message;
  if (typeof m === 'string' && m.trim() !== '') return m;
  if (typeof m === 'number' && Number.isFinite(m)) return String(m);
  return fallback;
}

let serviceClosed = false;

/** Opens the closed-service page: only an answer of the backend that it is closed (501) leads there. */
export function openClosedPage(): void {
  serviceClosed = true;
  quietly(reLaunch({ url: CLOSED_PAGE_URL }));
}

/** True once the backend answered that the service is closed, in this visit. */
export function isServiceClosed(): boolean {
  return serviceClosed;
}

/** Forgets a closed answer; tests start from nothing. */
export function resetServiceClosed(): void {
  serviceClosed = false;
}

/** Navigation failures must not surface as unhandled rejections of a request. */
export function quietly(p: Promise<unknown> | void): void {
  if (p && typeof p.catch === 'function') p.catch(() => {});
}

/**
 * The text of any failure a page may catch: a text, a record with `msg`
 * (or `message`), an envelope, an `errMsg` record, or an Error.
 */
export function failureText(e: unknown, fallback = SYSTEM_ERROR): string {
  if (typeof e === 'string') return e.trim() ? e : fallback;
  if (e && typeof e === 'object') {
    const r = e as { msg?: unknown; message?: unknown; errMsg?: unknown };
    for (const v of [r.msg, r.message]) if (typeof v === 'string' && v.trim()) return v;
  }
  return fallback;
}
