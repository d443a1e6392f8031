/*
 * Turns a stored refund into its answer form by joining it with its order and merchant and
 * changing cents to yuan texts, leaving the stored refund unchanged.
 */
import type { BackendState } from '../state.ts';
import { lineRecord } from './memberOrders.ts';
import { yuan } from './money.ts';
import type { StoredRefund } from './refunds.ts';

/** A refund as members (and the merchant pages) read it, amounts in yuan. */
export function refundOut(state: BackendState, r: StoredRefund) {
  const o = state.shop.orders.find((x) => x.order_id === r.order_id);
  const merchant = state.merchants.find((m) => m.info.mer_id === r.mer_id)?.info;
  // `uid` and `is_del` stay out of the answer; `rest` still holds amounts in cents, so the yuan
  // fields must come after its spread to replace them.
  const { uid: _uid, lines, is_del: _d, delivery_phone: _p, ...rest } = r;
  return {
    ...rest,
    delivery_phone: r.delivery_phone,
    merchant: { mer_id: r.mer_id, mer_name: merchant?.mer_name ?? '' },
    refund_price: yuan(r.refund_price),
    refund_postage: yuan(r.refund_postage),
    pics: [...r.pics],
    refundProduct: lines.flatMap((l) => {
      const line = o?.lines.find((x) => x.order_product_id === l.order_product_id);
      // An empty array makes `flatMap` drop a refund line whose order or order line is not found.
      return line ? [{ refund_num: l.refund_num, refund_price: yuan(l.refund_price), product: lineRecord(line), order: { activity_type: o?.activity_type ?? 0 } }] : [];
    }),
  };
}
