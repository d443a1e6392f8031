import { EXCHANGE_STATUS_TEXT, type ExchangeOrder } from '@/types/integral';
import { isExpress, money, num, refundDone } from '@/pages/order_details/orderView';
import order2 from '@/static/images/integral/order_2.svg';
import order3 from '@/static/images/integral/order_3.svg';
import order4 from '@/static/images/integral/order_4.svg';
import order5 from '@/static/images/integral/order_5.svg';

/*
 * How the points order pages read an exchange: its status text and picture,
 * the figures in their two units (points for the goods, yuan for the
 * freight), and the footer's actions by status.
 */

/** App-wide event after the points order detail changed an exchange; the payload is `ExchangeChanged`. */
export const EXCHANGE_CHANGED = 'exchangeChanged';

export interface ExchangeChanged {
  order_id: number | string;
  status?: number;
  deleted?: boolean;
  /** A new exchange: lists ask again from their first page. */
  created?: boolean;
}

export const exchangeStatusText = (o: Pick<ExchangeOrder, 'status'>) => EXCHANGE_STATUS_TEXT[num(o.status)] ?? '';

// Pictures by their names ("order_" + status + 2), bundled so that every route finds them from the root.
const PICTURES: Readonly<Record<string, string>> = { order_2: order2, order_3: order3, order_4: order4, order_5: order5 };

/** The status picture: `status` read as a number before 2 is added; none for a status without one. */
export function exchangePicture(status: unknown): string {
  const s = num(status);
  return Number.isInteger(s) ? (PICTURES[`order_${s + 2}`] ?? '') : '';
}

/** The freight row: yuan behind "+￥", only when some was charged and the order is delivered. */
export function freightText(o: Pick<ExchangeOrder, 'pay_postage' | 'order_type'>): string {
  return num(o.pay_postage) > 0 && num(o.order_type) !== 1 ? '+￥' + money(o.pay_postage) : '';
}

/** Points as shown after "商品总额：" and "实付款：". */
export const pointsText = (v: unknown) => `${Number.isFinite(num(v)) ? num(v) : 0}积分`;

export type ExchangeAction = 'refund' | 'logistics' | 'take' | 'again' | 'delete';

export const EXCHANGE_ACTION_LABEL: Readonly<Record<ExchangeAction, string>> = {
  refund: '批量退款',
  logistics: '查看物流',
  take: '确认收货',
  again: '再次购买',
  delete: '删除订单',
};

/** The footer's buttons of an exchange, in their order. */
export function exchangeActions(o: ExchangeOrder): ExchangeAction[] {
  const lines = o.orderProduct ?? [];
  const refund: ExchangeAction[] = refundDone(lines).length < lines.length ? ['refund'] : [];
  const logistics: ExchangeAction[] = isExpress(o) ? ['logistics'] : [];
  const again: ExchangeAction[] = [2, 3].includes(num(o.activity_type)) ? [] : ['again'];
  switch (num(o.status)) {
    case 0:
      return refund;
    case 1:
      return [...refund, ...logistics, 'take'];
    case 2:
      return [...refund, ...logistics, ...again];
    case 3:
      return ['delete', ...refund, ...again];
    default:
      return [];
  }
}
