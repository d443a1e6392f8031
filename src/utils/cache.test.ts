/*
 * Checks lifetimes, defaults, JSON handling and storage faults of $Cache on a fresh in-memory
 * storage and a fake clock. Cases act through $Cache, then look beneath it with getStorageSync for
 * single values or dump for the raw stored text. Some write below $Cache to set up entries it
 * would not produce itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformEnv, type KeyValueBackend } from '@/platform/env';
import { getStorageSync, memoryStorage, setStorageSync } from '@/platform/storage';
import { $Cache, EXPIRE_SUFFIX } from './cache';

/**
 * A whole second, so T0 / 1000 is an integer and expiries can be compared exactly.
 */
const T0 = new Date('2024-03-01T10:00:00Z').getTime();

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = memoryStorage();
  setPlatformEnv({ storage });
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts from T0, not from the previous call: at(60) followed by at(61) moves the clock one
 * second.
 */
const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);

describe('$Cache', () => {
  it('should round milliseconds to the nearest second when asked the time', () => {
    vi.setSystemTime(T0 + 499);
    expect($Cache.time()).toBe(T0 / 1000);
    vi.setSystemTime(T0 + 500);
    expect($Cache.time()).toBe(T0 / 1000 + 1);
  });

  it('should return nothing and keep the key with an empty value when a never stored key is read without default', () => {
    expect($Cache.get('nothing')).toBeUndefined();
    // The raw text is a quoted empty string because the storage layer keeps values as JSON; has
    // treats that value as empty.
    expect(storage.dump()).toEqual({ nothing: '""' });
    expect($Cache.has('nothing')).toBe(false);
  });

  it('should keep records as JSON text and parse them only when the default is a boolean', () => {
    $Cache.set('rec', { a: 1, b: [2] });
    $Cache.set('list', [1, 2]);
    expect($Cache.get('rec')).toBe('{"a":1,"b":[2]}');
    // Only the type of the default matters: a record default still yields text, while true and
    // false both ask for parsing.
    expect($Cache.get('rec', {})).toBe('{"a":1,"b":[2]}');
    expect($Cache.get('rec', true)).toEqual({ a: 1, b: [2] });
    expect($Cache.get('list', false)).toEqual([1, 2]);
  });

  it('should keep texts and numbers as they come when stored', () => {
    $Cache.set('city', '上海市');
    $Cache.set('n', 7);
    expect($Cache.get('city')).toBe('上海市');
    expect($Cache.get('n')).toBe(7);
  });

  it('should call a function default and store its answer with the lifetime when the key misses', () => {
    const make = vi.fn(() => 'made');
    expect($Cache.get('k', make, 30)).toBe('made');
    expect(make).toHaveBeenCalledTimes(1);
    expect($Cache.get('k', make)).toBe('made');
    expect(make).toHaveBeenCalledTimes(1);
    // Only the miss wrote an expiry; the later hit neither called make nor stored anything.
    expect(getStorageSync('k' + EXPIRE_SUFFIX)).toBe(T0 / 1000 + 30);
  });

  it('should serve an entry for its lifetime and then store the default with the new lifetime', () => {
    $Cache.set('k', 'v', 60);
    at(60);
    // An entry expires only when its expiry is below the current second, so a lifetime of 60 still
    // holds at 60 and ends at 61.
    expect($Cache.get('k', 'dflt', 10)).toBe('v');
    at(61);
    expect($Cache.get('k', 'dflt', 10)).toBe('dflt');
    expect(getStorageSync('k')).toBe('dflt');
    // The default stored at second 61 with lifetime 10 expires at 71, so it is valid at 71 and
    // gone at 72.
    expect(getStorageSync('k' + EXPIRE_SUFFIX)).toBe(T0 / 1000 + 61 + 10);
    at(71);
    expect($Cache.has('k')).toBe(true);
    at(72);
    expect($Cache.has('k')).toBe(false);
    expect(storage.dump()).toEqual({});
  });

  it('should answer false and leave an expired key in place when the clear flag is false', () => {
    $Cache.set('k', 'v', 5);
    at(6);
    expect($Cache.getExpireCahe('k', false)).toBe(false);
    expect(Object.keys(storage.dump()).sort()).toEqual(['k', 'k' + EXPIRE_SUFFIX]);
    expect($Cache.getExpireCahe('k')).toBe(false);
    expect(storage.dump()).toEqual({});
  });

  it('should keep the first expiry when a key is stored again without lifetime', () => {
    $Cache.set('k', 'one', 10);
    at(5);
    // Without a lifetime, set falls back to config.EXPIRE, and a zero there writes no expiry. The
    // value changes but the end stays at second 10.
    $Cache.set('k', 'two');
    at(10);
    expect($Cache.get('k')).toBe('two');
    at(11);
    expect($Cache.has('k')).toBe(false);
  });

  it('should remove the key and its expiry when cleared', () => {
    $Cache.set('k', 'v', 10);
    $Cache.set('other', 'x');
    expect($Cache.clear('k')).toBe(true);
    expect(storage.dump()).toEqual({ other: '"x"' });
  });

  it('should treat stored text that does not parse as missing when a boolean default asks for parsing', () => {
    // The outer quotes belong to the storage layer, so $Cache receives the text {not json and its
    // own parse fails. The default true is then stored and returned.
    storage.setItem('bad', '"{not json"');
    expect($Cache.get('bad', true)).toBe(true);
    expect(getStorageSync('bad')).toBe(true);
  });

  it('should answer whether the value is non-empty when the key has no expiry', () => {
    // Written past $Cache, so no expiry exists and has judges the value alone; zero counts as a
    // value.
    setStorageSync('zero', 0);
    setStorageSync('empty', '');
    expect($Cache.has('zero')).toBe(true);
    expect($Cache.has('empty')).toBe(false);
    expect($Cache.has('absent')).toBe(false);
  });

  it('should answer false or null and never throw when the storage fails', () => {
    // Every operation throws, so each method has to absorb the fault itself.
    const broken: KeyValueBackend = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
      clear: () => {
        throw new Error('blocked');
      },
    };
    setPlatformEnv({ storage: broken });
    expect($Cache.set('k', { a: 1 }, 10)).toBe(false);
    // The default is not returned, since get answers with it only after storing it.
    expect($Cache.get('k', 'dflt')).toBeNull();
    expect($Cache.get('k', () => 'made')).toBeNull();
    expect($Cache.has('k')).toBe(false);
    expect($Cache.getExpireCahe('k')).toBe(false);
    expect($Cache.clear('k')).toBe(false);
    expect(() => $Cache.setExpireCahe('k', 10)).not.toThrow();
    expect(() => $Cache.clearOverdue()).not.toThrow();
  });

  it('should remove an expired key whose expiry was written as text when read', () => {
    storage.setItem('k', '"v"');
    // One second in the past, as text; getExpireCahe converts it with Number before comparing. The
    // old expiry goes with the key, or the new default would expire at once.
    storage.setItem('k' + EXPIRE_SUFFIX, JSON.stringify(String(T0 / 1000 - 1)));
    expect($Cache.get('k', 'dflt')).toBe('dflt');
  });
});
