import type { Context, MiddlewareHandler } from 'hono';
import type { StandInEnv } from './context.ts';
import { fail } from './envelope.ts';

export type TokenKind = 'member' | 'merchant';

/** What a sign-in answers: the token and its lifetime in seconds. */
export interface IssuedToken {
  token: string;
  exp: number;
}

export type TokenCheck =
  | { ok: true; id: number; owner: number; on?: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export interface TokenLifetimes {
  /** Seconds. */
  member: number;
  merchant: number;
}

export const DEFAULT_LIFETIMES: TokenLifetimes = {
  member: 7 * 24 * 3600,
  merchant: 24 * 3600,
};

interface Grant {
  kind: TokenKind;
  id: number;
  /** The member whose sign-in a merchant sign-in stands on; the member's own id for a member token. */
  owner: number;
  /** The member token a merchant sign-in was made on: it counts beside that one sign-in only. */
  on?: string;
  /** Milliseconds on the backend's clock. */
  expiresAt: number;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Member and merchant tokens: random, opaque, each with an expiry. */
export class TokenStore {
  readonly #grants = new Map<string, Grant>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimes: TokenLifetimes = DEFAULT_LIFETIMES,
  ) {}

  issueMember(uid: number): IssuedToken {
    return this.#issue('member', uid, uid);
  }

  /**
   * A merchant sign-in made on the member sign-in `memberToken`: it counts
   * only beside that token and ends with it, whatever later sign-ins the
   * same member makes.
   */
  issueMerchant(merId: number, memberToken: string): IssuedToken {
    const member = this.#grants.get(memberToken);
    if (!member || member.kind !== 'member') throw new Error('A merchant sign-in needs a live member sign-in');
    return this.#issue('merchant', merId, member.id, memberToken);
  }

  checkMember(token: string | undefined): TokenCheck {
    return this.#check('member', token);
  }

  checkMerchant(token: string | undefined): TokenCheck {
    return this.#check('merchant', token);
  }

  /** Ends a sign-in and the merchant sign-ins made on it; an unknown token is ignored. */
  revoke(token: string): void {
    this.#grants.delete(token);
    for (const [t, g] of this.#grants) if (g.on === token) this.#grants.delete(t);
  }

  /** Ends every sign-in of the member but `keep` (a password change keeps the one that made it). */
  endMember(uid: number, keep?: string): void {
    this.#end((g, t) => g.kind === 'member' && g.id === uid && t !== keep);
  }

  /** Ends every sign-in of the merchant but `keep`. */
  endMerchant(merId: number, keep?: string): void {
    this.#end((g, t) => g.kind === 'merchant' && g.id === merId && t !== keep);
  }

  #end(ends: (g: Grant, token: string) => boolean): void {
    for (const [t, g] of this.#grants) if (ends(g, t)) this.revoke(t);
  }

  #issue(kind: TokenKind, id: number, owner: number, on?: string): IssuedToken {
    const token = randomToken();
    const exp = this.lifetimes[kind];
    this.#grants.set(token, { kind, id, owner, on, expiresAt: this.now() + exp * 1000 });
    return { token, exp };
  }

  #check(kind: TokenKind, token: string | undefined): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const grant = this.#grants.get(token);
    if (!grant || grant.kind !== kind) return { ok: false, reason: 'invalid' };
    if (this.now() >= grant.expiresAt) {
      this.#grants.delete(token);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, id: grant.id, owner: grant.owner, on: grant.on };
  }
}

/*
 * Both clients send the one header "X-Token" (names are case-insensitive):
 * members as "Bearer <token>", merchants as the bare token.
 */
const BEARER = /^Bearer\s+(\S+)$/i;

export function memberTokenOf(c: Context): string | undefined {
  const value = c.req.header('x-token')?.trim();
  return value ? BEARER.exec(value)?.[1] : undefined;
}

export function merchantTokenOf(c: Context): string | undefined {
  const value = c.req.header('x-token')?.trim();
  return value && !BEARER.test(value) ? value : undefined;
}

/** Merchant calls carry the member's token beside the merchant's, as "Bearer <token>". */
export function merchantMemberTokenOf(c: Context): string | undefined {
  const value = c.req.header('x-member-token')?.trim();
  return value ? BEARER.exec(value)?.[1] : undefined;
}

/** The member signed in beside a merchant call, or the reason there is none. */
export function memberBesideMerchant(c: Context<StandInEnv>): TokenCheck {
  return c.var.state.tokens.checkMember(merchantMemberTokenOf(c));
}

/** Answers 410000 / 410001 for a member check that failed. */
function memberRefusal(c: Context<StandInEnv>, check: TokenCheck & { ok: false }): Response {
  return check.reason === 'expired' ? fail(c, MEMBER_EXPIRED, '登录已过期，请重新登录') : fail(c, MEMBER_SIGNED_OUT, '请先登录');
}

export const MEMBER_SIGNED_OUT = 410000;
export const MEMBER_EXPIRED = 410001;
export const MERCHANT_SIGNED_OUT = 40000;

/** Lets the call through with `memberId` set, or answers 410000 / 410001. */
export const requireMember: MiddlewareHandler<StandInEnv> = async (c, next) => {
  const check = c.var.state.tokens.checkMember(memberTokenOf(c));
  if (!check.ok) return memberRefusal(c, check);
  c.set('memberId', check.id);
  await next();
};

/**
 * Lets the call through with `merId` set, or answers 40000. The member
 * sign-in the merchant sign-in was made on must still stand beside it:
 * without a member the call answers 410000 / 410001, with another member or
 * another sign-in of the same member 40000.
 */
export const requireMerchant: MiddlewareHandler<StandInEnv> = async (c, next) => {
  const check = c.var.state.tokens.checkMerchant(merchantTokenOf(c));
  if (!check.ok) {
    return fail(c, MERCHANT_SIGNED_OUT, check.reason === 'missing' ? '商户未登录' : '商户登录已过期，请重新登录');
  }
  const member = memberBesideMerchant(c);
  if (!member.ok) return memberRefusal(c, member);
  if (merchantMemberTokenOf(c) !== check.on) return fail(c, MERCHANT_SIGNED_OUT, '商户登录已过期，请重新登录');
  c.set('merId', check.id);
  c.set('memberId', member.id);
  await next();
};
