import { isTabRoute } from '@/pages';
import { getCurrentPages, navigateBack, navigateTo, parseUrl, redirectTo, reLaunch, switchTab, type PageEntry } from '@/platform/navigation';
import { useAppStore } from '@/store/app';
import type { Envelope } from '@/types/envelope';
import type { SignInAnswer, SpreadId, UserInfo } from '@/types/user';
import { $Cache } from './cache';
import { LOGIN_BACK_URL, safeBackUrl } from './login';
import { isWeixin } from './wechat';
import { settings } from '@/config';
import { wechatAuth } from '@/api/user';

/*
 * Sign-in services shared by the sign-in pages, the sign-in prompt and the
 * web authorization page: the return to the remembered page, the commit of a
 * member sign-in, and the two authorization services `appAuth` (the
 * platform account) and `webAuth` (the WeChat browser's web sign-in).
 */

export const HOME_URL = '/pages/index/index';
export const MINE_URL = '/pages/user/index';
export const MEMBER_LOGIN_URL = '/pages/users/login/index';
export const AUTH_PAGE_ROUTE = 'pages/auth/index';

/** A sign-in answer without a token is no sign-in. */
export const SIGN_IN_FAILED = '登录失败';

// ---- the return after a sign-in ------------------------------------------------

/** The part of an address before its first "?". */
export function pathOf(url: string): string {
  return url.split('?')[0];
}

/**
 * Reads and forgets the address kept under "login_back_url". An address that
 * opens no page of the app counts as none and gives `fallback`.
 */
export function takeLoginBackUrl(fallback: string): string {
  const kept = $Cache.has(LOGIN_BACK_URL) ? $Cache.get(LOGIN_BACK_URL) : '';
  $Cache.clear(LOGIN_BACK_URL);
  return safeBackUrl(kept, fallback);
}

/** Remembers a page to come back to once the member has signed in. */
export function rememberLoginBack(url: string): void {
  $Cache.set(LOGIN_BACK_URL, url);
}

/** Opens the member sign-in page over `page`, which the sign-in comes back to. */
export function signInFrom(page: PageEntry | undefined): Promise<void> {
  if (page) rememberLoginBack(page.url);
  return navigateTo({ url: MEMBER_LOGIN_URL }).catch(() => undefined);
}

/** True when `url` names this very page: its route and the same query. */
function isPageOf(entry: PageEntry, url: string): boolean {
  const p = parseUrl(url);
  if (!p || p.route !== entry.route) return false;
  const a = Object.entries(p.query);
  return a.length === Object.keys(entry.query).length && a.every(([k, v]) => entry.query[k] === v);
}

export interface ReturnRule {
  /** The sign-in page itself ("/pages/…"): returning to it leads to `selfTab`. */
  self: string;
  selfTab: string;
  /** Replace the current page instead of pushing the target over it. */
  replace?: boolean;
}

/**
 * Opens `target` after a sign-in: the page that asked, when it lies just
 * below the sign-in page, by going back to it (one copy of it, loading in
 * place); a tab route by switching to that tab; any other page with its
 * query over (or, with `replace`, in place of) the current one.
 */
export function openAfterSignIn(target: string, rule: ReturnRule): Promise<void> {
  const path = pathOf(target);
  if (path === rule.self) return switchTab({ url: rule.selfTab });
  const pages = getCurrentPages();
  const below = pages.length > 1 ? pages[pages.length - 2] : undefined;
  if (below && isPageOf(below, target)) return navigateBack();
  if (isTabRoute(path.replace(/^\//, ''))) return switchTab({ url: path });
  return (rule.replace ? redirectTo : navigateTo)({ url: target });
}

/**
 * Puts a member sign-in into the store: token with its lifetime, the
 * member's id and record. Refuses an answer without a token.
 */
export function commitSignIn(data: SignInAnswer | null | undefined): UserInfo {
  const token = typeof data?.token === 'string' ? data.token : '';
  if (!token) throw SIGN_IN_FAILED;
  const user: UserInfo = data?.user && typeof data.user === 'object' ? data.user : {};
  const store = useAppStore();
  store.LOGIN({ token, time: Number(data?.exp) || 0 });
  store.SETUID(user.uid ?? null);
  store.UPDATE_USERINFO(user);
  return user;
}

/** The referrer kept from a share link, when there is one. */
export function keptSpread(): SpreadId | undefined {
  if (!$Cache.has('spread')) return undefined;
  const v = $Cache.get('spread');
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined;
}

// ---- webAuth: the WeChat browser's web sign-in -------------------------------------

/** Where a web sign-in keeps the `state` it sent out, to match it on return. */
export const WEB_AUTH_STATE_KEY = 'web_auth_state';
const WEB_AUTH_STATE_LIFETIME = 600;

export interface WebAuthDeps {
  /** The WeChat official account's app id; empty while the deployment has none. */
  appId(): string;
  /** Trades the code WeChat returned for a member sign-in. */
  signIn(code: string, spread: SpreadId | undefined): Promise<Envelope<SignInAnswer>>;
  /** The app's own address without query and hash. */
  appAddress(): string;
  /** Sends the browser to another address. */
  assign(url: string): void;
  /**
   * `code` and `state` as WeChat put them before the "#" of the return
   * address: it adds its query to the address, not to the route behind "#".
   */
  returnedQuery(): { code: string; state: string };
  /** Starts the app again on its entry page; the current entry leaves the history. */
  restart(): Promise<void>;
}

const browser = {
  appAddress: () => globalThis.location.origin + globalThis.location.pathname,
  assign: (url: string) => globalThis.location.assign(url),
  returnedQuery: () => {
    const q = new URLSearchParams(globalThis.location.search);
    return { code: q.get('code') ?? '', state: q.get('state') ?? '' };
  },
  restart: () => reLaunch({ url: HOME_URL }),
};

const defaultWebAuthDeps: WebAuthDeps = {
  appId: () => settings.wechatAppId,
  signIn: (code, spread) => wechatAuth(code, spread),
  ...browser,
};

function nonce(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WebAuth {
  /** True when the web sign-in can be used here: inside WeChat, with an app id. */
  available(): boolean;
  /**
   * Leaves for WeChat's authorization; WeChat comes back to the web
   * authorization page with `code` and `state`. The page to return to must
   * be remembered first.
   */
  start(): void;
  /**
   * Completes the sign-in from the returned `code` and `state`, then opens
   * the remembered page. Rejects when the state is not ours or the backend
   * refuses the code.
   */
  auth(code: string, state: string): Promise<void>;
  /** Starts the web app again at its entry page, leaving this entry out of the history. */
  restart(): Promise<void>;
}

export function createWebAuth(deps: Partial<WebAuthDeps> = {}): WebAuth {
  const d: WebAuthDeps = { ...defaultWebAuthDeps, ...deps };
  return {
    available: () => isWeixin() && !!d.appId(),
    start() {
      const state = nonce();
      $Cache.set(WEB_AUTH_STATE_KEY, state, WEB_AUTH_STATE_LIFETIME);
      const back = d.appAddress() + '#/' + AUTH_PAGE_ROUTE;
      d.assign(
        'https://open.weixin.qq.com/connect/oauth2/authorize?appid=' +
          encodeURIComponent(d.appId()) +
          '&redirect_uri=' +
          encodeURIComponent(back) +
          '&response_type=code&scope=snsapi_userinfo&state=' +
          state +
          '#wechat_redirect',
      );
    },
    async auth(code, state) {
      if (!code && !state) ({ code, state } = d.returnedQuery());
      const kept = $Cache.has(WEB_AUTH_STATE_KEY) ? $Cache.get(WEB_AUTH_STATE_KEY) : '';
      $Cache.clear(WEB_AUTH_STATE_KEY);
      // A state we did not send is someone else's sign-in being slipped in.
      if (!code || !state || state !== kept) throw SIGN_IN_FAILED;
      const res = await d.signIn(code, keptSpread());
      commitSignIn(res.data);
      await openAfterSignIn(takeLoginBackUrl(HOME_URL), { self: '/' + AUTH_PAGE_ROUTE, selfTab: HOME_URL, replace: true });
    },
    restart: () => d.restart(),
  };
}

export const webAuth = createWebAuth();

// ---- appAuth: the platform account of the sign-in prompt -------------------------

export const NO_PLATFORM_ACCOUNT = '当前环境不支持授权登录';

/** The profile sent with a platform sign-in. */
export interface PlatformProfile extends Record<string, unknown> {
  code: string;
  spread_spid?: SpreadId;
  spread_code?: string;
}

export interface AppAuth {
  /** True where the platform account can sign the member in. */
  available(): boolean;
  /** Resolves `islogin` false when nothing is left to authorize; rejects where no platform sign-in can be had. */
  authorize(): Promise<{ islogin: boolean }>;
  /** The platform login code. In the WeChat browser this leaves for WeChat and does not come back. */
  getCode(): Promise<string>;
  getUserInfo(): Promise<{ userInfo: Record<string, unknown> }>;
  /** Signs the member in with the platform profile; rejects with a record carrying `msg`. */
  authUserInfoApp(profile: PlatformProfile): Promise<void>;
}

/*
 * A web app has no platform account of its own. Inside WeChat the code comes
 * through the web sign-in, which leaves the page and completes on the web
 * authorization page, so the profile steps are never reached here.
 */
export function createAppAuth(web: WebAuth = webAuth): AppAuth {
  return {
    available: () => web.available(),
    async authorize() {
      // A member who is in needs no platform check: the host may load.
      if (useAppStore().isLogin) return { islogin: false };
      throw { msg: NO_PLATFORM_ACCOUNT };
    },
    getCode() {
      if (!web.available()) return Promise.reject({ msg: NO_PLATFORM_ACCOUNT });
      web.start();
      return new Promise<string>(() => {});
    },
    getUserInfo: () => Promise.reject({ msg: NO_PLATFORM_ACCOUNT }),
    authUserInfoApp: () => Promise.reject({ msg: NO_PLATFORM_ACCOUNT }),
  };
}

export const appAuth = createAppAuth();
