import { computed, reactive, ref, shallowRef } from 'vue';
import { cashApply, extractBank, extractCash, getUserInfo, spreadInfo } from '@/api/user';
import { useSignedInPage } from '@/components/member/useSignedInPage';
import { navigateBack, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { BankRecord, CommissionSummary, WithdrawalRequest } from '@/types/member';
import { failureText } from '@/utils/request';
import { Tips, uploadImageOne } from '@/utils/util';
import { isMoney } from '@/utils/validate';

export type CashTab = 0 | 1 | 2 | 3;

/*
 * The nav decides which form can be reached: only the amount form of tab 3,
 * paid to the member's WeChat. The bank card, WeChat and Alipay forms
 * (tabs 0-2) stay for a nav that offers them.
 */
export const NAV: ReadonlyArray<{ name: string; type: CashTab }> = [{ name: '微信', type: 3 }];

export interface CashForm {
  real_name: string;
  bank_code: string;
  wechat: string;
  alipay_code: string;
}

const chars = (s: string) => Array.from(s).length;
// A holder's name: Chinese or Latin letters, with the middle dot and spaces of foreign names.
const HOLDER = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·. ]*$/u;

/**
 * The checks of a withdrawal in their order; the first failure's message,
 * or null. `min` is the minimum, skipped for the reward balance.
 */
export function cashRefusal(tab: CashTab, f: CashForm, hasPicture: boolean, amount: string, min: { value: number; text: string } | null): string | null {
  if (tab === 0) {
    const name = f.real_name.trim();
    if (!name) return '请填写持卡人姓名';
    if (chars(name) > 20 || !HOLDER.test(name)) return '请填写正确的持卡人姓名';
    const card = f.bank_code.replace(/\s+/g, '');
    if (!card) return '请填写卡号';
    if (!/^\d{12,19}$/.test(card)) return '请填写正确的卡号';
  } else if (tab === 1) {
    if (!f.wechat.trim()) return '请填写微信号';
    if (!hasPicture) return '请上传收款码';
  } else if (tab === 2) {
    if (!f.alipay_code.trim()) return '请填写账号';
    if (!hasPicture) return '请上传收款码';
  }
  const a = amount.trim();
  if (!a) return '请填写提现金额';
  // A text that is no number never passes the minimum.
  if (min !== null && !(Number(a) >= min.value)) return '提现金额不能低于' + min.text;
  if (!isMoney(a) || Number(a) <= 0) return '请填写正确的提现金额';
  return null;
}

/** The request of a form: its own fields, and `type` 1 for the reward balance. */
export function cashRequest(tab: CashTab, f: CashForm, pic: string | undefined, amount: string, bank: string, reward: boolean): WithdrawalRequest {
  const body: WithdrawalRequest = { extract_price: amount.trim(), extract_type: tab === 3 ? 1 : tab };
  if (tab === 0) Object.assign(body, { real_name: f.real_name.trim(), bank_code: f.bank_code.replace(/\s+/g, ''), bank_address: bank });
  if (tab === 1) Object.assign(body, { wechat: f.wechat.trim(), extract_pic: pic });
  if (tab === 2) Object.assign(body, { alipay_code: f.alipay_code.trim(), extract_pic: pic });
  if (reward) body.type = 1;
  return body;
}

const amountText = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '0' : String(v));

/*
 * The withdrawal page: the form of the chosen way of payment, the minimum
 * and the commission from the summary, one request per intent, and back
 * one page 1000 ms after a success.
 */
export function useCash() {
  const scope = usePageScope();
  const tab = ref<CashTab>(NAV[0].type);
  const form = reactive<CashForm>({ real_name: '', bank_code: '', wechat: '', alipay_code: '' });
  const amount = ref('');
  const banks = shallowRef<BankRecord[]>([]);
  const bankIndex = ref(0);
  const pics = ref<string[]>([]);
  const summary = ref<CommissionSummary>({});
  const summaryState = ref<'loading' | 'ready' | 'failed'>('loading');
  const rewardPrice = ref('0');
  const reward = ref(false);
  const busy = ref(false);
  let done = false;

  const min = computed(() => (Number.isFinite(Number(summary.value.user_extract_min)) ? Number(summary.value.user_extract_min) : 0));
  const minText = computed(() => amountText(summary.value.user_extract_min));
  const brokenDay = computed(() => Number(summary.value.broken_day) || 0);

  async function fetchSummary(): Promise<void> {
    try {
      const r = await spreadInfo();
      summary.value = r.data && typeof r.data === 'object' ? r.data : {};
      summaryState.value = 'ready';
    } catch {
      // Without the minimum nothing may be sent: the page offers to ask again.
      if (summaryState.value !== 'ready') summaryState.value = 'failed';
    }
    if (reward.value) {
      getUserInfo().then(
        (r) => (rewardPrice.value = amountText(r.data?.reward_price)),
        () => undefined,
      );
    }
  }

  function load(q: Query): void {
    reward.value = Number(q.type) === 1;
    void fetchSummary();
    extractBank().then(
      (r) => (banks.value = Array.isArray(r.data) ? r.data.filter((b) => b && typeof b.name === 'string') : []),
      () => undefined,
    );
  }

  const page = useSignedInPage(load);

  function retry(): void {
    summaryState.value = 'loading';
    void fetchSummary();
  }

  function swichNav(t: CashTab): void {
    tab.value = t;
  }

  function bindPickerChange(i: number): void {
    if (i >= 0 && i < banks.value.length) bankIndex.value = i;
  }

  async function uploadpic(): Promise<void> {
    if (pics.value.length) return;
    try {
      await uploadImageOne('upload/image', (res) => {
        const path = res.data?.path;
        if (typeof path === 'string' && path && !pics.value.length) pics.value.push(path);
      });
    } catch {
      // Nothing picked.
    }
  }

  function DelPic(i: number): void {
    pics.value.splice(i, 1);
  }

  const ready = computed(() => summaryState.value === 'ready' && !page.signedOut.value);

  async function subCash(): Promise<void> {
    if (busy.value || done || !ready.value) return;
    const refusal = cashRefusal(tab.value, form, pics.value.length > 0, amount.value, reward.value ? null : { value: min.value, text: minText.value });
    if (refusal) return Tips({ title: refusal }, undefined, scope);
    const t = tab.value;
    const body = cashRequest(t, form, pics.value[0], amount.value, banks.value[bankIndex.value]?.name ?? '', reward.value);
    busy.value = true;
    try {
      const r = await (t === 3 ? cashApply(body) : extractCash(body));
      done = true;
      void fetchSummary();
      Tips({ title: r.message || '提现申请已提交', icon: 'success' }, undefined, scope);
      scope.later(() => void navigateBack().catch(() => undefined), 1000);
    } catch (e) {
      Tips({ title: failureText(e) }, undefined, scope);
    } finally {
      // After a success the page stays blocked until it has gone.
      busy.value = done;
    }
  }

  return { ...page, tab, form, amount, banks, bankIndex, pics, summary, summaryState, rewardPrice, reward, busy, ready, minText, brokenDay, retry, swichNav, bindPickerChange, uploadpic, DelPic, subCash };
}
