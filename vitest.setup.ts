import { afterEach } from 'vitest';
import { resetTestPlatform } from './src/platform/testing';
import { fixNodeName } from './src/utils/html.testSupport';

// happy-dom reports empty tag names, which would leave the sanitiser blind.
if (typeof Node !== 'undefined') fixNodeName();

/** Runs a module's reset; imported late so it sees the test file's mocks, and skipped where a mock leaves it out. */
async function resetOf(load: () => Promise<Record<string, unknown>>, name: string): Promise<void> {
  try {
    const fn = (await load())[name];
    if (typeof fn === 'function') fn();
  } catch {
    // Mocked without it: nothing of it ran.
  }
}

afterEach(async () => {
  resetTestPlatform();
  await resetOf(() => import('./src/utils/merRequest'), 'resetMerchantRelogin');
  await resetOf(() => import('./src/utils/request'), 'resetServiceClosed');
  await resetOf(() => import('./src/utils/appSettings'), 'resetAppSettings');
});
