/*
 * Checks a member's selection of cart lines and works out what it costs. price validates the
 * lines, the address and the coupons in turn, splits the lines by merchant, then prices each group
 * and adds the groups up; the first failed check ends it with a refusal. It changes no stored
 * record itself, so a preview can be asked for repeatedly. checkoutAnswer then turns the priced
 * result into the page's form, where cents become yuan.
 */
import type { BackendState } from '../state.ts';
import type { CheckoutAnswer, CheckoutCoupon, CheckoutGroup } from '../../src/types/checkout.ts';
import type { TakeSettings } from '../../src/types/merchant.ts';
import { invoiceMerchants } from '../fixtures/checkout.ts';
import { parcelFreight } from './shipping.ts';
import { addressRecord, defaultAddress, ownAddress, type StoredAddress } from './addresses.ts';
import { cartItem, liveLine, type LiveLine } from './cartView.ts';
import { ownCartLine } from './cart.ts';
import { refuse, type Outcome } from './index.ts';
import { openMerchant } from './merchants.ts';
import { yuan, type Cents } from './money.ts';
import { merchantOffersPickup, takeAt, takeStoreOf, type StoredTakeStore } from './pickup.ts';
import type { StoredUserCoupon } from './records.ts';
import { msOfBeijing } from './time.ts';
import { campaignMixRefusal, campaignOrderType, campaignRefusal, couponsBarred } from './campaigns.ts';

/*
 * Pricing chosen cart lines, per merchant, in cents: goods at the
 * combination's price, the member's coupon of that merchant (a shop coupon
 * on the group's goods, a goods coupon on the goods it names, never above
 * them), express freight by the goods' freight templates (shipping.ts) and
 * none for pick-up. The same
 * pricing answers the confirmation's preview and creates the order.
 */

export interface Selection {
  cartIds: number[];
  /** null: the member's default address. */
  addressId: number | null;
  /** Merchants whose group is picked up in store. */
  takes: Set<number>;
  /** By merchant: the chosen pick-up store. */
  stores: Map<number, number>;
  /** Chosen coupons by `coupon_user_id`. */
  coupons: number[];
}

export interface PricedGroup {
  merId: number;
  merName: string;
  lines: LiveLine[];
  isTake: boolean;
  store: StoredTakeStore | undefined;
  take: TakeSettings;
  goods: Cents;
  /** Freight under express delivery, whether or not the group ships. */
  expressPostage: Cents;
  /** Freight charged: none for pick-up. */
  postage: Cents;
  /**
   * When set, this is also an entry of usable; price refuses the selection otherwise.
   */
  coupon: StoredUserCoupon | undefined;
  couponCents: Cents;
  usable: StoredUserCoupon[];
  openReceipt: boolean;
}

/**
 * Sums over the groups, with pay = goods - couponCents + postage. Goods of 10000 with a coupon of
 * 1000 and freight of 800 come to 9800.
 */
export interface Priced {
  groups: PricedGroup[];
  address: StoredAddress | undefined;
  totalNum: number;
  goods: Cents;
  couponCents: Cents;
  postage: Cents;
  pay: Cents;
}

/**
 * A campaign unit of 0 counts as a price, because ?? falls back to the combination's price on a
 * missing unit alone.
 */
export const lineCents = (l: LiveLine): Cents => (l.unit ?? l.sku.price) * l.line.cart_num;

/**
 * Both ends are inclusive, and an empty time leaves that side open.
 */
function couponLive(u: StoredUserCoupon, now: number): boolean {
  const from = u.start_time ? msOfBeijing(u.start_time) : -Infinity;
  const to = u.end_time ? msOfBeijing(u.end_time) : Infinity;
  return u.status === 0 && from <= now && now <= to;
}

/** What a held coupon applies to in a group: every goods for a shop coupon, the goods it names otherwise. */
function couponBase(state: BackendState, u: StoredUserCoupon, lines: LiveLine[]): Cents {
  const issued = state.shop.coupons.find((c) => c.coupon_id === u.coupon_id);
  // A held coupon whose issued record is not found counts as a shop coupon and covers the whole
  // group.
  const covered = !issued || issued.type === 0 ? lines : lines.filter((l) => issued.product_ids.includes(l.product.product_id));
  return covered.reduce((n, l) => n + lineCents(l), 0);
}

function usableCoupons(state: BackendState, uid: number, merId: number, lines: LiveLine[], now: number): StoredUserCoupon[] {
  return state.shop.userCoupons
    .filter((u) => u.uid === uid && u.mer_id === merId && couponLive(u, now))
    .filter((u) => {
      const base = couponBase(state, u, lines);
      // The minimum is measured on the covered goods, not the group: named goods of 3000 in a
      // group of 10000 miss a minimum of 5000. base > 0 drops a coupon that covers nothing here,
      // which a minimum of 0 would let through.
      return base > 0 && base >= u.use_min_price;
    })
    .sort((a, b) => b.coupon_price - a.coupon_price || a.coupon_user_id - b.coupon_user_id);
}

export function price(state: BackendState, uid: number, sel: Selection, now: number): Outcome<Priced> {
  if (!sel.cartIds.length) return refuse('请选择要结算的商品');
  const lines: LiveLine[] = [];
  for (const id of sel.cartIds) {
    // Looked up by owner alone, without the cart page's is_new filter, so buy-now lines can be
    // priced too.
    const l = ownCartLine(state.shop, uid, id);
    if (!l || l.is_pay === 1) return refuse('购物车商品不存在或已下单，请返回购物车重新选择');
    const live = liveLine(state, l);
    if (!live) return refuse('部分商品已失效，请返回购物车重新选择');
    // Stock may have fallen since the quantity was set, so it is compared again here.
    if (l.cart_num > live.sku.stock) return refuse(`「${live.product.store_name}」库存不足，最多可购买 ${live.sku.stock} 件`);
    const campaign = campaignRefusal(state, uid, l, now);
    if (campaign) return refuse(campaign);
    lines.push(live);
  }
  const mixed = campaignMixRefusal(lines.map((l) => l.line));
  if (mixed) return refuse(mixed);

  let address: StoredAddress | undefined;
  if (sel.addressId !== null) {
    address = ownAddress(state.shop, uid, sel.addressId);
    if (!address) return refuse('收货地址不存在，请重新选择');
  } else address = defaultAddress(state.shop, uid);

  const byMerchant = new Map<number, LiveLine[]>();
  // A Map keeps insertion order, so groups follow the order in which their merchants first appear
  // in cartIds.
  for (const l of lines) byMerchant.set(l.line.mer_id, [...(byMerchant.get(l.line.mer_id) ?? []), l]);

  const chosen = new Map<number, StoredUserCoupon>();
  for (const id of sel.coupons) {
    const u = state.shop.userCoupons.find((x) => x.coupon_user_id === id && x.uid === uid);
    // A coupon of a merchant with no lines here refuses the whole selection instead of being
    // ignored.
    if (!u || !couponLive(u, now) || !byMerchant.has(u.mer_id)) return refuse('优惠券不可用，请重新选择');
    if (chosen.has(u.mer_id)) return refuse('每个店铺只能使用一张优惠券');
    chosen.set(u.mer_id, u);
  }

  const groups: PricedGroup[] = [];
  for (const [merId, group] of byMerchant) {
    const m = openMerchant(state, merId);
    // Groups go by the mer_id stored on the line, while liveLine checked the merchant of the
    // goods, so the line's merchant is checked here.
    if (!m) return refuse('部分商品已失效，请返回购物车重新选择');
    const isTake = sel.takes.has(merId);
    if (isTake && !merchantOffersPickup(state, merId)) return refuse(`「${m.info.mer_name}」不支持到店自提`);
    const storeId = sel.stores.get(merId);
    const store = isTake && storeId !== undefined ? takeStoreOf(state, merId, storeId) : undefined;
    // Pick-up without a chosen store is accepted and leaves store undefined; a store that was
    // named must be found. For a group that ships, a store id has no effect.
    if (isTake && storeId !== undefined && !store) return refuse('自提门店不存在，请重新选择');
    const usable = couponsBarred(group.map((l) => l.line)) ? [] : usableCoupons(state, uid, merId, group, now);
    const coupon = chosen.get(merId);
    // includes compares by identity, which works because chosen and usable both hold the objects
    // of state.shop.userCoupons. Barred groups have an empty usable list, so a coupon chosen for
    // one is refused here.
    if (coupon && !usable.includes(coupon)) return refuse('优惠券不满足使用条件，请重新选择');
    const goods = group.reduce((n, l) => n + lineCents(l), 0);
    // Capped at the covered goods: a coupon of 2000 on goods of 1500 takes off 1500, so it never
    // eats into freight.
    const couponCents = coupon ? Math.min(coupon.coupon_price, couponBase(state, coupon, group)) : 0;
    // Picked up in store, goods need no delivery to the address.
    const parcel = parcelFreight(state, merId, group, address, goods - couponCents);
    // A freight refusal stops a group that ships; a pick-up group carries on with an express
    // freight of 0.
    if (!parcel.ok && !isTake) return parcel;
    const expressPostage = parcel.ok ? parcel.value : 0;
    groups.push({
      merId,
      merName: m.info.mer_name,
      lines: group,
      isTake,
      store,
      take: takeAt(state, merId, store),
      goods,
      expressPostage,
      postage: isTake ? 0 : expressPostage,
      coupon,
      couponCents,
      usable,
      openReceipt: invoiceMerchants.includes(merId),
    });
  }

  const sum = (f: (g: PricedGroup) => number) => groups.reduce((n, g) => n + f(g), 0);
  const goods = sum((g) => g.goods);
  const couponCents = sum((g) => g.couponCents);
  const postage = sum((g) => g.postage);
  return {
    ok: true,
    value: { groups, address, totalNum: lines.reduce((n, l) => n + l.line.cart_num, 0), goods, couponCents, postage, pay: goods - couponCents + postage },
  };
}

function couponOffer(u: StoredUserCoupon): CheckoutCoupon {
  return {
    coupon_user_id: u.coupon_user_id,
    mer_id: u.mer_id,
    coupon_title: u.coupon_title,
    coupon_price: yuan(u.coupon_price),
    use_min_price: yuan(u.use_min_price),
    start_time: u.start_time,
    end_time: u.end_time,
    status: u.status,
  };
}

/**
 * The group's pay_price and postage_price use express freight even for pick-up, while
 * checkoutAnswer totals the freight charged. A pick-up group with goods of 10000 and express
 * freight of 800 shows 10800 here but adds 10000 to the order's pay.
 */
function groupAnswer(state: BackendState, g: PricedGroup): CheckoutGroup {
  return {
    mer_id: g.merId,
    mer_name: g.merName,
    list: g.lines.map((l) => cartItem(state, l.line)),
    take: g.take,
    isTake: g.isTake ? 1 : 0,
    ...(g.store ? { store_id: g.store.store_id } : {}),
    order: {
      total_num: g.lines.reduce((n, l) => n + l.line.cart_num, 0),
      pay_price: yuan(g.goods - g.couponCents + g.expressPostage),
      org_price: yuan(g.goods - g.couponCents),
      total_price: yuan(g.goods),
      postage_price: yuan(g.expressPostage),
      coupon_price: yuan(g.couponCents),
    },
    coupon: g.usable.map(couponOffer),
    coupon_user_id: g.coupon?.coupon_user_id ?? 0,
    openReceipt: g.openReceipt ? 1 : 0,
  };
}

export function checkoutAnswer(state: BackendState, p: Priced): CheckoutAnswer {
  return {
    cartInfo: p.groups.map((g) => groupAnswer(state, g)),
    address: p.address ? addressRecord(p.address) : null,
    order_type: campaignOrderType(p.groups.flatMap((g) => g.lines.map((l) => l.line))),
    total_num: p.totalNum,
    total_price: yuan(p.goods),
    coupon_price: yuan(p.couponCents),
    integral_price: yuan(0),
    postage_price: yuan(p.postage),
    pay_price: yuan(p.pay),
  };
}
