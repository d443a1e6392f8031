/*
 * Prepares a backend with a signed-in member or a visitor, opens the app on a route, and returns
 * helpers that read its requests and visible buttons.
 */
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';

/** Opens a campaign page signed in as `uid` (0: a visitor) on a fresh stand-in. */
export async function openCampaign(route: string, o: TestPlatformOptions & { uid?: number; prepare?: (b: Backend) => void } = {}) {
  const backend = createBackend();
  // Runs before the app opens, so the page's first request already sees the prepared data.
  o.prepare?.(backend);
  const uid = o.uid ?? 1001;
  const storage = uid ? { login_status_token: backend.state.tokens.issueMember(uid).token, uid } : {};
  // The caller's storage is spread last and overrides the sign-in entries.
  const app: AppDriver = await openApp({ backend: backend.app, ...o, route, storage: { ...storage, ...o.storage } });
  const calls = (path: string) => app.platform.requests.filter((r) => r.url.split('?')[0] === '/api/' + path);
  const buttons = () => app.page().findAll('button').filter((b) => b.isVisible()).map((b) => b.text());
  return { app, backend, calls, buttons };
}
