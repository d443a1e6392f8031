import { reactive, ref } from 'vue';
import { getUserInfo } from '@/api/user';
import { navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { setClipboardData } from '@/platform/picture';
import { useAppStore } from '@/store';
import { appSettings } from '@/utils/appSettings';
import { toLogin } from '@/utils/login';
import { quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { usePayModes } from '@/components/payment/pay';
import { CHAT_URL, routeId, STORE_URL } from './orderView';

/*
 * What the member's order pages share: the order id from the route, the
 * sign-in, the payment sheet's fields, and the small links (shop, chat,
 * copy). Each page keeps its own loading on top of it.
 */
export function useOrderPage(load: () => Promise<void>, o: { needsId?: boolean; balance?: boolean } = {}) {
  const needsId = o.needsId ?? true;
  // Pages without the payment sheet need no balance.
  const balance = o.balance ?? true;
  const store = useAppStore();
  const scope = usePageScope();
  const orderId = ref('');
  const signedOut = ref(false);
  const failText = ref('');
  const nowMoney = ref<string | number>(0);
  const payMode = usePayModes(() => nowMoney.value);
  const pay_close = ref(false);
  const pay_order_id = ref('');
  const totalPrice = ref('0');
  let unloaded = false;
  let shown = false;
  const preload = usePreload();

  /** The page loader's answer under `name`, once; after that the page asks itself. */
  function first<T>(name: string, ask: () => Promise<T>): Promise<T> {
    return (preload.take(name) as Promise<T> | undefined) ?? ask();
  }

  const onTop = () => !unloaded && scope.onTop();
  const alive = () => !unloaded;

  /** The balance for the sheet's balance row; the row shows 0 until it is known. */
  async function loadBalance(): Promise<void> {
    if (!balance) return;
    try {
      const u = (await first('user', getUserInfo)).data;
      if (!unloaded) nowMoney.value = u?.now_money ?? 0;
    } catch {
      // The sheet still offers the other ways; the backend checks the balance anyway.
    }
  }

  function open(query: Query): void {
    orderId.value = routeId(query.order_id);
    if (needsId && !orderId.value) {
      failText.value = '订单不存在';
      return;
    }
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    void load();
    void loadBalance();
  }

  /** Back on the page (from a payment, the pay-back page, another page): the order may have moved. */
  function onShow(): void {
    if (!shown) return void (shown = true);
    if ((orderId.value || !needsId) && !failText.value && !signedOut.value) {
      void load();
      void loadBalance();
    }
  }

  function onLoadFun(): void {
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    void load();
    void loadBalance();
  }

  function openSheet(id: string, total: string): void {
    pay_order_id.value = id;
    totalPrice.value = total;
    pay_close.value = true;
  }

  function onChangeFun(e: { action: string }): void {
    if (e.action === 'payClose') pay_close.value = false;
  }

  function go(url: string): void {
    if (onTop()) quietly(navigateTo({ url }));
  }

  function goStore(merId: unknown): void {
    if (Number(appSettings.hide_mer_status) === 1) return;
    const id = String(merId ?? '');
    if (/^\d+$/.test(id)) go(STORE_URL + id);
  }

  function goGoodCall(merId: unknown): void {
    const id = String(merId ?? '');
    if (/^\d+$/.test(id)) go(`${CHAT_URL}?mer_id=${id}&uid=${encodeURIComponent(String(store.uid ?? ''))}`);
  }

  async function copy(text: unknown): Promise<void> {
    const t = String(text ?? '');
    if (!t) return;
    try {
      await setClipboardData({ data: t });
      Tips({ title: '复制成功' }, undefined, scope);
    } catch {
      Tips({ title: '复制失败' }, undefined, scope);
    }
  }

  function dispose(): void {
    unloaded = true;
  }

  /** The order view frame's props and events, bound whole: `<OrderViewFrame v-bind="page.frame">`. */
  const frame = reactive({ signedOut, failText, payMode, payOpen: pay_close, payOrderId: pay_order_id, payTotal: totalPrice, onPayChange: onChangeFun, onSignedIn: onLoadFun });

  return { scope, first, frame, orderId, signedOut, failText, payMode, pay_close, pay_order_id, totalPrice, onTop, alive, open, onShow, onLoadFun, openSheet, onChangeFun, go, goStore, goGoodCall, copy, dispose };
}
