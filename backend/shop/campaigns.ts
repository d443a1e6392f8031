import type { ShopState } from './index.ts';
import type { BackendState } from '../state.ts';
import type { CartItem } from '../../src/types/shop.ts';
import { assistGoods, groupGoods, openGroups, presells, seckillsAround } from '../fixtures/campaigns.ts';
import { addToCart } from './cart.ts';
import { skuOf } from './catalogue.ts';
import { refuse, type Outcome } from './index.ts';
import { yuan, type Cents } from './money.ts';
import { fundsRefund } from './funds.ts';
import { refundToMember } from './refunds.ts';
import type { StoredOrder } from './orders.ts';
import type {
  LineCampaign,
  StoredAssist,
  StoredAssistGoods,
  StoredCampaignOrder,
  StoredGroupGoods,
  StoredPink,
  StoredPresell,
  StoredSeckill,
} from './campaignRecords.ts';
import type { StoredCartLine, StoredProduct, StoredSku } from './records.ts';
import { beijingTime, msOfBeijing } from './time.ts';

/** The badges of the campaigns running for goods now: `type` and the campaign's id. */
export function campaignBadges(shop: ShopState, productId: number, now: number): Array<{ type: string; activity_id: number }> {
  return shop.campaigns
    .filter((c) => c.product_id === productId && msOfBeijing(c.start_time) <= now && now <= msOfBeijing(c.end_time))
    .map((c) => ({ type: c.type, activity_id: c.activity_id }));
}

/*
 * The four campaigns' purchases. A campaign purchase is a buy-now cart line
 * that carries its campaign; the cart's own pricing and order creation take
 * it from there, asking this file for the campaign's unit price, whether the
 * campaign still sells it, and what an order of it does once created, paid
 * or given back. Every window, stock and quota is checked here, at the line
 * and again when the order is made.
 */

export interface CampaignState {
  groupGoods: StoredGroupGoods[];
  pinks: StoredPink[];
  seckills: StoredSeckill[];
  presells: StoredPresell[];
  assistGoods: StoredAssistGoods[];
  assists: StoredAssist[];
  /** The campaign part of each campaign order. */
  orders: StoredCampaignOrder[];
}

const HOUR = 3_600_000;

export function seedCampaigns(now: number): CampaignState {
  return structuredClone({
    groupGoods,
    pinks: openGroups.map((g): StoredPink => ({
      group_buying_id: g.group_buying_id,
      product_group_id: g.product_group_id,
      uid: g.uid,
      buying_count_num: groupGoods.find((x) => x.product_group_id === g.product_group_id)?.buying_count_num ?? 2,
      members: [{ uid: g.uid, order_id: 0, create_time: beijingTime(now - HOUR) }],
      status: 0,
      create_time: beijingTime(now - HOUR),
      end_time: beijingTime(now + g.hoursLeft * HOUR),
    })),
    seckills: seckillsAround(now),
    presells,
    assistGoods,
    assists: [],
    orders: [],
  });
}

export const inWindow = (start: string, end: string, now: number) => msOfBeijing(start) <= now && now <= msOfBeijing(end);

/** 0 not started, 1 on, 2 over. */
export function windowState(start: string, end: string, now: number): 0 | 1 | 2 {
  if (now < msOfBeijing(start)) return 0;
  return now > msOfBeijing(end) ? 2 : 1;
}

export const discounted = (sku: StoredSku, discount: Cents): Cents => Math.max(1, sku.price - discount);

const acts = (state: BackendState) => state.shop.activities;

export const groupGoodsOf = (state: BackendState, id: number) => acts(state).groupGoods.find((g) => g.product_group_id === id);
export const pinkOf = (state: BackendState, id: number) => acts(state).pinks.find((p) => p.group_buying_id === id);
export const presellOf = (state: BackendState, id: number) => acts(state).presells.find((p) => p.product_presell_id === id);
export const assistGoodsOf = (state: BackendState, id: number) => acts(state).assistGoods.find((a) => a.product_assist_id === id);
export const assistOf = (state: BackendState, id: number) => acts(state).assists.find((a) => a.assist_user_id === id);

/** Flash-sale goods by their goods id, or by the campaign id the goods detail's badge carries. */
export function seckillOf(state: BackendState, id: number): StoredSeckill | undefined {
  const all = acts(state).seckills;
  const badge = state.shop.campaigns.find((c) => c.type === '1' && c.activity_id === id);
  return all.find((s) => s.seckill_id === id) ?? all.find((s) => s.product_id === (badge?.product_id ?? id));
}

/** The member's group of these goods that is still filling, if any. */
export function openPinkOf(state: BackendState, uid: number, groupId: number): StoredPink | undefined {
  return acts(state).pinks.find((p) => p.product_group_id === groupId && p.status === 0 && p.members.some((m) => m.uid === uid));
}

/**
 * The member's join of these group goods that still stands: an order not
 * paid yet within its deadline, or a paid one in a group still filling. A
 * member joins once, so a second purchase is answered with this order.
 */
export function heldJoinOf(state: BackendState, uid: number, groupId: number, now: number): StoredOrder | undefined {
  for (const part of acts(state).orders) {
    if (part.kind !== 'group' || part.id !== groupId || part.released) continue;
    const o = state.shop.orders.find((x) => x.order_id === part.order_id && x.uid === uid && x.is_del === 0 && x.status !== -1);
    if (!o) continue;
    if (o.paid === 0) {
      const g = state.shop.groupOrders.find((x) => x.group_order_id === o.group_order_id);
      if (g && g.is_del === 0 && now <= msOfBeijing(g.cancel_time)) return o;
    } else if (openPinkOf(state, uid, groupId)?.members.some((m) => m.order_id === o.order_id)) return o;
  }
  return undefined;
}

/** The held join a group purchase of these lines would repeat. */
export function heldJoinOfLines(state: BackendState, uid: number, lines: ReadonlyArray<{ campaign?: LineCampaign }>, now: number): StoredOrder | undefined {
  const c = lines.find((l) => l.campaign?.kind === 'group')?.campaign;
  return c ? heldJoinOf(state, uid, c.id, now) : undefined;
}

/** Campaign orders that still count (not cancelled, not refunded). */
function liveCampaignOrders(state: BackendState, kind: LineCampaign['kind'], id: number): Array<{ part: StoredCampaignOrder; order: StoredOrder }> {
  return acts(state).orders.flatMap((part) => {
    if (part.kind !== kind || part.id !== id) return [];
    const order = state.shop.orders.find((o) => o.order_id === part.order_id);
    return order && order.is_del === 0 && order.status !== -1 ? [{ part, order }] : [];
  });
}

export function assistOrder(state: BackendState, assistId: number): StoredOrder | undefined {
  const a = assistOf(state, assistId);
  return a ? liveCampaignOrders(state, 'assist', a.product_assist_id).find((x) => x.part.assist_id === assistId)?.order : undefined;
}

// --- lapses -------------------------------------------------------------------------

/** Gives an order's money back (to the balance when it was paid from it) and marks it refunded. */
function refund(state: BackendState, o: StoredOrder): void {
  if (o.status === -1) return;
  o.status = -1;
  for (const l of o.lines) {
    l.refund_num = 0;
    const sku = state.shop.products.find((p) => p.product_id === l.product_id)?.skus.find((s) => s.unique === l.product_attr_unique);
    if (sku) {
      sku.stock += l.product_num;
      sku.sales = Math.max(0, sku.sales - l.product_num);
    }
  }
  giveBackCampaign(state, o);
  if (!o.paid || o.pay_price <= 0) return;
  fundsRefund(state, o.mer_id, o.order_id, o.pay_price);
  refundToMember(state, { order: o, cents: o.pay_price, refundId: 0, title: '拼团退款', mark: `拼团未成功，退款${yuan(o.pay_price)}元，订单${o.order_sn}` }, Date.now());
}

/** Groups whose time ran out fail and refund their members; assists past their end fail. */
export function settleCampaigns(state: BackendState, now: number): void {
  for (const p of acts(state).pinks) {
    if (p.status !== 0 || now <= msOfBeijing(p.end_time)) continue;
    p.status = -1;
    for (const m of p.members) {
      const o = state.shop.orders.find((x) => x.order_id === m.order_id);
      if (o) refund(state, o);
    }
  }
  for (const a of acts(state).assists) if (a.status === 0 && now > msOfBeijing(a.end_time)) a.status = -1;
}

// --- the line -------------------------------------------------------------------------

export interface CampaignBuy {
  campaign: LineCampaign;
  unique: string;
  quantity: number;
}

export const IN_GROUP = '您已在该商品的拼团中，请等待拼团结果';
export const JOIN_UNPAID = '您已有该拼团的待支付订单，请先完成支付';

/** Why the campaign does not sell this line now; '' when it does. */
export function campaignRefusal(state: BackendState, uid: number, line: Pick<StoredCartLine, 'product_id' | 'product_attr_unique' | 'cart_num'> & { campaign?: LineCampaign }, now: number): string {
  const c = line.campaign;
  if (!c) return '';
  settleCampaigns(state, now);
  const n = line.cart_num;
  if (c.kind === 'group') {
    const g = groupGoodsOf(state, c.id);
    if (!g || g.product_id !== line.product_id) return '拼团商品不存在';
    if (!inWindow(g.start_time, g.end_time, now)) return '拼团活动已结束';
    if (n > g.stock) return g.stock > 0 ? `拼团库存不足，最多可购买 ${g.stock} 件` : '拼团商品已售罄';
    if (openPinkOf(state, uid, g.product_group_id)) return IN_GROUP;
    if (heldJoinOf(state, uid, g.product_group_id, now)) return JOIN_UNPAID;
    if (c.pink_id) {
      const p = pinkOf(state, c.pink_id);
      if (!p || p.product_group_id !== g.product_group_id) return '拼团不存在';
      if (p.status === 10 || p.members.length >= p.buying_count_num) return '该团已满员，请参加其他团';
      if (p.status === -1 || now > msOfBeijing(p.end_time)) return '该团已结束，请参加其他团';
    }
    return '';
  }
  if (c.kind === 'seckill') {
    const s = acts(state).seckills.find((x) => x.seckill_id === c.id);
    if (!s || s.product_id !== line.product_id) return '秒杀商品不存在';
    const w = windowState(s.start_time, s.end_time, now);
    if (w === 0) return '秒杀未开始';
    if (w === 2) return '秒杀已结束';
    if (n > s.stock) return s.stock > 0 ? `秒杀库存不足，最多可购买 ${s.stock} 件` : '秒杀商品已售罄';
    const bought = liveCampaignOrders(state, 'seckill', s.seckill_id)
      .filter((x) => x.order.uid === uid)
      .reduce((sum, x) => sum + x.part.num, 0);
    if (bought + n > s.once_num) return `每人限购 ${s.once_num} 件${bought ? `，您已购买 ${bought} 件` : ''}`;
    return '';
  }
  if (c.kind === 'presell') {
    const p = presellOf(state, c.id);
    if (!p || p.product_id !== line.product_id) return '预售商品不存在';
    const w = windowState(p.start_time, p.end_time, now);
    if (w === 0) return '预售未开始';
    if (w === 2) return '预售已结束';
    if (n > p.stock) return p.stock > 0 ? `预售库存不足，最多可购买 ${p.stock} 件` : '预售商品已售罄';
    return '';
  }
  const goods = assistGoodsOf(state, c.id);
  const a = c.assist_id ? assistOf(state, c.assist_id) : undefined;
  if (!goods || goods.product_id !== line.product_id || !a || a.product_assist_id !== goods.product_assist_id || a.uid !== uid) return '助力不存在';
  if (a.status !== 10) return '助力未完成，暂不能购买';
  if (assistOrder(state, a.assist_user_id)) return '该助力已下单';
  if (n !== 1) return '助力商品每次限购 1 件';
  if (goods.stock < 1) return '助力商品已售罄';
  return '';
}

/** The price of one unit of a campaign line; undefined for ordinary lines. */
export function campaignUnit(state: BackendState, line: StoredCartLine, sku: StoredSku): Cents | undefined {
  const c = line.campaign;
  if (!c) return undefined;
  if (c.kind === 'group') return discounted(sku, groupGoodsOf(state, c.id)?.discount ?? 0);
  if (c.kind === 'seckill') return discounted(sku, acts(state).seckills.find((s) => s.seckill_id === c.id)?.discount ?? 0);
  if (c.kind === 'presell') {
    const p = presellOf(state, c.id);
    if (!p) return sku.price;
    return p.presell_type === 2 ? Math.min(p.down_price, discounted(sku, p.discount)) : discounted(sku, p.discount);
  }
  return assistGoodsOf(state, c.id)?.assist_price ?? sku.price;
}

/** Product type codes of a campaign. */
const PRODUCT_TYPE: Record<LineCampaign['kind'], number> = { seckill: 1, presell: 2, assist: 3, group: 4 };

/** The order a group purchase of the member would repeat, with the text that says so; undefined for a new join. */
export function heldGroupPurchase(state: BackendState, uid: number, c: LineCampaign, now: number): { order: StoredOrder; message: string } | undefined {
  if (c.kind !== 'group') return undefined;
  settleCampaigns(state, now);
  const order = heldJoinOf(state, uid, c.id, now);
  return order && { order, message: order.paid ? IN_GROUP : JOIN_UNPAID };
}

/** Makes the buy-now line of a campaign purchase; the order confirmation reads it by `cart_id`. */
export function campaignBuy(state: BackendState, uid: number, buy: CampaignBuy, now: number): Outcome<StoredCartLine> {
  const productId = productOfCampaign(state, buy.campaign);
  if (productId === undefined) return refuse('活动商品不存在');
  if (!Number.isSafeInteger(buy.quantity) || buy.quantity < 1) return refuse('购买数量错误');
  const why = campaignRefusal(state, uid, { product_id: productId, product_attr_unique: buy.unique, cart_num: buy.quantity, campaign: buy.campaign }, now);
  if (why) return refuse(why);
  const line = addToCart(state, uid, { productId, unique: buy.unique, quantity: buy.quantity, buyNow: true });
  if (!line.ok) return line;
  line.value.campaign = { ...buy.campaign };
  line.value.product_type = PRODUCT_TYPE[buy.campaign.kind];
  return line;
}

function productOfCampaign(state: BackendState, c: LineCampaign): number | undefined {
  if (c.kind === 'group') return groupGoodsOf(state, c.id)?.product_id;
  if (c.kind === 'seckill') return acts(state).seckills.find((s) => s.seckill_id === c.id)?.product_id;
  if (c.kind === 'presell') return presellOf(state, c.id)?.product_id;
  return assistGoodsOf(state, c.id)?.product_id;
}

/** The campaign fields of a cart line as the order pages read them. */
export function campaignItem(state: BackendState, line: StoredCartLine, product: StoredProduct | undefined): Partial<CartItem> {
  const c = line.campaign;
  const sku = product && skuOf(product, line.product_attr_unique);
  if (!c || !sku || !product) return {};
  const unit = campaignUnit(state, line, sku) ?? sku.price;
  if (c.kind === 'presell') {
    const p = presellOf(state, c.id);
    if (!p) return {};
    const presellPrice = discounted(sku, p.discount);
    return {
      productPresell: { store_name: p.store_name, presell_type: p.presell_type, delivery_type: p.delivery_type, delivery_day: p.delivery_day, final_start_time: p.final_start_time, final_end_time: p.final_end_time },
      productPresellAttr: { image: sku.image || product.image, presell_price: yuan(presellPrice), down_price: yuan(p.presell_type === 2 ? unit : presellPrice), final_price: yuan(p.presell_type === 2 ? presellPrice - unit : 0) },
    };
  }
  if (c.kind === 'assist') return { productAssistAttr: { assist_price: yuan(unit) } };
  return { activeSku: { active_price: yuan(unit) } };
}

/** The confirmation's order type codes for the lines: 2 presell, 3 assist, 4 group and flash-sale prices. */
export function campaignOrderType(lines: ReadonlyArray<{ campaign?: LineCampaign }>): number {
  const kind = lines.find((l) => l.campaign)?.campaign?.kind;
  return kind === 'presell' ? 2 : kind === 'assist' ? 3 : kind ? 4 : 0;
}

/** A campaign's lines are ordered alone: one campaign line per order, never mixed with the cart. */
export function campaignMixRefusal(lines: ReadonlyArray<{ campaign?: LineCampaign }>): string {
  return lines.some((l) => l.campaign) && lines.length > 1 ? '活动商品需单独下单' : '';
}

/** Coupons never apply to group, flash-sale and assist prices; presell keeps them. */
export const couponsBarred = (lines: ReadonlyArray<{ campaign?: LineCampaign }>) => lines.some((l) => l.campaign && l.campaign.kind !== 'presell');

// --- the orders ---------------------------------------------------------------------

function stockOfCampaign(state: BackendState, part: StoredCampaignOrder): { stock: number; sales?: number; seles?: number } | undefined {
  if (part.kind === 'group') return groupGoodsOf(state, part.id);
  if (part.kind === 'seckill') return acts(state).seckills.find((s) => s.seckill_id === part.id);
  if (part.kind === 'presell') return presellOf(state, part.id);
  return assistGoodsOf(state, part.id);
}

/** Marks created orders with their campaign and takes the campaign's stock. */
export function campaignOrdersCreated(state: BackendState, orders: StoredOrder[], lines: ReadonlyArray<StoredCartLine>, now: number): void {
  for (const o of orders) {
    const line = lines.find((l) => l.campaign && o.lines.some((x) => x.cart_info.cart_id === l.cart_id));
    const c = line?.campaign;
    if (!line || !c) continue;
    o.activity_type = PRODUCT_TYPE[c.kind];
    // A group order points at its group: the one joined, or the one its payment opens.
    o.activity_id = c.kind === 'group' ? (c.pink_id ?? 0) : c.id;
    const part: StoredCampaignOrder = { order_id: o.order_id, kind: c.kind, id: c.id, pink_id: c.pink_id ?? 0, assist_id: c.assist_id ?? 0, num: line.cart_num };
    const presell = c.kind === 'presell' ? presellOf(state, c.id) : undefined;
    if (presell?.presell_type === 2) {
      const sku = state.shop.products.find((p) => p.product_id === line.product_id)?.skus.find((s) => s.unique === line.product_attr_unique);
      const unit = sku ? (campaignUnit(state, line, sku) ?? 0) : 0;
      const full = sku ? discounted(sku, presell.discount) : 0;
      part.presell = { product_presell_id: presell.product_presell_id, final_price: (full - unit) * line.cart_num, final_start_time: presell.final_start_time, final_end_time: presell.final_end_time, paid: 0, pay_time: '' };
    }
    acts(state).orders.push(part);
    const held = stockOfCampaign(state, part);
    if (held) {
      held.stock -= part.num;
      if (held.sales !== undefined) held.sales += part.num;
      if (held.seles !== undefined) held.seles += part.num;
    }
    void now;
  }
}

/** Gives back what a campaign order took of its campaign's stock. */
export function giveBackCampaign(state: BackendState, o: StoredOrder): void {
  const part = acts(state).orders.find((x) => x.order_id === o.order_id);
  if (!part || part.released) return;
  part.released = true;
  const held = stockOfCampaign(state, part);
  if (!held) return;
  held.stock += part.num;
  if (held.sales !== undefined) held.sales = Math.max(0, held.sales - part.num);
  if (held.seles !== undefined) held.seles = Math.max(0, held.seles - part.num);
}

/** What paid campaign orders do: join or open their group, wait for the final payment. */
export function campaignOrdersPaid(state: BackendState, orders: StoredOrder[], now: number): void {
  settleCampaigns(state, now);
  for (const o of orders) {
    const part = acts(state).orders.find((x) => x.order_id === o.order_id);
    if (!part) continue;
    if (part.presell) o.status = 10;
    if (part.kind === 'group') joinGroup(state, o, part, now);
  }
}

function joinGroup(state: BackendState, o: StoredOrder, part: StoredCampaignOrder, now: number): void {
  const goods = groupGoodsOf(state, part.id);
  const time = beijingTime(now);
  const member = { uid: o.uid, order_id: o.order_id, create_time: time };
  if (!goods || openPinkOf(state, o.uid, part.id)) return refund(state, o);
  let pink: StoredPink | undefined;
  if (!part.pink_id) {
    const pinks = acts(state).pinks;
    pink = {
      group_buying_id: pinks.reduce((n, p) => Math.max(n, p.group_buying_id), 6100) + 1,
      product_group_id: goods.product_group_id,
      uid: o.uid,
      buying_count_num: goods.buying_count_num,
      members: [member],
      status: 0,
      create_time: time,
      end_time: beijingTime(now + goods.effective_hours * HOUR),
    };
    pinks.push(pink);
    part.pink_id = pink.group_buying_id;
  } else {
    pink = pinkOf(state, part.pink_id);
    // Filled or closed between the order and its payment: the money goes back.
    if (!pink || pink.status !== 0 || pink.members.length >= pink.buying_count_num) return refund(state, o);
    pink.members.push(member);
  }
  o.status = 9;
  o.activity_id = pink.group_buying_id;
  if (pink.members.length >= pink.buying_count_num) {
    pink.status = 10;
    for (const m of pink.members) {
      const mo = state.shop.orders.find((x) => x.order_id === m.order_id);
      if (mo && mo.status === 9) mo.status = 0;
    }
  }
}

/** The member leaves an open group: the order is refunded and the seat freed. */
export function leaveGroup(state: BackendState, uid: number, pinkId: number, now: number): Outcome<StoredPink> {
  settleCampaigns(state, now);
  const p = pinkOf(state, pinkId);
  const mine = p?.members.find((m) => m.uid === uid);
  if (!p || !mine) return refuse('拼团不存在');
  if (p.status !== 0) return refuse(p.status === 10 ? '拼团已成功，不能取消' : '拼团已结束');
  p.members = p.members.filter((m) => m !== mine);
  const o = state.shop.orders.find((x) => x.order_id === mine.order_id);
  if (o) refund(state, o);
  if (!p.members.length) p.status = -1;
  else if (p.uid === uid) p.uid = p.members[0].uid;
  return { ok: true, value: p };
}

export const campaignPartOf = (state: BackendState, orderId: number) => acts(state).orders.find((x) => x.order_id === orderId);

/** 0 the final payment has not opened, 1 open, 2 closed. */
export const finalState = (part: NonNullable<StoredCampaignOrder['presell']>, now: number) => windowState(part.final_start_time, part.final_end_time, now);

/** The presell final payment of an order as the order pages read it; null for others. */
export function presellOrderOut(state: BackendState, o: StoredOrder, now: number) {
  const part = campaignPartOf(state, o.order_id)?.presell;
  if (!part) return null;
  return { activeStatus: finalState(part, now), final_start_time: part.final_start_time, final_end_time: part.final_end_time, pay_price: yuan(part.final_price), paid: part.paid };
}
