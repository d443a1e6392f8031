/*
 * Holds the state and actions behind one points order's detail page. open stores the route's id,
 * then loads the order or sends a visitor to sign in, after which onLoadFun makes up for the load.
 * act turns a tapped action into a navigation, or into confirmOrder or delOrder, which share the
 * busy flag and announce their result through EXCHANGE_CHANGED. Late answers are dropped by
 * comparing generation and asking scope.alive().
 */
import { computed, ref, shallowRef } from 'vue';
import { getIntegralOrderDetail, integralOrderDel, integralOrderTake } from '@/api/integral';
import { LOGISTICS_URL, REFUND_URL, routeId, STORE_URL } from '@/pages/order_details/orderView';
import { confirmUrl } from '@/pages/users/integral_detail/useIntegralDetail';
import { INTEGRAL_DETAIL_URL } from '@/pages/users/integral_shop/useIntegralShop';
import { $emit } from '@/platform/events';
import { navigateBack, navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { showModal } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { ExchangeOrder } from '@/types/integral';
import type { OrderLine } from '@/types/order';
import { appSettings } from '@/utils/appSettings';
import { toLogin } from '@/utils/login';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { EXCHANGE_CHANGED, type ExchangeAction, type ExchangeChanged } from './exchangeView';

/*
 * The points order detail: one exchange of the member, the actions its
 * status allows, each once per tap and asked first where it cannot be
 * undone. A deleted exchange leaves the page and "我的兑换".
 */
export function useExchangeDetail() {
  const store = useAppStore();
  const scope = usePageScope();
  const order_id = ref('');
  const isGoodsReturn = ref(0);
  const orderInfo = shallowRef<ExchangeOrder | null>(null);
  const pageState = ref<'loading' | 'ready' | 'failed'>('loading');
  const failText = ref('');
  const signedOut = ref(false);
  const busy = ref(false);
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  // Numbers the loads. If load 1 answers after load 2 has started, its g of 1 no longer equals 2
  // and the answer is ignored.
  let generation = 0;
  let shown = false;
  // Set once a deletion succeeded, so that onShow does not ask for the deleted order while the way
  // back is still pending.
  let left = false;

  // Falls back to an empty list, so taking the first line of a missing order gives undefined
  // instead of throwing.
  const cartInfo = computed<OrderLine[]>(() => (Array.isArray(orderInfo.value?.orderProduct) ? orderInfo.value.orderProduct : []));

  async function load(): Promise<void> {
    const g = ++generation;
    if (!order_id.value) {
      failText.value = '订单不存在';
      pageState.value = 'failed';
      return;
    }
    // An order already on show stays visible while it is read again; only a first load or a retry
    // after failure shows the loading state.
    if (pageState.value !== 'ready') pageState.value = 'loading';
    try {
      const o = (await getIntegralOrderDetail(order_id.value)).data;
      if (g !== generation || !scope.alive()) return;
      // Caught just below, so an empty answer takes the same path as a failed request.
      if (!o || typeof o !== 'object') throw '订单不存在';
      orderInfo.value = o;
      pageState.value = 'ready';
    } catch (e) {
      // A failed re-read keeps the order on show. Since load never passes the failure on,
      // confirmOrder does not report an error for a receipt that was already confirmed.
      if (g !== generation || !scope.alive() || pageState.value === 'ready') return;
      failText.value = failureText(e, '订单加载失败');
      pageState.value = 'failed';
    }
  }

  function open(query: Query): void {
    order_id.value = routeId(query.order_id);
    isGoodsReturn.value = query.isGoodsReturn === '1' ? 1 : 0;
    // The id is stored before this check, because onLoadFun gets no query and relies on it after
    // sign-in.
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    void load();
  }

  function onShow(): void {
    // The first show belongs to the opening, where open already loads; only later shows read
    // again.
    if (!shown) return void (shown = true);
    if (!signedOut.value && !left && order_id.value) void load();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    // Runs the load owed to a visitor, and once only, since the flag is cleared first.
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    void load();
  }

  function authColse(v: boolean): void {
    isShowAuth.value = v;
  }

  function go(url: string): void {
    scope.run(() => quietly(navigateTo({ url })));
  }

  function goStore(merId: unknown): void {
    if (Number(appSettings.hide_mer_status) === 1) return;
    // A missing id becomes '' and fails the digits test, as '12a' does, so no broken address is
    // opened.
    const id = String(merId ?? '');
    if (/^\d+$/.test(id)) go(STORE_URL + id);
  }

  /** A goods line leads on to its points goods, as a shop order's line to its goods. */
  function goGoods(l: OrderLine): void {
    const id = String(l.cart_info?.product?.product_id ?? '');
    if (/^\d+$/.test(id)) go(INTEGRAL_DETAIL_URL + id);
  }

  const announce = (c: ExchangeChanged) => $emit(EXCHANGE_CHANGED, c);

  async function confirmOrder(): Promise<void> {
    const o = orderInfo.value;
    // busy is shared with delOrder and set before the modal opens, so a second tap on either
    // action does nothing while the question is out.
    if (!o || busy.value) return;
    busy.value = true;
    try {
      if (!(await showModal({ title: '提示', content: '为保障权益，请收到货确认无误后，再确认收货' })).confirm) return;
      await integralOrderTake(o.order_id);
      if (!scope.alive()) return;
      Tips({ title: '已确认收货', icon: 'success' }, undefined, scope);
      // Announced before the re-read so that listeners need not wait for it. busy is held until
      // load ends, which keeps the old status's buttons from acting meanwhile.
      announce({ order_id: o.order_id, status: 2 });
      await load();
    } catch (e) {
      Tips({ title: failureText(e, '操作失败') }, undefined, scope);
    } finally {
      busy.value = false;
    }
  }

  async function delOrder(): Promise<void> {
    const o = orderInfo.value;
    if (!o || busy.value) return;
    busy.value = true;
    try {
      if (!(await showModal({ title: '提示', content: '确定删除该订单吗？' })).confirm) {
        // Released by hand here and on failure, not in a finally as in confirmOrder, because
        // success has to keep the flag set.
        busy.value = false;
        return;
      }
      await integralOrderDel(o.order_id);
    } catch (e) {
      busy.value = false;
      Tips({ title: failureText(e, '删除失败') }, undefined, scope);
      return;
    }
    // Stays blocked: the order is gone, and so is the page.
    left = true;
    announce({ order_id: o.order_id, deleted: true });
    Tips({ title: '删除成功', icon: 'success' }, () => quietly(navigateBack()), scope);
  }

  function goOrderConfirm(): void {
    const line = cartInfo.value[0];
    const goods = String(line?.cart_info?.product?.product_id ?? '');
    const unique = String(line?.cart_info?.productAttr?.unique ?? '');
    const n = Number(line?.product_num);
    // A missing product_num turns into NaN and is refused like 0 or 1.5. Goods '3001' with unique
    // '3001-1' and number 1 goes on to the confirmation.
    if (!/^\d+$/.test(goods) || !unique || !Number.isInteger(n) || n < 1) return Tips({ title: '该商品暂不能再次兑换' }, undefined, scope);
    go(confirmUrl(goods, unique, n));
  }

  function act(a: ExchangeAction): void {
    const o = orderInfo.value;
    if (!o) return;
    if (a === 'refund') return go(REFUND_URL + String(o.order_id));
    if (a === 'logistics') return go(LOGISTICS_URL + String(o.order_id));
    if (a === 'take') return void confirmOrder();
    if (a === 'delete') return void delOrder();
    // 'again' is whatever the tests above leave over, so a new ExchangeAction needs its own line
    // before this one.
    goOrderConfirm();
  }

  function dispose(): void {
    // Makes any load still under way outdated.
    generation++;
  }

  return { order_id, isGoodsReturn, orderInfo, cartInfo, pageState, failText, signedOut, busy, isAuto, isShowAuth, load, open, onShow, onLoadFun, authColse, goStore, goGoods, act, dispose };
}
