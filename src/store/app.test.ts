/*
 * Exercises the sign-in store together with what it keeps in storage, so most rules are checked
 * twice: on the live store and on one rebuilt after a pretended reload. Each test gets empty
 * in-memory storage, a new Pinia and a clock fixed at `T0`; moving that clock makes tokens lapse.
 * The second group covers the tie between a merchant sign-in and the member who made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatformEnv } from '@/platform/env';
import { memoryStorage } from '@/platform/storage';
import { useAppStore } from './app';

const T0 = new Date('2024-03-01T10:00:00Z').getTime();

/** A store as after a reload: fresh Pinia over the same storage. */
function reloaded() {
  // A new Pinia makes the store run `state()` again, which reads the sign-in from storage; with
  // the old one `useAppStore` would hand back the live store.
  setActivePinia(createPinia());
  return useAppStore();
}

let storage = memoryStorage();
/**
 * A function rather than a copy, since `beforeEach` replaces `storage` for each test.
 */
const localStorageLike = () => storage;

beforeEach(() => {
  storage = memoryStorage();
  setPlatformEnv({ storage });
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('store app', () => {
  it('should start signed out with an empty profile when nothing is kept', () => {
    const s = useAppStore();
    expect(s.isLogin).toBe(false);
    expect(s.isMerLogin).toBe(false);
    expect(s.userInfo).toEqual({});
    expect(s.uid).toBeNull();
  });

  it('should read the sign-in back after a reload when it was kept', () => {
    const s = useAppStore();
    s.LOGIN({ token: 'member-t', time: 3600 });
    s.MERLOGIN({ token: 'mer-t', time: 3600 });
    // The merchant signed in while no id was known, so its `merUid` was null. `SETUID` now ties it
    // to 42 and stores that; without this the reload would find null against 42 and drop the
    // merchant token.
    s.SETUID(42);
    s.UPDATE_USERINFO({ uid: 42, nickname: '阿明' });

    const r = reloaded();
    expect(r.token).toBe('member-t');
    expect(r.merToken).toBe('mer-t');
    expect(r.isLogin && r.isMerLogin).toBe(true);
    expect(r.uid).toBe(42);
    expect(r.userInfo).toEqual({ uid: 42, nickname: '阿明' });
  });

  it('should drop each token after its own lifetime when read on a reload', () => {
    const s = useAppStore();
    s.LOGIN({ token: 'member-t', time: 100 });
    s.MERLOGIN({ token: 'mer-t', time: 10 });
    s.SETUID(42);
    s.UPDATE_USERINFO({ nickname: '阿明' });

    // 11 s is past the merchant's 10 s but within the member's 100 s.
    vi.setSystemTime(T0 + 11_000);
    let r = reloaded();
    expect(r.isLogin).toBe(true);
    expect(r.isMerLogin).toBe(false);

    vi.setSystemTime(T0 + 101_000);
    r = reloaded();
    expect(r.isLogin).toBe(false);
    // A lapsed sign-in shows no stale profile.
    expect(r.uid).toBeNull();
    // The id and profile are read only beside a valid member token, so they come back empty
    // whether or not storage still holds them.
    expect(r.userInfo).toEqual({});
  });

  it('should give a new token its own lifetime when a member signs in again', () => {
    const s = useAppStore();
    s.LOGIN({ token: 'old', time: 10 });
    // A `time` of 0 means no expiry. The key is cleared before it is written, so the first token's
    // 10 s must not end the new one an hour later.
    s.LOGIN({ token: 'new', time: 0 });
    vi.setSystemTime(T0 + 3600_000);
    expect(reloaded().token).toBe('new');
  });

  it('should keep the member signed in when the merchant signs out', () => {
    const s = useAppStore();
    s.LOGIN({ token: 'member-t', time: 3600 });
    s.MERLOGIN({ token: 'mer-t', time: 3600 });
    s.MERLOGOUT();
    expect(s.isMerLogin).toBe(false);
    expect(s.isLogin).toBe(true);
    const r = reloaded();
    expect(r.isMerLogin).toBe(false);
    expect(r.isLogin).toBe(true);
  });

  it('should clear the member token, id and profile, and the merchant sign-in on them, when the member signs out', () => {
    const s = useAppStore();
    s.LOGIN({ token: 'member-t', time: 3600 });
    s.MERLOGIN({ token: 'mer-t', time: 3600 });
    s.SETUID(42);
    s.UPDATE_USERINFO({ nickname: '阿明' });
    s.LOGOUT();
    // `LOGOUT` runs `MERLOGOUT` itself; the reload below proves that the stored keys went too, not
    // just the state.
    expect([s.isLogin, s.uid, s.userInfo, s.isMerLogin]).toEqual([false, null, {}, false]);
    const r = reloaded();
    expect([r.isLogin, r.uid, r.userInfo, r.isMerLogin]).toEqual([false, null, {}, false]);
  });
});

describe('the merchant sign-in belongs to its member', () => {
  // The id is set before the merchant signs in, so `merUid` is 1001 from the start.
  function demoWithMerchant() {
    const s = useAppStore();
    s.LOGIN({ token: 'demo-t', time: 3600 });
    s.SETUID(1001);
    s.MERLOGIN({ token: 'mer-t', time: 3600 });
    return s;
  }

  // The boolean says whether the merchant sign-in survives. `LOGIN` alone does not end it, as its
  // member is known; `SETUID` decides by comparing ids as text, so '1001' matches 1001 and 1002
  // does not.
  it.each<[string, boolean, (s: ReturnType<typeof useAppStore>) => void]>([
    ['another member signs in', false, (s) => (s.LOGIN({ token: 'visitor-t', time: 3600 }), s.SETUID(1002))],
    ['the same member signs in again', true, (s) => (s.LOGIN({ token: 'demo-t2', time: 3600 }), s.SETUID('1001'))],
    ['the member signs out', false, (s) => s.LOGOUT()],
  ])('when %s, should keep the merchant sign-in: %s', (_what, kept, act) => {
    const s = demoWithMerchant();
    act(s);
    expect(s.isMerLogin).toBe(kept);
    expect(reloaded().isMerLogin).toBe(kept);
  });

  it('should not read back a merchant sign-in whose member sign-in lapsed or was replaced in storage', () => {
    demoWithMerchant();
    // Another tab signed visitor in without touching the merchant keys.
    localStorageLike().setItem('uid', JSON.stringify(1002));
    // Storage now names 1002 as the member but 1001 as the merchant's owner, so the merchant token
    // is ignored although its lifetime has not run out.
    expect(reloaded().isMerLogin).toBe(false);
    vi.setSystemTime(T0);
    // Signs in again through the store just rebuilt, which puts the stored member id back to 1001.
    demoWithMerchant();
    // One second past the 3600 s given to both tokens.
    vi.setSystemTime(T0 + 3601_000);
    expect(reloaded().isMerLogin).toBe(false);
  });
});
