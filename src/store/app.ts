import { defineStore } from 'pinia';
import { $Cache } from '@/utils/cache';
import type { Uid, UserInfo } from '@/types/user';

/*
 * Who is signed in. Both tokens, the member's id and profile are mirrored in
 * $Cache so a reload keeps the sign-in for the token's lifetime; an expired
 * token is dropped by $Cache when read. The merchant sign-in sits on top of
 * the member's who made it (`merUid`): it ends with that member's sign-in,
 * and with a sign-in of any other member.
 */

export const LOGIN_TOKEN_KEY = 'login_status_token';
export const MER_TOKEN_KEY = 'mer_login_token';
export const UID_KEY = 'uid';
export const USER_INFO_KEY = 'user_info';
/** The member whose sign-in the merchant sign-in belongs to. */
export const MER_UID_KEY = 'mer_login_uid';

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

function keptUid(key = UID_KEY): Uid | null {
  if (!$Cache.has(key)) return null;
  const v = $Cache.get(key);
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
  /** The member the merchant sign-in belongs to. */
  merUid: Uid | null;
}

/** True when both ids name the same member (a number and its text alike). */
export function sameMember(a: Uid | null, b: Uid | null): boolean {
  return String(a ?? '') === String(b ?? '');
}

/**
 * The sign-in as kept on the phone. The member's id and profile only count
 * beside a valid member token, so a lapsed sign-in shows no stale profile;
 * the merchant token only beside the sign-in of the member who made it.
 */
export function keptSignIn(): KeptSignIn {
  const token = keptText(LOGIN_TOKEN_KEY);
  const uid = token ? keptUid() : null;
  const merUid = keptUid(MER_UID_KEY);
  const merToken = token && sameMember(merUid, uid) ? keptText(MER_TOKEN_KEY) : '';
  return {
    token,
    merToken,
    uid,
    info: token ? keptUserInfo() : null,
    merUid: merToken ? merUid : null,
  };
}

/** Whether the last sign-in writes reached the storage: a full or refused storage holds an older sign-in. */
let keptWritesOk = true;

/** True when the storage holds the sign-in this tab last wrote, so what it holds now was written by another tab. */
export function keptSignInTrusted(): boolean {
  return keptWritesOk;
}

/** Stores a token afresh, so an older lifetime of the key cannot outlive the new one. */
function keepToken(key: string, { token, time }: TokenPayload): void {
  $Cache.clear(key);
  keptWritesOk = $Cache.set(key, token, Number(time) || 0);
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
      /** The member whose sign-in the merchant sign-in belongs to. */
      merUid: kept.merUid,
    };
  },
  getters: {
    isLogin: (s): boolean => !!s.token,
    isMerLogin: (s): boolean => !!s.merToken,
    userInfo: (s): UserInfo => s.info ?? {},
  },
  actions: {
    LOGIN(payload: TokenPayload) {
      const token = payload.token ?? '';
      // A new sign-in of a member we cannot name yet: the merchant's can no longer be vouched for.
      if (token !== this.token && this.merToken && this.merUid === null) this.MERLOGOUT();
      this.token = token;
      keepToken(LOGIN_TOKEN_KEY, payload);
    },
    MERLOGIN(payload: TokenPayload) {
      this.merToken = payload.token ?? '';
      this.merUid = this.uid;
      keepToken(MER_TOKEN_KEY, payload);
      if (this.merUid === null) $Cache.clear(MER_UID_KEY);
      else $Cache.set(MER_UID_KEY, this.merUid);
    },
    LOGOUT() {
      // The merchant sign-in stands on the member's: it ends with it.
      this.MERLOGOUT();
      this.token = '';
      this.uid = null;
      this.info = null;
      $Cache.clear(LOGIN_TOKEN_KEY);
      $Cache.clear(UID_KEY);
      $Cache.clear(USER_INFO_KEY);
    },
    MERLOGOUT() {
      this.merToken = '';
      this.merUid = null;
      $Cache.clear(MER_TOKEN_KEY);
      $Cache.clear(MER_UID_KEY);
    },
    SETUID(uid: Uid | null) {
      this.uid = uid === null || uid === undefined || uid === '' ? null : uid;
      if (this.merToken) {
        // Another member signed in: the merchant sign-in was not theirs.
        if (this.merUid !== null && !sameMember(this.merUid, this.uid)) this.MERLOGOUT();
        else if (this.merUid === null && this.uid !== null) {
          this.merUid = this.uid;
          $Cache.set(MER_UID_KEY, this.uid);
        }
      }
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
