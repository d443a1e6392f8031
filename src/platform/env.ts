/**
 * The browser as the platform layer sees it. Every service reads these
 * through `env`, so tests (and other hosts) can swap any of them.
 */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface HistoryAdapter {
  /** State of the current entry. */
  readonly state: unknown;
  /** Hash part of the current address, without the "#". */
  readonly hash: string;
  push(state: unknown, hash: string): void;
  replace(state: unknown, hash: string): void;
  go(delta: number): void;
  /** Called when the user (or `go`) moves through the history. */
  listen(cb: (state: unknown, hash: string) => void): () => void;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; 1500 by default. */
  duration?: number;
  /** Blocks input while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** Draws toasts, the loading indicator and modals. */
export interface UiAdapter {
  toast(o: ToastOptions): void;
  hideToast(): void;
  loading(o: LoadingOptions): void;
  hideLoading(): void;
  modal(o: ModalOptions): Promise<ModalResult>;
}

/** A socket as pages see it: text messages, and callbacks set by its user. */
export interface PlatformSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  /** After a close from either side, or a failure to connect. */
  onclose: (() => void) | null;
}

export interface PlatformEnv {
  storage: KeyValueBackend;
  fetch: typeof fetch;
  history: HistoryAdapter;
  ui: UiAdapter;
  userAgent: string;
  setDocumentTitle(title: string): void;
  /** Lets the user pick files; resolves with none when cancelled. */
  pickFiles(o: { accept: string; multiple: boolean }): Promise<File[]>;
  /** One position fix in WGS-84 degrees; rejects when none can be had. */
  locate(o: { timeout: number; highAccuracy: boolean }): Promise<{ latitude: number; longitude: number; accuracy?: number }>;
  /** Hands an address to the phone: "tel:" for the dialer, "https:" for another app. */
  openExternal(url: string): void;
  /** Opens a socket to `url` (ws: or wss:). */
  openSocket(url: string): PlatformSocket;
  /** Puts a text on the clipboard; rejects when the browser refuses. */
  copyText(text: string): Promise<void>;
  /** Runs background work after the next paint, once the phone is idle. */
  whenIdle(fn: () => void): void;
}

function lazy<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}

const browserHistory = lazy<HistoryAdapter>(() => {
  const w = window;
  return {
    get state() {
      return w.history.state;
    },
    get hash() {
      return w.location.hash.replace(/^#/, '');
    },
    push: (state, hash) => w.history.pushState(state, '', '#' + hash),
    replace: (state, hash) => w.history.replaceState(state, '', '#' + hash),
    go: (delta) => w.history.go(delta),
    listen(cb) {
      const h = (e: PopStateEvent) => cb(e.state, w.location.hash.replace(/^#/, ''));
      w.addEventListener('popstate', h);
      return () => w.removeEventListener('popstate', h);
    },
  };
});

/** The browser's storage; one kept for this visit only where the browser denies it (cookies off). */
const browserStorage = lazy<KeyValueBackend>(() => {
  try {
    if (window.localStorage) return window.localStorage;
  } catch {
    // Denied: fall through.
  }
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
});

function browserPickFiles(o: { accept: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    input.multiple = o.multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

let vantUi: Promise<UiAdapter> | undefined;
/** Vant's toast and dialog load on first use, so start-up stays small. A failed load is tried again next time. */
function loadVantUi(): Promise<UiAdapter> {
  return (vantUi ??= import('./vantUi').then(
    (m) => m.vantUi,
    (e: unknown) => {
      vantUi = undefined;
      throw e;
    },
  ));
}
// Without its code (offline) a toast is lost, and a confirm counts as cancelled: nothing goes ahead unasked.
const withVantUi = (use: (u: UiAdapter) => void) => void loadVantUi().then(use, () => undefined);
const deferredVantUi: UiAdapter = {
  toast: (o) => withVantUi((u) => u.toast(o)),
  hideToast: () => withVantUi((u) => u.hideToast()),
  loading: (o) => withVantUi((u) => u.loading(o)),
  hideLoading: () => withVantUi((u) => u.hideLoading()),
  modal: (o) => loadVantUi().then((u) => u.modal(o), () => ({ confirm: false, cancel: true })),
};

function browserLocate(o: { timeout: number; highAccuracy: boolean }) {
  return new Promise<{ latitude: number; longitude: number; accuracy?: number }>((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return reject(new Error('no geolocation'));
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => reject(new Error(e.message || 'location refused')),
      { enableHighAccuracy: o.highAccuracy, timeout: o.timeout, maximumAge: 60000 },
    );
  });
}

function browserOpenExternal(url: string): void {
  // A same-origin path (a demo cashier) replaces the app, which it returns to.
  if (url.startsWith('tel:') || /^\/(?!\/)/.test(url)) window.location.href = url;
  else window.open(url, '_blank', 'noopener,noreferrer');
}

function browserSocket(url: string): PlatformSocket {
  const s: PlatformSocket = { send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null };
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    queueMicrotask(() => s.onclose?.());
    return s;
  }
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    s.onclose?.();
  };
  ws.onopen = () => s.onopen?.();
  ws.onmessage = (e) => s.onmessage?.(typeof e.data === 'string' ? e.data : '');
  ws.onclose = closeOnce;
  ws.onerror = closeOnce;
  s.send = (text) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(text);
  };
  s.close = () => ws.close();
  return s;
}

export interface ClipboardEnv {
  writeText?: (text: string) => Promise<void>;
  doc?: Document;
}

/** Puts text on the clipboard: the Clipboard API where allowed, else a selected field and the copy command. */
export async function copyTextIn(text: string, o: ClipboardEnv = {}): Promise<void> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  const write = o.writeText ?? (clip?.writeText ? (t: string) => clip.writeText(t) : undefined);
  if (write) {
    try {
      return await write(text);
    } catch {
      // Refused (no secure context, no permission): the old way may still work.
    }
  }
  const doc = o.doc ?? document;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  const done = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  field.remove();
  if (!done) throw new Error('copy refused');
}

const browserCopyText = (text: string) => copyTextIn(text);

/** Resolves after the next frame has been painted. */
export function afterPaint(): Promise<void> {
  // Without frames (a page torn down, a worker) there is nothing to wait for.
  if (typeof globalThis.requestAnimationFrame !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

function browserWhenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  // What this turn drew is painted before anything else starts.
  void afterPaint().then(() => {
    if (ric) ric(fn, { timeout: 3000 });
    else setTimeout(fn, 300);
  });
}

function defaults(): PlatformEnv {
  return {
    get storage() {
      return browserStorage();
    },
    fetch: (...args) => globalThis.fetch(...args),
    get history() {
      return browserHistory();
    },
    ui: deferredVantUi,
    get userAgent() {
      return navigator.userAgent;
    },
    setDocumentTitle: (t) => {
      document.title = t;
    },
    pickFiles: browserPickFiles,
    locate: browserLocate,
    openExternal: browserOpenExternal,
    openSocket: browserSocket,
    copyText: browserCopyText,
    whenIdle: browserWhenIdle,
  };
}

const base = defaults();
let overrides: Partial<PlatformEnv> = {};

export const env: PlatformEnv = new Proxy(base, {
  get(target, prop: keyof PlatformEnv) {
    return prop in overrides ? overrides[prop] : target[prop];
  },
});

/** Replaces some platform pieces (tests, or another host). */
export function setPlatformEnv(parts: Partial<PlatformEnv>): void {
  overrides = { ...overrides, ...parts };
}

export function resetPlatformEnv(): void {
  overrides = {};
}

/** Warms the UI pieces when the phone is idle. */
export function prefetchUi(): Promise<unknown> {
  return loadVantUi().catch(() => undefined);
}
