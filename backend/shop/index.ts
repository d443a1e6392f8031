import { campaigns, cartLines, coupons, favourites, follows, products, reviews, userCoupons } from '../fixtures/shop.ts';
import { storefrontCampaigns, storefrontProducts } from '../fixtures/storefront.ts';
import type {
  StoredCampaign,
  StoredCartLine,
  StoredCoupon,
  StoredFavourite,
  StoredFollow,
  StoredProduct,
  StoredReview,
  StoredUserCoupon,
} from './records.ts';
import { addresses, takeStores } from '../fixtures/checkout.ts';
import type { StoredAddress } from './addresses.ts';
import type { StoredGroupOrder, StoredOrder } from './orders.ts';
import type { StoredTakeStore } from './pickup.ts';
import type { RefundPayment, StoredRefund } from './refunds.ts';
import type { StoredTrack } from './tracking.ts';
import { pointsCategories, pointsGoods } from '../fixtures/pointsShop.ts';
import type { StoredPointsCategory, StoredPointsGoods } from './pointsGoods.ts';
import type { StoredExchange } from './exchanges.ts';
import { fundsEntries, payees } from '../fixtures/funds.ts';
import type { StoredFundsEntry, StoredPayee, StoredWithdrawal } from './funds.ts';
import type { StoredView } from './history.ts';
import { shopCategories } from '../fixtures/storefront.ts';
import { attrTemplates, shippingTemplates } from '../fixtures/merchantGoods.ts';
import type { StoredAttrTemplate, StoredShippingTemplate } from './goodsOptions.ts';
import type { StoredShopCategory } from '../fixtures/storefront.ts';
import { seedCampaigns, type CampaignState } from './campaigns.ts';
import { seedStaff, type StoredStaff } from './staff.ts';

/*
 * The shop domain: one set of records that the member and the merchant
 * sides both read. Each concern has its file beside this one; handlers in
 * backend/routes/ check the caller and call them.
 */
export interface ShopState {
  products: StoredProduct[];
  campaigns: StoredCampaign[];
  coupons: StoredCoupon[];
  userCoupons: StoredUserCoupon[];
  reviews: StoredReview[];
  favourites: StoredFavourite[];
  follows: StoredFollow[];
  cart: StoredCartLine[];
  /** Members' delivery addresses. */
  addresses: StoredAddress[];
  /** Stores where orders are picked up. */
  takeStores: StoredTakeStore[];
  /** One order per merchant of a checkout. */
  orders: StoredOrder[];
  /** Payment orders, each grouping the orders of one checkout. */
  groupOrders: StoredGroupOrder[];
  /** Refunds of order lines. */
  refunds: StoredRefund[];
  /** Money sent back for refunds. */
  refundPayments: RefundPayment[];
  /** Parcel traces of deliveries and returns. */
  tracks: StoredTrack[];
  /** The points shop's goods, categories and exchanges. */
  pointsGoods: StoredPointsGoods[];
  pointsCategories: StoredPointsCategory[];
  exchanges: StoredExchange[];
  /** Merchants' funds ledgers: payments and refunds. */
  funds: StoredFundsEntry[];
  withdrawals: StoredWithdrawal[];
  /** Where merchants' withdrawals go. */
  payees: StoredPayee[];
  /** Goods the members opened (backend/shop/history.ts). */
  views: StoredView[];
  /** Each merchant's own goods categories. */
  shopCategories: StoredShopCategory[];
  /** Each merchant's specification templates. */
  attrTemplates: StoredAttrTemplate[];
  /** Each merchant's freight templates. */
  shippingTemplates: StoredShippingTemplate[];
  /** Groups, flash-sale slots, presells and assists with their orders' campaign parts. */
  activities: CampaignState;
  /** Merchants' customer-service staff. */
  staff: StoredStaff[];
}

export function seedShop(): ShopState {
  return structuredClone({
    products: [...products, ...storefrontProducts],
    campaigns: [...campaigns, ...storefrontCampaigns],
    coupons,
    userCoupons,
    reviews,
    favourites,
    follows,
    cart: cartLines,
    addresses,
    takeStores,
    orders: [],
    groupOrders: [],
    refunds: [],
    refundPayments: [],
    tracks: [],
    pointsGoods,
    pointsCategories,
    exchanges: [],
    funds: fundsEntries,
    withdrawals: [],
    payees,
    views: [],
    shopCategories,
    attrTemplates,
    shippingTemplates,
    activities: seedCampaigns(Date.now()),
    staff: seedStaff(),
  });
}

/** A refusal the handler answers with its text. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** The next id after the largest one in use, never below `floor`. */
export function nextId<T>(rows: readonly T[], id: (row: T) => number, floor: number): number {
  return rows.reduce((max, r) => Math.max(max, id(r)), floor) + 1;
}
