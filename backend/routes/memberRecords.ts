/*
 * Serves the lists a member builds up over time and the few actions on them: claiming a coupon and
 * deleting viewed goods. List routes gather the rows from shared state, shape them where needed
 * and hand them to `pageOf` with the paging values from the query or body. Actions check the id
 * first and answer success only when the domain call reports it.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { bodyOf, idOf, pageOf, queryOf } from '../member-services/http.ts';
import { pointsOf } from '../member-services/points.ts';
import { visibleProduct } from '../shop/catalogue.ts';
import { claimOffer, couponOffers, heldCoupons } from '../shop/heldCoupons.ts';
import { removeViews, viewsOf } from '../shop/history.ts';
import { merchantCard } from '../shop/merchants.ts';
import { lowestPrice } from '../shop/search.ts';
import { yuan } from '../shop/money.ts';
import { shopNow } from '../shop/time.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import { maybeMember } from './shop.ts';

/*
 * What the member keeps, mounted under "/api": coupons held and on offer,
 * favourite goods, followed shops, the points record and the goods lately
 * viewed.
 */
export const memberRecordRoutes = new Hono<StandInEnv>();

const S = paths.store;
const U = paths.user;

memberRecordRoutes.get('/' + paths.common.getUserCoupons, requireMember, (c) => {
  const q = queryOf(c);
  // Only a `statusTag` of 2 selects the second list; a missing or any other value falls back to 1.
  return ok(c, pageOf(heldCoupons(c.var.state, c.var.memberId, Number(q.statusTag) === 2 ? 2 : 1, shopNow()), q));
});

// Uses `maybeMember` where the other routes use `requireMember`.
memberRecordRoutes.get('/' + S.getCouponOffers, maybeMember, (c) => ok(c, pageOf(couponOffers(c.var.state, c.var.memberId, shopNow()), queryOf(c))));

memberRecordRoutes.post(`/${S.receiveOfferCoupon}:id`, requireMember, (c) => {
  const id = idOf(c.req.param('id'));
  if (id === null) return fail(c, 400, '优惠券不存在或已停止发放');
  const r = claimOffer(c.var.state, c.var.memberId, id, shopNow());
  return r.ok ? ok(c, { coupon_user_id: r.value.coupon_user_id }, '领取成功') : fail(c, 400, r.message);
});

memberRecordRoutes.post('/' + S.getCollectUserList, requireMember, async (c) => {
  const state = c.var.state;
  // `filter` returns a new array, so the in-place `reverse` can't disturb the stored order.
  // Favourites stored last come first.
  const rows = state.shop.favourites
    .filter((f) => f.uid === c.var.memberId && f.type === 1)
    .reverse()
    .map((f) => {
      // The favourite row is kept even when the goods aren't visible; only the `product` key is
      // left out. Clients must therefore not count on it.
      const p = visibleProduct(state, f.type_id);
      // Goods gone since keep their favourite, without a card, until the member removes it.
      return { type: 1, type_id: f.type_id, create_time: f.create_time, ...(p ? { product: { image: p.image, store_name: p.store_name, price: yuan(lowestPrice(p)) } } : {}) };
    });
  return ok(c, pageOf(rows, await bodyOf(c)));
});

memberRecordRoutes.post('/' + S.getCollectStoreList, requireMember, async (c) => {
  const state = c.var.state;
  const rows = state.shop.follows
    .filter((f) => f.uid === c.var.memberId)
    .reverse()
    .flatMap((f) => {
      // Unlike favourites, a followed shop that is missing or whose `mer_state` isn't 1 is dropped
      // from the list. This happens before paging, so pages aren't left with gaps.
      const m = state.merchants.find((x) => x.info.mer_id === f.mer_id && x.info.mer_state === 1);
      if (!m) return [];
      const card = merchantCard(state, m, c.var.memberId);
      // Copies chosen fields of the card; `create_time` comes from the follow, not from the shop.
      return [{ mer_id: card.mer_id, mer_name: card.mer_name, mer_avatar: card.mer_avatar, is_trader: card.is_trader, is_vip: card.is_vip, care_count: card.care_count, create_time: f.create_time }];
    });
  return ok(c, pageOf(rows, await bodyOf(c)));
});

memberRecordRoutes.get('/' + U.getIntegralList, requireMember, (c) => ok(c, pageOf(pointsOf(c.var.state, c.var.memberId), queryOf(c))));

memberRecordRoutes.get('/' + U.historyList, requireMember, (c) => ok(c, pageOf(viewsOf(c.var.state, c.var.memberId), queryOf(c))));

memberRecordRoutes.post('/' + U.historyDelete, requireMember, async (c) => {
  const id = idOf((await bodyOf(c)).id);
  // The `||` keeps `removeViews` from running with a null id. A false result from it means that
  // nothing was deleted, and the answer is the same.
  if (id === null || !removeViews(c.var.state, c.var.memberId, [id])) return fail(c, 400, '记录不存在');
  return ok(c, null, '删除成功');
});

memberRecordRoutes.post('/' + U.historyBatchDelete, requireMember, async (c) => {
  const b = await bodyOf(c);
  // `all` is tested first, so any `ids` sent along with it are ignored.
  if (Number(b.all) === 1) {
    return removeViews(c.var.state, c.var.memberId, 'all') ? ok(c, null, '删除成功') : fail(c, 400, '暂无浏览记录');
  }
  // A missing or empty list gets its own message, apart from the one for ids that can't be
  // deleted.
  if (!Array.isArray(b.ids) || !b.ids.length) return fail(c, 400, '请选择要删除的记录');
  // Malformed entries become null and are kept, so the next check can see them. That check runs
  // before `removeViews`, which makes the cast to `number[]` valid.
  const ids = b.ids.map(idOf);
  // The batch goes whole or not at all: a foreign, unknown or malformed id refuses it.
  if (ids.some((n) => n === null) || !removeViews(c.var.state, c.var.memberId, ids as number[])) return fail(c, 400, '记录不存在');
  return ok(c, null, '删除成功');
});
