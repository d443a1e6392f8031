/*
 * Sells four kinds of promotion to a member for merchants it owns and grants each one once its
 * payment settles. An order function checks ownership and input, finds or creates an order in
 * `state.promotions.orders`, and hands out a payment through `paymentOf`. Settling that payment
 * runs the `onPaid` callback, which marks the order paid and calls `delivered` to write expiry
 * times, an advertisement or the honour roll time. Whether a place or slot is taken is never
 * stored separately: it is read from the paid orders. The availability checks and the order
 * functions share the same day, field and ownership helpers, so both compare values in one form.
 */
import type { BackendState } from '../state.ts';
import type { MerchantAccount } from '../records.ts';
import type { StoredAdvertisement } from '../fixtures/advertisements.ts';
import { createPayment, type DemoPaymentParameters } from '../payments.ts';
import { nextId, refuse, type Outcome } from '../shop/index.ts';
import { centsOf, yuan, type Cents } from '../shop/money.ts';
import { beijingTime, msOfBeijing, setShopClockOffset, shopNow } from '../shop/time.ts';
import { dayText } from '../time.ts';
import { charLength } from '../../src/utils/chars.ts';
import { APPROVED, type StoredApplication } from './applications.ts';

/*
 * Paid promotions of a member's own merchants (the merchants its approved
 * settlement applications made): V certification, hot places among the
 * merchants of a category on a day, advertising slots of a position in a
 * city on a day, and honour roll entries. Every sale is paid only by the
 * demo payment's notice; a place or slot is sold once, so a second buyer is
 * refused when ordering and again when paying.
 */

export type PromotionKind = 'vip' | 'hot' | 'ad' | 'glory';

/**
 * One shape serves all four kinds, and the optional fields are filled according to `kind`. `cents`
 * is fixed when the order is made, so a later change of the price settings does not alter it.
 */
export interface PromotionOrder {
  id: number;
  order_sn: string;
  kind: PromotionKind;
  uid: number;
  mer_id: number;
  cents: Cents;
  add_time: string;
  paid: boolean;
  /** The payment handed out while unpaid: a retry pays this one again. */
  payment?: DemoPaymentParameters;
  /** V certification: years. */
  number?: number;
  /** Hot places and slots: the Beijing day "2026-12-29". */
  day?: string;
  /**
   * Taken from the approved application, not from the request. The same place and day can be sold
   * once in each category.
   */
  category?: number;
  /** Hot place 1 to 3. */
  place?: number;
  /** Advertising position 1 to 3, slot 1 or 2, city name. */
  position?: number;
  /**
   * Always 1 for position 3, whatever the request sent.
   */
  rank?: number;
  city?: string;
}

/**
 * Created before payment, together with its order. Whether it is paid is known only through the
 * order that `order_id` names.
 */
export interface GloryApplication {
  id: number;
  uid: number;
  mer_id: number;
  store_name: string;
  consignee: string;
  consignee_phone: string;
  consignee_address: string;
  add_time: string;
  /** 0 awaiting confirmation, 1 shipped, 2 refused. */
  state: 0 | 1 | 2;
  order_number: string;
  reason: string;
  order_id: number;
}

export interface PromotionState {
  orders: PromotionOrder[];
  glory: GloryApplication[];
  /** Expiry texts by merchant id. */
  vipTime: Record<number, string>;
  /**
   * Texts such as "2026-12-29 23:59:59". Their fixed width lets `laterOf` compare them as plain
   * strings.
   */
  hotTime: Record<number, string>;
}

/**
 * Has an effect beyond its result: the shop clock offset is reset too, so call it only when the
 * whole state starts afresh.
 */
export function seedPromotions(): PromotionState {
  // A reseeded stand-in lives on the real time again.
  setShopClockOffset(0);
  return { orders: [], glory: [], vipTime: {}, hotTime: {} };
}

/** Prices of the three hot places of a category and day. */
export const HOT_PRICES = { first: '50.00', second: '30.00', third: '20.00' } as const;
/**
 * The order matters: index 0 is place 1, so `hotAvailability` adds one and `orderHot` subtracts
 * one.
 */
const HOT_KEYS = ['first', 'second', 'third'] as const;
const DAY_MS = 86_400_000;
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Applies to the consignee's name and to the address alike.
 */
const CONSIGNEE_LIMIT = 30;

/**
 * Anything but a string or number becomes empty, so a missing field and an object are refused by
 * the same emptiness checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * NaN equals nothing, so an unusable id finds no record and fails the list checks. An empty string
 * or null gives 0, which callers must still rule out by range or lookup.
 */
const whole = (v: unknown) => {
  const n = Number(v);
  return Number.isInteger(n) ? n : NaN;
};

/** The member's approved applications that made a merchant, newest first. */
export function ownApplications(state: BackendState, uid: number): { app: StoredApplication; merchant: MerchantAccount }[] {
  // `filter` makes a new array, so the sort leaves the stored applications in their own order.
  return state.applications
    .filter((a) => a.uid === uid && a.status === APPROVED && a.mer_id > 0)
    .sort((a, b) => b.mer_intention_id - a.mer_intention_id)
    .flatMap((app) => {
      // The merchant must still belong to the member; an approved application alone is not enough,
      // and one without such a merchant is dropped.
      const merchant = state.merchants.find((m) => m.info.mer_id === app.mer_id && m.uid === uid);
      return merchant ? [{ app, merchant }] : [];
    });
}

/**
 * The outer `mer_name` is the one on the application, the inner one is the merchant's current
 * name. A promotion never bought shows an empty time.
 */
export function ownMerchantRow(state: BackendState, { app, merchant }: { app: StoredApplication; merchant: MerchantAccount }) {
  const id = merchant.info.mer_id;
  return {
    mer_intention_id: app.mer_intention_id,
    mer_id: id,
    mer_name: app.mer_name,
    create_time: app.create_time,
    merchant_category_id: app.merchant_category_id,
    merchant: { mer_id: id, mer_name: merchant.info.mer_name, vip_time: state.promotions.vipTime[id] ?? '', hot_time: state.promotions.hotTime[id] ?? '' },
  };
}

/**
 * Gives undefined both for an unknown merchant and for someone else's. If several applications
 * name the same merchant, the newest is used, and its category decides where hot places are sold.
 */
function ownMerchant(state: BackendState, uid: number, merId: unknown) {
  const id = whole(merId);
  return ownApplications(state, uid).find((o) => o.merchant.info.mer_id === id);
}

/** A day of the form "2026-12-9" or "2026-12-09", from tomorrow (Beijing) on, as "2026-12-09". */
export function promotionDay(v: unknown): Outcome<string> {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(v));
  if (!m) return refuse('请选择推广日期');
  // Padding gives each day a single spelling, which the equality tests on stored orders and the
  // string comparison below depend on.
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  const ms = msOfBeijing(day);
  // Converting back to text catches days the calendar lacks: if 2026-02-30 rolled over into March,
  // the result would differ from the input.
  if (!Number.isFinite(ms) || dayText(ms) !== day) return refuse('请选择推广日期');
  // Padded days sort as text in date order. When today is 2026-12-09, that day is refused and
  // 2026-12-10 passes.
  if (day <= dayText(shopNow())) return refuse('推广日期须从明天开始');
  return { ok: true, value: day };
}

/**
 * Unpaid orders do not reserve anything, so several members can hold open orders for the same
 * place until one of them pays.
 */
const paidOrders = (state: BackendState) => state.promotions.orders.filter((o) => o.paid);

/**
 * Ignores who bought the place, so a member's own paid order also counts. The order being settled
 * is still unpaid when this runs, so it does not block itself.
 */
function hotTaken(state: BackendState, category: number, day: string, place: number): boolean {
  return paidOrders(state).some((o) => o.kind === 'hot' && o.category === category && o.day === day && o.place === place);
}

/**
 * The city is compared exactly as text, so two spellings of one city count as different slots.
 */
function slotTaken(state: BackendState, position: number, city: string, day: string, rank: number): boolean {
  return paidOrders(state).some((o) => o.kind === 'ad' && o.position === position && o.city === city && o.day === day && o.rank === rank);
}

/** What the hot check answers: a flag per TAKEN place, and the prices. */
export function hotAvailability(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<Record<string, unknown>> {
  const own = ownMerchant(state, uid, b.mer_id);
  if (!own) return refuse('请选择您的商户');
  const day = promotionDay(b.time);
  if (!day.ok) return day;
  const category = own.app.merchant_category_id;
  // With only place 2 sold this yields first 0, second 1, third 0.
  const flags = Object.fromEntries(HOT_KEYS.map((k, i) => [k, hotTaken(state, category, day.value, i + 1) ? 1 : 0]));
  return { ok: true, value: { ...flags, price: { ...HOT_PRICES } } };
}

const AD_POSITIONS = [1, 2, 3];

/**
 * The city arrives in the request field `address`. It is trimmed here so that checking and
 * ordering look up the same text.
 */
function adFields(b: Record<string, unknown>): Outcome<{ position: number; city: string }> {
  const position = whole(b.position);
  if (!AD_POSITIONS.includes(position)) return refuse('请选择推广类型');
  const city = text(b.address);
  if (!city || charLength(city) > 30) return refuse('请选择投放地址');
  return { ok: true, value: { position, city } };
}

/** What the advertising check answers: a flag per FREE slot. The toilet detail sells slot 1 only. */
export function adAvailability(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<Record<string, unknown>> {
  if (!ownMerchant(state, uid, b.mer_id)) return refuse('请选择您的商户');
  const day = promotionDay(b.time);
  if (!day.ok) return day;
  const f = adFields(b);
  if (!f.ok) return f;
  // The flag is the reverse of the hot one: 1 means the slot can be bought.
  const free = (rank: number) => (slotTaken(state, f.value.position, f.value.city, day.value, rank) ? 0 : 1);
  return { ok: true, value: { fourth: free(1), tenth: f.value.position === 3 ? 0 : free(2) } };
}

/**
 * Position 3 has one price regardless of rank; the other two have a price for each rank. Null, for
 * a price that is zero or unreadable, means the slot is not on sale.
 */
function adPrice(state: BackendState, position: number, rank: number): Cents | null {
  const s = state.settings;
  const price = position === 3 ? s.pay_ad_toilet_price : position === 1 ? (rank === 1 ? s.pay_ad_article_fourth_price : s.pay_ad_article_tenth_price) : rank === 1 ? s.pay_ad_friends_fourth_price : s.pay_ad_friends_tenth_price;
  const cents = centsOf(price);
  return cents && cents > 0 ? cents : null;
}

/**
 * Order 12 of kind hot made on 2026-12-08 becomes HOT20261208000012. Six digits is a minimum, so a
 * longer id is not cut.
 */
const orderSn = (kind: PromotionKind, id: number) => `${kind.toUpperCase()}${dayText(shopNow()).replaceAll('-', '')}${String(id).padStart(6, '0')}`;

/** Pays an order: its unpaid payment again, or a new one. */
function paymentOf(state: BackendState, o: PromotionOrder, subject: string, refuseFn?: (s: BackendState) => string | undefined): DemoPaymentParameters {
  // Payments are keyed by the bare prepay id, so the prefix of `package` is removed first. Only a
  // pending payment is handed out again, and it keeps the subject and refusal check it was created
  // with.
  if (o.payment && state.payments.get(o.payment.package.replace(/^prepay_id=/, ''))?.status === 'pending') return o.payment;
  o.payment = createPayment(state, {
    amount: yuan(o.cents),
    subject,
    uid: o.uid,
    refuse: refuseFn,
    // Acts on the order object captured here, so `o` must be the very object held in the state.
    // The guard keeps a further payment for the same order from delivering twice.
    onPaid: (s) => {
      if (o.paid) return;
      o.paid = true;
      delivered(s, o);
    },
  });
  return o.payment;
}

/** The unpaid order of this member for the same thing, paid again instead of a second one. */
function openOrder(state: BackendState, like: Partial<PromotionOrder> & { kind: PromotionKind; uid: number; mer_id: number }): PromotionOrder | undefined {
  // Only the keys present in `like` are compared, by strict equality. The price is not among them
  // as the callers use it, so a reused order keeps the amount it was made with.
  return state.promotions.orders.find(
    (o) => !o.paid && (Object.keys(like) as (keyof PromotionOrder)[]).every((k) => o[k] === like[k]),
  );
}

/**
 * The returned object is the stored one, not a copy, which `paymentOf` needs to mark it paid.
 */
function newOrder(state: BackendState, o: Omit<PromotionOrder, 'id' | 'order_sn' | 'add_time' | 'paid'>): PromotionOrder {
  const id = nextId(state.promotions.orders, (x) => x.id, 0);
  const order: PromotionOrder = { ...o, id, order_sn: orderSn(o.kind, id), add_time: beijingTime(shopNow()), paid: false };
  state.promotions.orders.push(order);
  return order;
}

const laterOf = (a: string | undefined, b: string) => (a && a > b ? a : b);

/** What a paid order gives. */
function delivered(state: BackendState, o: PromotionOrder): void {
  // Runs once per order, from the payment callback, after `paid` is set.
  const p = state.promotions;
  const merchant = state.merchants.find((m) => m.info.mer_id === o.mer_id);
  if (o.kind === 'vip') {
    // A renewal extends the time left instead of replacing it: with 100 days remaining, two years
    // end 100 + 730 = 830 days from now. `|| 0` is needed because an unreadable expiry would
    // otherwise make the maximum NaN.
    const from = Math.max(shopNow(), msOfBeijing(p.vipTime[o.mer_id] ?? '') || 0);
    p.vipTime[o.mer_id] = beijingTime(from + (o.number ?? 1) * 365 * DAY_MS);
    // The expiry is recorded even if the merchant is gone; only the badge needs the record.
    if (merchant) merchant.info.is_vip = 1;
  } else if (o.kind === 'hot') {
    // Buying an earlier day after a later one must not shorten the time already granted.
    p.hotTime[o.mer_id] = laterOf(p.hotTime[o.mer_id], `${o.day} 23:59:59`);
  } else if (o.kind === 'ad' && merchant) {
    state.advertisements.push(advertisementOf(state, o, merchant));
  }
  if (o.kind === 'glory') {
    // The application time moves to the moment of payment, while the order keeps the time it was
    // made.
    const a = p.glory.find((g) => g.order_id === o.id);
    if (a) a.add_time = beijingTime(shopNow());
  }
}

/**
 * Built from the merchant's details at payment, not at ordering. The cast of `position` relies on
 * `adFields` having admitted only 1 to 3.
 */
function advertisementOf(state: BackendState, o: PromotionOrder, m: MerchantAccount): StoredAdvertisement {
  const i = m.info;
  const picture = i.mer_banner || i.mer_avatar || '/__standin/media/ad-platform.svg';
  const type = o.position as 1 | 2 | 3;
  return {
    advertisement_id: nextId(state.advertisements, (a) => a.advertisement_id, 1000),
    type,
    city: o.city ?? '',
    mer_id: i.mer_id,
    advertisement_title: i.mer_name,
    advertisement_content: i.mer_info || i.mer_address || '',
    advertisement_content_url: type === 3 ? [{ advertisement_content_url: picture, mer_id: i.mer_id }] : [picture],
    advertisement_url: `/pages/store/home/index?id=${i.mer_id}`,
    add_time: beijingTime(shopNow()),
    day: o.day,
    rank: o.rank,
  };
}

export function orderVip(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<DemoPaymentParameters> {
  const own = ownMerchant(state, uid, b.mer_id);
  if (!own) return refuse('请选择您的商户');
  const years = whole(b.number);
  // Written as a negated range so that NaN is refused as well.
  if (!(years >= 1 && years <= 10)) return refuse('购买年限错误');
  const price = centsOf(state.settings.pay_vip_price);
  if (!price) return refuse('暂未开放v认证');
  const mer_id = own.merchant.info.mer_id;
  // The number of years is part of the match, so an open one-year order is not reused for two
  // years. At 9900 cents a year, three years cost 29700.
  const o = openOrder(state, { kind: 'vip', uid, mer_id, number: years }) ?? newOrder(state, { kind: 'vip', uid, mer_id, number: years, cents: price * years });
  // No refusal check is passed, since certification is not limited to one buyer.
  return { ok: true, value: paymentOf(state, o, `${own.merchant.info.mer_name} v认证${years}年`) };
}

export function orderHot(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<DemoPaymentParameters> {
  const own = ownMerchant(state, uid, b.mer_id);
  if (!own) return refuse('请选择您的商户');
  // Exactly one entry is accepted, because an order covers a single day and place.
  const entry = Array.isArray(b.hot_time) && b.hot_time.length === 1 && b.hot_time[0] && typeof b.hot_time[0] === 'object' ? (b.hot_time[0] as Record<string, unknown>) : null;
  if (!entry) return refuse('请选择推广日期');
  const day = promotionDay(entry.time);
  if (!day.ok) return day;
  const place = whole(entry.type);
  if (![1, 2, 3].includes(place)) return refuse('请选择推广位置');
  const category = own.app.merchant_category_id;
  // Stops a sale already lost before an order is made. The same test goes along with the payment
  // below, as the place may be sold between ordering and paying.
  if (hotTaken(state, category, day.value, place)) return refuse('该推广位已被购买');
  const mer_id = own.merchant.info.mer_id;
  const key = { kind: 'hot' as const, uid, mer_id, day: day.value, category, place };
  const o = openOrder(state, key) ?? newOrder(state, { ...key, cents: centsOf(HOT_PRICES[HOT_KEYS[place - 1]]) ?? 0 });
  return {
    ok: true,
    value: paymentOf(state, o, `${own.merchant.info.mer_name} 热门推荐`, (s) => (hotTaken(s, category, day.value, place) ? '该推广位已被购买' : undefined)),
  };
}

export function orderAd(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<DemoPaymentParameters> {
  const own = ownMerchant(state, uid, b.mer_id);
  if (!own) return refuse('请选择您的商户');
  if (whole(b.number) !== 1) return refuse('购买数量错误');
  const day = promotionDay(b.time);
  if (!day.ok) return day;
  const f = adFields(b);
  if (!f.ok) return f;
  const { position, city } = f.value;
  // Position 3 has a single slot, so the rank sent is ignored there.
  const rank = position === 3 ? 1 : whole(b.rank);
  if (![1, 2].includes(rank)) return refuse('请选择推广位置');
  if (slotTaken(state, position, city, day.value, rank)) return refuse('该推广位已被购买');
  const price = adPrice(state, position, rank);
  if (!price) return refuse('该推广位暂未开放');
  const mer_id = own.merchant.info.mer_id;
  const key = { kind: 'ad' as const, uid, mer_id, day: day.value, position, city, rank };
  const o = openOrder(state, key) ?? newOrder(state, { ...key, cents: price });
  return {
    ok: true,
    value: paymentOf(state, o, `${own.merchant.info.mer_name} 广告位`, (s) => (slotTaken(s, position, city, day.value, rank) ? '该推广位已被购买' : undefined)),
  };
}

/**
 * The price is what the order cost, whereas the merchant name is the current one, or empty if the
 * merchant is gone.
 */
export function purchases(state: BackendState, uid: number, kind: PromotionKind) {
  return state.promotions.orders
    .filter((o) => o.uid === uid && o.kind === kind && o.paid)
    .sort((a, b) => b.id - a.id)
    .map((o) => ({
      merchant: { mer_id: o.mer_id, mer_name: state.merchants.find((m) => m.info.mer_id === o.mer_id)?.info.mer_name ?? '' },
      order_sn: o.order_sn,
      price: yuan(o.cents),
      add_time: o.add_time,
      ...(o.kind === 'vip' ? { number: o.number } : {}),
      ...(o.kind === 'hot' || o.kind === 'ad' ? { time: o.day } : {}),
    }));
}

/** A new honour roll application with its unpaid order; the order id is what `gloryPay` takes. */
export function applyGlory(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<GloryApplication> {
  const own = ownMerchant(state, uid, b.mer_id);
  if (!own) return refuse('请选择你的店铺');
  const consignee = text(b.consignee);
  const address = text(b.consignee_address);
  const phone = text(b.consignee_phone);
  if (!consignee || charLength(consignee) > CONSIGNEE_LIMIT) return refuse('请输入收货人姓名');
  if (!MOBILE.test(phone)) return refuse('请填写正确的手机号格式');
  if (!address || charLength(address) > CONSIGNEE_LIMIT) return refuse('请输入收货人地址');
  const price = centsOf(state.settings.glory_price);
  if (!price) return refuse('暂未开放光荣榜');
  const mer_id = own.merchant.info.mer_id;
  // Made after every check, so a refused form leaves no order behind. Each application gets its
  // own order; open ones are not reused.
  const order = newOrder(state, { kind: 'glory', uid, mer_id, cents: price });
  const a: GloryApplication = {
    id: nextId(state.promotions.glory, (g) => g.id, 0),
    uid,
    mer_id,
    // The merchant's own name, whatever the form wrote.
    store_name: own.merchant.info.mer_name,
    consignee,
    consignee_phone: phone,
    consignee_address: address,
    add_time: order.add_time,
    state: 0,
    order_number: '',
    reason: '',
    order_id: order.id,
  };
  state.promotions.glory.push(a);
  return { ok: true, value: a };
}

export function payGlory(state: BackendState, uid: number, orderId: unknown): Outcome<DemoPaymentParameters> {
  // Matching the member inside the search makes another member's order look the same as one that
  // does not exist.
  const o = state.promotions.orders.find((x) => x.kind === 'glory' && x.uid === uid && x.id === whole(orderId));
  if (!o) return refuse('订单不存在');
  if (o.paid) return refuse('订单已支付');
  return { ok: true, value: paymentOf(state, o, '光荣榜') };
}

/** The member's paid honour roll applications, newest first. */
export function gloryRecords(state: BackendState, uid: number) {
  // Applications carry no paid flag, so the paid order ids decide which are shown; a set keeps
  // each lookup cheap.
  const paid = new Set(paidOrders(state).map((o) => o.id));
  return state.promotions.glory
    .filter((g) => g.uid === uid && paid.has(g.order_id))
    .sort((a, b) => b.id - a.id)
    .map(({ id: _id, uid: _uid, order_id: _order, ...g }) => ({ ...g }));
}
