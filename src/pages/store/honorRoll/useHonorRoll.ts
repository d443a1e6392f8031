/*
 * Runs the honour roll application from the form to its payment. formSubmit checks the fields and
 * asks for confirmation, then goPay orders the application if needed and pays it. `busy`, `done`
 * and `ordered` are shared between the two: they hold back double taps, block a second purchase
 * after success, and let a retry pay an order that already exists. The merchants to choose from
 * load through the member callback, the banner without waiting for it.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { getconfig } from '@/api/public';
import { chanegGlory, gloryPay } from '@/api/user';
import { allOwnMerchants, failureOr, payFields } from '@/components/store/promotion/ownMerchants';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import type { SettlementApplication } from '@/types/merchant';
import type { GloryApplicationForm } from '@/types/member';
import { appSettings } from '@/utils/appSettings';
import { cutChars } from '@/utils/chars';
import { useMemberPage } from '@/utils/memberPage';
import { Tips } from '@/utils/tips';
import { checkPhone } from '@/utils/validate';

export const RECORD_URL = '/pages/store/honorRecord/honorRecord';
export const TEXT_LIMIT = 30;
export const PHONE_LIMIT = 11;

const FIELDS = ['store_name', 'mer_id', 'consignee', 'consignee_address', 'consignee_phone'] as const;

/** Every field filled, read as it stands now. */
export const complete = (f: GloryApplicationForm) => FIELDS.every((k) => String(f[k] ?? '').trim() !== '');

export function useHonorRoll() {
  const scope = usePageScope();
  const banner = ref('');
  const rows = shallowRef<SettlementApplication[]>([]);
  const chooserShown = ref(false);
  const form = reactive<GloryApplicationForm>({ store_name: '', mer_id: '', consignee: '', consignee_address: '', consignee_phone: '' });
  const validate = computed(() => complete(form));
  const busy = ref(false);
  // Set once paid, so a tap while the success message is still up cannot order again.
  let done = false;
  /** The application ordered and not paid yet, with what it was ordered for: a retry pays it again. */
  let ordered: { id: string; form: string } | null = null;

  getconfig()
    .then((res) => {
      const image = res.data?.glory_image;
      if (typeof image === 'string') banner.value = image;
    })
    .catch(() => undefined);

  const signedOut = useMemberPage(() => {
    void allOwnMerchants().then((list) => (rows.value = list));
  });

  // Text beyond the limit is cut by writing the field back. A value already short enough is
  // written back unchanged and sets off no further run.
  watch(
    () => form.consignee,
    (v) => (form.consignee = cutChars(v, TEXT_LIMIT)),
  );
  watch(
    () => form.consignee_address,
    (v) => (form.consignee_address = cutChars(v, TEXT_LIMIT)),
  );
  // Non-digits go before the cut, so spaces do not use up the limit: '137 1234 5678' becomes
  // '13712345678', not its first eleven characters.
  watch(
    () => form.consignee_phone,
    (v) => (form.consignee_phone = cutChars(v.replace(/\D/g, ''), PHONE_LIMIT)),
  );

  function changeStore(row: SettlementApplication): void {
    // The form takes the merchant's current name; the chooser lists the name applied with.
    form.store_name = row.merchant?.mer_name ?? '';
    // Name and id come from the same row and are set together, so the form cannot pair one shop's
    // name with another's id.
    form.mer_id = row.mer_id;
    chooserShown.value = false;
  }

  async function formSubmit(): Promise<void> {
    if (busy.value || done) return;
    if (!complete(form)) return Tips({ title: '请填写完整的信息' }, undefined, scope);
    if (!checkPhone(form.consignee_phone)) return Tips({ title: '请填写正确的手机号格式' }, undefined, scope);
    // Set before the first wait, so a second tap while the question is open returns at the top.
    busy.value = true;
    try {
      const { confirm } = await showModal({ title: `是否支付 ${appSettings.glory_price ?? ''}元 购买光荣榜？`, content: '' });
      if (confirm) await goPay();
    } finally {
      busy.value = false;
    }
  }

  async function goPay(): Promise<void> {
    // The keys keep their order, so two equal strings mean that no field changed since the
    // application was ordered.
    const snapshot = JSON.stringify(form);
    // After a cancelled payment an untouched form skips this block and pays the same id; with an
    // edited address the strings differ and a new application is ordered.
    if (!ordered || ordered.form !== snapshot) {
      showLoading({ title: '正在提交', mask: true });
      try {
        const res = await chanegGlory({ ...form });
        // The order id arrives in the answer's message, and gloryPay takes it from there.
        ordered = { id: String(res.message ?? ''), form: snapshot };
      } catch (e) {
        hideLoading();
        return Tips({ title: failureOr(e, '提交失败') }, undefined, scope);
      }
      hideLoading();
    }
    showLoading({ title: '正在支付', mask: true });
    let data: unknown;
    try {
      data = (await gloryPay(ordered.id)).data;
    } catch (e) {
      hideLoading();
      // `ordered` survives a failed payment request, so the next submit goes straight to paying if
      // the form is unchanged.
      return Tips({ title: failureOr(e, '提交失败') }, undefined, scope);
    }
    // The payment form takes taps: the blocking indicator goes first.
    hideLoading();
    const outcome = await payFields(data, scope);
    if (outcome === 'paid') {
      done = true;
      ordered = null;
      return Tips({ title: '支付成功', icon: 'success' }, { tab: 3 }, scope);
    }
    // An outcome that is neither paid nor cancelled gets no message here, and the order stays open
    // for a retry.
    if (outcome === 'cancelled') Tips({ title: '取消支付' }, undefined, scope);
  }

  return { banner, rows, chooserShown, form, validate, busy, signedOut, changeStore, formSubmit };
}
