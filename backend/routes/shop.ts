import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { addToCart, cartCount } from '../shop/cart.ts';
import { GONE, goodsDetail, visibleProduct } from '../shop/catalogue.ts';
import { claimCoupon, goodsCoupons } from '../shop/coupons.ts';
import { addFavourite, removeFavourite } from '../shop/favourites.ts';
import { recordView } from '../shop/history.ts';
import { replyKindOf, replyPage } from '../shop/reviews.ts';
import { shopNow } from '../shop/time.ts';
import { memberTokenOf, requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';

/*
 * The member's side of the shop, mounted under "/api": goods, reviews,
 * coupons, favourites and cart lines. Handlers read the request, check the
 * caller and leave the rules to the shop domain (backend/shop/).
 */
export const shopRoutes = new Hono<StandInEnv>();

const P = paths.store;
type Body = Record<string, unknown>;

export async function bodyOf(c: Context<StandInEnv>): Promise<Body> {
  try {
    const b: unknown = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
  } catch {
    return {};
  }
}

/** A positive whole id sent as a number or a text of digits; anything else is none. */
export function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Goods pages serve visitors too: a valid member token makes `memberId` that member, anything else 0. */
export const maybeMember: MiddlewareHandler<StandInEnv> = async (c, next) => {
  const check = c.var.state.tokens.checkMember(memberTokenOf(c));
  c.set('memberId', check.ok ? check.id : 0);
  await next();
};

function productOf(c: Context<StandInEnv>, v: unknown) {
  const id = idOf(v);
  return id === null ? undefined : visibleProduct(c.var.state, id);
}

shopRoutes.get(`/${P.getProductDetail}:id`, maybeMember, (c) => {
  const p = productOf(c, c.req.param('id'));
  if (p) recordView(c.var.state, c.var.memberId, p.product_id);
  return p ? ok(c, goodsDetail(c.var.state, p, c.var.memberId)) : fail(c, 400, GONE);
});

shopRoutes.get(`/${P.getReplyList}:id`, (c) => {
  const p = productOf(c, c.req.param('id'));
  if (!p) return fail(c, 400, GONE);
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 20));
  return ok(c, replyPage(c.var.state.shop, p.product_id, replyKindOf(c.req.query('type')), page, limit));
});

shopRoutes.get(`/${P.getProductCoupons}`, maybeMember, (c) => {
  const p = productOf(c, c.req.query('product_id'));
  return p ? ok(c, goodsCoupons(c.var.state.shop, p, c.var.memberId, shopNow())) : fail(c, 400, GONE);
});

shopRoutes.post(`/${P.receiveCoupon}:id`, requireMember, async (c) => {
  const couponId = idOf(c.req.param('id'));
  const p = productOf(c, (await bodyOf(c)).product_id);
  if (!p) return fail(c, 400, GONE);
  if (couponId === null) return fail(c, 400, '优惠券不存在');
  const r = claimCoupon(c.var.state, c.var.memberId, couponId, p, shopNow());
  return r.ok ? ok(c, { coupon_user_id: r.value.coupon_user_id }, '领取成功') : fail(c, 400, r.message);
});

/** Favourites of goods: `type` 1 with the goods id as `type_id`. */
async function favouriteKey(c: Context<StandInEnv>): Promise<number | null> {
  const b = await bodyOf(c);
  return Number(b.type) === 1 ? idOf(b.type_id) : null;
}

shopRoutes.post(`/${P.collectAdd}`, requireMember, async (c) => {
  const id = await favouriteKey(c);
  const p = id === null ? undefined : visibleProduct(c.var.state, id);
  if (!p) return fail(c, 400, GONE);
  addFavourite(c.var.state.shop, c.var.memberId, p.product_id);
  return ok(c, null, '收藏成功');
});

shopRoutes.post(`/${P.collectDel}`, requireMember, async (c) => {
  const id = await favouriteKey(c);
  if (id === null) return fail(c, 400, '参数错误');
  // Goods gone since keep their favourite until the member removes it.
  return removeFavourite(c.var.state.shop, c.var.memberId, id) ? ok(c, null, '已取消收藏') : fail(c, 400, '未收藏该商品');
});

shopRoutes.post(`/${P.cartAdd}`, requireMember, async (c) => {
  const b = await bodyOf(c);
  const productId = idOf(b.product_id);
  if (productId === null) return fail(c, 400, GONE);
  const quantity = typeof b.cart_num === 'number' ? b.cart_num : typeof b.cart_num === 'string' && /^\d+$/.test(b.cart_num.trim()) ? Number(b.cart_num) : NaN;
  const r = addToCart(c.var.state, c.var.memberId, {
    productId,
    unique: typeof b.product_attr_unique === 'string' ? b.product_attr_unique : '',
    quantity,
    buyNow: Number(b.is_new) === 1,
  });
  return r.ok ? ok(c, { cart_id: r.value.cart_id }, '添加成功') : fail(c, 400, r.message);
});

shopRoutes.get(`/${P.getCartCounts}`, requireMember, (c) => ok(c, { count: cartCount(c.var.state.shop, c.var.memberId) }));

/** For journeys: a cart line as the stand-in holds it, so a test can see that a `cartId` is real. */
export const shopControlRoutes = new Hono<StandInEnv>();

shopControlRoutes.get('/cart/:id', (c) => {
  const id = idOf(c.req.param('id'));
  const line = id === null ? undefined : c.var.state.shop.cart.find((l) => l.cart_id === id);
  return line ? ok(c, line) : fail(c, 404, 'no such cart line', 404);
});
