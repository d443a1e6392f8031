import { env } from './env';

/*
 * Synchronous key-value storage that keeps value types: a number comes back
 * a number, a text a text, a record a record. Values are kept as JSON.
 */

/** Writes a value; throws when the storage refuses it (full, blocked). */
export function setStorageSync(key: string, value: unknown): void {
  env.storage.setItem(key, JSON.stringify(value === undefined ? '' : value));
}

/** The stored value, or "" when missing or unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null;
  try {
    raw = env.storage.getItem(key);
  } catch {
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    // Written by something other than this layer: hand the text back as it is.
    return raw as unknown as T;
  }
}

export function removeStorageSync(key: string): void {
  env.storage.removeItem(key);
}

export function clearStorageSync(): void {
  env.storage.clear();
}

/** An in-memory storage backend, for tests and for browsers that block storage. */
export function memoryStorage(seed: Record<string, string> = {}): import('./env').KeyValueBackend & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(seed));
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    dump: () => Object.fromEntries(m),
  };
}
