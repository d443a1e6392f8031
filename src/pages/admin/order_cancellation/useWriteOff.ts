import { ref } from 'vue';
import { orderVerific, verifierOrder } from '@/api/admin';
import { onUnload } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { CONFIRM_PRESS_MS, useTapGuard } from '@/platform/tapGuard';
import type { OrderRecord } from '@/types/order';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin, wechatEvevt } from '@/utils/wechat';

export const LOOKUP_DELAY_MS = 800;
export const STAFF_ORDER_URL = '/pages/admin/orderDetail/index';
/** The first check that stops a lookup, or '' for a code that may be asked for: one digit anywhere is enough, the rest of its form is the backend's. */
export function codeProblem(code: string): string {
  if (!code) return '请输入核销码';
  return /[0-9]/.test(code) ? '' : '请输入正确的核销码';
}

/** A scanned text as a code: a bar code's type prefix ("CODE_128,") dropped. */
export const scannedCode = (text: unknown) => String(text ?? '').split(',').pop()!.trim();

/**
 * The staff write-off: a code typed, scanned inside WeChat or given in the
 * page's own query is checked for its form, looked up after "查询中", shown
 * in a confirm panel and written off once.
 */
export function useWriteOff() {
  const scope = usePageScope();
  const verifyCode = ref('');
  const order = ref<OrderRecord | null>(null);
  const panelShown = ref(false);
  // The write-off cannot be undone: its confirm takes only a press begun once it could be read.
  useTapGuard(() => panelShown.value, CONFIRM_PRESS_MS);
  const inWeixin = ref(false);
  const looking = ref(false);
  const writing = ref(false);
  let unloaded = false;

  const signedOut = useMemberPage((query) => {
    verifyCode.value = String(query.verify_code ?? '').trim();
    if (verifyCode.value) lookup();
    inWeixin.value = isWeixin();
  });
  onUnload(() => (unloaded = true));

  function lookup(): void {
    if (looking.value || writing.value) return;
    const code = verifyCode.value.trim();
    verifyCode.value = code;
    const problem = codeProblem(code);
    if (problem) return Tips({ title: problem });
    looking.value = true;
    Tips({ title: '查询中' });
    // The timer dies with the page.
    scope.later(async () => {
      try {
        const res = await verifierOrder(code);
        if (unloaded) return;
        order.value = res.data;
        panelShown.value = true;
      } catch (e) {
        if (unloaded) return;
        verifyCode.value = '';
        Tips({ title: failureText(e, '查询失败') }, undefined, scope);
      } finally {
        looking.value = false;
      }
    }, LOOKUP_DELAY_MS);
  }

  async function scan(): Promise<void> {
    if (!inWeixin.value) return;
    try {
      const res = await wechatEvevt('scanQRCode', { needResult: 1, scanType: ['qrCode', 'barCode'] });
      if (unloaded) return;
      verifyCode.value = scannedCode(res.resultStr);
      lookup();
    } catch (e) {
      Tips({ title: failureText(e, '扫码失败') }, undefined, scope);
    }
  }

  async function confirm(): Promise<void> {
    if (writing.value || !panelShown.value) return;
    writing.value = true;
    try {
      const res = await orderVerific(verifyCode.value);
      if (unloaded) return;
      verifyCode.value = '';
      panelShown.value = false;
      order.value = null;
      Tips({ title: res.message || '核销成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '核销失败') }, undefined, scope);
    } finally {
      writing.value = false;
    }
  }

  function view(): void {
    const id = order.value?.order_id;
    if (id === undefined || !scope.onTop()) return;
    quietly(navigateTo({ url: `${STAFF_ORDER_URL}?id=${encodeURIComponent(String(id))}` }));
  }

  const picture = () => order.value?.orderProduct?.[0]?.cart_info?.product?.image ?? '';

  return { signedOut, verifyCode, order, panelShown, inWeixin, looking, writing, lookup, scan, confirm, cancel: () => (panelShown.value = false), view, picture };
}
