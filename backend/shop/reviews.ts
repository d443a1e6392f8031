/*
 * Stores members' reviews of goods they bought and reads them back as pages, counts and a share of
 * good ones. Reading starts from one filtered and sorted list per product, which the counts, the
 * pages and the newest review all share, so deleted reviews drop out of each alike. Writing goes
 * through the member's order: the line is found and checked, the review is added to the shop, and
 * then the line and possibly the order change state. No total is stored; the figures are counted
 * again on each read.
 */
import type { ProductReview, ReplyListAnswer, ReplyStat } from '../../src/types/shop.ts';
import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { nextId, refuse, type Outcome, type ShopState } from './index.ts';
import { beijingTime } from './time.ts';
import { pictureList } from '../pictures.ts';
import type { StoredReview } from './records.ts';

/*
 * Reviews of goods. A review's kind follows its goods score: 4 and 5 good,
 * 3 middling, 1 and 2 poor; "with pictures" is any review with one.
 */

export type ReplyKindCode = 0 | 1 | 2 | 3 | 4;

/**
 * Kinds 1 to 3 split the whole scores 1 to 5 without overlap, while kind 4 cuts across them: a
 * review scored 5 with a picture is in both 1 and 4.
 */
const KINDS: Record<ReplyKindCode, (r: StoredReview) => boolean> = {
  0: () => true,
  1: (r) => r.product_score >= 4,
  2: (r) => r.product_score === 3,
  3: (r) => r.product_score <= 2,
  4: (r) => r.pics.length > 0,
};

export function replyKindOf(v: unknown): ReplyKindCode {
  // Query text such as "3" converts to 3; anything outside 1 to 4, NaN included, falls back to 0,
  // which lists all reviews.
  const n = Number(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0;
}

function reviewsOf(shop: ShopState, productId: number): StoredReview[] {
  // The filter makes a new array, so the sort leaves the order of shop.reviews alone. Equal times
  // are settled by the higher reply_id, which keeps pages stable.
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
  // With 2 good reviews of 3, 66.67 rounds to "67%". The zero case comes first because 0 / 0 would
  // give "NaN%".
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
  // The figures cover all the product's reviews whatever kind is asked for, so they stay the same
  // when the reader switches kinds.
  const stat = replyStat(shop, productId);
  const rows = reviewsOf(shop, productId).filter(KINDS[kind]);
  return { list: rows.slice((page - 1) * limit, page * limit).map(reviewRecord), stat, rate: positiveRate(stat) };
}

/** The newest review, for the goods detail's review block. */
export function latestReviews(shop: ShopState, productId: number, n = 1): ProductReview[] {
  return reviewsOf(shop, productId).slice(0, n).map(reviewRecord);
}

const COMMENT_MAX = 500;
const REVIEW_PICS_MAX = 6;

export interface ReviewWrite {
  product_score?: unknown;
  service_score?: unknown;
  postage_score?: unknown;
  comment?: unknown;
  pics?: unknown;
}

/** A line of the member's received order, with the order it is in; none when it is not the member's. */
export function lineToReview(state: BackendState, uid: number, orderProductId: number) {
  for (const o of state.shop.orders) {
    // Whether the order has been received is not tested here; writeReview checks its status
    // afterwards.
    if (o.uid !== uid || o.is_del !== 0 || o.paid !== 1) continue;
    const line = o.lines.find((l) => l.order_product_id === orderProductId);
    if (line) return { order: o, line };
  }
  return undefined;
}

const score = (v: unknown) => {
  // "4" passes as 4. An empty string or null converts to 0 and a missing score to NaN, so these
  // end as null, as does 4.5.
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
};

/**
 * The member reviews one line of a received order, once. The review joins
 * the goods' review list; once every line is reviewed the order is done.
 */
export function writeReview(state: BackendState, uid: number, orderProductId: number, w: ReviewWrite, now: number): Outcome<StoredReview> {
  const found = lineToReview(state, uid, orderProductId);
  if (!found) return refuse('订单商品不存在');
  const { order, line } = found;
  // This test precedes the status test because reviewing the last line moves the order to 3: a
  // repeat is then told it was already reviewed, not that the goods have not arrived.
  if (line.is_reply) return refuse('该商品已评价');
  if (order.status !== 2) return refuse('订单尚未收货，不能评价');
  const scores = [score(w.product_score), score(w.service_score), score(w.postage_score)];
  if (scores.some((s) => s === null)) return refuse('请为每一项评分');
  const comment = typeof w.comment === 'string' ? w.comment.trim() : '';
  if (!comment) return refuse('请填写评价内容');
  if ([...comment].length > COMMENT_MAX) return refuse(`评价内容最多 ${COMMENT_MAX} 个字`);
  const pics = pictureList(w.pics, REVIEW_PICS_MAX);
  if (!pics.ok) return pics;
  const member = findMember(state, uid);
  const review: StoredReview = {
    reply_id: nextId(state.shop.reviews, (r) => r.reply_id, 1),
    product_id: line.product_id,
    mer_id: order.mer_id,
    uid,
    order_product_id: line.order_product_id,
    unique: line.product_attr_unique,
    sku: String(line.cart_info?.productAttr?.sku ?? ''),
    nickname: member?.user.nickname ?? '',
    avatar: member?.user.avatar ?? '',
    product_score: scores[0] as number,
    service_score: scores[1] as number,
    postage_score: scores[2] as number,
    comment,
    pics: pics.value,
    merchant_reply_content: '',
    merchant_reply_time: '',
    create_time: beijingTime(now),
    is_del: 0,
  };
  state.shop.reviews.push(review);
  line.is_reply = 1;
  // The line is marked first so that it counts here. With two lines, the first review leaves the
  // order at 2 and the second moves it to 3.
  if (order.lines.every((l) => l.is_reply)) order.status = 3;
  return { ok: true, value: review };
}
