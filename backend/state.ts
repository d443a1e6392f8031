import { members, merchants } from './fixtures/accounts.ts';
import { settings } from './fixtures/settings.ts';
import type { AppSettings, MemberAccount, MerchantAccount } from './records.ts';
import { TokenStore, type TokenLifetimes } from './tokens.ts';
import type { DemoPayment } from './payments.ts';
import { toilets, uses } from './fixtures/toilets.ts';
import { commentsOfUses, type StoredComment, type StoredToilet, type StoredUse } from './toiletRecords.ts';
import { advertisements, type StoredAdvertisement } from './fixtures/advertisements.ts';
import { articleCategories, articles, type StoredArticle, type StoredArticleCategory } from './fixtures/articles.ts';
import { chat } from './fixtures/chat.ts';
import type { ChatState } from './chat/conversations.ts';
import { aboutUsArticles } from './fixtures/aboutUs.ts';
import { seedMemberServices, type MemberServicesState } from './member-services/state.ts';
import { seedShop, type ShopState } from './shop/index.ts';
import type { StoredApplication } from './merchant/applications.ts';
import { applications } from './fixtures/settlement.ts';
import { seedWallet, type WalletState } from './wallet/state.ts';
import { seedReferrals, type ReferralState } from './referrals/index.ts';
import { seedPromotions, type PromotionState } from './merchant/promotions.ts';

/**
 * Everything the stand-in remembers. Handlers of a new area add their
 * collections here and seed them in `seedState`.
 */
export interface BackendState {
  settings: AppSettings;
  members: MemberAccount[];
  merchants: MerchantAccount[];
  tokens: TokenStore;
  /** Demo payments by prepay id, settled by the demo payment bridge. */
  payments: Map<string, DemoPayment>;
  toilets: StoredToilet[];
  /** Toilet visits, open and finished. */
  uses: StoredUse[];
  /** Every comment written on a finished visit, several per visit when the member commented again. */
  toiletComments: StoredComment[];
  /** Advertising positions bought, by type and city. */
  advertisements: StoredAdvertisement[];
  articleCategories: StoredArticleCategory[];
  articles: StoredArticle[];
  /** Pictures uploaded by members and merchants, by file name; served under /__standin/uploads/. */
  uploads: Map<string, { type: string; bytes: Uint8Array }>;
  /** Picture captchas by key (member and merchant): the characters and when they lapse (ms). */
  captchas: Map<string, { code: string; expiresAt: number }>;
  /** SMS code requests per phone; after the first one a request needs a picture captcha. */
  smsRequests: Map<string, number>;
  /** Customer-service conversations and their messages. */
  chat: ChatState;
  /** Friends'-feed posts, invoice titles, feedback, check-ins and the points ledger. */
  memberServices: MemberServicesState;
  /** The shop domain: goods, coupons, reviews, carts, favourites, follows (backend/shop/). */
  shop: ShopState;
  /** Settlement applications of members; an approved one names the merchant it made. */
  applications: StoredApplication[];
  /** Balance bills, commission, withdrawals and recharges (backend/wallet/). */
  wallet: WalletState;
  /** Referral ties, agent applications and distributors (backend/referrals/). */
  referrals: ReferralState;
  /** Paid promotions of own merchants: V certification, hot places, advertising slots, honour roll. */
  promotions: PromotionState;
}

export interface StateOptions {
  /** Milliseconds since the epoch. */
  now: () => number;
  lifetimes?: TokenLifetimes;
}

/** A fresh state from the fixtures; nothing is shared with another backend. */
export function seedState(options: StateOptions): BackendState {
  return {
    // Handlers change records in place, so every state gets its own copies.
    settings: structuredClone(settings),
    members: structuredClone(members),
    merchants: structuredClone(merchants),
    tokens: new TokenStore(options.now, options.lifetimes),
    payments: new Map(),
    toilets: structuredClone(toilets),
    uses: structuredClone(uses),
    toiletComments: commentsOfUses(uses),
    advertisements: structuredClone(advertisements),
    articleCategories: structuredClone(articleCategories),
    articles: structuredClone([...articles, ...aboutUsArticles]),
    uploads: new Map(),
    captchas: new Map(),
    smsRequests: new Map(),
    chat: structuredClone(chat),
    memberServices: seedMemberServices(options.now, (uid) => members.find((m) => m.user.uid === uid)?.user.integral ?? 0),
    shop: seedShop(),
    applications: structuredClone(applications),
    wallet: seedWallet(options.now, (uid) => members.find((m) => m.user.uid === uid)?.user.now_money),
    referrals: seedReferrals(options.now()),
    promotions: seedPromotions(),
  };
}
