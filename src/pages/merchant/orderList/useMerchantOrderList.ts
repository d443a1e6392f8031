import { ref } from 'vue';
import { getStoreOrder, orderListApi, orderRemarkApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import type { PriceChangeValues } from '@/components/PriceChange.vue';
import { cardsOf, type OrderCardAction } from '@/components/store/orderCard';
import { exposeToPages, onReachBottom, onShow, onUnload } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { refundedOf, tabOf, type OrderTabCode } from '@/pages/admin/staffOrders';
import type { OrderRecord } from '@/types/order';
import type { MerchantOrderChart } from '@/types/workbench';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, quietly } from '@/utils/request';
import { linePaidPrice } from '@/utils/orderLine';
import { Tips } from '@/utils/tips';
import { MERCHANT_ORDER_DETAIL, merchantDeliveryUrl } from '../orderDesk';

export const MERCHANT_ORDER_LIMIT = 10;

type OrderCardKey = 'remark' | 'ship';
const REMARK: OrderCardAction<OrderCardKey> = { key: 'remark', text: '订单备注' };
const ONLY_REMARK = [REMARK];
const REMARK_AND_SHIP = [REMARK, { key: 'ship', text: '去发货', main: true }] as const;

/** An order's card: its lines at the price paid, with the units refunded and the list price. */
export const orderCard = cardsOf((o: OrderRecord) => ({
  sn: o.order_sn,
  timeLabel: '下单时间',
  time: o.create_time,
  lines: (o.orderProduct ?? []).map((line) => {
    const cost = line.cart_info?.productAttr?.cost;
    return {
      key: line.order_product_id,
      image: line.cart_info?.product?.image,
      name: line.cart_info?.product?.store_name,
      sku: line.cart_info?.productAttr?.sku,
      price: linePaidPrice(line, o.activity_type),
      count: line.product_num,
      less: refundedOf(line),
      cost: cost === '' ? undefined : cost,
    };
  }),
  notes: [],
  count: o.total_num,
  deed: '支付',
  amount: o.pay_price,
  postage: o.total_postage ?? '',
}));

/**
 * The shop's orders by tab with the count of each tab, the merchant remark
 * of an order and the way to shipping. The counts are asked again after
 * every action (a remark, a shipment, a return from an order), so the tabs
 * never show what was true before it.
 */
export function useMerchantOrderList() {
  const scope = usePageScope();
  const status = ref<OrderTabCode>(1);
  const merId = ref('');
  const statusNum = ref<Partial<MerchantOrderChart>>({});
  const pager = usePagedList<OrderRecord>((page, limit) => orderListApi({ page, limit, status: status.value }), { limit: MERCHANT_ORDER_LIMIT });
  const change = ref(false);
  const orderInfo = ref<OrderRecord | null>(null);
  const saving = ref(false);
  let countsAsked = 0;
  let shown = false;
  let unloaded = false;

  function loadCounts(): void {
    const g = ++countsAsked;
    getStoreOrder().then(
      (res) => {
        if (g === countsAsked && !unloaded) statusNum.value = res.data && typeof res.data === 'object' ? res.data : {};
      },
      () => undefined,
    );
  }

  /** Rows from page 1 and the counts afresh: after a shipment or a remark. */
  function getIndex(): void {
    void pager.restart();
    loadCounts();
  }

  const signedOut = useMemberPage((query) => {
    status.value = tabOf(query.types);
    merId.value = query.merId ?? '';
    void pager.next();
    loadCounts();
  });
  onReachBottom(() => void pager.next());
  onUnload(() => (unloaded = true));
  // Back from an order: it may have been remarked or shipped there.
  onShow(() => {
    if (!shown) return void (shown = true);
    if (!signedOut.value) loadCounts();
  });
  exposeToPages({
    getIndex,
    setTypes(types: unknown) {
      if (types === undefined || types === null || types === '') return;
      status.value = tabOf(types);
      void pager.restart();
    },
  });

  function setTab(code: OrderTabCode): void {
    if (status.value === code) return;
    status.value = code;
    void pager.restart();
  }

  function open(o: OrderRecord): void {
    if (scope.onTop()) quietly(navigateTo({ url: `${MERCHANT_ORDER_DETAIL}?id=${encodeURIComponent(String(o.order_id))}&mer_id=${encodeURIComponent(String(o.mer_id ?? ''))}` }));
  }

  function goDelivery(o: OrderRecord): void {
    if (scope.onTop()) quietly(navigateTo({ url: merchantDeliveryUrl(o.order_id, merId.value) }));
  }

  function openRemark(o: OrderRecord): void {
    orderInfo.value = o;
    change.value = true;
  }

  async function savePrice(values: PriceChangeValues): Promise<void> {
    const o = orderInfo.value;
    if (!o || saving.value) return;
    const remark = String(values.remark ?? '').trim();
    if (!remark) return Tips({ title: '请输入备注' });
    saving.value = true;
    try {
      const res = await orderRemarkApi(o.order_id, { remark });
      if (unloaded) return;
      change.value = false;
      Tips({ title: res.message || '备注成功', icon: 'success' }, undefined, scope);
      getIndex();
    } catch (e) {
      // The dialog stays open with what was typed, to be sent again.
      Tips({ title: failureText(e, '备注失败') }, undefined, scope);
    } finally {
      saving.value = false;
    }
  }

  /** The card's buttons: shipping on the unshipped tab, for orders to be delivered. */
  const actionsOf = (o: OrderRecord) => (status.value === 2 && Number(o.order_type) === 0 ? REMARK_AND_SHIP : ONLY_REMARK);

  function act(o: OrderRecord, key: OrderCardKey): void {
    if (key === 'ship') goDelivery(o);
    else openRemark(o);
  }

  return { signedOut, status, merId, statusNum, pager, change, orderInfo, saving, setTab, open, goDelivery, openRemark, savePrice, getIndex, actionsOf, act, closechange: (v: boolean) => (change.value = v) };
}
