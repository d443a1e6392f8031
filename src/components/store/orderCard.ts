/* What a merchant's order or refund card shows, made once per row. */

export interface OrderCardLine {
  key: string | number;
  image?: string;
  name?: string;
  sku?: string;
  price: unknown;
  count: unknown;
  /** Units already refunded, shown as "(-n)" after the count. */
  less?: number;
  /** The list price, struck through. */
  cost?: unknown;
}

export interface OrderCardRow {
  sn: unknown;
  /** "下单时间" or "变更时间". */
  timeLabel: string;
  time: unknown;
  lines: readonly OrderCardLine[];
  /** Lines of text under the goods (reasons, remarks). */
  notes: readonly string[];
  count: unknown;
  /** "支付" or "退款", after the tab's "应" or "已". */
  deed: string;
  amount: unknown;
  /** Postage shown after the amount; none for refunds. */
  postage?: unknown;
}

export interface OrderCardAction<K extends string = string> {
  key: K;
  text: string;
  main?: boolean;
  /** Blocked while an action of the list is under way. */
  once?: boolean;
}

/**
 * A row's card, made once per record: rows of a list are replaced, not
 * changed, so an unchanged row hands its card the same props and Vue skips
 * it when a page more arrives.
 */
export function cardsOf<T extends object>(build: (row: T) => OrderCardRow): (row: T) => OrderCardRow {
  const made = new WeakMap<T, OrderCardRow>();
  return (row) => {
    let card = made.get(row);
    if (!card) made.set(row, (card = build(row)));
    return card;
  };
}
