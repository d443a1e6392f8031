import { ref } from 'vue';
import { onLoad } from '@/platform/lifecycle';
import { usePageScope } from '@/platform/pageScope';
import { useAppStore } from '@/store/app';
import type { Envelope } from '@/types/envelope';
import { toLogin } from '@/utils/login';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { useSmsCodeRequest } from '@/utils/verifyCode';
import { firstFailure, type Check } from './checks';

/**
 * What a signed-in member's form behind an SMS code shares (binding a phone,
 * changing the password): the sign-in gate, the member record it starts from,
 * the code with its picture-code fallback, and the one submit that goes back
 * after its tip.
 */
export function useMemberCodeForm(kind: 'binding' | 'reset', loadMember: () => void) {
  const store = useAppStore();
  const scope = usePageScope();
  const code = ref('');
  const isShowAuth = ref(false);
  const sms = useSmsCodeRequest(kind);
  /** Set from the tap until the answer; after a success it stays set until the page has gone. */
  let busy = false;

  onLoad(() => {
    if (!store.isLogin) {
      toLogin();
      isShowAuth.value = true;
      return;
    }
    loadMember();
  });

  function onLoadFun(): void {
    isShowAuth.value = false;
    loadMember();
  }

  /** Runs the checks, then `send`; `done` clears what the success used, before the tip. */
  async function submit(checks: Check[], send: () => Promise<Envelope<unknown>>, okText: string, done: () => void): Promise<void> {
    if (busy) return;
    const tip = firstFailure(checks);
    if (tip) return Tips({ title: tip });
    busy = true;
    try {
      const res = await send();
      done();
      sms.clear();
      Tips({ title: res.message || okText, icon: 'success' }, { tab: 3 }, scope);
    } catch (e) {
      busy = false;
      Tips({ title: failureText(e) }, undefined, scope);
    }
  }

  return { code, isShowAuth, sms, onLoadFun, submit };
}
