/*
 * Holds the state of an invoice title form, for a new title as well as an edit, up to the return
 * after a save. An id in the page query makes loadRecord fill the form first; without one the
 * blank form can be sent at once. submit checks the form, sends a normalized copy, emits the saved
 * title and shows a tip that ends in leave. recordState, saving and saved together decide whether
 * submit may run.
 */
import { computed, reactive, ref, watch } from 'vue';
import * as userApi from '@/api/user';
import { $emit } from '@/platform/events';
import { onUnload } from '@/platform/lifecycle';
import { navigateBack, redirectTo, setNavigationBarTitle, type Query } from '@/platform/navigation';
import type { InvoiceTitle, InvoiceTitleForm } from '@/types/memberServices';
import { cutChars } from '@/utils/chars';
import {
  InvoiceTitleType,
  InvoiceType,
  invoiceTitleFault,
  MAX_BANK_NAME,
  MAX_COMPANY_ADDRESS,
  MAX_INVOICE_TITLE,
  normalizeInvoiceTitle,
} from '@/utils/invoiceTitle';
import { usePageScope } from '@/platform/pageScope';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/util';
import { fromOrder, INVOICE_SAVED, orderConfirmUrl } from './orderReturn';

/**
 * 'none' stands for a new title and lets submit through; 'loading' and 'failed' hold it back.
 */
export type RecordState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * Builds a new object per call. Its keys also decide which fields loadRecord takes from a record.
 */
function blank(): InvoiceTitleForm {
  return {
    receipt_type: InvoiceType.ORDINARY,
    receipt_title_type: InvoiceTitleType.PERSONAL,
    receipt_title: '',
    duty_paragraph: '',
    bank_name: '',
    bank_code: '',
    address: '',
    tel: '',
    is_default: 0,
  };
}

const CUTS: Array<[keyof InvoiceTitleForm, number]> = [
  ['receipt_title', MAX_INVOICE_TITLE],
  ['bank_name', MAX_BANK_NAME],
  ['address', MAX_COMPANY_ADDRESS],
];

export function useInvoiceForm() {
  const form = reactive<InvoiceTitleForm>(blank());
  const recordState = ref<RecordState>('none');
  const recordFailure = ref('');
  const saving = ref(false);
  const saved = ref(false);
  const scope = usePageScope();
  let gone = false;
  let id = '';
  let query: Query = {};

  // Number() because a loaded record may carry its codes as strings: '2' and 2 count alike.
  const isCompany = computed(() => Number(form.receipt_title_type) === InvoiceTitleType.COMPANY);
  const isSpecial = computed(() => Number(form.receipt_type) === InvoiceType.SPECIAL);
  const isDefault = computed({
    get: () => Number(form.is_default) === 1,
    set: (v: boolean) => (form.is_default = v ? 1 : 0),
  });

  for (const [key, max] of CUTS) {
    watch(
      () => form[key],
      (v) => {
        const cut = cutChars(String(v ?? ''), max);
        // Writing the cut value runs the watcher once more; by then cut equals v, so it stops
        // there.
        if (cut !== v) (form as unknown as Record<string, string>)[key] = cut;
      },
    );
  }

  function setType(type: number): void {
    form.receipt_type = type;
    // A special invoice goes to a company only.
    if (type === InvoiceType.SPECIAL) form.receipt_title_type = InvoiceTitleType.COMPANY;
  }

  function setTitleType(type: number): void {
    // Ignored and not refused with a tip: a special invoice must keep its company title.
    if (type === InvoiceTitleType.PERSONAL && isSpecial.value) return;
    form.receipt_title_type = type;
  }

  async function loadRecord(): Promise<void> {
    recordState.value = 'loading';
    try {
      const res = await userApi.invoiceDetail(id);
      if (gone) return;
      const data = res.data && typeof res.data === 'object' ? res.data : null;
      if (!data) throw '发票信息不存在';
      const b = blank();
      // Copying by the blank form's keys keeps other record fields, such as its id, out of the
      // saved body. Null or undefined leaves the default; numbers stay numbers and the rest become
      // strings.
      for (const k of Object.keys(b) as Array<keyof InvoiceTitleForm>) {
        const v = data[k as keyof InvoiceTitle];
        if (v !== undefined && v !== null) (b as unknown as Record<string, unknown>)[k] = typeof v === 'number' ? v : String(v);
      }
      // Filled in place: the watchers, the computed values and the page all hold this same
      // reactive object.
      Object.assign(form, b);
      recordState.value = 'loaded';
    } catch (e) {
      if (gone) return;
      recordFailure.value = failureText(e);
      recordState.value = 'failed';
    }
  }

  const signedOut = useMemberPage((q) => {
    query = q;
    id = q.id ?? '';
    if (id) {
      setNavigationBarTitle({ title: '编辑发票' });
      void loadRecord();
    }
  });
  // An answer that arrives after the page is gone then changes nothing.
  onUnload(() => (gone = true));

  /**
   * Opened from the order confirmation: a newer confirmation takes the form's
   * place (one shown again sends the member back to the cart). Else one page back.
   */
  function leave(): void {
    if (!fromOrder(query)) return void navigateBack().catch(() => undefined);
    redirectTo({ url: orderConfirmUrl(query) }).catch(() => undefined);
  }

  async function submit(): Promise<void> {
    // An edit saves only over its loaded title: without it the save would keep a second one.
    if (signedOut.value || recordState.value === 'loading' || recordState.value === 'failed') return;
    // saved stays true after a success, so a tap while the tip is showing cannot create a second
    // title. A failed save leaves it false and can be tried again.
    if (saving.value || saved.value) return;
    const fault = invoiceTitleFault(form);
    if (fault) return Tips({ title: fault });
    saving.value = true;
    // A copy taken before the request, so typing while it runs does not alter what is sent or
    // emitted.
    const body: InvoiceTitleForm = { ...normalizeInvoiceTitle(form), is_default: isDefault.value ? 1 : 0 };
    try {
      const res = id ? await userApi.invoiceUpdate({ ...body, user_receipt_id: id }) : await userApi.invoiceSave(body);
      saved.value = true;
      const invoice = res.data && typeof res.data === 'object' ? res.data : { ...body, user_receipt_id: id };
      // Emitted before the tip starts, so a confirmation below has the title by the time leave
      // moves the member.
      $emit(INVOICE_SAVED, { mer_id: query.mer_id ?? '', invoice });
      // The return belongs to this page: it dies with it and moves nothing while another page is on top.
      Tips({ title: messageOf(res, '保存成功'), icon: 'success' }, leave, scope);
    } catch (e) {
      Tips({ title: failureText(e, '保存失败') }, undefined, scope);
    } finally {
      saving.value = false;
    }
  }

  return {
    form,
    signedOut,
    recordState,
    recordFailure,
    saving,
    saved,
    isCompany,
    isSpecial,
    isDefault,
    setType,
    setTitleType,
    loadRecord,
    submit,
  };
}
