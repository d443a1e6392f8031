/*
 * Keeps what the member picks on the confirmation and decides which picks need new prices. Address
 * and coupons affect the sums, so they go through `reprice` of the shared `ConfirmLoad`, which
 * also supplies the groups and the current selection. Invoices, notes, the pack option and the
 * agreement are held here as plain state and cause no request. Windows are closed before a
 * repricing starts, and page changes are made only while this confirmation is on top.
 */
import { computed, reactive, ref } from 'vue';
import { navigateTo } from '@/platform/navigation';
import type { CheckoutCoupon, CheckoutGroup } from '@/types/checkout';
import type { InvoiceRecord } from '@/types/shop';
import { quietly } from '@/utils/request';
import { ADDRESS_FORM_URL, ADDRESS_LIST_URL, needsAgreement, num } from './confirmRules';
import type { ConfirmLoad } from './useConfirmLoad';

/** The member's choices on the confirmation besides delivery and pay method: address, coupons, invoices, notes, pack, agreement. */
export function useConfirmChoices(c: ConfirmLoad) {
  const { sel, reprice, pageState, onTop } = c;

  // Notes by merchant id, kept as typed; a merchant has no entry until something is entered.
  const msgObj = reactive<Record<string, string>>({});
  const invoices = reactive<Record<string, InvoiceRecord | null>>({});
  const is_pack = ref<1 | 2>(2);
  const isAgree = ref(false);
  const showProtocol = ref(false);
  // `merId`, `list` and `chosen` are filled when the window opens and tell `ChangCoupons` what the
  // choice refers to; "0" stands for no coupon.
  const coupon = reactive<{ status: boolean; list: CheckoutCoupon[]; merId: string; chosen: string }>({ status: false, list: [], merId: '', chosen: '0' });
  const addressShown = ref(false);
  // The notes give way to the address window.
  const textareaStatus = computed(() => !addressShown.value);
  const invoice = reactive<{ status: boolean; merId: string }>({ status: false, merId: '' });
  // One shipping group is enough. A group without `isTake` counts as shipping, because `num` turns
  // undefined into 0.
  const needsAddress = computed(() => c.cartInfo.value.some((g) => num(g.isTake) === 0));
  const agreementShown = computed(() => needsAgreement(c.orderType.value, c.cartInfo.value));

  // --- address ---------------------------------------------------------------------------------

  const couponsText = () => {
    // Entries of "0" are dropped, so { 2001: "55", 2002: "0" } gives "55", and no coupon at all
    // gives "0".
    const chosen = Object.values(sel.coupons).map(String).filter((v) => v !== '0');
    return chosen.length ? chosen.join(',') : '0';
  };
  // Lets the address pages lead back to the same confirmation. The lists are encoded, so
  // "7001,7002" travels as "7001%2C7002".
  const handBack = () => `cartId=${encodeURIComponent(c.cartId.value)}&pinkId=${c.pinkId.value}&couponId=${encodeURIComponent(couponsText())}`;
  const pagesUrl = computed(() => ({ add: `${ADDRESS_FORM_URL}?${handBack()}`, manage: `${ADDRESS_LIST_URL}?${handBack()}` }));

  function onAddress(): void {
    if (pageState.value === 'ready') addressShown.value = true;
  }

  async function OnChangeAddress(a: { address_id: number | string }): Promise<void> {
    addressShown.value = false;
    const id = num(a.address_id);
    // Choosing the address already in use, or one without a positive id, costs no request.
    if (id > 0 && id !== sel.addressId) await reprice({ addressId: id });
  }

  function changeClose(): void {
    addressShown.value = false;
  }

  function openAddressPage(url: string): void {
    addressShown.value = false;
    if (onTop()) quietly(navigateTo({ url }));
  }

  /** The address form emits this before it opens a newer confirmation; only the page on top acts on it. */
  function onAddressSaved(): void {
    if (onTop() && pageState.value === 'ready') void reprice({});
  }

  // --- coupons -----------------------------------------------------------------------------------

  function couponTap(g: CheckoutGroup): void {
    if (!g.coupon?.length) return;
    coupon.list = g.coupon;
    coupon.merId = String(g.mer_id);
    // Taken from the priced group, so the window marks the coupon that the current figures
    // include.
    coupon.chosen = String(g.coupon_user_id ?? 0);
    coupon.status = true;
  }

  function ChangCouponsClone(): void {
    coupon.status = false;
  }

  async function ChangCoupons(chosen: CheckoutCoupon | null): Promise<void> {
    coupon.status = false;
    const mer = coupon.merId;
    const id = chosen ? String(chosen.coupon_user_id) : '0';
    if (!mer || id === coupon.chosen) return;
    // Works on a copy, so the current selection is not altered here and `reprice` receives the
    // change as a whole.
    const coupons = { ...sel.coupons };
    if (id === '0') delete coupons[mer];
    else coupons[mer] = id;
    await reprice({ coupons });
  }

  // --- invoices ----------------------------------------------------------------------------------

  function goInvoice(merId: number | string): void {
    invoice.merId = String(merId);
    invoice.status = true;
  }

  /** A title kept on the invoice form for one merchant becomes its choice; the newer confirmation inherits it. */
  function onInvoiceSaved(...args: unknown[]): void {
    const saved = args[0] as { mer_id?: unknown; invoice?: Partial<InvoiceRecord> } | undefined;
    const merId = String(saved?.mer_id ?? '');
    const t = saved?.invoice;
    // The arguments come from an event and are unchecked, so a payload without a merchant or a
    // text title is ignored.
    if (!merId || !t || typeof t.receipt_title !== 'string') return;
    invoices[merId] = { receipt_type: t.receipt_type ?? 1, receipt_title_type: t.receipt_title_type ?? 1, receipt_title: t.receipt_title, duty_paragraph: t.duty_paragraph ?? '' };
  }

  function changeInvoiceClose(chosen?: InvoiceRecord | null): void {
    invoice.status = false;
    // Undefined means closed without choosing and keeps the earlier title; null is stored and
    // clears it.
    if (chosen !== undefined && invoice.merId) invoices[invoice.merId] = chosen;
  }

  // --- notes, pack, agreement --------------------------------------------------------------------

  function bindHideKeyboard(mer: string, value: string): void {
    msgObj[mer] = value;
  }

  function changePack(): void {
    is_pack.value = is_pack.value === 1 ? 2 : 1;
  }

  function changeIsAgree(): void {
    isAgree.value = !isAgree.value;
  }

  return {
    msgObj,
    invoices,
    is_pack,
    textareaStatus,
    isAgree,
    showProtocol,
    coupon,
    addressShown,
    invoice,
    needsAddress,
    agreementShown,
    pagesUrl,
    onAddress,
    OnChangeAddress,
    changeClose,
    openAddressPage,
    onAddressSaved,
    couponTap,
    ChangCouponsClone,
    ChangCoupons,
    goInvoice,
    onInvoiceSaved,
    changeInvoiceClose,
    bindHideKeyboard,
    changePack,
    changeIsAgree,
  };
}
