import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import * as storeApi from '@/api/store';
import * as userApi from '@/api/user';
import { usePageScope } from '@/platform/pageScope';
import { failureText } from './request';
import { Tips } from './tips';

/** Seconds before another SMS code may be asked for. */
export const CODE_COUNTDOWN = 60;

export const CODE_LABEL = '获取验证码';
export const CODE_AGAIN_LABEL = '重新获取';

export interface VerifyCode {
  /** True while the countdown runs: the code button takes no tap. */
  disabled: ComputedRef<boolean>;
  /** The code button's label. */
  text: ComputedRef<string>;
  /** Seconds left; 0 when no countdown runs. */
  left: Readonly<Ref<number>>;
  /** Starts the countdown; a second call while it runs changes nothing. */
  sendCode(): void;
}

/**
 * The SMS code button of the sign-in and password pages. The countdown
 * stops with the component (or scope) that made it.
 */
export function useVerifyCode(seconds = CODE_COUNTDOWN): VerifyCode {
  const left = ref(0);
  const sent = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  function sendCode(): void {
    if (timer !== undefined) return;
    sent.value = true;
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) {
        left.value = 0;
        stop();
      }
    }, 1000);
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return {
    disabled: computed(() => left.value > 0),
    text: computed(() => (left.value > 0 ? `${CODE_AGAIN_LABEL}(${left.value}s)` : sent.value ? CODE_AGAIN_LABEL : CODE_LABEL)),
    left,
    sendCode,
  };
}

export interface SmsCodeRequest {
  /** The picture captcha row shows; once shown it stays. */
  isShowCode: Ref<boolean>;
  /** The text read from the picture. */
  codeVal: Ref<string>;
  /** The picture's address. */
  codeUrl: Ref<string>;
  disabled: ComputedRef<boolean>;
  text: ComputedRef<string>;
  loadCaptcha(): Promise<void>;
  /** Asks for a code for `phone` once `check` passes; `check` answers the tip of a failing phone. */
  requestCode(phone: string, check: () => string | null): Promise<void>;
  /** Forgets the typed captcha text. */
  clear(): void;
}

/**
 * The SMS code button with its picture captcha fallback: a refused request
 * shows the captcha row, and every request after carries the typed text
 * with the picture's key.
 */
export function useSmsCodeRequest(type: 'login' | 'forget' | 'binding' | 'reset' | 'intention'): SmsCodeRequest {
  const scope = usePageScope();
  const isShowCode = ref(false);
  const codeVal = ref('');
  const codeUrl = ref('');
  const codeKey = ref('');
  const { disabled, text, sendCode } = useVerifyCode();

  /** A failed picture leaves the one shown before (none the first time). */
  async function loadCaptcha(): Promise<void> {
    try {
      const res = await userApi.getCaptcha();
      const picture = res.data?.captcha;
      if (typeof picture !== 'string' || !picture) return;
      codeUrl.value = picture;
      codeKey.value = typeof res.data.key === 'string' ? res.data.key : '';
      // The text of an earlier picture cannot match the new one.
      codeVal.value = '';
    } catch {
      // Tapping the picture tries again.
    }
  }

  // One request per intent: a second tap before the answer would ask again, and be told to read a picture.
  let asking = false;

  async function requestCode(phone: string, check: () => string | null): Promise<void> {
    if (disabled.value || asking) return;
    const tip = check();
    if (tip) return Tips({ title: tip });
    asking = true;
    try {
      const form = { phone, key: codeKey.value, code: codeVal.value };
      // A settlement application's code goes to any phone; the others to a member's.
      const res = type === 'intention' ? await storeApi.verify({ ...form, type }) : await userApi.registerVerify({ ...form, type });
      Tips({ title: res.message }, undefined, scope);
      sendCode();
      // The captcha went with this request and is spent: the next one needs a fresh picture.
      if (isShowCode.value) void loadCaptcha();
    } catch (e) {
      isShowCode.value = true;
      void loadCaptcha();
      Tips({ title: failureText(e) }, undefined, scope);
    } finally {
      asking = false;
    }
  }

  return { isShowCode, codeVal, codeUrl, disabled, text, loadCaptcha, requestCode, clear: () => (codeVal.value = '') };
}
