import { EARLY_WAIT, earlyKey, takeEarly } from './early';
import { env } from './env';

/** Requests, uploads and downloads that get no answer in this time fail. */
export const NETWORK_TIMEOUT = 60000;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD' | 'TRACE' | 'CONNECT';

export interface RequestOptions {
  url: string;
  method?: Method;
  /** GET and HEAD send it as the query, other methods as a JSON body. */
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

/** How a transport failure or a time-out rejects. */
export interface HttpFailure {
  errMsg: string;
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string';
}

/** Appends a record as query parameters; empty values are left out. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text));
  }
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function headersOf(res: Response): Record<string, string> {
  const h: Record<string, string> = {};
  res.headers.forEach((v, k) => (h[k] = v));
  return h;
}

async function bodyOf(res: Response): Promise<unknown> {
  return parsed(await res.text());
}

function parsed(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let inFlight = 0;
let quiet: Array<() => void> = [];

/** Resolves once no call of the app is waiting for its answer (background work waits for it). */
export function whenNetworkQuiet(): Promise<void> {
  return inFlight ? new Promise((resolve) => quiet.push(resolve)) : Promise.resolve();
}

function settled(): void {
  if (--inFlight > 0) return;
  const waiting = quiet;
  quiet = [];
  for (const fn of waiting) fn();
}

async function send(kind: string, url: string, init: RequestInit, timeout: number): Promise<Response> {
  inFlight++;
  try {
    return await sendOnce(kind, url, init, timeout);
  } finally {
    settled();
  }
}

async function sendOnce(kind: string, url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    return await env.fetch(url, { ...init, signal: ctrl.signal });
  } catch (e) {
    const reason = timedOut ? 'timeout' : e instanceof Error ? e.message : String(e);
    throw { errMsg: `${kind}:fail ${reason}` } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the whole body inside the same time limit as the request. */
async function within<T>(kind: string, p: Promise<T>, timeout: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject({ errMsg: `${kind}:fail timeout` } satisfies HttpFailure), timeout);
  });
  try {
    return await Promise.race([p, limit]);
  } catch (e) {
    if (typeof e === 'object' && e && 'errMsg' in e) throw e;
    throw { errMsg: `${kind}:fail ${e instanceof Error ? e.message : String(e)}` } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** A JSON request. A reply of any HTTP status resolves; no reply rejects with an `HttpFailure`. */
export async function request<T = unknown>(o: RequestOptions): Promise<HttpResponse<T>> {
  const method = o.method ?? 'GET';
  const timeout = o.timeout ?? NETWORK_TIMEOUT;
  const inQuery = method === 'GET' || method === 'HEAD';
  const url = inQuery ? withQuery(o.url, o.data) : o.url;
  const init: RequestInit = { method, headers: { ...o.header } };
  if (!inQuery) init.body = JSON.stringify(o.data ?? {});
  // The head script's answer to this very call, if it asked: counted in flight like any other.
  const waiting = method === 'GET' ? takeEarly(earlyKey(url, init.headers as Record<string, string>), Math.min(timeout, EARLY_WAIT)) : undefined;
  let early: Awaited<typeof waiting>;
  if (waiting) {
    inFlight++;
    try {
      early = await waiting;
    } finally {
      // A failed early call is asked for afresh, still in flight in between.
      if (early) settled();
    }
    if (early) return { statusCode: early.s, data: parsed(early.t) as T, header: early.h };
  }
  const started = Date.now();
  const sending = send('request', url, init, timeout);
  if (waiting) settled();
  const res = await sending;
  const data = await within('request', bodyOf(res), Math.max(1, timeout - (Date.now() - started)));
  return { statusCode: res.status, data: data as T, header: headersOf(res) };
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** The form field that carries the file. */
  name: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

/** Uploads one file as multipart form data; the reply body comes back as text. */
export async function uploadFile(o: UploadOptions): Promise<HttpResponse<string>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
  form.append(o.name, o.file, o.fileName ?? (o.file instanceof File ? o.file.name : 'file'));
  const timeout = o.timeout ?? NETWORK_TIMEOUT;
  const started = Date.now();
  const res = await send('uploadFile', o.url, { method: 'POST', body: form, headers: { ...o.header } }, timeout);
  const data = await within('uploadFile', res.text(), Math.max(1, timeout - (Date.now() - started)));
  return { statusCode: res.status, data, header: headersOf(res) };
}

export interface DownloadResult {
  statusCode: number;
  /** A local address of the downloaded file. */
  tempFilePath: string;
}

export async function downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult> {
  const timeout = o.timeout ?? NETWORK_TIMEOUT;
  const started = Date.now();
  const res = await send('downloadFile', o.url, { headers: { ...o.header } }, timeout);
  const blob = await within('downloadFile', res.blob(), Math.max(1, timeout - (Date.now() - started)));
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
}
