import { config } from '@/config';
import type { Method } from '@/platform/http';
import { useAppStore } from '@/store/app';
import { EnvelopeStatus, isMemberSignedOut, type Envelope } from '@/types/envelope';
import { toLogin } from '@/utils/login';
import { makeClient, messageOf, openClosedPage, sendForEnvelope, type RequestData } from './request';

export interface UserRequestOptions {
  /**
   * Marks a call that serves visitors too. Every call goes out the same way
   * (with the member token when one is held); the backend decides.
   */
  noAuth?: boolean;
}

/*
 * Rejects with a text only, so a page that shows the rejection as it comes
 * never shows a record.
 */
async function handle(method: Method, path: string, data: RequestData): Promise<Envelope> {
  const store = useAppStore();
  const header: Record<string, string> = { ...config.HEADER };
  if (store.token) header[config.TOKENNAME] = 'Bearer ' + store.token;

  const envelope = await sendForEnvelope('api', method, path, data, header);
  const { status } = envelope;

  if (status === EnvelopeStatus.OK) return envelope;

  if (isMemberSignedOut(status)) {
    toLogin();
    throw messageOf(envelope, '请先登录');
  }

  if (status === EnvelopeStatus.CLOSED) {
    openClosedPage();
    throw messageOf(envelope, '网站已关闭');
  }

  // A merchant sign-out status means nothing to a member call: an ordinary refusal.
  throw messageOf(envelope);
}

/** The member client: calls under "/api/" with the member token when one is held. */
export const userRequest = makeClient<UserRequestOptions>(handle, { noAuth: false });

export default userRequest;
