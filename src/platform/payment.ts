import { backendUrl, settings } from '@/config';
import { paths } from '@/api/paths/index.ts';
import { isWeixin, pay, PAY_CANCELLED } from '@/utils/wechat';
import { request } from './http';
import type { PageScope } from './pageScope';
import { showModal } from './ui';

/** The payment fields the backend returns for a sale. */
export interface PaymentFields {
  timeStamp?: string | number;
  timestamp?: string | number;
  nonceStr?: string;
  package?: string;
  signType?: string;
  paySign?: string;
  appId?: string;
  [field: string]: unknown;
}

export interface PaymentRequest extends PaymentFields {
  provider: 'wxpay';
}

/** How a payment that did not go through rejects; `cancelled` when the member chose not to pay. */
export interface PaymentFailure {
  errMsg: string;
  cancelled: boolean;
}

const cancelled = (): PaymentFailure => ({ errMsg: 'requestPayment:fail cancel', cancelled: true });
const failed = (why: string): PaymentFailure => ({ errMsg: 'requestPayment:fail ' + why, cancelled: false });

export function isPaymentFailure(e: unknown): e is PaymentFailure {
  return typeof e === 'object' && e !== null && typeof (e as PaymentFailure).errMsg === 'string';
}

/*
 * A payment belongs to the page that asked for it: its order is often
 * answered after the member has gone back, and a form over another page
 * would pay for something that page never asked. So a payment opens only
 * while its page is on top, and the demo form's "支付" counts only while it
 * still is; otherwise it ends as cancelled and the order stays payable from
 * its own page.
 */
const asking = (asker: PageScope) => !asker.page || asker.onTop();

async function demoBridge(fields: PaymentFields, asker: PageScope): Promise<void> {
  const answer = await showModal({
    title: '演示支付',
    content: '这是演示环境，确认后视为已支付，不会扣款。',
    confirmText: '支付',
    cancelText: '取消',
  });
  if (!answer.confirm || !asking(asker)) throw cancelled();
  // The stand-in learns of the payment the way a provider's notice would tell it.
  const res = await request<{ status?: number; message?: string }>({
    url: backendUrl('/api/' + paths.public.demoPayNotice),
    method: 'POST',
    data: { package: fields.package },
    header: { 'content-type': 'application/json' },
  }).catch(() => {
    throw failed('network');
  });
  if (res.data?.status !== 200) throw failed(res.data?.message || 'refused');
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed';

/** Pays as `requestPayment` does and answers how it ended, whatever the provider said. */
export async function payOutcome(fields: PaymentFields, asker: PageScope): Promise<PaymentOutcome> {
  try {
    await requestPayment({ ...fields, provider: 'wxpay' }, asker);
    return 'paid';
  } catch (e) {
    return isPaymentFailure(e) && e.cancelled ? 'cancelled' : 'failed';
  }
}

/**
 * Pays a sale with the fields the backend returned, for the page of `asker`
 * (its `usePageScope()`). Inside the WeChat browser through its bridge;
 * elsewhere through the bridge the deployment names. Callers still confirm
 * the outcome with the backend.
 */
export async function requestPayment(o: PaymentRequest, asker: PageScope): Promise<void> {
  const { provider, ...fields } = o;
  if (provider !== 'wxpay') throw failed('provider');
  if (!asking(asker)) throw cancelled();
  if (fields.timeStamp === undefined && fields.timestamp !== undefined) fields.timeStamp = fields.timestamp;
  if (isWeixin()) {
    try {
      await pay({ appId: fields.appId, timeStamp: String(fields.timeStamp ?? ''), nonceStr: fields.nonceStr, package: fields.package, signType: fields.signType, paySign: fields.paySign });
      return;
    } catch (e) {
      throw e === PAY_CANCELLED ? cancelled() : failed(String(e));
    }
  }
  if (settings.paymentBridge === 'demo') return demoBridge(fields, asker);
  throw failed('no payment bridge');
}
