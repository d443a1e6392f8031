/*
 * Takes a typed amount through check, confirm, order and payment, and stops at the first step that
 * fails or is refused. The price, visit id and busy flag belong to the page. The flag is held from
 * before the confirm until the payment ends, so a second tap meanwhile does nothing.
 */
import { ref, type Ref } from 'vue';
import { rewardToilet } from '@/api/user';
import { usePageScope } from '@/platform/pageScope';
import { requestPayment } from '@/platform/payment';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/util';
import { checkReward } from './toiletRules';

/** The reward of a finished visit: the amount checked as typed, confirmed, then paid once. */
export function useToiletReward(host: { price: Ref<string>; use_id: Ref<number>; busy: { reward: boolean } }) {
  const { price, busy } = host;
  const scope = usePageScope();
  const rewardShown = ref(false);

  function openReward(): void {
    rewardShown.value = true;
  }

  async function submitReward(): Promise<void> {
    if (busy.reward) return;
    const check = checkReward(price.value);
    if (!check.ok) {
      showToast({ title: check.message, icon: 'none' });
      return;
    }
    busy.reward = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否确认打赏' + check.amount + '元' });
      if (!confirm) return;
      showLoading({ title: '订单支付中...', mask: true });
      let fields;
      try {
        fields = (await rewardToilet({ price: check.amount, use_id: host.use_id.value })).data;
      } catch (e) {
        hideLoading();
        showToast({ title: failureText(e), icon: 'none' });
        return;
      }
      // The payment sheet takes taps of its own: a masked indicator would block it.
      hideLoading();
      try {
        // The provider stands after the spread and so wins over one in the reply's fields.
        await requestPayment({ ...(fields && typeof fields === 'object' ? fields : {}), provider: 'wxpay' }, scope);
      } catch {
        Tips({ title: '取消支付' }, undefined, scope);
        return;
      }
      // The input takes the paid form, "1.5" for a typed "1.50". The window closes only here, so
      // after a failure the member can try again.
      price.value = check.amount;
      rewardShown.value = false;
      Tips({ title: '支付成功', icon: 'success' }, undefined, scope);
    } finally {
      busy.reward = false;
    }
  }

  return { rewardShown, openReward, submitReward };
}
