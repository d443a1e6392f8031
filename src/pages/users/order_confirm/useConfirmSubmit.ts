import { computed, ref } from 'vue';
import { orderCreate } from '@/api/order';
import { redirectTo } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/ui';
import type { CheckoutPayType, OrderCreateAnswer, OrderCreateRequest } from '@/types/checkout';
import type { InvoiceRecord } from '@/types/shop';
import { balanceCovers, goPay, usePayModes } from '@/components/payment/pay';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { CREATED_URL, NO_ADDRESS, NO_AGREEMENT } from './confirmRules';
import type { useConfirmChoices } from './useConfirmChoices';
import type { ConfirmLoad } from './useConfirmLoad';

/** The pay method chosen, and "立即结算": the order created and paid in one intent. */
export function useConfirmSubmit(c: ConfirmLoad, choices: ReturnType<typeof useConfirmChoices>) {
  const { scope } = c;
  const active = ref(0);
  const animated = ref(false);
  /** Blocked from the tap of "提交订单" until the answer; after a success, until the page has gone. */
  const submitting = ref(false);
  // The payment sheet's methods, so the order is paid as the sheet would pay it.
  const cartArr = usePayModes(() => c.userInfo.value?.now_money);
  const payMethods = computed(() => cartArr.value.map((m, i) => ({ ...m, index: i })).filter((m) => m.payStatus === 1));

  let bounce: ReturnType<typeof setTimeout> | undefined;
  function payItem(index: number): void {
    active.value = index;
    animated.value = true;
    clearTimeout(bounce);
    bounce = setTimeout(() => (animated.value = false), 500);
  }

  /** Why the order cannot go yet; '' when it can. */
  function refusal(): string {
    if (c.pageState.value !== 'ready' || !c.preview.value) return '订单信息加载中，请稍候';
    if (choices.needsAddress.value && !c.addressChosen.value) return NO_ADDRESS;
    if (choices.agreementShown.value && !choices.isAgree.value) return NO_AGREEMENT;
    if (!cartArr.value[active.value] || cartArr.value[active.value].payStatus !== 1) return '请选择支付方式';
    return '';
  }

  function body(method: CheckoutPayType): OrderCreateRequest {
    return {
      ...c.request(),
      pay_type: method,
      is_pack: choices.is_pack.value,
      mark: Object.fromEntries(Object.entries(choices.msgObj).filter(([, t]) => t.trim())),
      receipt: Object.fromEntries(Object.entries(choices.invoices).filter((e): e is [string, InvoiceRecord] => !!e[1])),
      agree: choices.isAgree.value ? 1 : 0,
    };
  }

  /**
   * Creates the order and pays it with the chosen method in one intent, through the
   * payment sheet's own rules: paid, it goes where the sheet's success goes; unpaid
   * (cancelled, refused, failed), it makes way for the unpaid order, which keeps it.
   */
  async function SubOrder(): Promise<void> {
    if (submitting.value || c.repricing.value) return;
    const why = refusal();
    if (why) return Tips({ title: why });
    const method = cartArr.value[active.value].value;
    const balance = c.userInfo.value?.now_money;
    // Nothing is made that the balance cannot pay: the member may choose another way.
    if (method === 'balance' && !balanceCovers(balance, c.figures.value.totalPrice)) return Tips({ title: '余额不足！' });
    submitting.value = true;
    showLoading({ title: '订单提交中', mask: true });
    let created: OrderCreateAnswer | undefined;
    try {
      created = (await orderCreate(body(method))).data;
    } catch (e) {
      hideLoading();
      submitting.value = false;
      if (c.alive()) Tips({ title: failureText(e, '订单提交失败') }, undefined, scope);
      return;
    }
    hideLoading();
    const groupId = String(created?.group_order_id ?? '');
    if (!/^\d+$/.test(groupId)) {
      submitting.value = false;
      return Tips({ title: '系统错误' }, undefined, scope);
    }
    // From here the page stays blocked: it is replaced by what follows the payment.
    const unpaid = () => scope.run(() => quietly(redirectTo({ url: CREATED_URL + groupId })));
    await goPay({ scope, close: () => undefined, unpaid, replace: true }, { orderId: groupId, totalPrice: created?.pay_price ?? c.figures.value.totalPrice, orderType: 0 }, balance, method);
  }

  const stop = () => clearTimeout(bounce);

  return { active, animated, submitting, cartArr, payMethods, payItem, SubOrder, stop };
}
