import { ref } from 'vue';
import * as userApi from '@/api/user';
import { firstFailure, phoneChecks } from '@/components/signin/checks';
import { $off, $on } from '@/platform/events';
import { switchTab } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { AppSettings } from '@/types/settings';
import type { SignInAnswer } from '@/types/user';
import type { Envelope } from '@/types/envelope';
import { appSettings } from '@/utils/appSettings';
import { commitSignIn, HOME_URL, keptSpread, MEMBER_LOGIN_URL, openAfterSignIn, takeLoginBackUrl } from '@/utils/auth';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { useSmsCodeRequest } from '@/utils/verifyCode';

/** The two tabs of the member sign-in page. */
export const LoginTab = {
  ACCOUNT: 0,
  QUICK: 1,
} as const;
export type LoginTabCode = (typeof LoginTab)[keyof typeof LoginTab];

const ACCOUNT_RULE = /^[A-Za-z0-9_]{5,16}$/;
const SMS_CODE_RULE = /^[A-Za-z0-9_]+$/;

/**
 * Everything the member sign-in page does: the two tabs, their checks, the
 * SMS code request with its picture captcha fallback, and the return to the
 * remembered page.
 */
export function useMemberLogin() {
  const current = ref<LoginTabCode>(LoginTab.QUICK);
  // One value for both tabs: the account on the first, the phone on the second.
  const account = ref('');
  const password = ref('');
  /** The SMS code. */
  const captcha = ref('');
  const logoUrl = ref('');
  const sms = useSmsCodeRequest('login');
  // An answer that comes after the member left the page opens nothing.
  const scope = usePageScope();

  const phoneFieldChecks = phoneChecks(() => account.value);

  // ---- logo ----

  const onUpdate = (...args: unknown[]) => {
    const s = args[0] as AppSettings | undefined;
    logoUrl.value = typeof s?.login_logo === 'string' ? s.login_logo : '';
  };
  function whenReady(): void {
    onUpdate(appSettings);
    $on('update', onUpdate);
  }
  function whenUnloaded(): void {
    $off('update', onUpdate);
  }

  const requestCode = () => sms.requestCode(account.value, () => firstFailure(phoneFieldChecks));

  // ---- sign-in ----

  /*
   * One sign-in per intent: a second tap while one is out would sign in twice,
   * and its return would find the remembered page already taken. The page
   * takes a sign-in again once it has opened the page that follows.
   */
  let signingIn = false;

  async function complete(send: () => Promise<Envelope<SignInAnswer>>): Promise<void> {
    if (signingIn) return;
    signingIn = true;
    let res: Envelope<SignInAnswer>;
    try {
      res = await send();
      commitSignIn(res.data);
    } catch (e) {
      signingIn = false;
      return Tips({ title: failureText(e) }, undefined, scope);
    }
    const target = takeLoginBackUrl(HOME_URL);
    // Nothing secret stays on the page beneath the one opened next.
    password.value = '';
    captcha.value = '';
    sms.clear();
    let opened: Promise<void> = Promise.resolve();
    scope.run(() => {
      opened = openAfterSignIn(target, { self: MEMBER_LOGIN_URL, selfTab: HOME_URL }).catch(() =>
        switchTab({ url: HOME_URL }).catch(() => undefined),
      );
    });
    await opened;
    signingIn = false;
  }

  function accountLogin(): Promise<void> | void {
    const tip = firstFailure([
      () => (account.value ? null : '请输入账号'),
      () => (ACCOUNT_RULE.test(account.value) ? null : '请输入正确的账号'),
      () => (password.value ? null : '请输入密码'),
    ]);
    if (tip) return Tips({ title: tip });
    return complete(() => userApi.loginH5({ account: account.value, password: password.value, spread: keptSpread() }));
  }

  function quickLogin(): Promise<void> | void {
    const tip = firstFailure([
      ...phoneFieldChecks,
      () => (captcha.value ? null : '请输入验证码'),
      () => (SMS_CODE_RULE.test(captcha.value) ? null : '请输入正确的验证码'),
    ]);
    if (tip) return Tips({ title: tip });
    return complete(() => userApi.loginMobile({ phone: account.value, sms_code: captcha.value, spread: keptSpread() }));
  }

  function submit(): Promise<void> | void {
    if (signingIn) return;
    return current.value === LoginTab.ACCOUNT ? accountLogin() : quickLogin();
  }

  return {
    current,
    account,
    password,
    captcha,
    codeVal: sms.codeVal,
    codeUrl: sms.codeUrl,
    isShowCode: sms.isShowCode,
    logoUrl,
    disabled: sms.disabled,
    text: sms.text,
    whenReady,
    whenUnloaded,
    loadCaptcha: sms.loadCaptcha,
    requestCode,
    submit,
  };
}
