import { config } from '@/config';
import type { Method } from '@/platform/http';
import { navigateTo, redirectTo, reLaunch } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { useAppStore } from '@/store/app';
import { EnvelopeStatus, isMemberSignedOut, type Envelope } from '@/types/envelope';
import { checkLogin, toLogin } from '@/utils/login';
import {
  CLOSED_PAGE_URL,
  MERCHANT_LOGIN_URL,
  makeClient,
  messageOf,
  quietly,
  sendForEnvelope,
  type RequestData,
} from './request';

export interface MerRequestOptions {
  /** Goes out without any sign-in (captcha, merchant sign-in). */
  noAuth?: boolean;
  /** Resolves with the envelope of an ordinary refusal instead of rejecting with its text. */
  noVerify?: boolean;
}

/** How a merchant call fails: a text, a gate record, or the envelope of a sign-out or closed service. */
export type MerRequestFailure = string | { msg: string } | Envelope;

/** The merchant sign-in page opens this long after the backend ends the merchant's sign-in. */
export const MERCHANT_RELOGIN_DELAY = 1500;

async function handle(method: Method, path: string, data: RequestData, options: MerRequestOptions): Promise<Envelope> {
  const store = useAppStore();

  if (!options.noAuth) {
    // The member comes first: a merchant token alone is worth nothing.
    if (!store.token && !checkLogin()) {
      toLogin();
      throw { msg: '未登录' };
    }
    if (!store.merToken) {
      quietly(redirectTo({ url: MERCHANT_LOGIN_URL }));
      throw { msg: '商户未登录' };
    }
  }

  const header = { ...config.MERHEADER, [config.MERTOKENNAME]: store.merToken || '' };
  const envelope = await sendForEnvelope('mer', method, path, data, header);
  const { status } = envelope;

  if (status === EnvelopeStatus.OK) return envelope;

  if (isMemberSignedOut(status)) {
    toLogin();
    throw envelope;
  }

  if (status === EnvelopeStatus.MERCHANT_SIGNED_OUT) {
    const text = messageOf(envelope, '');
    if (text) showToast({ title: text, icon: 'none', mask: true });
    store.MERLOGOUT();
    // Owned by this call: it fires even when the calling page has closed.
    setTimeout(() => quietly(navigateTo({ url: MERCHANT_LOGIN_URL })), MERCHANT_RELOGIN_DELAY);
    throw envelope;
  }

  if (status === EnvelopeStatus.CLOSED) {
    quietly(reLaunch({ url: CLOSED_PAGE_URL }));
    throw envelope;
  }

  if (options.noVerify) return envelope;
  throw messageOf(envelope);
}

/** The merchant client: calls under "/mer/" with the merchant token. */
export const merRequest = makeClient<MerRequestOptions>(handle, { noAuth: false, noVerify: false });

export default merRequest;
