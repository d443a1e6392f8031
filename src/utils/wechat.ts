import { env } from '@/platform/env';

/*
 * Services of the WeChat browser. We never load WeChat's script ourselves:
 * payment goes through the bridge WeChat injects, and the other calls use
 * `wx` only when the page already has it.
 */

export const NOT_IN_WECHAT = '请在微信浏览器中使用';
export const WECHAT_UNAVAILABLE = '微信接口不可用';
export const PAY_CANCELLED = 'chooseWXPay:cancel';

export type WxResult = Record<string, unknown> & { errMsg?: string };

interface WxCallbacks {
  success?: (res: WxResult) => void;
  fail?: (res: WxResult) => void;
  cancel?: (res: WxResult) => void;
}

type WxApi = Record<string, unknown>;

interface Bridge {
  invoke(name: string, fields: unknown, cb: (res: { err_msg?: string } & Record<string, unknown>) => void): void;
}

interface WechatGlobals {
  WeixinJSBridge?: Bridge;
  wx?: WxApi;
}

const globals = (): WechatGlobals => globalThis as unknown as WechatGlobals;

export function isWeixin(): boolean {
  return /micromessenger/i.test(env.userAgent ?? '');
}

/** Pays with the fields the backend returned; resolves with the bridge's answer. */
export function pay(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (!isWeixin()) return Promise.reject(NOT_IN_WECHAT);
  const bridge = globals().WeixinJSBridge;
  if (!bridge || typeof bridge.invoke !== 'function') return Promise.reject(WECHAT_UNAVAILABLE);
  return new Promise((resolve, reject) => {
    try {
      bridge.invoke('getBrandWCPayRequest', fields, (res) => {
        const msg = typeof res?.err_msg === 'string' ? res.err_msg : '';
        if (msg === 'get_brand_wcpay_request:ok') resolve(res);
        else if (msg === 'get_brand_wcpay_request:cancel') reject(PAY_CANCELLED);
        else reject(msg || '支付失败');
      });
    } catch {
      reject(WECHAT_UNAVAILABLE);
    }
  });
}

function failText(res: WxResult | undefined, fallback: string): string {
  return typeof res?.errMsg === 'string' && res.errMsg ? res.errMsg : fallback;
}

function callWx(name: string, data: Record<string, unknown> = {}): Promise<WxResult> {
  if (!isWeixin()) return Promise.reject(NOT_IN_WECHAT);
  const fn = globals().wx?.[name];
  if (typeof fn !== 'function') return Promise.reject(WECHAT_UNAVAILABLE);
  return new Promise((resolve, reject) => {
    const callbacks: WxCallbacks = {
      success: (res) => resolve(res ?? {}),
      fail: (res) => reject(failText(res, name + ':fail')),
      cancel: (res) => reject(failText(res, name + ':cancel')),
    };
    try {
      (fn as (o: unknown) => void).call(globals().wx, { ...data, ...callbacks });
    } catch {
      reject(WECHAT_UNAVAILABLE);
    }
  });
}

/** The delivery address picker of WeChat. */
export function openAddress(): Promise<WxResult> {
  return callWx('openAddress');
}

/**
 * Calls WeChat services by name ("scanQRCode", "updateAppMessageShareData"...)
 * with `data`; a list of names calls each and resolves with all answers.
 */
export function wechatEvevt(name: string, data?: Record<string, unknown>): Promise<WxResult>;
export function wechatEvevt(names: readonly string[], data?: Record<string, unknown>): Promise<WxResult[]>;
export function wechatEvevt(
  name: string | readonly string[],
  data: Record<string, unknown> = {},
): Promise<WxResult | WxResult[]> {
  if (typeof name === 'string') return callWx(name, data);
  if (!isWeixin()) return Promise.reject(NOT_IN_WECHAT);
  return Promise.all(name.map((n) => callWx(n, data)));
}

export const $wechat = { isWeixin, pay, openAddress, wechatEvevt };
