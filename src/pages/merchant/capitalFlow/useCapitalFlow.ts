/*
 * Drives a merchant page that lists money movements page by page and applies for a withdrawal. The
 * list loads when the page opens and grows as its bottom is reached. A withdrawal takes two calls
 * in order, withdraw and then submit, which share the rules, the form values and the open flag.
 * withdraw makes sure a member id is held, fetches the form description and opens the form; submit
 * checks the values against those rules, sends them and restarts the list once they are accepted.
 */
import { ref } from 'vue';
import { applyTransferApiApp, applyTransferFormApiApp, capitalFlowLstApi } from '@/api/merchant';
import { getUserInfo } from '@/api/user';
import { usePagedList } from '@/components/goods/usePagedList';
import { copyValue, formFault, seedForm } from '@/components/noStyleFormRow/formRules';
import { onLoad, onReachBottom } from '@/platform/lifecycle';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { FinancialRecord, FormRule, FormValues, WithdrawalRequest } from '@/types/workbench';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';

/** A withdrawal request, as the form's values say, for the member who asks. */
export const WITHDRAWAL_TYPE = 4;

/** The kind text and the signed amount of a flow row; other kinds show neither. */
export function flowKind(r: FinancialRecord): { kind: string; amount: string; tone: 'in' | 'out' | '' } {
  // The sign follows the kind, not the number: an order of 12.5 reads "+12.5", a refund of 12.5
  // reads "-12.5", and a row without a number shows the bare sign.
  if (r.financial_type === 'order') return { kind: '订单支付', amount: '+' + String(r.number ?? ''), tone: 'in' };
  if (r.financial_type === 'refund_order') return { kind: '退款订单', amount: '-' + String(r.number ?? ''), tone: 'out' };
  return { kind: '', amount: '', tone: '' };
}

/** The shop's funds flow and its withdrawal form. */
export function useCapitalFlow() {
  const keyword = ref('');
  // The keyword is read when a page is requested, so typing alone fetches nothing; reload applies
  // it from the start of the list.
  const flow = usePagedList<FinancialRecord>((page, limit) => capitalFlowLstApi({ page, limit, keyword: keyword.value }));
  const uid = ref<number | string | null>(null);
  const memberLoading = ref(false);
  const rules = ref<FormRule[]>([]);
  const form = ref<FormValues>({});
  const open = ref(false);
  const opening = ref(false);
  const sending = ref(false);
  const reload = () => void flow.restart();

  async function loadMember(): Promise<void> {
    if (memberLoading.value) return;
    memberLoading.value = true;
    try {
      const res = await getUserInfo();
      const id = res.data?.uid;
      // A missing or empty id leaves uid as it was, so withdraw still finds null and asks again.
      if (id !== undefined && id !== null && String(id) !== '') uid.value = id;
    } catch {
      // "提现" asks again.
    } finally {
      memberLoading.value = false;
    }
  }

  onLoad(() => {
    void loadMember();
    reload();
  });
  onReachBottom(() => void flow.next());

  async function withdraw(): Promise<void> {
    if (opening.value || open.value) return;
    opening.value = true;
    try {
      // The request names the member: without the id there is nothing to send.
      if (uid.value === null) await loadMember();
      // loadMember swallows its own failure, so uid is the only sign of whether it worked and has
      // to be tested a second time.
      if (uid.value === null) return Tips({ title: '会员信息获取失败，请稍后再试' });
      const res = await applyTransferFormApiApp();
      rules.value = Array.isArray(res.data?.rule) ? res.data.rule : [];
      // Nested fields start from the backend's values too, so what they show is what is sent.
      form.value = seedForm(res.data?.rule, true);
      open.value = true;
    } catch {
      showToast({ title: '获取提现表单失败', icon: 'none' });
    } finally {
      opening.value = false;
    }
  }

  const close = () => void (open.value = false);

  async function submit(): Promise<void> {
    if (sending.value || !open.value) return;
    const fault = formFault(rules.value, form.value);
    if (fault) return Tips({ title: fault });
    // financial_type and uid stand after the spread, so form fields with the same names cannot
    // replace them.
    const body: WithdrawalRequest = { ...copyValue(form.value), financial_type: WITHDRAWAL_TYPE, uid: uid.value ?? undefined };
    sending.value = true;
    showLoading({ title: '正在提交申请', mask: true });
    try {
      const res = await applyTransferApiApp(body);
      hideLoading();
      showToast({ title: messageOf(res, '提交成功'), icon: 'none' });
      // Only an accepted request closes the form; after a refusal it stays open with the typed
      // values for another try.
      open.value = false;
      reload();
    } catch (e) {
      hideLoading();
      showToast({ title: failureText(e, '提交失败'), icon: 'none' });
    } finally {
      sending.value = false;
    }
  }

  return { keyword, flow, uid, memberLoading, rules, form, open, opening, sending, reload, withdraw, close, submit };
}
