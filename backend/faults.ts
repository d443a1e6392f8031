import type { MiddlewareHandler } from 'hono';
import type { StandInEnv } from './context.ts';
import { fail } from './envelope.ts';

/*
 * Faults make the stand-in misbehave the way a real backend or network does,
 * so tests and browser journeys can walk the failure roads.
 */

export type FaultMode = 'timeout' | 'html' | 'status' | 'down';

export interface FaultSpec {
  /**
   * - timeout: never answer; held until the client gives up, `clear()`, or
   *   `HOLD_LIMIT_MS` passes
   * - html: HTTP 500 with an HTML error page
   * - status: an envelope with `status` (and `message`)
   * - down: the connection drops (in-process: the fetch rejects)
   */
  mode: FaultMode;
  /** Limits the fault to paths starting with this text, or matching this pattern. */
  path?: string | RegExp;
  /** How many calls it hits; unlimited when left out. */
  times?: number;
  status?: number;
  message?: string;
}

/** Longer than the clients' 60 s time-out, short enough not to pin a process. */
export const HOLD_LIMIT_MS = 65_000;

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>\n' +
  '<body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>\n';

const FAULT_MESSAGES: Record<number, string> = {
  501: '网站已关闭',
  410000: '请先登录',
  410001: '登录已过期，请重新登录',
  410002: '登录已失效，请重新登录',
  40000: '商户登录已过期，请重新登录',
};

/** Thrown where a call must end with no answer at all. */
export class ConnectionDropped extends Error {
  override name = 'ConnectionDropped';
}

const MODES: readonly FaultMode[] = ['timeout', 'html', 'status', 'down'];

interface ActiveFault {
  spec: FaultSpec;
  left: number;
}

/** Checks a fault before it is armed; throws a `TypeError` naming the problem. */
export function checkFault(spec: FaultSpec): FaultSpec {
  if (!spec || !MODES.includes(spec.mode)) throw new TypeError(`unknown fault mode: ${String(spec?.mode)}`);
  if (spec.mode === 'status' && !Number.isInteger(spec.status)) {
    throw new TypeError('a status fault needs a whole-number status');
  }
  if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0)) {
    throw new TypeError('times must be a positive whole number');
  }
  if (spec.path !== undefined && typeof spec.path !== 'string' && !(spec.path instanceof RegExp)) {
    throw new TypeError('path must be a text or a RegExp');
  }
  return spec;
}

/**
 * Reads a fault sent as JSON: `path` is a prefix, `pattern` the source of a
 * RegExp (JSON cannot carry one).
 */
export function faultFromJson(body: unknown): FaultSpec {
  if (typeof body !== 'object' || body === null) throw new TypeError('a fault is a JSON object');
  const { mode, path, pattern, times, status, message } = body as Record<string, unknown>;
  if (pattern !== undefined && typeof pattern !== 'string') throw new TypeError('pattern must be a text');
  let matcher: string | RegExp | undefined;
  try {
    matcher = pattern !== undefined ? new RegExp(pattern) : (path as string | undefined);
  } catch {
    throw new TypeError('pattern is not a valid RegExp');
  }
  if (message !== undefined && typeof message !== 'string') throw new TypeError('message must be a text');
  return checkFault({
    mode: mode as FaultMode,
    path: matcher,
    times: times as number | undefined,
    status: status as number | undefined,
    message: message as string | undefined,
  });
}

function hits(path: string, matcher: FaultSpec['path']): boolean {
  if (matcher === undefined) return true;
  if (typeof matcher === 'string') return path.startsWith(matcher);
  matcher.lastIndex = 0;
  return matcher.test(path);
}

export class Faults {
  #active: ActiveFault[] = [];
  readonly #held = new Set<() => void>();

  /** Arms this fault in place of any others. */
  set(spec: FaultSpec): void {
    this.#active = [];
    this.add(spec);
  }

  /** Arms one more fault; the first armed that hits a path wins. */
  add(spec: FaultSpec): void {
    checkFault(spec);
    this.#active.push({ spec: { ...spec }, left: spec.times ?? Infinity });
  }

  /** Disarms every fault and lets held calls answer. */
  clear(): void {
    this.#active = [];
    for (const release of [...this.#held]) release();
  }

  /** The armed faults with the hits they have left. */
  list(): Array<FaultSpec & { left: number }> {
    return this.#active.map((a) => ({ ...a.spec, left: a.left }));
  }

  /** Calls being held by a timeout fault. */
  get heldCount(): number {
    return this.#held.size;
  }

  /** The fault that hits this call, counting the hit. */
  take(path: string): FaultSpec | undefined {
    const found = this.#active.find((a) => hits(path, a.spec.path));
    if (!found) return undefined;
    found.left -= 1;
    if (found.left <= 0) this.#active = this.#active.filter((a) => a !== found);
    return found.spec;
  }

  /**
   * Holds a call. Resolves on `clear()` or after `HOLD_LIMIT_MS`; rejects when
   * the client aborts, as a real fetch would.
   */
  hold(signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const gone = () =>
        signal?.reason instanceof Error ? signal.reason : new ConnectionDropped('the client gave up');
      if (signal?.aborted) return reject(gone());
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.#held.delete(release);
        settle();
      };
      const release = () => finish(resolve);
      const onAbort = () => finish(() => reject(gone()));
      const timer = setTimeout(release, HOLD_LIMIT_MS);
      // A held call must not keep Node running on its own.
      (timer as { unref?: () => void }).unref?.();
      signal?.addEventListener('abort', onAbort);
      this.#held.add(release);
    });
  }
}

/** Destroys the socket of a call that came over HTTP. */
function dropConnection(env: StandInEnv['Bindings'] | undefined): void {
  env?.incoming?.socket?.destroy();
}

/** Applies the armed faults to the calls that reach the stand-in's routes. */
export function faultMiddleware(faults: Faults): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    if (c.req.path.startsWith('/__standin/')) return next();
    const fault = faults.take(c.req.path);
    if (!fault) return next();
    switch (fault.mode) {
      case 'html':
        return c.html(HTML_ERROR_PAGE, 500);
      case 'status': {
        const status = fault.status as number;
        return fail(c, status, fault.message ?? FAULT_MESSAGES[status] ?? '系统繁忙，请稍后再试');
      }
      case 'down':
        dropConnection(c.env);
        throw new ConnectionDropped('the stand-in dropped the connection');
      case 'timeout':
        await faults.hold(c.req.raw.signal);
        return fail(c, 504, '请求超时', 504);
    }
  };
}
