import type { FormRule } from '../../src/types/workbench.ts';
import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { idOf, textOf, type Body } from '../member-services/http.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { centsOf, yuan, type Cents } from './money.ts';
import type { StoredOrder } from './orders.ts';
import { beijingTime, msOfBeijing } from './time.ts';

/*
 * Each merchant's funds ledger: a line per order payment and per refund, in
 * cents. A payment settles SETTLE_DAYS after it came in; refunds and
 * withdrawals count at once, so a withdrawal never takes money a refund may
 * still need.
 */

export interface StoredFundsEntry {
  entry_id: number;
  mer_id: number;
  /** 0 for takings from before this ledger's orders. */
  order_id: number;
  financial_type: 'order' | 'refund_order';
  order_sn: string;
  financial_record_sn: string;
  /** The buyer's nickname. */
  user_info: string;
  cents: Cents;
  create_time: string;
  /** The refund a refund line books, when the caller named it. */
  refund_id?: number;
}

export interface StoredWithdrawal {
  withdrawal_id: number;
  mer_id: number;
  /** The member who asked, the one the merchant sign-in belongs to. */
  uid: number;
  cents: Cents;
  /** 0 bank card, 1 Alipay. */
  extract_type: 0 | 1;
  alipay_code: string;
  /** 0 waiting for the platform. */
  status: 0;
  create_time: string;
}

export interface StoredPayee {
  mer_id: number;
  bank_name: string;
  bank_tail: string;
  holder: string;
}

export const SETTLE_DAYS = 7;
const DAY = 86_400_000;
const checkPhoneText = (t: string) => /^1[3-9]\d{9}$/.test(t);

const serial = (now: number, id: number) => 'FR' + beijingTime(now).replace(/\D/g, '') + String(id).padStart(3, '0');

function addEntry(state: BackendState, e: Omit<StoredFundsEntry, 'entry_id' | 'financial_record_sn'>, now: number): StoredFundsEntry {
  const funds = state.shop.funds;
  const entry_id = nextId(funds, (x) => x.entry_id, 0);
  const entry = { ...e, entry_id, financial_record_sn: serial(now, entry_id) };
  funds.push(entry);
  return entry;
}

const buyerOf = (state: BackendState, uid: number) => findMember(state, uid)?.user.nickname ?? '';

/** Books the payment of each paid order once; called when a payment order is paid. */
export function fundsPaid(state: BackendState, orders: readonly StoredOrder[], now: number): void {
  for (const o of orders) {
    if (!o.paid || o.pay_price <= 0) continue;
    if (state.shop.funds.some((e) => e.financial_type === 'order' && e.order_id === o.order_id)) continue;
    addEntry(state, { mer_id: o.mer_id, order_id: o.order_id, financial_type: 'order', order_sn: o.order_sn, user_info: buyerOf(state, o.uid), cents: o.pay_price, create_time: beijingTime(now) }, now);
  }
}

const sumOf = (rows: readonly { cents: Cents }[]) => rows.reduce((s, r) => s + r.cents, 0);

/**
 * Books a refund of `cents` of the merchant's paid order; refused when the
 * order is not the merchant's or the refunds would pass what it took. With
 * `refundId`, a second call for the same refund answers the first booking.
 */
export function fundsRefund(
  state: BackendState,
  merId: number,
  orderId: number,
  cents: Cents,
  o: { refundId?: number; now?: number } = {},
): Outcome<StoredFundsEntry> {
  const now = o.now ?? Date.now();
  const booked = o.refundId ? state.shop.funds.find((e) => e.financial_type === 'refund_order' && e.refund_id === o.refundId) : undefined;
  if (booked) return { ok: true, value: booked };
  const order = state.shop.orders.find((x) => x.order_id === orderId && x.mer_id === merId && x.paid === 1);
  if (!order) return refuse('订单不存在');
  if (!Number.isSafeInteger(cents) || cents <= 0) return refuse('退款金额不正确');
  const ofOrder = state.shop.funds.filter((e) => e.mer_id === merId && e.order_id === orderId);
  const paid = sumOf(ofOrder.filter((e) => e.financial_type === 'order'));
  const refunded = sumOf(ofOrder.filter((e) => e.financial_type === 'refund_order'));
  if (refunded + cents > paid) return refuse('退款金额超过订单实付');
  return {
    ok: true,
    value: addEntry(
      state,
      { mer_id: merId, order_id: orderId, financial_type: 'refund_order', order_sn: order.order_sn, user_info: buyerOf(state, order.uid), cents, create_time: beijingTime(now), ...(o.refundId ? { refund_id: o.refundId } : {}) },
      now,
    ),
  };
}

/** The flow, newest first, found by order number or buyer nickname. */
export function fundsFlow(state: BackendState, merId: number, keyword: unknown) {
  const k = textOf(keyword);
  return state.shop.funds
    .filter((e) => e.mer_id === merId && (!k || e.order_sn.includes(k) || e.user_info.includes(k)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.entry_id - a.entry_id)
    .map((e) => ({
      create_time: e.create_time,
      financial_type: e.financial_type,
      order_sn: e.order_sn,
      financial_record_sn: e.financial_record_sn,
      user_info: e.user_info,
      number: yuan(e.cents),
    }));
}

/** What the merchant may withdraw now: settled payments less refunds and withdrawals, never below 0. */
export function settledBalance(state: BackendState, merId: number, now: number): Cents {
  const mine = state.shop.funds.filter((e) => e.mer_id === merId);
  const settled = sumOf(mine.filter((e) => e.financial_type === 'order' && msOfBeijing(e.create_time) + SETTLE_DAYS * DAY <= now));
  const refunds = sumOf(mine.filter((e) => e.financial_type === 'refund_order'));
  const taken = sumOf(state.shop.withdrawals.filter((w) => w.mer_id === merId));
  return Math.max(0, settled - refunds - taken);
}

const payeeText = (state: BackendState, merId: number) => {
  const p = state.shop.payees.find((x) => x.mer_id === merId);
  return p ? `${p.bank_name}（尾号${p.bank_tail}） ${p.holder}` : '未设置收款银行卡';
};

export function withdrawalFormRules(state: BackendState, merId: number, now: number): FormRule[] {
  return [
    { type: 'span', title: '可提现金额', children: ['¥' + yuan(settledBalance(state, merId, now)), `货款在支付${SETTLE_DAYS}天后可提现`] },
    { type: 'inputNumber', field: 'extract_money', title: '提现金额', value: '', props: { placeholder: '请输入提现金额（元）', min: 0.01, precision: 2 }, validate: [{ required: true, message: '请输入提现金额' }] },
    {
      type: 'radio',
      field: 'extract_type',
      title: '到账方式',
      value: 0,
      options: [
        { value: 0, label: '银行卡' },
        { value: 1, label: '支付宝' },
      ],
      control: [
        { value: 0, rule: [{ type: 'span', title: '收款账户', children: [payeeText(state, merId)] }] },
        {
          value: 1,
          rule: [{ type: 'inputNumber', field: 'alipay_code', title: '支付宝账号', value: '', props: { placeholder: '支付宝绑定的手机号' }, validate: [{ required: true, message: '请输入支付宝账号' }] }],
        },
      ],
    },
  ];
}

/** Records a withdrawal request of the signed-in member for the merchant, within the settled balance. */
export function requestWithdrawal(state: BackendState, merId: number, memberId: number, b: Body, now: number): Outcome<StoredWithdrawal> {
  if (textOf(b.financial_type) !== '4') return refuse('申请类型不正确');
  if (idOf(b.uid) !== memberId) return refuse('会员信息不正确，请重新进入页面');
  const cents = centsOf(b.extract_money);
  if (cents === null || cents <= 0) return refuse('提现金额须大于0，最多两位小数');
  const type = textOf(b.extract_type);
  if (type !== '0' && type !== '1') return refuse('请选择到账方式');
  const alipay = type === '1' ? textOf(b.alipay_code) : '';
  if (type === '1' && !checkPhoneText(alipay)) return refuse('请输入正确的支付宝账号（手机号）');
  if (type === '0' && !state.shop.payees.some((p) => p.mer_id === merId)) return refuse('请先设置收款银行卡');
  const balance = settledBalance(state, merId, now);
  if (cents > balance) return refuse(`提现金额不能超过可提现金额${yuan(balance)}元`);
  const w: StoredWithdrawal = {
    withdrawal_id: nextId(state.shop.withdrawals, (x) => x.withdrawal_id, 0),
    mer_id: merId,
    uid: memberId,
    cents,
    extract_type: type === '1' ? 1 : 0,
    alipay_code: alipay,
    status: 0,
    create_time: beijingTime(now),
  };
  state.shop.withdrawals.push(w);
  return { ok: true, value: w };
}
