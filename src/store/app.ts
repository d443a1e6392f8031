import { defineStore } from 'pinia';
import { $Cache } from '@/utils/cache';
import type { Uid, UserInfo } from '@/types/user';

/*
 * Who is signed in. Both tokens, the member's id and profile are mirrored in
 * $Cache so a reload keeps the sign-in for the token's lifetime; an expired
 * token is dropped by $Cache when read.
 */

export const LOGIN_TOKEN_KEY = 'login_status_token';
export const MER_TOKEN_KEY = 'mer_login_token';
export const UID_KEY = 'uid';
export const USER_INFO_KEY = 'user_info';

export type { Uid, UserInfo };

export interface TokenPayload {
  token: string;
  /** Remaining lifetime in whole seconds; 0 or none keeps it until sign-out. */
  time?: number;
}

function keptText(key: string): string {
  if (!$Cache.has(key)) return '';
  const v = $Cache.get(key);
  return typeof v === 'string' ? v : '';
}

function keptUid(): Uid | null {
  if (!$Cache.has(UID_KEY)) return null;
  const v = $Cache.get(UID_KEY);
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null;
}

function keptUserInfo(): UserInfo | null {
  const text = keptText(USER_INFO_KEY);
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null;
  } catch {
    return null;
  }
}

export interface KeptSignIn {
  token: string;
  merToken: string;
  uid: Uid | null;
  info: UserInfo | null;
}

/**
 * The sign-in as kept on the phone. The member's id and profile only count
 * beside a valid member token, so a lapsed sign-in shows no stale profile.
 */
export function keptSignIn(): KeptSignIn {
  const token = keptText(LOGIN_TOKEN_KEY);
  return {
    token,
    merToken: keptText(MER_TOKEN_KEY),
    uid: token ? keptUid() : null,
    info: token ? keptUserInfo() : null,
  };
}

/** Stores a token afresh, so an older lifetime of the key cannot outlive the new one. */
function keepToken(key: string, { token, time }: TokenPayload): void {
  $Cache.clear(key);
  $Cache.set(key, token, Number(time) || 0);
}

export const useAppStore = defineStore('app', {
  state: () => {
    const kept = keptSignIn();
    return {
      /** The member token; empty when no member is signed in. */
      token: kept.token,
      /** The merchant token; empty when no merchant is signed in. */
      merToken: kept.merToken,
      uid: kept.uid,
      /** Read through `userInfo`, which never answers null. */
      info: kept.info,
    };
  },
  getters: {
    isLogin: (s): boolean => !!s.token,
    isMerLogin: (s): boolean => !!s.merToken,
    userInfo: (s): UserInfo => s.info ?? {},
  },
  actions: {
    LOGIN(payload: TokenPayload) {
      this.token = payload.token ?? '';
      keepToken(LOGIN_TOKEN_KEY, payload);
    },
    MERLOGIN(payload: TokenPayload) {
      this.merToken = payload.token ?? '';
      keepToken(MER_TOKEN_KEY, payload);
    },
    LOGOUT() {
      this.token = '';
      this.uid = null;
      this.info = null;
      $Cache.clear(LOGIN_TOKEN_KEY);
      $Cache.clear(UID_KEY);
      $Cache.clear(USER_INFO_KEY);
    },
    MERLOGOUT() {
      this.merToken = '';
      $Cache.clear(MER_TOKEN_KEY);
    },
    SETUID(uid: Uid | null) {
      this.uid = uid === null || uid === undefined || uid === '' ? null : uid;
      if (this.uid === null) $Cache.clear(UID_KEY);
      else $Cache.set(UID_KEY, this.uid);
    },
    UPDATE_USERINFO(info: UserInfo | null) {
      this.info = info && typeof info === 'object' ? info : null;
      if (this.info) $Cache.set(USER_INFO_KEY, this.info);
      else $Cache.clear(USER_INFO_KEY);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
