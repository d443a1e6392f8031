/*
 * Translates loosely typed query strings and JSON bodies into checked arguments, passes them to
 * the shop functions and wraps the result with `ok` or `fail`. Unusable paging or order values
 * fall back to a default, while an unusable shop or column id ends in a 400 envelope. The paged
 * lists share one path: the full ordered rows are found first, `pageOf` cuts out one page, and
 * only the rows on that page are turned into the form the app reads. Handlers that depend on the
 * caller run `maybeMember` or `requireMember` before they read the member id. All data hangs on
 * the state in the request context, so a follow or claim shows in later answers.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { hotKeywords, merchantCategories } from '../fixtures/storefront.ts';
import { claimShopCoupon } from '../shop/coupons.ts';
import { homeFeedOf, shopFrontOf } from '../shop/front.ts';
import { merchantCard, openMerchant } from '../shop/merchants.ts';
import { centsOf } from '../shop/money.ts';
import {
  brandsFor,
  categoryTree,
  columnGoods,
  columnOf,
  GOODS_ORDERS,
  goodsItem,
  hotGoods,
  pageOf,
  searchGoods,
  type GoodsOrder,
} from '../shop/search.ts';
import { findMerchants, MERCHANT_ORDERS, merchantRow, pointOf, setFollow, type MerchantOrder } from '../shop/street.ts';
import { shopNow } from '../shop/time.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import { bodyOf, idOf, maybeMember } from './shop.ts';

/*
 * The storefront, mounted under "/api": the home feed, goods lists and
 * search, categories and brands, merchants by city and distance, shop
 * fronts and follows. Every answer comes from the one shop domain.
 */
export const storefrontRoutes = new Hono<StandInEnv>();

const S = paths.storefront;
const P = paths.store;
type Fields = Record<string, unknown>;

/**
 * Answers a malformed id as well as a shop that cannot be opened.
 */
const MERCHANT_GONE = '店铺不存在或已关闭';

/**
 * Never rejects, only corrects. A page of "abc" gives NaN and becomes 1, and -2 is raised to 1. A
 * limit of "0" is falsy and becomes the default 20, -5 is raised to 1, 2.9 is cut to 2 and 500 is
 * capped at 50.
 */
function paging(f: Fields, maxLimit = 50): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(f.page)) || 1);
  const limit = Math.min(maxLimit, Math.max(1, Math.floor(Number(f.limit)) || 20));
  return { page, limit };
}

/**
 * Query values arrive as strings but JSON bodies may hold numbers, so both are accepted; null,
 * objects and arrays count as no text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * An unknown or absent value falls back to the first entry, so the order of the list passed in
 * decides the default sorting.
 */
function oneOf<T extends string>(list: readonly T[], v: unknown): T {
  return (list as readonly string[]).includes(text(v)) ? (text(v) as T) : list[0];
}

/** Ids joined by commas, as the app sends a list; the others are dropped. */
function idList(v: unknown): number[] {
  // The type guard in the filter is what lets the result be typed as number[] once the nulls are
  // gone.
  return text(v)
    .split(',')
    .map(idOf)
    .filter((n): n is number => n !== null);
}

/**
 * Gives undefined both for an unreadable id and for a shop `openMerchant` does not return, so
 * callers need only one check.
 */
function merchantOf(c: Context<StandInEnv>, v: unknown) {
  const id = idOf(v);
  return id === null ? undefined : openMerchant(c.var.state, id);
}

storefrontRoutes.get(`/${S.getHomeFeed}`, (c) => ok(c, homeFeedOf(c.var.state)));

storefrontRoutes.get(`/${S.getHotKeywords}`, (c) => ok(c, [...hotKeywords]));

storefrontRoutes.get(`/${S.getCategoryLst2}`, (c) => ok(c, categoryTree()));

storefrontRoutes.get(`/${S.getBrandList}`, (c) => {
  const q = c.req.query();
  return ok(c, brandsFor(c.var.state, idOf(q.mer_id), idOf(q.cate_id)));
});

storefrontRoutes.get(`/${S.getProductLst2}`, (c) => {
  const q = c.req.query();
  const { page, limit } = paging(q);
  // A price bound is converted to cents only when the query holds one; otherwise null stands for
  // no bound. The string "0" is truthy, so a bound of zero is still passed on.
  const rows = searchGoods(c.var.state, {
    keyword: text(q.keyword).trim(),
    cateId: idOf(q.cate_id),
    merId: idOf(q.mer_id),
    merCateId: idOf(q.mer_cate_id),
    brandIds: idList(q.brand_id),
    priceOn: q.price_on ? centsOf(q.price_on) : null,
    priceOff: q.price_off ? centsOf(q.price_off) : null,
    order: oneOf<GoodsOrder>(GOODS_ORDERS, q.order),
  });
  // Taken once, so that every item on the page is described as of the same moment.
  const now = shopNow();
  const part = pageOf(rows, page, limit);
  return ok(c, { list: part.list.map((p) => goodsItem(c.var.state, p, now)), count: part.count });
});

storefrontRoutes.post(`/${P.getProductHot}`, async (c) => {
  const { page, limit } = paging(await bodyOf(c));
  const part = pageOf(hotGoods(c.var.state), page, limit);
  return ok(c, { list: part.list.map((p) => goodsItem(c.var.state, p)), count: part.count });
});

// The parameter is appended straight to the path constant, so the constant itself has to end in a
// slash. The same goes for the other routes with an id.
storefrontRoutes.get(`/${S.getColumnGoods}:type`, (c) => {
  const type = idOf(c.req.param('type'));
  const column = type === null ? undefined : columnOf(type);
  // The second test adds no new case at run time; it narrows `type` to a number for the call to
  // `columnGoods` below.
  if (!column || type === null) return fail(c, 400, '栏目不存在');
  const { page, limit } = paging(c.req.query());
  const part = pageOf(columnGoods(c.var.state, type), page, limit);
  return ok(c, {
    name: column.name,
    icon: column.icon,
    banner: structuredClone(column.banners),
    list: part.list.map((p) => goodsItem(c.var.state, p)),
    count: part.count,
  });
});

// Cloned so that the answer does not share objects with the fixture.
storefrontRoutes.post(`/${P.getMerClassifly}`, (c) => ok(c, structuredClone(merchantCategories)));

/** Merchants of a city, by category (0 every one), nearest first unless `order` says otherwise. */
storefrontRoutes.post(`/${P.storeMerchantList}`, maybeMember, async (c) => {
  const b = await bodyOf(c);
  const { page, limit } = paging(b);
  // The same point is used twice: to order the shops, and to give each row its distance.
  const from = pointOf(b.location);
  const rows = findMerchants(c.var.state, {
    city: text(b.city).trim(),
    categoryId: idOf(b.category_id) ?? 0,
    keyword: '',
    from,
    order: oneOf<MerchantOrder>(MERCHANT_ORDERS, b.order),
  });
  const part = pageOf(rows, page, limit);
  return ok(c, { list: part.list.map((m) => merchantRow(c.var.state, m, c.var.memberId, from)), count: part.count });
});

storefrontRoutes.get(`/${S.getStoreSearch}`, maybeMember, (c) => {
  const q = c.req.query();
  const { page, limit } = paging(q);
  const from = pointOf(q.location);
  // Uses the same finder as the city list, but city and category are fixed here, so sending them
  // in the query has no effect.
  const rows = findMerchants(c.var.state, {
    city: '',
    categoryId: 0,
    keyword: text(q.keyword).trim(),
    from,
    order: oneOf<MerchantOrder>(MERCHANT_ORDERS, q.order),
  });
  const part = pageOf(rows, page, limit);
  return ok(c, { list: part.list.map((m) => merchantRow(c.var.state, m, c.var.memberId, from)), count: part.count });
});

storefrontRoutes.get(`/${S.getMerchantDetail}:id`, maybeMember, (c) => {
  const m = merchantOf(c, c.req.param('id'));
  return m ? ok(c, merchantCard(c.var.state, m, c.var.memberId)) : fail(c, 400, MERCHANT_GONE);
});

storefrontRoutes.get(`/${S.getShopFront}:id`, maybeMember, (c) => {
  const id = idOf(c.req.param('id'));
  // Takes the id rather than an opened merchant, since `shopFrontOf` answers undefined itself when
  // it has no front to give.
  const front = id === null ? undefined : shopFrontOf(c.var.state, id, c.var.memberId, pointOf(c.req.query('location')));
  return front ? ok(c, front) : fail(c, 400, MERCHANT_GONE);
});

// Both routes differ only in the flag and the message. `as const` keeps each pair a tuple, so
// `follow` is typed as a boolean and not as a mix of string and boolean.
for (const [path, follow] of [
  [S.followMerchant, true],
  [S.unfollowMerchant, false],
] as const) {
  storefrontRoutes.post(`/${path}:id`, requireMember, (c) => {
    const m = merchantOf(c, c.req.param('id'));
    if (!m) return fail(c, 400, MERCHANT_GONE);
    // Must come before the card is built, because care and care_count in the answer have to show
    // the state after the change.
    setFollow(c.var.state, c.var.memberId, Number(m.info.mer_id), follow);
    const card = merchantCard(c.var.state, m, c.var.memberId);
    return ok(c, { care: card.care, care_count: card.care_count }, follow ? '关注成功' : '已取消关注');
  });
}

storefrontRoutes.post(`/${S.receiveShopCoupon}:id`, requireMember, async (c) => {
  const couponId = idOf(c.req.param('id'));
  // The coupon id is in the path but the shop id is in the body. The shop is checked first, so
  // when both are wrong the answer is about the shop.
  const m = merchantOf(c, (await bodyOf(c)).mer_id);
  if (!m) return fail(c, 400, MERCHANT_GONE);
  if (couponId === null) return fail(c, 400, '优惠券不存在');
  const r = claimShopCoupon(c.var.state, c.var.memberId, couponId, Number(m.info.mer_id), shopNow());
  // A refused claim passes on the message from `claimShopCoupon`, such as the one for a coupon
  // already claimed.
  return r.ok ? ok(c, { coupon_user_id: r.value.coupon_user_id }, '领取成功') : fail(c, 400, r.message);
});
