import { orderPay, presellOrderPay } from '@/api/order';
import { navigateTo } from '@/platform/navigation';
import type { PageScope } from '@/platform/pageScope';
import { payOutcome, type PaymentFields } from '@/platform/payment';
import { hideLoading, showLoading } from '@/platform/ui';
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

export type PayMethodValue = 'wechat' | 'balance' | 'alipay';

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

/** The pay methods a host offers; the balance only while the shop takes it. */
export function payModes(nowMoney: string | number | undefined): PayModeEntry[] {
  const rows: PayModeEntry[] = [{ name: '微信支付', icon: 'wechat', value: 'wechat', title: '微信快捷支付', payStatus: 1 }];
  if (Number(appSettings.balance_func_status) === 1) rows.push({ name: '余额支付', icon: 'balance', value: 'balance', title: '可用余额:', payStatus: 1, number: nowMoney ?? 0 });
  rows.push({ name: '支付宝支付', icon: 'alipay', value: 'alipay', title: '支付宝快捷支付', payStatus: 1 });
  return rows;
}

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
}

let paying = false;

/** Whether a payment is under way (the sheet draws its rows inert meanwhile). */
export const isPaying = () => paying;

export async function goPay(sheet: PaySheet, target: PayTarget, balance: unknown, method: PayMethodValue): Promise<void> {
  if (paying) return;
  const type = PAY_TYPE_OF[method];
  const { scope } = sheet;
  const tip = (t: Parameters<typeof Tips>[0], next?: Parameters<typeof Tips>[1]) => Tips(t, next, scope);
  if (!target.orderId) return tip({ title: '请选择要支付的订单' });
  if (method === 'balance' && !balanceCovers(balance, target.totalPrice)) return tip({ title: '余额不足！' });
  paying = true;
  showLoading({ title: '支付中', mask: true });
  try {
    const call = Number(target.orderType) === 1 ? presellOrderPay : orderPay;
    let res;
    try {
      res = await call(target.orderId, { type, is_app: 1 });
    } catch (e) {
      hideLoading();
      return tip({ title: failureText(e) });
    }
    const answer: Partial<OrderPayAnswer> = res.data && typeof res.data === 'object' ? res.data : {};
    const message = res.message === 'success' ? '' : res.message;
    const result = answer.result ?? {};
    switch (answer.status) {
      case 'success':
        hideLoading();
        sheet.close();
        return tip({ title: message || '支付成功', icon: 'success' }, { tab: 5, url: PAID_URL });
      case 'alipay':
      case 'alipayQr': {
        hideLoading();
        sheet.close();
        const url = `${PAY_BACK_URL}?keyCode=${encodeURIComponent(String(result.pay_key ?? ''))}&url=${encodeURIComponent(String(result.config ?? ''))}`;
        return scope.run(() => quietly(navigateTo({ url })));
      }
      case 'routine': {
        const config: PaymentFields = result.config && typeof result.config === 'object' ? { ...result.config } : {};
        if (config.timeStamp === undefined && config.timestamp !== undefined) config.timeStamp = config.timestamp;
        // The provider's form takes taps of its own: a masked indicator would block it.
        hideLoading();
        const outcome = await payOutcome(config, scope);
        sheet.close();
        if (outcome === 'paid') return tip({ title: '支付成功', icon: 'success' }, { tab: 5, url: PAID_URL });
        return tip({ title: '取消支付' });
      }
      default:
        // The refusals of the answer table, "balance", and any status it does not know.
        hideLoading();
        sheet.close();
        return tip({ title: message || '支付失败' });
    }
  } finally {
    paying = false;
  }
}
