/*
 * Covers two fallbacks of the browser defaults: storage that is denied and dialog code that fails
 * to load. `env` keeps its storage adapter and its Vant load in module variables, so each test
 * resets the module registry and imports dynamically after its mocks are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/* The browser defaults of the platform, each from a fresh module. */

afterEach(() => {
  vi.doUnmock('./vantUi');
  vi.resetModules();
});

describe('browser defaults', () => {
  it('should keep values for the visit when the browser denies its storage', async () => {
    vi.resetModules();
    // Reading the property itself throws, which sends `browserStorage` to its in-memory Map. The
    // result is cached on first use, so the spy has to come before any storage access.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { resetPlatformEnv } = await import('./env');
    const { getStorageSync, setStorageSync } = await import('./storage');
    resetPlatformEnv();
    expect(() => setStorageSync('user_latitude', 31.2)).not.toThrow();
    expect(getStorageSync('user_latitude')).toBe(31.2);
  });

  it('should lose the toast, cancel the confirm and load again next time when the dialog code cannot load', async () => {
    vi.resetModules();
    let available = false;
    const toast = vi.fn();
    vi.doMock('./vantUi', () => {
      if (!available) throw new TypeError('Failed to fetch dynamically imported module');
      return { vantUi: { toast, hideToast() {}, loading() {}, hideLoading() {}, modal: async () => ({ confirm: true, cancel: false }) } };
    });
    const { resetPlatformEnv, prefetchUi } = await import('./env');
    const ui = await import('./ui');
    resetPlatformEnv();
    prefetchUi();
    ui.showToast({ title: '请求失败' });
    // The toast above shares this failing load and is dropped without an error.
    await expect(ui.showModal({ title: '删除吗' })).resolves.toEqual({ confirm: false, cancel: true });

    available = true;
    // Drops the mocked module so its factory runs again. `ui` still holds the earlier `env`, whose
    // failed load cleared its cached promise, so the next modal imports afresh.
    vi.resetModules();
    await expect(ui.showModal({ title: '删除吗' })).resolves.toEqual({ confirm: true, cancel: false });
    ui.showToast({ title: '好' });
    // `showToast` gives nothing to await, and the toast is drawn in a promise callback, hence the
    // polling.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '好' }));
  });
});
