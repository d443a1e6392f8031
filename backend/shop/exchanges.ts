import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import type { Switch } from '../records.ts';
import { addPoints, takePoints } from '../member-services/points.ts';
import { createPayment, type DemoPaymentParameters } from '../payments.ts';
import { payMinutes } from '../fixtures/checkout.ts';
import { addressLine, addressRecord, defaultAddress, ownAddress } from './addresses.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { openMerchant } from './merchants.ts';
import { yuan, type Cents } from './money.ts';
import { addTrack } from './tracking.ts';
import { pointsSkuOf, pointsSkuText, POINTS_GONE, visiblePointsGoods, type StoredPointsGoods, type StoredPointsSku } from './pointsGoods.ts';
import { beijingTime, msOfBeijing } from './time.ts';

/*
 * Points exchanges. An exchange takes its points once, through the points
 * ledger, and its stock when it is made; goods that ask for freight wait
 * for the freight's payment (the demo bridge's notice) and give back the
 * points and the stock when that payment is cancelled or its deadline
 * passes. Paid exchanges follow the shop's order states: 0 awaiting
 * delivery, 1 shipped, 2 received, 3 done.
 */

export interface StoredExchange {
  order_id: number;
  order_sn: string;
  uid: number;
  mer_id: number;
  status: number;
  /** 0 while the freight is not paid. */
  paid: Switch;
  product_id: number;
  unique: string;
  store_name: string;
  image: string;
  sku: string;
  /** Points per piece. */
  price: number;
  num: number;
  /** Points of the whole exchange. */
  total_price: number;
  /** Money of the freight. */
  pay_postage: Cents;
  real_name: string;
  user_phone: string;
  user_address: string;
  delivery_type: string;
  delivery_name: string;
  delivery_id: string;
  create_time: string;
  pay_time: string;
  /** The freight's pay deadline. */
  cancel_time: string;
  is_del: Switch;
  /** The client's key of the intent that made it; '' for none. */
  key: string;
}

export interface ExchangeRequest {
  productId: number | null;
  unique: unknown;
  num: unknown;
  addressId: number | null;
  /** One key per intent: asked again with it (an answer lost on the way), the same exchange answers. */
  key?: unknown;
}

export const NO_EXCHANGE = '订单不存在';
const MAX_NUM = 99;

interface Priced {
  goods: StoredPointsGoods;
  sku: StoredPointsSku;
  num: number;
  points: number;
}

function priceOf(state: BackendState, req: ExchangeRequest): Outcome<Priced> {
  const goods = req.productId === null ? undefined : visiblePointsGoods(state, req.productId);
  if (!goods) return refuse(POINTS_GONE);
  const sku = typeof req.unique === 'string' ? pointsSkuOf(goods, req.unique) : undefined;
  if (!sku) return refuse('请选择商品规格');
  const num = typeof req.num === 'number' ? req.num : typeof req.num === 'string' && /^\s*\d+\s*$/.test(req.num) ? Number(req.num) : NaN;
  if (!Number.isSafeInteger(num) || num < 1 || num > MAX_NUM) return refuse('请填写正确的兑换数量');
  if (sku.stock < num) return refuse(sku.stock > 0 ? `库存不足，仅剩 ${sku.stock} 件` : '该规格已售罄');
  return { ok: true, value: { goods, sku, num, points: sku.price * num } };
}

const integralOf = (state: BackendState, uid: number) => Number(findMember(state, uid)?.user.integral) || 0;

/** What the exchange confirmation shows: the group, the points, the freight and the address (the default unless one is asked for). */
export function checkExchange(state: BackendState, uid: number, req: ExchangeRequest): Outcome<unknown> {
  const p = priceOf(state, req);
  if (!p.ok) return p;
  const { goods, sku, num, points } = p.value;
  const address = req.addressId === null ? defaultAddress(state.shop, uid) : ownAddress(state.shop, uid, req.addressId);
  if (req.addressId !== null && !address) return refuse('收货地址不存在');
  return {
    ok: true,
    value: {
      cartInfo: [
        {
          mer_id: goods.mer_id,
          mer_name: openMerchant(state, goods.mer_id)?.info.mer_name ?? '',
          isTake: 2,
          list: [
            {
              cart_id: 0,
              cart_num: num,
              product: { product_id: goods.product_id, image: goods.image, store_name: goods.store_name },
              productAttr: { image: sku.image || goods.image, sku: pointsSkuText(goods, sku), price: sku.price, stock: sku.stock, unique: sku.unique },
            },
          ],
          order: { total_num: num, integral_price: points, postage_price: yuan(goods.freight) },
        },
      ],
      totalPrice: points,
      postage: yuan(goods.freight),
      addressInfo: address ? addressRecord(address) : null,
      integral: integralOf(state, uid),
    },
  };
}

function giveBack(state: BackendState, e: StoredExchange, why: string): void {
  const sku = state.shop.pointsGoods.find((g) => g.product_id === e.product_id)?.skus.find((s) => s.unique === e.unique);
  if (sku) {
    sku.stock += e.num;
    sku.sales = Math.max(0, sku.sales - e.num);
  }
  addPoints(state, e.uid, e.total_price, why, `兑换订单 ${e.order_sn} 退回${e.total_price}积分`);
  e.is_del = 1;
}

/** Unpaid exchanges past their freight deadline give back what they took. */
export function closeLapsedExchanges(state: BackendState, now: number): void {
  for (const e of state.shop.exchanges) if (e.is_del === 0 && e.paid === 0 && now > msOfBeijing(e.cancel_time)) giveBack(state, e, '兑换超时退回');
}

function markExchangePaid(state: BackendState, id: number, now: number): void {
  const e = state.shop.exchanges.find((x) => x.order_id === id);
  if (!e || e.paid || e.is_del) return;
  e.paid = 1;
  e.pay_time = beijingTime(now);
}

export type ExchangeAnswer = { order_id: number; status: 'success' } | { order_id: number; status: 'routine'; config: DemoPaymentParameters; postage: string };

function freightPayment(state: BackendState, e: StoredExchange): ExchangeAnswer {
  const id = e.order_id;
  const config = createPayment(state, {
    amount: yuan(e.pay_postage),
    subject: '积分兑换运费 ' + e.order_sn,
    uid: e.uid,
    onPaid: (s) => markExchangePaid(s, id, Date.now()),
  });
  return { order_id: id, status: 'routine', config, postage: yuan(e.pay_postage) };
}

/**
 * Makes an exchange: the points, stock and address checked, then the points
 * taken as one ledger line. Goods with freight answer the freight's payment;
 * asked again while that payment is open, the same exchange answers anew.
 */
export function createExchange(state: BackendState, uid: number, req: ExchangeRequest, now: number): Outcome<ExchangeAnswer> {
  closeLapsedExchanges(state, now);
  const p = priceOf(state, req);
  if (!p.ok) return p;
  const { goods, sku, num, points } = p.value;
  const key = typeof req.key === 'string' && /^[\w-]{8,64}$/.test(req.key) ? req.key : '';
  const made = key ? state.shop.exchanges.find((e) => e.uid === uid && e.is_del === 0 && e.key === key) : undefined;
  if (made) return { ok: true, value: made.paid ? { order_id: made.order_id, status: 'success' } : freightPayment(state, made) };
  const waiting = state.shop.exchanges.find((e) => e.uid === uid && e.is_del === 0 && e.paid === 0 && e.unique === sku.unique && e.num === num);
  if (waiting) return { ok: true, value: freightPayment(state, waiting) };
  const address = req.addressId === null ? undefined : ownAddress(state.shop, uid, req.addressId);
  if (!address) return refuse('请选择收货地址');
  if (integralOf(state, uid) < points) return refuse('积分不足');

  const id = nextId(state.shop.exchanges, (e) => e.order_id, 90000);
  const sn = `BJ${beijingTime(now).replace(/\D/g, '')}${id}`;
  const taken = takePoints(state, uid, points, '积分兑换', `兑换商品 ${goods.store_name} ×${num}，订单 ${sn}`);
  if (!taken) return refuse('积分不足');
  sku.stock -= num;
  sku.sales += num;
  const free = goods.freight === 0;
  const e: StoredExchange = {
    order_id: id,
    order_sn: sn,
    uid,
    mer_id: goods.mer_id,
    status: 0,
    paid: free ? 1 : 0,
    product_id: goods.product_id,
    unique: sku.unique,
    store_name: goods.store_name,
    image: sku.image || goods.image,
    sku: pointsSkuText(goods, sku),
    price: sku.price,
    num,
    total_price: points,
    pay_postage: goods.freight,
    real_name: address.real_name,
    user_phone: address.phone,
    user_address: addressLine(address),
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    create_time: beijingTime(now),
    pay_time: free ? beijingTime(now) : '',
    cancel_time: beijingTime(now + payMinutes * 60_000),
    is_del: 0,
    key,
  };
  state.shop.exchanges.push(e);
  return { ok: true, value: free ? { order_id: id, status: 'success' } : freightPayment(state, e) };
}

/** The member gives up an exchange whose freight is not paid: points and stock come back. */
export function cancelExchange(state: BackendState, uid: number, id: number): Outcome<StoredExchange> {
  const e = state.shop.exchanges.find((x) => x.order_id === id && x.uid === uid && x.is_del === 0);
  if (!e) return refuse(NO_EXCHANGE);
  if (e.paid) return refuse('运费已支付，不能取消');
  giveBack(state, e, '兑换取消退回');
  return { ok: true, value: e };
}

/** The member's exchange, paid and not deleted; another member's is not found. */
export function ownExchange(state: BackendState, uid: number, id: number): StoredExchange | undefined {
  return state.shop.exchanges.find((e) => e.order_id === id && e.uid === uid && e.is_del === 0 && e.paid === 1);
}

/** A row of "我的兑换". */
export function exchangeRow(e: StoredExchange) {
  return {
    order_id: e.order_id,
    status: e.status,
    goods_info: { image: e.image, store_name: e.store_name, price: e.price, sku: e.sku },
    quantity: e.num,
    total_price: e.total_price,
    is_refund: 0,
    create_time: e.create_time,
  };
}

export function exchangePage(state: BackendState, uid: number, page: number, limit: number) {
  const rows = state.shop.exchanges.filter((e) => e.uid === uid && e.is_del === 0 && e.paid === 1).sort((a, b) => b.order_id - a.order_id);
  return { list: rows.slice((page - 1) * limit, page * limit).map(exchangeRow), count: rows.length };
}

/** An exchange as the points order detail reads it: points in `total_price`, freight in yuan. */
export function exchangeOut(state: BackendState, e: StoredExchange) {
  const m = openMerchant(state, e.mer_id) ?? state.merchants.find((x) => x.info.mer_id === e.mer_id);
  return {
    order_id: e.order_id,
    order_sn: e.order_sn,
    mer_id: e.mer_id,
    merchant: { mer_id: e.mer_id, mer_name: m?.info.mer_name ?? '' },
    status: e.status,
    paid: e.paid,
    order_type: 0,
    activity_type: 0,
    pay_type: 'integral',
    delivery_type: e.delivery_type,
    delivery_name: e.delivery_name,
    delivery_id: e.delivery_id,
    real_name: e.real_name,
    user_phone: e.user_phone,
    user_address: e.user_address,
    create_time: e.create_time,
    pay_time: e.pay_time,
    total_num: e.num,
    total_price: e.total_price,
    pay_postage: yuan(e.pay_postage),
    pay_price: yuan(e.pay_postage),
    coupon_id: 0,
    coupon_price: '0.00',
    mark: '',
    orderProduct: [
      {
        order_product_id: e.order_id,
        product_num: e.num,
        // The stand-in does not refund exchanges: nothing is left to refund.
        refund_num: 0,
        product_price: e.price,
        cart_info: {
          cart_id: 0,
          cart_num: e.num,
          product: { product_id: e.product_id, image: e.image, store_name: e.store_name },
          productAttr: { image: e.image, sku: e.sku, price: e.price, unique: e.unique },
        },
      },
    ],
  };
}

export function takeExchange(state: BackendState, uid: number, id: number): Outcome<StoredExchange> {
  const e = ownExchange(state, uid, id);
  if (!e) return refuse(NO_EXCHANGE);
  if (e.status !== 1) return refuse('订单状态错误，无法确认收货');
  e.status = 2;
  return { ok: true, value: e };
}

export function deleteExchange(state: BackendState, uid: number, id: number): Outcome<StoredExchange> {
  const e = ownExchange(state, uid, id);
  if (!e) return refuse(NO_EXCHANGE);
  if (e.status !== 3) return refuse('订单未完成，不能删除');
  e.is_del = 1;
  return { ok: true, value: e };
}

/** The journeys' stand-in for the merchant's delivery: shipped with a tracking number, then received, then done. */
export function advanceExchange(state: BackendState, id: number): Outcome<StoredExchange> {
  const e = state.shop.exchanges.find((x) => x.order_id === id && x.is_del === 0);
  if (!e || !e.paid) return refuse('订单不存在或未支付');
  if (e.status === 0) {
    e.delivery_type = '1';
    e.delivery_name = '顺丰速运';
    e.delivery_id = 'SF' + String(e.order_id).padStart(10, '0');
    addTrack(state.shop, 'exchange', e.order_id, '商家已发货，顺丰速运已揽收', Date.now());
    e.status = 1;
  } else if (e.status === 1) {
    addTrack(state.shop, 'exchange', e.order_id, '已签收，感谢使用顺丰速运', Date.now());
    e.status = 2;
  }
  else if (e.status === 2) e.status = 3;
  else return refuse('订单已完成');
  return { ok: true, value: e };
}
