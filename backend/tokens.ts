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
  | { ok: true; id: number; owner: number }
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

  /** A merchant sign-in made by the member `ownerUid`: it counts only beside that member's sign-in. */
  issueMerchant(merId: number, ownerUid: number): IssuedToken {
    return this.#issue('merchant', merId, ownerUid);
  }

  checkMember(token: string | undefined): TokenCheck {
    return this.#check('member', token);
  }

  checkMerchant(token: string | undefined): TokenCheck {
    return this.#check('merchant', token);
  }

  /** Ends a sign-in; an unknown token is ignored. */
  revoke(token: string): void {
    this.#grants.delete(token);
  }

  #issue(kind: TokenKind, id: number, owner: number): IssuedToken {
    const token = randomToken();
    const exp = this.lifetimes[kind];
    this.#grants.set(token, { kind, id, owner, expiresAt: this.now() + exp * 1000 });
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
    return { ok: true, id: grant.id, owner: grant.owner };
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
 * Lets the call through with `merId` set, or answers 40000. The member who
 * made the merchant sign-in must still be signed in beside it: without a
 * member the call answers 410000 / 410001, with another member 40000.
 */
export const requireMerchant: MiddlewareHandler<StandInEnv> = async (c, next) => {
  const check = c.var.state.tokens.checkMerchant(merchantTokenOf(c));
  if (!check.ok) {
    return fail(c, MERCHANT_SIGNED_OUT, check.reason === 'missing' ? '商户未登录' : '商户登录已过期，请重新登录');
  }
  const member = memberBesideMerchant(c);
  if (!member.ok) return memberRefusal(c, member);
  if (member.id !== check.owner) return fail(c, MERCHANT_SIGNED_OUT, '商户登录已过期，请重新登录');
  c.set('merId', check.id);
  c.set('memberId', member.id);
  await next();
};
