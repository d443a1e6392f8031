import { computed, type ComputedRef } from 'vue';
import { orderPay, presellOrderPay } from '@/api/order';
import { navigateTo, redirectTo } from '@/platform/navigation';
import type { PageScope } from '@/platform/pageScope';
import { payOutcome, type PaymentFields } from '@/platform/payment';
import { hideLoading, showLoading } from '@/platform/ui';
import type { CheckoutPayType } from '@/types/checkout';
import type { OrderPayAnswer, PayRequestType } from '@/types/order';
import { appSettings } from '@/utils/appSettings';
import { Sub } from '@/utils/h';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';

/*
 * The payment sheet's rules apart from its drawing: which methods it offers,
 * what it sends for each, and what it does with each answer. One payment
 * runs per intent: from the tap until the answer (and the provider's end)
 * the indicator masks the page and a second tap is dropped.
 */

export type PayMethodValue = CheckoutPayType;

/** A row of the sheet; the balance row carries the member's balance in `number`. */
export interface PayModeEntry {
  name: string;
  icon: PayMethodValue;
  value: PayMethodValue;
  title: string;
  payStatus: number;
  number?: string | number;
}

export const PAY_TYPE_OF: Record<PayMethodValue, PayRequestType> = { wechat: 'routine', balance: 'balance', alipay: 'alipayQr' };

export const PAID_URL = '/pages/users/order_list/index?status=1';
export const PAY_BACK_URL = '/pages/order_pay_back/index';

/**
 * The pay methods a host offers, each with `payStatus` 1 while it can be used: the
 * balance only while the shop takes it. Read from the app settings each time, so a
 * host keeps it computed (`usePayModes`), never a copy made before they arrived.
 */
function payModes(nowMoney: string | number | undefined): PayModeEntry[] {
  return [
    { name: '微信支付', icon: 'wechat', value: 'wechat', title: '微信快捷支付', payStatus: 1 },
    { name: '余额支付', icon: 'balance', value: 'balance', title: '可用余额:', payStatus: Number(appSettings.balance_func_status) === 1 ? 1 : 0, number: nowMoney ?? 0 },
    { name: '支付宝支付', icon: 'alipay', value: 'alipay', title: '支付宝快捷支付', payStatus: 1 },
  ];
}

/** The pay methods for the member's balance, following the settings and the balance as they arrive. */
export const usePayModes = (nowMoney: () => string | number | undefined): ComputedRef<PayModeEntry[]> => computed(() => payModes(nowMoney()));

const money = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) ? v : null);

/** Whether the balance covers the total, compared exactly: equal goes ahead. */
export function balanceCovers(balance: unknown, total: unknown): boolean {
  const b = money(balance);
  const t = money(total);
  return b !== null && t !== null && Sub(b, t) >= 0;
}

export interface PayTarget {
  orderId: string;
  totalPrice: string | number;
  orderType: number;
}

export interface PaySheet {
  scope: PageScope;
  close(): void;
  /**
   * The order stays unpaid (refused before sending, a failed call, a refusal, a
   * cancelled or failed payment); the sheet hosts stay where they are.
   */
  unpaid?(): void;
  /** The host page makes way for what follows a payment (the order confirmation does). */
  replace?: boolean;
}

let paying = false;

/** Whether a payment is under way (the sheet draws its rows inert meanwhile). */
export const isPaying = () => paying;

export async function goPay(sheet: PaySheet, target: PayTarget, balance: unknown, method: PayMethodValue): Promise<void> {
  const { scope } = sheet;
  const tip = (t: Parameters<typeof Tips>[0], next?: Parameters<typeof Tips>[1]) => Tips(t, next, scope);
  const notPaid = (title: string) => {
    tip({ title });
    sheet.unpaid?.();
  };
  if (paying) return sheet.unpaid?.();
  const type = PAY_TYPE_OF[method];
  if (!target.orderId) return notPaid('请选择要支付的订单');
  if (method === 'balance' && !balanceCovers(balance, target.totalPrice)) return notPaid('余额不足！');
  const open = (url: string) => scope.run(() => quietly(sheet.replace ? redirectTo({ url }) : navigateTo({ url })));
  const paid = (title: string) => tip({ title, icon: 'success' }, sheet.replace ? () => open(PAID_URL) : { tab: 5, url: PAID_URL });
  paying = true;
  showLoading({ title: '支付中', mask: true });
  try {
    const call = Number(target.orderType) === 1 ? presellOrderPay : orderPay;
    let res;
    try {
      res = await call(target.orderId, { type, is_app: 1 });
    } catch (e) {
      hideLoading();
      return notPaid(failureText(e));
    }
    const answer: Partial<OrderPayAnswer> = res.data && typeof res.data === 'object' ? res.data : {};
    const message = res.message === 'success' ? '' : res.message;
    const result = answer.result ?? {};
    switch (answer.status) {
      case 'success':
        hideLoading();
        sheet.close();
        return paid(message || '支付成功');
      case 'alipay':
      case 'alipayQr': {
        hideLoading();
        sheet.close();
        return open(`${PAY_BACK_URL}?keyCode=${encodeURIComponent(String(result.pay_key ?? ''))}&url=${encodeURIComponent(String(result.config ?? ''))}`);
      }
      case 'routine': {
        const config: PaymentFields = result.config && typeof result.config === 'object' ? { ...result.config } : {};
        if (config.timeStamp === undefined && config.timestamp !== undefined) config.timeStamp = config.timestamp;
        // The provider's form takes taps of its own: a masked indicator would block it.
        hideLoading();
        const outcome = await payOutcome(config, scope);
        sheet.close();
        if (outcome === 'paid') return paid('支付成功');
        return notPaid('取消支付');
      }
      default:
        // The refusals of the answer table, "balance", and any status it does not know.
        hideLoading();
        sheet.close();
        return notPaid(message || '支付失败');
    }
  } finally {
    paying = false;
  }
}
