/*
 * Loads the state behind both logistics pages. `onLoad` takes the id from the route and then
 * either reports it missing, sends a signed-out member to the login, or starts the trace and hot
 * goods requests side by side. The answers land in shallow refs, from which the carrier and
 * waybill are derived. A sign-in repeats both requests, and leaving the page makes late answers be
 * dropped.
 */
import { computed, ref, shallowRef } from 'vue';
import { express, refundExpress } from '@/api/order';
import { getProductHot } from '@/api/store';
import type { HotGoods } from '@/components/recommend.vue';
import { onLoad, onUnload } from '@/platform/lifecycle';
import { setClipboardData } from '@/platform/picture';
import { usePageScope } from '@/platform/pageScope';
import type { Query } from '@/platform/navigation';
import { useAppStore } from '@/store';
import type { ExpressTrace, OrderLine, OrderRecord, RefundRecord } from '@/types/order';
import { toLogin } from '@/utils/login';
import { loadOnSignIn } from '@/utils/memberPage';
import { Tips } from '@/utils/util';
import { routeId } from '@/pages/order_details/orderView';

/*
 * Where a parcel is: an order's delivery (`order`) or a refund's return
 * parcel (`refund`), with the carrier, the waybill, the trace newest first
 * and the hot goods below. Both read the member's own record by its id.
 */
export function useLogistics(kind: 'order' | 'refund') {
  const store = useAppStore();
  const scope = usePageScope();
  const orderId = ref('');
  const orderInfo = shallowRef<OrderRecord | RefundRecord | null>(null);
  // An empty object rather than null, so reading a field of it before the answer arrives gives
  // undefined instead of throwing. Shallow refs react only to a new value, so replace these whole.
  const product = shallowRef<OrderLine | Record<string, never>>({});
  const expressList = shallowRef<ExpressTrace[]>([]);
  const hostProduct = shallowRef<HotGoods[]>([]);
  const failText = ref('');
  const signedOut = ref(false);
  let gone = false;

  const carrier = computed(() => {
    const o = orderInfo.value;
    if (!o) return '';
    // The two records name the carrier in different fields: an order in `delivery_name`, a refund
    // in `delivery_type`. The fallback comes before `String`, which would otherwise turn a missing
    // name into the text "undefined".
    return String((kind === 'order' ? (o as OrderRecord).delivery_name : (o as RefundRecord).delivery_type) ?? '');
  });
  const waybill = computed(() => String(orderInfo.value?.delivery_id ?? ''));

  async function loadTrace(): Promise<void> {
    try {
      if (kind === 'order') {
        const d = (await express(orderId.value)).data;
        // The page may have been left during the await, so this check has to stand between the
        // answer and the first write.
        if (gone) return;
        // Only the order's first line is kept; an order without lines gives the empty object.
        product.value = d?.order?.orderProduct?.[0] ?? {};
        orderInfo.value = d?.order ?? null;
        expressList.value = Array.isArray(d?.express) ? d.express : [];
      } else {
        const d = (await refundExpress(orderId.value)).data;
        if (gone) return;
        expressList.value = Array.isArray(d?.express) ? d.express : [];
        orderInfo.value = d?.refund ?? null;
      }
    } catch {
      // The trace stays empty; the page shows what it has.
    }
  }

  async function loadHot(): Promise<void> {
    try {
      const d = (await getProductHot()).data;
      if (!gone) hostProduct.value = Array.isArray(d?.list) ? d.list : [];
    } catch {
      // No hot goods shown.
    }
  }

  onLoad((query: Query) => {
    orderId.value = routeId(query.orderId);
    // The id is checked before the sign-in, so a bad link shows its message without a detour
    // through the login.
    if (!orderId.value) return void (failText.value = '缺少订单号');
    if (!store.isLogin) {
      signedOut.value = true;
      return toLogin();
    }
    // Neither load is awaited. Each catches its own failure, so one failing neither stops the
    // other nor leaves an unhandled rejection.
    void loadTrace();
    void loadHot();
  });
  // Relies on `onLoad` having stored the id before it set `signedOut`.
  loadOnSignIn(signedOut, () => {
    void loadTrace();
    void loadHot();
  });
  onUnload(() => (gone = true));

  async function copy(): Promise<void> {
    const t = waybill.value;
    // Without a waybill nothing is copied and no toast appears.
    if (!t) return;
    try {
      await setClipboardData({ data: t });
      Tips({ title: '复制成功' }, undefined, scope);
    } catch {
      Tips({ title: '复制失败' }, undefined, scope);
    }
  }

  return { orderId, orderInfo, product, expressList, hostProduct, failText, signedOut, carrier, waybill, copy };
}
