import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { createPayment } from '../payments.ts';
import { rechargeAttention, rechargeTiers } from '../fixtures/wallet.ts';
import { refuse, type Outcome } from '../shop/index.ts';
import { centsOf, yuan } from '../shop/money.ts';
import { timeText } from '../time.ts';
import { moveBalance } from './balance.ts';
import type { StoredRecharge } from './state.ts';

/*
 * Balance recharges. A recharge order is paid only through the payment's
 * own notice, which credits the amount (and a tier's bonus) once; the
 * client names a tier or its own amount, never what is credited.
 */

export function rechargeSettings() {
  return {
    recharge_quota: rechargeTiers.map((t) => ({ id: t.id, data: { price: yuan(t.price), give: yuan(t.give) } })),
    recharge_attention: [...rechargeAttention],
  };
}

/** Payment kinds the demo payment serves. */
const KINDS = new Set(['routine', 'wechat']);

function credit(state: BackendState, rechargeId: number): void {
  const r = state.wallet.recharges.find((x) => x.recharge_id === rechargeId);
  if (!r || r.paid) return;
  const paid = moveBalance(state, { uid: r.uid, cents: r.price, category: 'recharge', title: '余额充值', mark: `充值${yuan(r.price)}元`, linkId: r.recharge_id });
  if (!paid.ok) return;
  r.paid = 1;
  r.pay_time = timeText(state.wallet.now());
  if (r.give > 0) moveBalance(state, { uid: r.uid, cents: r.give, category: 'recharge_give', title: '充值赠送', mark: `充值赠送${yuan(r.give)}元`, linkId: r.recharge_id });
}

/** A recharge order of a tier (`recharge_id`) or of the member's own `price` (`recharge_id` 0), with its payment. */
export function createRecharge(state: BackendState, uid: number, b: Record<string, unknown>): Outcome<{ type: string; data: Record<string, string> }> {
  const { price, recharge_id: tier, type: kind } = b;
  if (!findMember(state, uid)) return refuse('用户不存在');
  if (state.settings.recharge_switch !== 1) return refuse('充值功能已关闭');
  if (typeof kind !== 'string' || !KINDS.has(kind)) return refuse('请选择支付方式');
  const tierId = Number(tier);
  let cents: number | null;
  let give = 0;
  if (tierId === 0) {
    cents = centsOf(price);
    if (cents === null || cents <= 0) return refuse('请填写正确的金额');
  } else {
    const t = rechargeTiers.find((x) => x.id === tierId);
    if (!t) return refuse('充值金额不存在');
    // The tier's own price is charged; a different one sent with it is no tier.
    if (centsOf(price) !== t.price) return refuse('充值金额有误，请重新选择');
    cents = t.price;
    give = t.give;
  }
  const w = state.wallet;
  const now = w.now();
  const r: StoredRecharge = {
    recharge_id: w.nextId.recharge++,
    order_sn: 'RC' + String(now) + String(w.nextId.recharge),
    uid,
    tier_id: tierId,
    price: cents,
    give,
    paid: 0,
    pay_time: '',
    create_time: timeText(now),
  };
  w.recharges.push(r);
  const id = r.recharge_id;
  const fields = createPayment(state, {
    amount: yuan(cents),
    subject: '余额充值 ' + r.order_sn,
    uid,
    // The state handed in, not the one above: a reset may have replaced it.
    onPaid: (s) => credit(s, id),
  });
  return { ok: true, value: { type: kind, data: { ...fields, timestamp: fields.timeStamp } } };
}
