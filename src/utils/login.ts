import { findRoute } from '@/pages';
import { getCurrentPages } from '@/platform/navigation';
import { keptSignIn, keptSignInTrusted, sameMember, useAppStore } from '@/store/app';
import { $Cache } from './cache';

/** Where the sign-in pages return to. */
export const LOGIN_BACK_URL = 'login_back_url';

function addressOf(page: { route: string; query?: Record<string, string> }): string {
  const q = Object.entries(page.query ?? {})
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return '/' + page.route.replace(/^\/+/, '') + (q ? '?' + q : '');
}

/**
 * Ends the member's sign-in and remembers the page below the current one, so
 * the sign-in pages can return there. Opens no page itself.
 */
export function toLogin(): void {
  useAppStore().LOGOUT();
  const pages = getCurrentPages();
  const previous = pages.length > 1 ? pages[pages.length - 2] : undefined;
  $Cache.set(LOGIN_BACK_URL, previous ? addressOf(previous) : '');
}

/**
 * True when a member token is still valid in $Cache though the store holds
 * none: another tab signed in, or the store was made before the sign-in was
 * kept. The kept token (with the member's id and profile) then goes back into
 * the store, and the caller goes on as signed in. A lapsed token was removed
 * by $Cache on reading, so it answers false.
 */
export function checkLogin(): boolean {
  const kept = keptSignIn();
  if (!kept.token) return false;
  const store = useAppStore();
  store.$patch((s) => {
    s.token = kept.token;
    s.uid = kept.uid ?? s.uid;
    s.info = kept.info ?? s.info;
  });
  return true;
}

/**
 * Brings the store in line with the sign-in kept on the phone, which another
 * tab may have changed: a sign-out, a lapse or a sign-in of another member
 * there ends this tab's member and merchant sign-in too. Nothing is taken
 * while this tab's own last writes were refused (a full storage).
 */
export function followKeptSignIn(): void {
  if (!keptSignInTrusted()) return;
  const kept = keptSignIn();
  const store = useAppStore();
  if (kept.token !== store.token || !sameMember(kept.uid, store.uid)) {
    store.$patch((s) => {
      s.token = kept.token;
      s.uid = kept.uid;
      s.info = kept.info;
    });
  }
  if (kept.merToken !== store.merToken || !sameMember(kept.merUid, store.merUid)) {
    store.$patch((s) => {
      s.merToken = kept.merToken;
      s.merUid = kept.merUid;
    });
  }
}

/**
 * `url` when it opens a registered page, else `fallback`. Guards the address
 * kept under "login_back_url" (or any other kept target) before it is opened.
 */
export function safeBackUrl(url: unknown, fallback: string): string {
  if (typeof url !== 'string') return fallback;
  const trimmed = url.trim();
  if (!trimmed) return fallback;
  const path = trimmed.split('?')[0];
  // One leading "/" at most: "//host" must not pass as a route.
  if (/^\/{2,}/.test(path) || !findRoute(path)) return fallback;
  return trimmed.startsWith('/') ? trimmed : '/' + trimmed;
}
