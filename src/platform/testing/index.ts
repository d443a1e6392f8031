import { resetPlatformEnv, setPlatformEnv, type HistoryAdapter, type LoadingOptions, type ModalOptions, type PlatformSocket, type ToastOptions } from '../env';
import { memoryStorage } from '../storage';
import { resetNavigation } from '../navigation';
import { resetEvents } from '../events';
import { resetTapGuard } from '../tapGuard';

/*
 * The phone for tests: in-memory storage and history, a transport that
 * answers from a backend in-process or from a table, and recorded toasts,
 * loading indicators and modals with scripted answers.
 */

export const TEST_ORIGIN = 'http://standin.test';

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: ReadonlyArray<{ state: unknown; hash: string }>;
  readonly index: number;
  /** True once a move went before the first entry: a browser would have left the app. */
  readonly leftApp: boolean;
  /** The browser's back button. */
  back(): void;
}

export function memoryHistory(startHash = ''): MemoryHistory {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }];
  let index = 0;
  let left = false;
  const listeners = new Set<(s: unknown, h: string) => void>();
  const h: MemoryHistory = {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get leftApp() {
      return left;
    },
    get state() {
      return entries[index].state;
    },
    get hash() {
      return entries[index].hash;
    },
    push(state, hash) {
      entries.splice(index + 1);
      entries.push({ state, hash });
      index++;
    },
    replace(state, hash) {
      entries[index] = { state, hash };
    },
    go(delta) {
      // Browsers make history moves later, each from where the one before left them, and report them then.
      queueMicrotask(() => {
        if (index + delta < 0) left = true;
        const to = Math.min(entries.length - 1, Math.max(0, index + delta));
        if (to === index) return;
        index = to;
        for (const l of [...listeners]) l(entries[index].state, entries[index].hash);
      });
    },
    listen(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    back() {
      h.go(-1);
    },
  };
  return h;
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A table answer: an envelope-like body, a full reply, or a function of the request. */
export type Answer =
  | { status: number; message?: string; data?: unknown }
  | { httpStatus: number; body: string | object }
  | 'timeout'
  | 'down'
  | ((req: RecordedRequest) => unknown);

export interface InProcessBackend {
  fetch(req: Request): Response | Promise<Response>;
}

export interface TestPlatformOptions {
  /** A backend answering in-process, e.g. the stand-in's Hono app. */
  backend?: InProcessBackend;
  /** Answers by "METHOD /path" or "/path" (any method); checked before the backend. */
  answers?: Record<string, Answer>;
  /** Stored values, kept with their types. */
  storage?: Record<string, unknown>;
  /** The address the app opens at, e.g. "/pages/users/login/index". */
  hash?: string;
  userAgent?: string;
  /** Scripted modal answers, in order; confirm when they run out. */
  modalAnswers?: boolean[];
  /** Files the next pickers return. */
  files?: File[][];
  /** The position the phone reports (WGS-84), or "denied". */
  location?: { latitude: number; longitude: number } | 'denied';
  /** Opens the app's sockets; by default every socket closes at once, as with no server. */
  socket?: (url: string) => PlatformSocket;
}

export interface TestPlatform {
  storage: ReturnType<typeof memoryStorage>;
  history: MemoryHistory;
  toasts: ToastOptions[];
  loadings: LoadingOptions[];
  /** Whether the loading indicator is up. */
  readonly loadingShown: boolean;
  modals: ModalOptions[];
  modalAnswers: boolean[];
  requests: RecordedRequest[];
  answers: Record<string, Answer>;
  files: File[][];
  documentTitle: string;
  /** Change to move the phone, or "denied" to refuse location. */
  location: { latitude: number; longitude: number } | 'denied';
  /** Addresses handed to the phone (dialer, other apps). */
  opened: string[];
  /** Texts put on the clipboard. */
  copied: string[];
  /** Set to make the clipboard refuse. */
  clipboardRefuses: boolean;
}

function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(h).forEach((v, k) => (out[k.toLowerCase()] = v));
  return out;
}

function parseBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function hang(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

function toResponse(a: unknown): Response {
  if (a instanceof Response) return a;
  if (a && typeof a === 'object' && 'httpStatus' in a) {
    const { httpStatus, body } = a as { httpStatus: number; body: string | object };
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return new Response(text, { status: httpStatus, headers: { 'content-type': typeof body === 'string' ? 'text/html' : 'application/json' } });
  }
  const env = a as { status?: number; message?: string; data?: unknown };
  return Response.json({ status: env.status ?? 200, message: env.message ?? '', data: env.data ?? null });
}

/** A socket with nobody at the other end: it closes as soon as it is opened. */
function closedSocket(): PlatformSocket {
  const s: PlatformSocket = { send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null };
  queueMicrotask(() => s.onclose?.());
  return s;
}

let current: TestPlatform | undefined;
const cleanups: Array<() => void> = [];

/** Runs `fn` at the next reset, before the platform is put back (e.g. to unmount a test's app). */
export function onTestPlatformReset(fn: () => void): void {
  cleanups.push(fn);
}

export function installTestPlatform(o: TestPlatformOptions = {}): TestPlatform {
  const storage = memoryStorage();
  for (const [k, v] of Object.entries(o.storage ?? {})) storage.setItem(k, JSON.stringify(v));
  const history = memoryHistory(o.hash ?? '');
  let loadingShown = false;
  const tp: TestPlatform = {
    storage,
    history,
    toasts: [],
    loadings: [],
    get loadingShown() {
      return loadingShown;
    },
    modals: [],
    modalAnswers: [...(o.modalAnswers ?? [])],
    requests: [],
    answers: { ...(o.answers ?? {}) },
    files: [...(o.files ?? [])],
    documentTitle: '',
    location: o.location ?? { latitude: 39.9087, longitude: 116.3975 },
    opened: [],
    copied: [],
    clipboardRefuses: false,
  };

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, TEST_ORIGIN);
    const method = (init.method ?? 'GET').toUpperCase();
    const rec: RecordedRequest = {
      url: url.pathname + url.search,
      method,
      headers: headerRecord(init.headers),
      body: parseBody(init.body as BodyInit | null | undefined),
    };
    tp.requests.push(rec);
    const answer = tp.answers[`${method} ${url.pathname}`] ?? tp.answers[url.pathname];
    if (answer !== undefined) {
      if (answer === 'timeout') return hang(init.signal);
      if (answer === 'down') throw new TypeError('Failed to fetch');
      return toResponse(typeof answer === 'function' ? await answer(rec) : answer);
    }
    if (o.backend) {
      const req = new Request(url, { method, headers: init.headers, body: init.body, signal: init.signal });
      return Promise.race([Promise.resolve(o.backend.fetch(req)), hang(init.signal)]);
    }
    throw new TypeError('Failed to fetch');
  };

  setPlatformEnv({
    storage,
    history,
    fetch: fakeFetch as typeof fetch,
    userAgent: o.userAgent ?? 'Mozilla/5.0 (Linux; Android 12) Mobile Safari/537.36',
    setDocumentTitle: (t) => (tp.documentTitle = t),
    pickFiles: async () => tp.files.shift() ?? [],
    locate: async () => {
      if (tp.location === 'denied') throw new Error('location refused');
      return { ...tp.location };
    },
    openExternal: (url) => void tp.opened.push(url),
    openSocket: o.socket ?? closedSocket,
    copyText: async (text) => {
      if (tp.clipboardRefuses) throw new Error('copy refused');
      tp.copied.push(text);
    },
    // Background prefetch is for phones; tests load only what they open.
    whenIdle: () => undefined,
    ui: {
      toast: (t) => {
        loadingShown = false;
        tp.toasts.push(t);
      },
      hideToast: () => undefined,
      loading: (l) => {
        loadingShown = true;
        tp.loadings.push(l);
      },
      hideLoading: () => {
        loadingShown = false;
      },
      modal: async (m) => {
        tp.modals.push(m);
        const yes = tp.modalAnswers.length ? (tp.modalAnswers.shift() as boolean) : true;
        return { confirm: yes, cancel: !yes };
      },
    },
  });
  current = tp;
  return tp;
}

export function testPlatform(): TestPlatform {
  if (!current) throw new Error('installTestPlatform() first');
  return current;
}

/** Puts the real platform back and forgets every page and event handler. */
export function resetTestPlatform(): void {
  for (const fn of cleanups.splice(0)) {
    try {
      fn();
    } catch {
      // Already gone.
    }
  }
  resetNavigation();
  resetEvents();
  resetTapGuard();
  resetPlatformEnv();
  current = undefined;
}
