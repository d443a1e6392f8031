import type { BackendState } from '../state.ts';

/* The member's and the merchant's order counts, read from the shop's orders. */

/** The fields of a shop order these counts read. */
export interface CountedOrder {
  uid: number;
  mer_id: number;
  /** The payment order it was made in. */
  group_order_id?: number;
  /** 0 unpaid. */
  paid: number;
  /** -1 refunded, 0 paid and waiting to ship, 1 shipped, 2 received and not reviewed, 3 done. */
  status: number;
  /** An after-sale request is open for it. */
  refunding?: boolean;
  is_del?: number;
}

export interface MemberOrderCounts {
  noPay: number;
  noPostage: number;
  noDeliver: number;
  noComment: number;
  refund: number;
}

export interface MerchantOrderChart {
  unpaid: number;
  unshipped: number;
  untake: number;
  unevaluate: number;
  complete: number;
  refund: number;
}

export function shopOrders(state: BackendState): readonly CountedOrder[] {
  return state.shop.orders;
}

function live(o: CountedOrder): boolean {
  return !Number(o.is_del);
}

export function orderCounts(state: BackendState, uid: number): MemberOrderCounts {
  const own = shopOrders(state).filter((o) => Number(o.uid) === uid && live(o));
  const paid = own.filter((o) => Number(o.paid) !== 0);
  return {
    // Unpaid orders are paid together: once per payment order, as the order list shows them.
    noPay: new Set(own.filter((o) => Number(o.paid) === 0).map((o) => o.group_order_id ?? o)).size,
    noPostage: paid.filter((o) => Number(o.status) === 0).length,
    noDeliver: paid.filter((o) => Number(o.status) === 1).length,
    noComment: paid.filter((o) => Number(o.status) === 2).length,
    refund: own.filter((o) => o.refunding || Number(o.status) === -1).length,
  };
}

export function merchantOrderChart(state: BackendState, merId: number): MerchantOrderChart {
  const own = shopOrders(state).filter((o) => Number(o.mer_id) === merId && live(o));
  const paid = own.filter((o) => Number(o.paid) !== 0);
  return {
    unpaid: own.filter((o) => Number(o.paid) === 0).length,
    unshipped: paid.filter((o) => Number(o.status) === 0).length,
    untake: paid.filter((o) => Number(o.status) === 1).length,
    unevaluate: paid.filter((o) => Number(o.status) === 2).length,
    complete: paid.filter((o) => Number(o.status) === 3).length,
    refund: own.filter((o) => o.refunding || Number(o.status) === -1).length,
  };
}
