import { randomBytes } from 'node:crypto';
import type { BackendState } from './state.ts';

/**
 * A sale waiting for the demo payment bridge. When the member pays, the
 * bridge posts the prepay id back, as a provider's payment notice would,
 * and `onPaid` records the sale (a reward, an order...).
 */
export interface DemoPayment {
  prepayId: string;
  /** Yuan, two decimals. */
  amount: string;
  subject: string;
  uid: number;
  status: 'pending' | 'paid';
  /** Where a demo cashier returns the member after paying or cancelling; same-origin. */
  returnTo?: string;
  onPaid(state: BackendState): void;
  /** Why the sale can no longer be paid (a place sold to someone else meanwhile); nothing when it can. */
  refuse?(state: BackendState): string | undefined;
}

/** The payment fields a sale answers with. */
export interface DemoPaymentParameters {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export function createPayment(
  state: BackendState,
  sale: { amount: string; subject: string; uid: number; returnTo?: string; onPaid(state: BackendState): void; refuse?(state: BackendState): string | undefined },
): DemoPaymentParameters {
  const prepayId = 'demo_' + randomBytes(8).toString('hex');
  state.payments.set(prepayId, { prepayId, status: 'pending', ...sale });
  return {
    appId: 'demo',
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: 'prepay_id=' + prepayId,
    signType: 'MD5',
    paySign: randomBytes(16).toString('hex'),
  };
}

/** The prepay id inside the `package` field. */
export const prepayIdOf = (fields: DemoPaymentParameters) => fields.package.replace(/^prepay_id=/, '');

export type SettleResult = 'paid' | 'already' | 'unknown' | { refused: string };

/** Settles a demo payment once; a second notice changes nothing. */
export function settlePayment(state: BackendState, pkg: unknown): SettleResult {
  const id = typeof pkg === 'string' ? pkg.replace(/^prepay_id=/, '') : '';
  const p = state.payments.get(id);
  if (!p) return 'unknown';
  if (p.status === 'paid') return 'already';
  const refused = p.refuse?.(state);
  if (refused) return { refused };
  p.status = 'paid';
  p.onPaid(state);
  return 'paid';
}
