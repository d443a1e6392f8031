import { config } from '@/config';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

/*
 * Key-value cache over the phone's storage with a lifetime per key. The
 * expiry of a key (whole seconds since the epoch) sits under the key plus
 * EXPIRE_SUFFIX. Records and lists are kept as JSON text and read back as
 * that text, unless the caller asks for parsing by passing a boolean default.
 * No method throws: storage faults answer false (or null from `get`).
 */

export const EXPIRE_SUFFIX = '_expire_2019_12_17_18_44';

function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

class Cache {
  /** Now in whole seconds. */
  time(): number {
    return Math.round(Date.now() / 1000);
  }

  /** Writes the expiry of `key`; a zero lifetime leaves any earlier expiry in place. */
  setExpireCahe(key: string, expire: number = config.EXPIRE): void {
    try {
      this.writeExpiry(key, expire);
    } catch {
      // A refused write leaves the key as it was.
    }
  }

  /** As `setExpireCahe`, but lets a storage fault through so `set` can answer false. */
  private writeExpiry(key: string, expire: number = config.EXPIRE): void {
    if (!expire) return;
    setStorageSync(key + EXPIRE_SUFFIX, this.time() + expire);
  }

  /**
   * True while `key` is valid. An expired key is removed unless `clear` is
   * given as something other than true.
   */
  getExpireCahe(key: string, clear?: boolean): boolean {
    try {
      const stored = getStorageSync(key + EXPIRE_SUFFIX);
      if (!isEmpty(stored)) {
        const at = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : NaN;
        if (Number.isFinite(at) && at < this.time()) {
          if (clear === undefined || clear === true) {
            removeStorageSync(key);
            removeStorageSync(key + EXPIRE_SUFFIX);
          }
          return false;
        }
        return true;
      }
      return !isEmpty(getStorageSync(key));
    } catch {
      return false;
    }
  }

  set(key: string, data: unknown, expire?: number): boolean {
    try {
      const value = typeof data === 'object' && data !== null ? JSON.stringify(data) : data;
      this.writeExpiry(key, expire);
      setStorageSync(key, value);
      return true;
    } catch {
      return false;
    }
  }

  has(key: string): boolean {
    return this.getExpireCahe(key);
  }

  /**
   * The stored value, or the default (called when it is a function), which is
   * then stored under `key` with `expire`. A boolean default asks for the
   * stored JSON text to be parsed; text that does not parse counts as missing.
   * A miss without a default stores an empty value.
   */
  get<T = unknown>(key: string, $default?: T | (() => T) | boolean, expire?: number): T | null {
    try {
      const valid = this.getExpireCahe(key);
      const data = getStorageSync(key);
      if (valid && !isEmpty(data)) {
        if (typeof $default !== 'boolean') return data as T;
        const parsed = parseStored(data);
        if (parsed.ok) return parsed.value as T;
      }
      const value = typeof $default === 'function' ? ($default as () => T)() : $default;
      if (!this.set(key, value, expire)) return null;
      return value as T;
    } catch {
      return null;
    }
  }

  clear(key: string): boolean {
    try {
      if (!isEmpty(getStorageSync(key + EXPIRE_SUFFIX))) removeStorageSync(key + EXPIRE_SUFFIX);
      removeStorageSync(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Expired keys go when they are read; nothing is swept ahead of that. */
  clearOverdue(): void {}
}

function parseStored(data: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof data !== 'string') return { ok: true, value: data };
  try {
    return { ok: true, value: JSON.parse(data) };
  } catch {
    return { ok: false };
  }
}

export type { Cache };

export const $Cache = new Cache();
