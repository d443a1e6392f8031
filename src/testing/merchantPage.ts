/*
 * Opens the app for a test already signed in as member 1001 and merchant 2001, by putting freshly
 * issued tokens into the test phone's storage before the app mounts.
 */
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from './app';

/** The app open at `route` with the demo member and its merchant signed in. */
export async function openMerchantPage(route: string, o: Omit<TestPlatformOptions, 'backend'> & { backend?: Backend } = {}) {
  const backend = o.backend ?? createBackend();
  const uid = 1001;
  const member = backend.state.tokens.issueMember(uid).token;
  const storage = {
    login_status_token: member,
    uid,
    mer_login_uid: uid,
    mer_login_token: backend.state.tokens.issueMerchant(2001, member).token,
    ...(o.storage ?? {}),
  };
  const app: AppDriver = await openApp({ ...o, backend: backend.app, route, storage });
  const calls = (path: string) => app.platform.requests.filter((r) => r.url.split('?')[0].endsWith(path));
  return { app, backend, calls };
}
