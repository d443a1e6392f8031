import type { ProductReview, ReplyListAnswer, ReplyStat } from '../../src/types/shop.ts';
import type { ShopState } from './index.ts';
import type { StoredReview } from './records.ts';

/*
 * Reviews of goods. A review's kind follows its goods score: 4 and 5 good,
 * 3 middling, 1 and 2 poor; "with pictures" is any review with one.
 */

export type ReplyKindCode = 0 | 1 | 2 | 3 | 4;

const KINDS: Record<ReplyKindCode, (r: StoredReview) => boolean> = {
  0: () => true,
  1: (r) => r.product_score >= 4,
  2: (r) => r.product_score === 3,
  3: (r) => r.product_score <= 2,
  4: (r) => r.pics.length > 0,
};

export function replyKindOf(v: unknown): ReplyKindCode {
  const n = Number(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0;
}

function reviewsOf(shop: ShopState, productId: number): StoredReview[] {
  return shop.reviews
    .filter((r) => r.product_id === productId && r.is_del === 0)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.reply_id - a.reply_id);
}

export function replyStat(shop: ShopState, productId: number): ReplyStat {
  const all = reviewsOf(shop, productId);
  const count = (k: ReplyKindCode) => all.filter(KINDS[k]).length;
  return { all: all.length, good: count(1), middle: count(2), poor: count(3), pics: count(4) };
}

/** Good reviews as a share of all, "96%"; "100%" while there are none. */
export function positiveRate(stat: ReplyStat): string {
  return stat.all === 0 ? '100%' : `${Math.round((stat.good * 100) / stat.all)}%`;
}

export function reviewRecord(r: StoredReview): ProductReview {
  return {
    reply_id: r.reply_id,
    nickname: r.nickname,
    avatar: r.avatar,
    sku: r.sku,
    product_score: r.product_score,
    service_score: r.service_score,
    postage_score: r.postage_score,
    comment: r.comment,
    pics: [...r.pics],
    merchant_reply_content: r.merchant_reply_content,
    create_time: r.create_time,
  };
}

export function replyPage(shop: ShopState, productId: number, kind: ReplyKindCode, page: number, limit: number): ReplyListAnswer {
  const stat = replyStat(shop, productId);
  const rows = reviewsOf(shop, productId).filter(KINDS[kind]);
  return { list: rows.slice((page - 1) * limit, page * limit).map(reviewRecord), stat, rate: positiveRate(stat) };
}

/** The newest review, for the goods detail's review block. */
export function latestReviews(shop: ShopState, productId: number, n = 1): ProductReview[] {
  return reviewsOf(shop, productId).slice(0, n).map(reviewRecord);
}
