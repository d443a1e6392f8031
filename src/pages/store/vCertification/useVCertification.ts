/*
 * Holds the state of a page with two tabs, the member's own merchants and past V certification
 * purchases, and carries a purchase from choice to payment. Nothing can be switched or continued
 * until the member page callback has run; from then on the selected tab decides which list is
 * restarted or extended. A purchase begins with openChooser, which remembers the merchant row, and
 * buyVCertification takes that row through confirmation, order and payment.
 */
import { computed, ref } from 'vue';
import * as storeApi from '@/api/store';
import { usePagedList } from '@/components/goods/usePagedList';
import { payFields, useOwnMerchants } from '@/components/store/promotion/ownMerchants';
import { onReachBottom } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import type { PromotionPurchaseRecord, SettlementApplication } from '@/types/merchant';
import { appSettings } from '@/utils/appSettings';
import { Mul } from '@/utils/h';
import { useMemberPage } from '@/utils/memberPage';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const TABS = ['我的商户', 'V认证记录'] as const;

export interface VChoice {
  value: number;
  label: string;
}

/** One year at `pay_vip_price`; none while the price is not set. */
export function vChoices(price: unknown): VChoice[] {
  const p = Number(price);
  // Number('') and Number(null) are 0 and text such as 'abc' gives NaN, so an unset or unreadable
  // price leaves no choice.
  if (price === undefined || price === null || price === '' || !Number.isFinite(p) || p <= 0) return [];
  const years = 1;
  // A price of '19.90' is labelled 19.9元, because the product comes back without the trailing
  // zero.
  return [{ value: years, label: `${years}年（${Mul(years, String(price))}元）` }];
}

export function useVCertification() {
  const scope = usePageScope();
  const tab = ref(0);
  // Each list keeps its own loading mark and generation: a late page of one never lands in the other.
  const own = useOwnMerchants();
  const bought = usePagedList<PromotionPurchaseRecord>((page, limit) => storeApi.getPayVipList({ page, limit }), { limit: 20 });
  const choices = computed(() => vChoices(appSettings.pay_vip_price));
  const chooserFor = ref<SettlementApplication | null>(null);
  const paying = ref(false);
  let loaded = false;

  const signedOut = useMemberPage(() => {
    loaded = true;
    void own.restart();
  });

  onReachBottom(() => {
    if (!loaded) return;
    void (tab.value === 0 ? own.next() : bought.next());
  });

  function changeNav(i: number): void {
    if (i === tab.value || !loaded) return;
    tab.value = i;
    setNavigationBarTitle({ title: TABS[i] });
    if (i === 0) {
      bought.drop();
      void own.restart();
    } else {
      own.drop();
      void bought.restart();
    }
  }

  function openChooser(row: SettlementApplication): void {
    // While a choice is open or a payment runs, a further tap is ignored, so the merchant cannot
    // change underneath it.
    if (paying.value || chooserFor.value) return;
    chooserFor.value = row;
  }

  function closeChooser(): void {
    chooserFor.value = null;
  }

  async function buyVCertification(choice: VChoice): Promise<void> {
    const row = chooserFor.value;
    // The row is kept in a local first, since clearing the chooser here closes it before the
    // confirmation shows.
    chooserFor.value = null;
    if (!row || paying.value) return;
    // Set before the first await, so a second call stops at the check above; the finally clears it
    // after a refusal, failure, cancel or success.
    paying.value = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: `是否为商户 ${row.mer_name} 购买 ${choice.label} v认证` });
      if (!confirm) return;
      showLoading({ title: '正在支付', mask: true });
      let data: unknown;
      try {
        data = (await storeApi.createVipOrder({ mer_id: row.mer_id, number: choice.value, is_app: 1 })).data;
      } catch (e) {
        hideLoading();
        return Tips({ title: failureText(e) }, undefined, scope);
      }
      // The payment form takes taps: the blocking indicator goes first.
      hideLoading();
      const outcome = await payFields(data, scope);
      if (outcome !== 'paid') return Tips({ title: '取消支付' }, undefined, scope);
      // On the records tab the own list has been dropped, and changeNav restarts it on return.
      if (tab.value === 0) void own.restart();
      Tips({ title: '支付成功', icon: 'success' }, undefined, scope);
    } finally {
      paying.value = false;
    }
  }

  return { tab, own, bought, choices, chooserFor, signedOut, changeNav, openChooser, closeChooser, buyVCertification };
}
