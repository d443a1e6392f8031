/*
 * Lists one shop's reviews for its merchant and stores the merchant's answer on the same review
 * record. Whether a review is answered is read from its reply text alone, so there is no separate
 * flag to keep in step. Both the list and the reply pass over deleted reviews and those of other
 * merchants. Saving a reply therefore moves a review from the unanswered list to the answered one.
 */
import type { ShopState } from './index.ts';
import { refuse, type Outcome } from './index.ts';
import type { StoredReview } from './records.ts';
import { beijingTime } from './time.ts';

/*
 * The merchant's side of the reviews: the reviews of its goods, answered or
 * not, and its reply, written into the review itself so that members read
 * it on the goods' review list.
 */

export const REPLY_MAX = 200;
const NO_REVIEW = '评价不存在';

export interface ReviewQuery {
  is_reply: unknown;
  keyword: unknown;
  nickname: unknown;
  page: number;
  limit: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const answered = (r: StoredReview) => r.merchant_reply_content !== '';

function reviewOut(shop: ShopState, r: StoredReview) {
  const p = shop.products.find((x) => x.product_id === r.product_id);
  return {
    reply_id: r.reply_id,
    product_id: r.product_id,
    create_time: r.create_time,
    image: p?.image ?? '',
    store_name: p?.store_name ?? '',
    sku: r.sku,
    product_score: r.product_score,
    service_score: r.service_score,
    postage_score: r.postage_score,
    avatar: r.avatar,
    nickname: r.nickname,
    comment: r.comment,
    pics: [...r.pics],
    is_reply: answered(r) ? 1 : 0,
    merchant_reply_content: r.merchant_reply_content,
    merchant_reply_time: r.merchant_reply_time,
  };
}

export function merchantReviews(shop: ShopState, merId: number, q: ReviewQuery) {
  // A value that does not convert to 1 asks for the unanswered reviews, so a missing is_reply
  // lists those.
  const wantAnswered = Number(q.is_reply) === 1;
  const keyword = text(q.keyword);
  const nickname = text(q.nickname);
  const goods = (r: StoredReview) => {
    // A keyword must equal the whole product id but may be any part of the name: "12" does not
    // find goods 123 by id.
    if (!keyword) return true;
    const p = shop.products.find((x) => x.product_id === r.product_id);
    return String(r.product_id) === keyword || !!p?.store_name.includes(keyword);
  };
  const rows = shop.reviews
    .filter((r) => r.mer_id === merId && r.is_del === 0 && answered(r) === wantAnswered)
    .filter((r) => goods(r) && (!nickname || r.nickname.includes(nickname)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.reply_id - a.reply_id);
  // The count is taken before the page is cut. Pages start at 1, so page 2 with limit 10 shows
  // rows 11 to 20.
  return { list: rows.slice((q.page - 1) * q.limit, q.page * q.limit).map((r) => reviewOut(shop, r)), count: rows.length };
}

/** Writes or changes the merchant's reply to one of its reviews. */
export function replyToReview(shop: ShopState, merId: number, id: number, content: unknown, now: number): Outcome<StoredReview> {
  const r = shop.reviews.find((x) => x.reply_id === id && x.mer_id === merId && x.is_del === 0);
  if (!r) return refuse(NO_REVIEW);
  const reply = text(content);
  if (!reply) return refuse('请输入回复内容');
  // Spreading counts code points, so an emoji made of two UTF-16 units uses up one character of
  // the limit.
  if ([...reply].length > REPLY_MAX) return refuse(`回复最多 ${REPLY_MAX} 个字`);
  r.merchant_reply_content = reply;
  r.merchant_reply_time = beijingTime(now);
  return { ok: true, value: r };
}
