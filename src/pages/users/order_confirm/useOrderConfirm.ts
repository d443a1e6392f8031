import { ref } from 'vue';
import { $off, $on } from '@/platform/events';
import { INVOICE_SAVED } from '@/pages/users/user_invoice_form/orderReturn';
import { exposeToPages } from '@/platform/lifecycle';
import { getCurrentPages, redirectTo, type Query } from '@/platform/navigation';
import type { InvoiceRecord } from '@/types/shop';
import { quietly } from '@/utils/request';
import { BAD_QUERY, CART_URL, CONFIRM_ROUTE, queryIds } from './confirmRules';
import { useConfirmChoices } from './useConfirmChoices';
import { useConfirmLoad } from './useConfirmLoad';
import { useConfirmSubmit } from './useConfirmSubmit';
import { useDeliveryChoice } from './useDeliveryChoice';

export * from './confirmRules';
export { loadConfirmFirst } from './useConfirmLoad';

/** Choices a confirmation made that a newer one for the same lines takes over. */
interface Choices {
  cartId: string;
  takes: Record<string, number>;
  stores: Record<string, number | string>;
  marks: Record<string, string>;
  invoices: Record<string, InvoiceRecord | null>;
  isPack: 1 | 2;
  active: number;
}

/*
 * The order confirmation: the priced answer (`useConfirmLoad`), the member's
 * choices (`useConfirmChoices`, `useDeliveryChoice`) and "立即结算"
 * (`useConfirmSubmit`); here the page's query, its life and what a newer
 * confirmation for the same lines inherits.
 */
export function useOrderConfirm() {
  const c = useConfirmLoad();
  const choices = useConfirmChoices(c);
  const delivery = useDeliveryChoice(c);
  const submit = useConfirmSubmit(c, choices);
  const { sel, scope, store, pageState, failText, cartId } = c;
  const { msgObj, invoices, is_pack } = choices;
  const { active, submitting } = submit;

  const shippingType = ref(0);
  const isAuto = ref(true);
  const isShowAuth = ref(false);

  /** A newer confirmation for the same lines carries on with what the one below it chose. */
  function inherit(): void {
    const below = getCurrentPages().filter((p) => p !== scope.page && p.route === CONFIRM_ROUTE);
    const chosen = (below.at(-1)?.$vm as { checkoutChoices?: () => Choices } | undefined)?.checkoutChoices?.();
    if (!chosen || chosen.cartId !== cartId.value) return;
    sel.takes = { ...chosen.takes };
    sel.stores = { ...chosen.stores };
    Object.assign(msgObj, chosen.marks);
    Object.assign(invoices, chosen.invoices);
    is_pack.value = chosen.isPack;
    active.value = chosen.active;
  }

  exposeToPages({
    checkoutChoices: (): Choices => ({
      cartId: cartId.value,
      takes: { ...sel.takes },
      stores: { ...sel.stores },
      marks: { ...msgObj },
      invoices: { ...invoices },
      isPack: is_pack.value,
      active: active.value,
    }),
  });

  function open(query: Query): void {
    cartId.value = query.cartId ?? '';
    c.pinkId.value = /^\d+$/.test(query.pinkId ?? '') ? query.pinkId : '0';
    const ids = queryIds(query.cartId);
    const address = queryIds(query.addressId);
    const coupons = queryIds(query.couponId);
    if (!ids || !ids.length || !address || address.length > 1 || !coupons) {
      failText.value = BAD_QUERY;
      pageState.value = 'failed';
      return;
    }
    sel.cartIds = ids;
    sel.addressId = address[0] ?? null;
    // The coupons of the query are matched to their merchants by the answer.
    sel.coupons = Object.fromEntries(coupons.map((id, i) => [`q${i}`, id]));
    inherit();
    $on('handClick', delivery.onStoreChosen);
    $on('updataAddress', choices.onAddressSaved);
    $on(INVOICE_SAVED, choices.onInvoiceSaved);
    if (store.isLogin) void c.load();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    if (c.signedInSince()) void c.load();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  let shown = false;
  function onShow(): void {
    if (!shown) return void (shown = true);
    // Back from a page that may have changed the member's addresses: an address gone falls back to the default.
    if (pageState.value !== 'ready' || submitting.value || c.repricing.value) return;
    void c.reprice({}, true).then((ok) => {
      if (!ok && sel.addressId !== null && c.alive()) void c.reprice({ addressId: null });
    });
  }

  function backToCart(): void {
    if (c.onTop()) quietly(redirectTo({ url: CART_URL }));
  }

  function dispose(): void {
    c.unload();
    submit.stop();
    $off('handClick', delivery.onStoreChosen);
    $off('updataAddress', choices.onAddressSaved);
    $off(INVOICE_SAVED, choices.onInvoiceSaved);
  }

  return { ...c, ...choices, ...delivery, ...submit, shippingType, isAuto, isShowAuth, open, onShow, onLoadFun, authColse, backToCart, dispose };
}

export type OrderConfirm = ReturnType<typeof useOrderConfirm>;
