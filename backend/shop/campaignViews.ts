/*
 * Builds the answers for the group, flash-sale, presell and assist pages and carries out the steps
 * that start there: paying or cancelling a presell order, and starting or helping an assist.
 * Prices are worked out in cents from the goods' combinations and turned into text last. Goods
 * pages pass through detailAt, which lays campaign price and quota over the ordinary goods detail.
 * Lists drop goods that are not visible before they count and page. Callers pass the current time
 * in milliseconds, so one answer judges its windows by a single moment.
 */
import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { createPayment, prepayIdOf } from '../payments.ts';
import { moveBalance } from '../wallet/balance.ts';
import { DEMO_CASHIER_PATH } from '../fixtures/payment.ts';
import type { GoodsDetailAnswer, ProductValue } from '../../src/types/shop.ts';
import { goodsDetail, skuText, visibleProduct } from './catalogue.ts';
import { goodsCoupons } from './coupons.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { centsOf, yuan, type Cents } from './money.ts';
import type { StoredOrder } from './orders.ts';
import { PAY_TYPE, type PayAnswer } from './payOrders.ts';
import type { StoredAssist, StoredPresell, StoredSeckill } from './campaignRecords.ts';
import type { StoredProduct, StoredSku } from './records.ts';
import {
  assistGoodsOf,
  assistOf,
  assistOrder,
  campaignPartOf,
  discounted,
  finalState,
  groupGoodsOf,
  pinkOf,
  presellOf,
  presellOrderOut,
  seckillOf,
  settleCampaigns,
  windowState,
} from './campaigns.ts';
import { beijingTime, msOfBeijing } from './time.ts';

/*
 * The campaign pages' answers: the goods detail's own answer with the
 * campaign's prices and stock in its combinations, beside the campaign's
 * figures; the group state, the flash-sale slots, the presell orders, the
 * member's assists. Every answer is read after the lapses are settled.
 */

const acts = (state: BackendState) => state.shop.activities;
/**
 * In milliseconds, to match the now values that hours are added to.
 */
const HOUR = 3_600_000;

/**
 * A member who cannot be found yields empty texts, so a group or assist they took part in can
 * still be shown.
 */
function member(state: BackendState, uid: number) {
  const u = findMember(state, uid)?.user;
  return { uid, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
}

/** The goods detail with each combination at `price(sku)` and at most `cap` (the campaign's quota) in stock. */
function detailAt(state: BackendState, p: StoredProduct, uid: number, price: (s: StoredSku) => Cents, cap: number): GoodsDetailAnswer {
  // Supplies everything except the price and stock figures replaced below.
  const d = goodsDetail(state, p, uid);
  const values: Record<string, ProductValue> = {};
  for (const s of p.skus) {
    // The key has to equal the one goodsDetail used, or the spread below finds nothing to extend.
    // With 8 in stock and a quota of 5, the entry shows stock 5, quota 5 and goods stock 8.
    const key = skuText(p, s);
    // The campaign's quota and the goods' own stock bound the quantity where a page shows the quota.
    values[key] = { ...d.productValue[key], price: yuan(price(s)), stock: Math.max(0, Math.min(s.stock, cap)), quota_show: Math.max(0, cap), product_stock: Math.max(0, s.stock) };
  }
  return { ...d, productValue: values };
}

/**
 * Needs at least one combination, since Math.min over none gives Infinity.
 */
const lowest = (p: StoredProduct, price: (s: StoredSku) => Cents) => Math.min(...p.skus.map(price));

// --- group buying ---------------------------------------------------------------------

const openPinks = (state: BackendState, groupId: number, now: number) =>
  acts(state).pinks.filter((x) => x.product_group_id === groupId && x.status === 0 && x.members.length < x.buying_count_num && now <= msOfBeijing(x.end_time));

export function groupList(state: BackendState, page: number, limit: number) {
  // Goods that are not visible give an empty array, which flatMap removes, so count and pages
  // agree on what is shown.
  const rows = acts(state).groupGoods.flatMap((g) => {
    const p = visibleProduct(state, g.product_id);
    return p
      ? [{ product_group_id: g.product_group_id, product: { image: p.image, store_name: p.store_name }, store_name: p.store_name, price: yuan(lowest(p, (s) => discounted(s, g.discount))), ot_price: yuan(lowest(p, (s) => s.price)), buying_count_num: g.buying_count_num, sales: g.sales, stock: g.stock }]
      : [];
  });
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length };
}

export function groupDetail(state: BackendState, uid: number, id: number, now: number): Outcome<unknown> {
  // Lapsed groups are settled before anything is read, so the statuses used below are current for
  // now.
  settleCampaigns(state, now);
  const g = groupGoodsOf(state, id);
  const p = g && visibleProduct(state, g.product_id);
  if (!g || !p) return refuse('拼团商品不存在');
  const at = (s: StoredSku) => discounted(s, g.discount);
  const d = detailAt(state, p, uid, at, g.stock);
  // Members of this campaign's succeeded groups, in stored order; the answer shows the nicknames
  // of the last ten.
  const won = acts(state).pinks.filter((x) => x.product_group_id === id && x.status === 10).flatMap((x) => x.members);
  // Two prices go out: storeInfo carries the lowest ordinary price, and combinationInfo the lowest
  // group price.
  return {
    ok: true,
    value: {
      ...d,
      storeInfo: { ...d.storeInfo, price: yuan(lowest(p, (s) => s.price)) },
      combinationInfo: { product_group_id: g.product_group_id, price: yuan(lowest(p, at)), buying_count_num: g.buying_count_num, stock: g.stock, sales: g.sales, start_time: g.start_time, end_time: g.end_time, status: windowState(g.start_time, g.end_time, now) },
      itemNew: won.slice(-10).map((m) => ({ nickname: member(state, m.uid).nickname })),
      pink: openPinks(state, id, now).map((x) => ({
        group_buying_id: x.group_buying_id,
        initiator: member(state, x.uid),
        buying_count_num: x.buying_count_num,
        yet_buying_num: x.members.length,
        end_time: x.end_time,
      })),
    },
  };
}

export function groupState(state: BackendState, uid: number, id: number, now: number): Outcome<unknown> {
  settleCampaigns(state, now);
  const x = pinkOf(state, id);
  const g = x && groupGoodsOf(state, x.product_group_id);
  // Looked up directly rather than through visibleProduct, so members can still open their group
  // after the goods are taken off show.
  const p = g && state.shop.products.find((q) => q.product_id === g.product_id);
  if (!x || !g || !p) return refuse('拼团不存在');
  const mine = x.members.find((m) => m.uid === uid);
  const at = (s: StoredSku) => discounted(s, g.discount);
  const live = visibleProduct(state, p.product_id);
  // Without visible goods there is no detail, and the answer falls back to empty attributes and
  // values and a null storeInfo, leaving nothing to choose from.
  const d = live ? detailAt(state, live, uid, at, g.stock) : undefined;
  // The count is the number of places still open: a group of 3 with 2 members gives 1, and it does
  // not go below 0.
  return {
    ok: true,
    value: {
      pinkBool: x.status,
      userBool: mine ? 1 : 0,
      count: Math.max(0, x.buying_count_num - x.members.length),
      pinkAll: x.members.map((m) => ({ ...member(state, m.uid), is_initiator: m.uid === x.uid ? 1 : 0 })),
      storeCombination: { product_id: p.product_id, image: p.image, store_name: p.store_name, price: yuan(lowest(p, at)) },
      combinationData: { product_group_id: g.product_group_id, buying_count_num: x.buying_count_num, end_time: x.end_time },
      storeCombinationHost: acts(state)
        .groupGoods.filter((o) => o.product_group_id !== g.product_group_id)
        .flatMap((o) => {
          // Other campaigns are offered only while their own goods are visible, each at its own
          // discount.
          const q = visibleProduct(state, o.product_id);
          return q ? [{ product_group_id: o.product_group_id, product: { image: q.image, store_name: q.store_name }, buying_count_num: o.buying_count_num, price: yuan(lowest(q, (s) => discounted(s, o.discount))) }] : [];
        }),
      order_id: mine?.order_id ?? 0,
      productAttr: d?.productAttr ?? [],
      productValue: d?.productValue ?? {},
      storeInfo: d?.storeInfo ?? null,
    },
  };
}

// --- flash sale -------------------------------------------------------------------------

interface Slot {
  /**
   * Position in the sorted slot list, from 1; it is not stored anywhere.
   */
  id: number;
  /**
   * Hour and minute of the start, for the tab.
   */
  time: string;
  start_time: string;
  end_time: string;
  /** 0 not started, 1 on, 2 ended. */
  state: 0 | 1 | 2;
}

export function seckillSlots(state: BackendState, now: number): Slot[] {
  // Joining start and end makes each pair one text, so the Set can merge equal slots. Sorting
  // these texts puts slots in order of start, then end, as the times run from year down to second.
  const keys = [...new Set(acts(state).seckills.map((s) => `${s.start_time}|${s.end_time}`))].sort();
  return keys.map((k, i) => {
    const [start, end] = k.split('|');
    // The id depends on which flash sales exist, so adding one with an earlier slot shifts the
    // later ids.
    return { id: i + 1, time: start.slice(11, 16), start_time: start, end_time: end, state: windowState(start, end, now) };
  });
}

/** 1 on, 0 not started, -1 ended. */
const seckillStatus = (s: StoredSeckill, now: number) => [0, 1, -1][windowState(s.start_time, s.end_time, now)] as 0 | 1 | -1;

export function seckillGoods(state: BackendState, slotId: number, now: number) {
  // Slots are rebuilt the same way as for the slot list, so the id means the same slot as long as
  // the flash sales have not changed. An unknown id gives an empty list.
  const slot = seckillSlots(state, now).find((s) => s.id === slotId);
  if (!slot) return [];
  return acts(state).seckills.flatMap((s) => {
    // Both ends must match, since two slots may start together and end apart.
    const p = s.start_time === slot.start_time && s.end_time === slot.end_time ? visibleProduct(state, s.product_id) : undefined;
    if (!p) return [];
    // Units left plus units sold give the original quota. With 70 left and 30 sold, percent is 30;
    // an empty quota gives 0 rather than dividing by zero.
    const total = s.stock + s.sales;
    return [{
      id: p.product_id,
      seckill_id: s.seckill_id,
      image: p.image,
      store_name: p.store_name,
      price: yuan(lowest(p, (k) => discounted(k, s.discount))),
      ot_price: yuan(lowest(p, (k) => k.price)),
      stock: s.stock,
      sales: s.sales,
      percent: total > 0 ? Math.round((s.sales / total) * 100) : 0,
      seckill_status: seckillStatus(s, now),
    }];
  });
}

export function seckillDetail(state: BackendState, uid: number, id: number, now: number): Outcome<unknown> {
  const s = seckillOf(state, id);
  const p = s && visibleProduct(state, s.product_id);
  if (!s || !p) return refuse('秒杀商品不存在');
  const at = (k: StoredSku) => discounted(k, s.discount);
  // The same price function feeds the combinations and the headline price, so the headline equals
  // the cheapest combination.
  const d = detailAt(state, p, uid, at, s.stock);
  // Both a running and an ended sale report the end time in datatime; only one that has not
  // started reports its start.
  const status = seckillStatus(s, now);
  return {
    ok: true,
    value: {
      ...d,
      storeInfo: { ...d.storeInfo, price: yuan(lowest(p, at)), ot_price: yuan(lowest(p, (k) => k.price)), stock: s.stock, sales: s.sales, seckill_status: status, seckill_id: s.seckill_id, once_num: s.once_num, start_time: s.start_time, end_time: s.end_time },
      // Not started: the count-down runs to the start, when the page asks again.
      datatime: status === 0 ? s.start_time : s.end_time,
    },
  };
}

// --- presell -----------------------------------------------------------------------------

function presellCard(state: BackendState, x: StoredPresell, now: number) {
  // Returns a list of one card or none, which lets presellList drop hidden goods through flatMap.
  const p = visibleProduct(state, x.product_id);
  if (!p) return [];
  const price = lowest(p, (s) => discounted(s, x.discount));
  // The deposit is held to the price: at 5000 cents with a deposit of 8000, down_price shows 50
  // yuan. Goods paid in full show the whole price there.
  return [{
    product_presell_id: x.product_presell_id,
    product: { image: p.image, store_name: p.store_name },
    store_name: x.store_name,
    presell_type: x.presell_type,
    price: yuan(price),
    down_price: yuan(x.presell_type === 2 ? Math.min(x.down_price, price) : price),
    ot_price: yuan(lowest(p, (s) => s.price)),
    start_time: x.start_time,
    end_time: x.end_time,
    final_start_time: x.final_start_time,
    final_end_time: x.final_end_time,
    presell_status: windowState(x.start_time, x.end_time, now),
    seles: x.seles,
    unit_name: p.unit_name,
  }];
}

export function presellList(state: BackendState, status: number | null, page: number, limit: number, now: number) {
  // The filter comes after the cards are built because the status is worked out in them; null
  // keeps all statuses.
  const rows = acts(state).presells.flatMap((x) => presellCard(state, x, now)).filter((r) => status === null || r.presell_status === status);
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length };
}

export function presellDetail(state: BackendState, uid: number, id: number, now: number): Outcome<unknown> {
  const x = presellOf(state, id);
  const p = x && visibleProduct(state, x.product_id);
  if (!x || !p) return refuse('预售商品不存在');
  const d = detailAt(state, p, uid, (s) => discounted(s, x.discount), x.stock);
  const values = Object.fromEntries(
    Object.entries(d.productValue).map(([k, v]) => {
      // Reads the campaign price back from detailAt's text into cents, so the split is done on
      // whole numbers. At 10000 with a deposit of 3000, the final payment is 7000; a deposit of
      // 12000 becomes 10000 and leaves 0.
      const presell = centsOf(v.price) ?? 0;
      return [k, { ...v, down_price: yuan(x.presell_type === 2 ? Math.min(x.down_price, presell) : presell), final_price: yuan(x.presell_type === 2 ? Math.max(0, presell - x.down_price) : 0) }];
    }),
  );
  // The card's first entry exists here, because the goods were already found visible above.
  return {
    ok: true,
    value: {
      ...d,
      productValue: values,
      presellInfo: { ...presellCard(state, x, now)[0], price: yuan(lowest(p, (s) => discounted(s, x.discount))), delivery_type: x.delivery_type, delivery_day: x.delivery_day },
      coupon: goodsCoupons(state.shop, p, uid, now),
    },
  };
}

/** The member's presell deposit orders whose deposit is paid and whose final payment is not. */
export function presellOrders(state: BackendState, uid: number, page: number, limit: number, now: number) {
  const rows = state.shop.orders.filter((o) => {
    // Two paid marks are in play: the order's own covers the deposit, the presell part's covers
    // the final payment.
    const part = o.uid === uid && o.is_del === 0 && o.paid === 1 ? campaignPartOf(state, o.order_id)?.presell : undefined;
    return !!part && part.paid === 0;
  });
  rows.sort((a, b) => b.order_id - a.order_id);
  // Rows are built only for the orders on this page.
  return rows.slice((page - 1) * limit, page * limit).map((o) => presellOrderRow(state, o, now));
}

function presellOrderRow(state: BackendState, o: StoredOrder, now: number) {
  const m = state.merchants.find((x) => x.info.mer_id === o.mer_id);
  const presell = presellOrderOut(state, o, now);
  // Once the final payment window has closed the row shows 11, the status cancelPresellOrder later
  // stores; until then the order's own status goes out unchanged.
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    status: presell?.activeStatus === 2 ? 11 : o.status,
    merchant: { mer_id: o.mer_id, mer_name: m?.info.mer_name ?? '' },
    pay_price: yuan(o.pay_price),
    presellOrder: presell,
    orderProduct: o.lines.map((l) => ({ order_product_id: l.order_product_id, product_num: l.product_num, cart_info: l.cart_info })),
  };
}

/**
 * The common gate for cancelling and paying: the order must be the member's, not deleted, with its
 * deposit paid and a presell part. Failing any of these looks the same to the caller.
 */
function ownPresellOrder(state: BackendState, uid: number, id: number) {
  const o = state.shop.orders.find((x) => x.order_id === id && x.uid === uid && x.is_del === 0 && x.paid === 1);
  const part = o && campaignPartOf(state, o.order_id)?.presell;
  return o && part ? { o, part } : undefined;
}

/** Only a closed final payment takes its order off the list: the deposit stays the merchant's. */
export function cancelPresellOrder(state: BackendState, uid: number, id: number, now: number): Outcome<number> {
  const found = ownPresellOrder(state, uid, id);
  if (!found || found.part.paid) return refuse('订单不存在');
  // finalState gives 0 before the window, 1 while it is open and 2 after it, so an order that can
  // still be paid cannot be cancelled.
  if (finalState(found.part, now) !== 2) return refuse('尾款支付未结束，不能取消');
  // The order stays in the store and is only marked deleted, which hides it from presellOrders and
  // ownPresellOrder.
  found.o.is_del = 1;
  found.o.status = 11;
  return { ok: true, value: id };
}

/**
 * Shared by balance payments and the callback of outside payments, which is why it looks the order
 * up by id alone.
 */
function markFinalPaid(state: BackendState, orderId: number, payType: number, now: number): boolean {
  const o = state.shop.orders.find((x) => x.order_id === orderId);
  const part = o && campaignPartOf(state, orderId)?.presell;
  // A repeated call stops here and returns false, so the final price is not added twice.
  if (!o || !part || part.paid) return false;
  part.paid = 1;
  part.pay_time = beijingTime(now);
  // The order's price held only the deposit until now: 3000 paid plus a final 7000 makes 10000.
  o.pay_price += part.final_price;
  // Replaces the method used for the deposit, so the order keeps only the later one.
  o.pay_type = payType;
  o.status = 0;
  return true;
}

/** The final payment of a presell order, only in its window, once. */
export function payPresellFinal(state: BackendState, uid: number, id: number, kind: unknown, now: number): Outcome<PayAnswer> {
  const found = ownPresellOrder(state, uid, id);
  if (!found) return refuse('订单不存在');
  const { part } = found;
  const result = { order_id: id };
  // From here on, problems with the payment itself come back as ok with a status for the page to
  // act on. Only an unknown order or payment kind is refused.
  if (part.paid) return { ok: true, value: { status: 'ORDER_EXIST', message: '尾款已支付', result } };
  const w = finalState(part, now);
  if (w !== 1) return { ok: true, value: { status: 'error', message: w === 0 ? '尾款支付未开始' : '尾款支付已结束', result } };
  if (kind === 'balance') {
    // The amount is negative because it leaves the balance. A final price of zero skips the
    // movement, and the null result counts as paid.
    const taken = part.final_price > 0 ? moveBalance(state, { uid, cents: -part.final_price, category: 'pay_order', title: '支付预售尾款', mark: `余额支付${yuan(part.final_price)}元，订单${found.o.order_sn}`, linkId: id }) : null;
    if (taken && !taken.ok) return { ok: true, value: { status: 'error', message: '余额不足', result } };
    // Marked only after the money has moved, so a balance that is too small leaves the order
    // unpaid.
    markFinalPaid(state, id, PAY_TYPE.BALANCE, now);
    return { ok: true, value: { status: 'success', message: '支付成功', result } };
  }
  if (kind === 'routine' || kind === 'alipayQr') {
    const alipay = kind === 'alipayQr';
    // This only opens a payment. The order stays unpaid until onPaid runs, and the member can
    // leave the cashier without changing it.
    const fields = createPayment(state, {
      amount: yuan(part.final_price),
      subject: '预售尾款 ' + found.o.order_sn,
      uid,
      returnTo: `/#/pages/users/presell_order_list/index?order_id=${id}`,
      // Uses the state it is handed and the clock at that moment, since payment may come well
      // after the now of this request.
      onPaid: (s) => void markFinalPaid(s, id, alipay ? PAY_TYPE.ALIPAY : PAY_TYPE.WECHAT, Date.now()),
    });
    // The routine kind hands over the payment fields themselves, while the Alipay kind gets a
    // cashier address carrying the prepay id as its key.
    if (!alipay) return { ok: true, value: { status: 'routine', message: '', result: { ...result, config: fields } } };
    const key = prepayIdOf(fields);
    return { ok: true, value: { status: 'alipayQr', message: '', result: { ...result, config: `${DEMO_CASHIER_PATH}?key=${key}`, pay_key: key } } };
  }
  return refuse('请选择支付方式');
}

// --- assist -------------------------------------------------------------------------------

export function assistList(state: BackendState, page: number, limit: number, now: number) {
  const rows = acts(state).assistGoods.flatMap((a) => {
    // Only campaigns running now are looked up, so upcoming and ended ones are left out of the
    // count too.
    const p = windowState(a.start_time, a.end_time, now) === 1 ? visibleProduct(state, a.product_id) : undefined;
    return p ? [{ product_assist_id: a.product_assist_id, product: { image: p.image }, store_name: p.store_name, user_count: a.user_count, assistSku: [{ assist_price: yuan(a.assist_price) }] }] : [];
  });
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length };
}

/** The member's assist of these goods still running, or a new one. */
export function startAssist(state: BackendState, uid: number, goodsId: number, now: number): Outcome<StoredAssist> {
  // Settling comes first so that the search for an open assist below sees current statuses.
  settleCampaigns(state, now);
  const a = assistGoodsOf(state, goodsId);
  if (!a || !visibleProduct(state, a.product_id)) return refuse('助力商品不存在');
  if (windowState(a.start_time, a.end_time, now) !== 1) return refuse('助力活动已结束');
  const all = acts(state).assists;
  // A completed assist still counts as open until an order uses it, so the member returns to it
  // instead of starting over. A failed or already ordered one allows a fresh start.
  const open = all.find((x) => x.uid === uid && x.product_assist_id === goodsId && (x.status === 0 || (x.status === 10 && !assistOrder(state, x.assist_user_id))));
  if (open) return { ok: true, value: open };
  // Checked after the search, so a member with an assist under way gets it back even when the
  // goods have sold out.
  if (a.stock < 1) return refuse('助力商品已售罄');
  // The number of helpers needed is copied, so a later change to the goods does not move the goal.
  // The end is the earlier of two times: with 24 hours allowed but 5 left in the campaign, it
  // closes after 5.
  const made: StoredAssist = {
    assist_user_id: nextId(all, (x) => x.assist_user_id, 9100),
    product_assist_id: goodsId,
    uid,
    assist_count: a.assist_count,
    helpers: [],
    status: 0,
    view_num: 0,
    share_num: 0,
    create_time: beijingTime(now),
    end_time: beijingTime(Math.min(now + a.effective_hours * HOUR, msOfBeijing(a.end_time))),
  };
  all.push(made);
  // Counts assists started, so a member who starts a second one is counted again.
  a.user_count += 1;
  return { ok: true, value: made };
}

export function helpAssist(state: BackendState, uid: number, id: number, now: number): Outcome<StoredAssist> {
  settleCampaigns(state, now);
  const a = assistOf(state, id);
  if (!a) return refuse('助力不存在');
  if (a.uid === uid) return refuse('不能为自己助力');
  // Comes before the status checks, so a friend who already helped is told so even after the
  // assist has completed or failed.
  if (a.helpers.some((h) => h.uid === uid)) return refuse('您已为好友助力过了');
  if (a.status === 10) return refuse('好友已助力成功，无需再助力');
  if (a.status === -1) return refuse('助力已结束');
  const me = member(state, uid);
  // Name and picture are copied at this moment; later profile changes do not alter the helper
  // list.
  a.helpers.push({ uid, nickname: me.nickname, avatar: me.avatar, create_time: beijingTime(now) });
  // The help that reaches the goal completes the assist in the same call: with 3 needed, the third
  // helper sets status 10.
  if (a.helpers.length >= a.assist_count) a.status = 10;
  return { ok: true, value: a };
}

export function assistDetail(state: BackendState, uid: number, id: number, now: number): Outcome<unknown> {
  settleCampaigns(state, now);
  const a = assistOf(state, id);
  const goods = a && assistGoodsOf(state, a.product_assist_id);
  // Also finds goods that are no longer visible, so a shared assist link keeps working.
  const p = goods && state.shop.products.find((x) => x.product_id === goods.product_id);
  if (!a || !goods || !p) return refuse('助力不存在');
  const own = a.uid === uid;
  // A viewer counts once, however often the page is loaded.
  if (!own && !(a.viewers ??= []).includes(uid)) {
    // The check above has already created the list on an assist that had none, so pushing is
    // possible here. The owner's own visits are not counted.
    a.viewers.push(uid);
    a.view_num += 1;
  }
  // Only the owner learns of the order; for others it stays null in the answer.
  const order = own ? assistOrder(state, id) : undefined;
  // In relation, 10 is the owner, -1 a friend who has helped and 1 anyone else. user_count_all
  // includes the owner, so 2 helpers give 3.
  return {
    ok: true,
    value: {
      bargainInfo: {
        assist_user_id: a.assist_user_id,
        product_assist_id: a.product_assist_id,
        product_id: p.product_id,
        relation: own ? 10 : a.helpers.some((h) => h.uid === uid) ? -1 : 1,
        status: a.status,
        view_num: a.view_num,
        share_num: a.share_num,
        user_count_all: a.helpers.length + 1,
        product: { image: p.image, content: { content: p.content } },
        user_count_product: goods.user_count,
        assist_count: a.assist_count,
        yet_assist_count: a.helpers.length,
        order: order ? { order_id: order.order_id, paid: order.paid } : null,
        unique: p.skus[0]?.unique ?? '',
      },
      bargainData: { store_name: p.store_name },
      bargainPrice: yuan(goods.assist_price),
      userInfo: member(state, a.uid),
      datatime: a.end_time,
    },
  };
}

export function assistHelpers(state: BackendState, id: number, page: number, limit: number) {
  const a = assistOf(state, id);
  // Helpers are stored oldest first and shown newest first. The copy matters because reverse works
  // in place and would otherwise flip the stored list on each request. An unknown assist gives an
  // empty page.
  const rows = [...(a?.helpers ?? [])].reverse().map((h) => ({ avatar_img: h.avatar, nickname: h.nickname, create_time: h.create_time }));
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length };
}

export function assistRecord(state: BackendState, uid: number, page: number, limit: number, now: number) {
  settleCampaigns(state, now);
  // filter returns a new array, so sorting by newest id does not disturb the stored assists.
  const rows = acts(state)
    .assists.filter((a) => a.uid === uid)
    .sort((a, b) => b.assist_user_id - a.assist_user_id)
    .flatMap((a) => {
      const goods = assistGoodsOf(state, a.product_assist_id);
      // Hidden goods still appear in the member's history; an assist is left out, and not counted,
      // only when its campaign or goods record cannot be found.
      const p = goods && state.shop.products.find((x) => x.product_id === goods.product_id);
      return goods && p
        ? [{ assist_user_id: a.assist_user_id, product: { image: p.image, store_name: p.store_name }, assist_count: a.assist_count, yet_assist_count: a.helpers.length, status: a.status, end_time: a.end_time, bargainPrice: yuan(goods.assist_price) }]
        : [];
    });
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length };
}
