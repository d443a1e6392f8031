/*
 * Builds two page answers from the backend state, changing none of it directly. The home feed
 * combines fixture content with stored articles, while the shop front depends on an open merchant
 * and passes one clock reading to its coupons and goods.
 */
import type { BackendState } from '../state.ts';
import type { HomeFeed, ShopFront } from '../../src/types/storefront.ts';
import { homeFeed } from '../fixtures/storefront.ts';
import { shopCoupons } from './coupons.ts';
import { openMerchant } from './merchants.ts';
import { goodsItem, NO_FILTER, searchGoods } from './search.ts';
import { memberShopCategories } from './shopCategories.ts';
import { merchantRow, type Point } from './street.ts';
import { shopNow } from './time.ts';

/*
 * The two fronts: the app's home feed, and a merchant's shop front with its
 * coupons, recommended and newest goods and its own categories.
 */

export function homeFeedOf(state: BackendState): HomeFeed {
  // Notices keep the order of the fixture's ids; an id without a stored article is dropped.
  const notice = homeFeed.notices
    .map((id) => state.articles.find((a) => a.article_id === id))
    .filter((a) => !!a)
    .map((a) => ({ article_id: a.article_id, title: a.title }));
  // Cloned so that a caller changing the banners or menus leaves the shared fixture as it was.
  return { logo: homeFeed.logo, banner: structuredClone(homeFeed.banners), notice, menus: structuredClone(homeFeed.menus), ad: { ...homeFeed.ad } };
}

const NEWEST = 6;

export function shopFrontOf(state: BackendState, merId: number, uid: number, from: Point | null): ShopFront | undefined {
  const m = openMerchant(state, merId);
  if (!m) return undefined;
  const now = shopNow();
  // Serves the uncapped recommended list; the newest goods need their own search, since the cut to
  // `NEWEST` relies on its order: of 8 goods, the first 6 stay.
  const goods = searchGoods(state, { ...NO_FILTER, merId });
  return {
    merchant: merchantRow(state, m, uid, from),
    coupons: shopCoupons(state.shop, merId, uid, now),
    recommend: goods.filter((p) => p.is_good === 1).map((p) => goodsItem(state, p, now)),
    newest: searchGoods(state, { ...NO_FILTER, merId, order: 'new' })
      .slice(0, NEWEST)
      .map((p) => goodsItem(state, p, now)),
    categories: memberShopCategories(state, merId),
  };
}
