/*
 * Tests how a sign-in ends, comes back from storage and finds its return page. The page stack is
 * mocked, while the store and the in-memory storage are the app's own code and are renewed before
 * each test. What one call keeps in storage is what the next one reads, so the order of calls
 * within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatformEnv } from '@/platform/env';
import { getStorageSync, memoryStorage } from '@/platform/storage';
import { useAppStore } from '@/store/app';
import { checkLogin, safeBackUrl, toLogin } from './login';

/**
 * Hoisted because vi.mock is moved above the imports and its factory refers to this object.
 * getCurrentPages reads the field on each call, so a test may simply assign a new array.
 */
const stack = vi.hoisted(() => ({ pages: [] as Array<{ route: string; query: Record<string, string> }> }));

vi.mock('@/platform/navigation', () => ({
  getCurrentPages: () => stack.pages,
}));

beforeEach(() => {
  setPlatformEnv({ storage: memoryStorage() });
  setActivePinia(createPinia());
  stack.pages = [];
});

type Page = { route: string; query: Record<string, string> };

describe('toLogin', () => {
  // The page remembered is the last but one, so with three open it is the middle one. Encoding "&"
  // as %26 keeps it from splitting the name value in two.
  it.each<[string, Page[], string]>([
    ['the page below when two pages are open', [{ route: 'pages/map/map', query: {} }, { route: 'pages/users/login/index', query: {} }], '/pages/map/map'],
    ['an empty address when the current page is the only one', [{ route: 'pages/user/index', query: {} }], ''],
    [
      'the lower page with its query encoded',
      [
        { route: 'pages/index/index', query: {} },
        { route: 'pages/users/map_detail/map_detail', query: { id: '7', name: '东 门&' } },
        { route: 'pages/users/rewardRecommend/rewardRecommend', query: {} },
      ],
      '/pages/users/map_detail/map_detail?id=7&name=%E4%B8%9C%20%E9%97%A8%26',
    ],
  ])('should remember %s', (_what, pages, expected) => {
    stack.pages = pages;
    toLogin();
    expect(getStorageSync('login_back_url')).toBe(expected);
  });

  it('should end the member sign-in, and the merchant one on it, when called', () => {
    const s = useAppStore();
    s.LOGIN({ token: 't', time: 60 });
    s.MERLOGIN({ token: 'm', time: 60 });
    s.SETUID(3);
    toLogin();
    expect(s.isLogin).toBe(false);
    expect(s.uid).toBeNull();
    expect(s.isMerLogin).toBe(false);
    // checkLogin would bring back a token still kept in storage, so false here shows that the kept
    // one is gone as well as the store's.
    expect(checkLogin()).toBe(false);
  });
});

describe('checkLogin', () => {
  it('should restore a member token kept by another tab when the store holds none', () => {
    const other = useAppStore();
    other.LOGIN({ token: 'from-other-tab', time: 60 });
    other.SETUID(9);
    // A second pinia over the same storage plays this tab. Its token and uid are then emptied, so
    // the values expected below can come only from storage.
    setActivePinia(createPinia());
    const s = useAppStore();
    s.$patch({ token: '', uid: null });

    expect(checkLogin()).toBe(true);
    expect(s.token).toBe('from-other-tab');
    expect(s.uid).toBe(9);
  });

  it('should answer false when no valid member token is kept', () => {
    // The clock is faked before LOGIN so that keeping and reading the token use the same time;
    // moving it 6000 ms on passes the lifetime of 5.
    vi.useFakeTimers();
    try {
      useAppStore().LOGIN({ token: 't', time: 5 });
      useAppStore().$patch({ token: '' });
      vi.setSystemTime(Date.now() + 6000);
      expect(checkLogin()).toBe(false);
      expect(useAppStore().isLogin).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('safeBackUrl', () => {
  // An accepted address gains a missing leading "/" and keeps its query, though only the part
  // before "?" is looked up as a route. "//pages/map/map" is refused for its double slash,
  // whatever route follows.
  it.each([
    ['/pages/map/map', '/pages/map/map'],
    ['/pages/users/map_detail/map_detail?id=7', '/pages/users/map_detail/map_detail?id=7'],
    ['pages/map/map', '/pages/map/map'],
    ['', '/fallback'],
    [null, '/fallback'],
    [true, '/fallback'],
    ['/pages/nowhere/nowhere', '/fallback'],
    ['https://evil.example/pages/map/map', '/fallback'],
    ['//pages/map/map', '/fallback'],
  ])('should answer %j with %j', (url, expected) => {
    expect(safeBackUrl(url, '/fallback')).toBe(expected);
  });
});
