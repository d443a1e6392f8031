import { config } from '@/config';
import type { Method } from '@/platform/http';
import { currentPage, navigateTo, redirectTo } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { useAppStore, type AppStore } from '@/store/app';
import { EnvelopeStatus, isMemberSignedOut, type Envelope } from '@/types/envelope';
import { checkLogin, followKeptSignIn, toLogin } from '@/utils/login';
import {
  MERCHANT_LOGIN_URL,
  openClosedPage,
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

/**
 * The headers of a merchant call: the merchant token under "x-token", and
 * beside it the token of the member whose sign-in it stands on, so the
 * backend can refuse a merchant sign-in that outlived its member.
 */
export function merchantHeaders(store: AppStore): Record<string, string> {
  const header: Record<string, string> = { [config.MERTOKENNAME]: store.merToken || '' };
  if (store.token) header[config.MERMEMBERTOKENNAME] = 'Bearer ' + store.token;
  return header;
}

let reloginPending = false;

const onMerchantLogin = () => currentPage()?.route === MERCHANT_LOGIN_URL.slice(1);

/**
 * Opens the merchant sign-in page once, however many calls found the
 * merchant signed out: none while one is on top or about to open.
 */
function openMerchantLogin(how: 'redirect' | 'later'): void {
  if (reloginPending || onMerchantLogin()) return;
  if (how === 'redirect') {
    quietly(redirectTo({ url: MERCHANT_LOGIN_URL }));
    return;
  }
  reloginPending = true;
  // Owned by the calls, not a page: the merchant sign-in has ended whichever page asked.
  setTimeout(() => {
    reloginPending = false;
    if (!onMerchantLogin()) quietly(navigateTo({ url: MERCHANT_LOGIN_URL }));
  }, MERCHANT_RELOGIN_DELAY);
}

/** Forgets a pending merchant sign-in page; tests start from nothing. */
export function resetMerchantRelogin(): void {
  reloginPending = false;
}

async function handle(method: Method, path: string, data: RequestData, options: MerRequestOptions): Promise<Envelope> {
  const store = useAppStore();
  // Another tab may have signed out or signed another member in.
  followKeptSignIn();

  if (!options.noAuth) {
    // The member comes first: a merchant token alone is worth nothing.
    if (!store.token && !checkLogin()) {
      toLogin();
      throw { msg: '未登录' };
    }
    if (!store.merToken) {
      openMerchantLogin('redirect');
      throw { msg: '商户未登录' };
    }
  }

  const header = { ...config.MERHEADER, ...merchantHeaders(store) };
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
    openMerchantLogin('later');
    throw envelope;
  }

  if (status === EnvelopeStatus.CLOSED) {
    openClosedPage();
    throw envelope;
  }

  if (options.noVerify) return envelope;
  throw messageOf(envelope);
}

/** The merchant client: calls under "/mer/" with the merchant token. */
export const merRequest = makeClient<MerRequestOptions>(handle, { noAuth: false, noVerify: false });

export default merRequest;
