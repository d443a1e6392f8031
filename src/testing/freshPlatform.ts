import { afterEach, beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';

/**
 * Gives every test of the file a fresh test platform and store with the mocks'
 * calls cleared, and real timers again after it. `use` receives each new
 * platform, so the file keeps one variable for the running test's.
 */
export function freshPlatformEachTest(use: (tp: TestPlatform) => void): void {
  beforeEach(() => {
    vi.clearAllMocks();
    use(installTestPlatform());
    setActivePinia(createPinia());
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
