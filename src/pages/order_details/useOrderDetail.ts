import { computed, ref } from 'vue';
import { presellOrderCancel } from '@/api/activity';
import { getOrderInfo, orderAgain, orderDel, orderTake } from '@/api/order';
import { leaveGroup } from '@/components/campaign/leaveGroup';
import { afterPaint } from '@/platform/env';
import { openLocation } from '@/platform/map/openLocation';
import { redirectTo, type Query } from '@/platform/navigation';
import { isDialable, makePhoneCall } from '@/platform/phone';
import { showModal } from '@/platform/ui';
import type { OrderRecord } from '@/types/order';
import { ORDER_TYPE } from '@/types/order';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import {
  CONFIRM_URL,
  GROUP_URL,
  groupOf,
  LOGISTICS_URL,
  num,
  orderActions,
  ORDER_LIST_URL,
  REFUND_URL,
  refundDone,
  type OrderAction,
} from './orderView';
import { useOrderPage } from './useOrderPage';


/*
 * One paid order: its state, the pick-up code as figures and as a QR
 * picture, and the actions its state allows. Destructive ones ask first;
 * each runs once per intent and reads the order again after.
 */
export function useOrderDetail() {
  const orderInfo = ref<OrderRecord | null>(null);
  const codeUrl = ref('');
  /** Modules per side of the QR grid. */
  const codeSize = ref(0);
  const isGoodsReturn = ref(0);
  const busy = ref(false);
  let generation = 0;

  const page = useOrderPage(load);
  const { scope } = page;
  const tip = (title: string, next?: Parameters<typeof Tips>[1], icon?: 'success') => Tips({ title, icon }, next, scope);

  async function load(): Promise<void> {
    const g = ++generation;
    try {
      const o = (await page.first('order', () => getOrderInfo(page.orderId.value))).data;
      if (g !== generation || !page.alive()) return;
      if (!o || typeof o !== 'object') throw '系统错误';
      orderInfo.value = o;
      page.failText.value = '';
      void drawCode(o, g);
    } catch (e) {
      if (g !== generation || !page.alive()) return;
      if (!orderInfo.value) page.failText.value = failureText(e, '订单不存在');
      else tip(failureText(e, '加载失败'));
    }
  }

  /**
   * The QR picture holds the code itself: the write-off page takes a scanned
   * text as the code. Drawn as vector shapes, it comes after the page's text
   * without becoming the page's largest paint.
   */
  async function drawCode(o: OrderRecord, g: number): Promise<void> {
    const code = String(o.verify_code ?? '');
    if (num(o.order_type) !== ORDER_TYPE.PICKUP || !/^\d+$/.test(code)) return void (codeUrl.value = '');
    // The order's text first: the QR library loads once that is painted.
    await afterPaint();
    if (g !== generation || !page.alive()) return;
    const QRCode = (await import('qrcode')).default;
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
    if (g !== generation || !page.alive()) return;
    codeSize.value = modules.size;
    codeUrl.value = qrPath(modules.size, (x, y) => !!modules.get(x, y));
  }

  function open(query: Query): void {
    isGoodsReturn.value = query.isGoodsReturn === '1' ? 1 : 0;
    page.open(query);
  }

  const cartInfo = computed(() => orderInfo.value?.orderProduct ?? []);
  const refundNum = computed(() => refundDone(cartInfo.value));
  const actions = computed<OrderAction[]>(() => (orderInfo.value && !isGoodsReturn.value ? orderActions(orderInfo.value) : []));
  const isPickup = computed(() => num(orderInfo.value?.order_type) === ORDER_TYPE.PICKUP);

  async function once(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await fn();
    } finally {
      busy.value = false;
    }
  }

  const ask = async (content: string) => (await showModal({ title: '提示', content })).confirm;

  function confirmOrder(): Promise<void> {
    return once(async () => {
      const o = orderInfo.value;
      if (!o || !(await ask('为保障权益，请收到货确认无误后，再确认收货'))) return;
      try {
        await orderTake(o.order_id);
        tip('已确认收货', undefined, 'success');
        await load();
      } catch (e) {
        tip(failureText(e, '操作失败'));
      }
    });
  }

  /** An action after which the member has the order no more: asked first, then the order list. */
  async function endOrder(question: string, call: (id: OrderRecord['order_id']) => Promise<unknown>, failed: string, done: string): Promise<void> {
    const o = orderInfo.value;
    if (!o || busy.value) return;
    busy.value = true;
    if (!(await ask(question))) return void (busy.value = false);
    try {
      await call(o.order_id);
    } catch (e) {
      busy.value = false;
      return tip(failureText(e, failed));
    }
    // Gone: stays blocked until the page leaves for the list.
    tip(done, () => quietly(redirectTo({ url: ORDER_LIST_URL })), 'success');
  }

  const delOrder = () => endOrder('确定删除该订单吗？', orderDel, '删除失败', '删除成功');

  function goOrderConfirm(): Promise<void> {
    return once(async () => {
      const o = orderInfo.value;
      if (!o) return;
      try {
        const ids = (await orderAgain(o.order_id)).data?.cart_id ?? [];
        if (ids.length) page.go(CONFIRM_URL + ids.join(','));
      } catch (e) {
        tip(failureText(e, '操作失败'));
      }
    });
  }

  function pay_open(): void {
    const o = orderInfo.value;
    if (o) page.openSheet(String(o.order_id), String(o.presellOrder?.pay_price ?? '0'));
  }

  /** A presell order whose final payment closed unpaid: cancelled, it leaves the member's orders. */
  const cancelOrder = () => endOrder('确定取消该订单吗？', presellOrderCancel, '取消失败', '取消成功');

  /** Leaves the open group through the group's own call, then shows the order as it now stands. */
  function getCombinationRemove(): Promise<void> {
    return once(async () => {
      const pink = groupOf(orderInfo.value);
      if (pink === null) return tip('拼团不存在');
      try {
        const said = await leaveGroup(pink, '确定取消拼团吗？');
        if (said === null) return;
        tip(said);
      } catch (e) {
        tip(failureText(e, '取消失败'));
      }
      // Left, or filled or closed meanwhile: the order shows where it stands now.
      await load();
    });
  }

  function goJoinPink(): void {
    const pink = groupOf(orderInfo.value);
    if (pink !== null) page.go(GROUP_URL + pink);
  }

  function allRefund(): void {
    if (orderInfo.value) page.go(REFUND_URL + String(orderInfo.value.order_id));
  }

  function logistics(): void {
    if (orderInfo.value) page.go(LOGISTICS_URL + String(orderInfo.value.order_id));
  }

  function act(a: OrderAction): void {
    const run: Record<OrderAction, () => unknown> = {
      pay: pay_open,
      cancel: cancelOrder,
      refund: allRefund,
      groupCancel: getCombinationRemove,
      groupView: goJoinPink,
      logistics,
      take: confirmOrder,
      again: goOrderConfirm,
      delete: delOrder,
      review: () => undefined,
    };
    void run[a]();
  }

  async function showMaoLocation(): Promise<void> {
    const t = orderInfo.value?.take;
    const [lat, lon] = (t?.mer_take_location ?? []).map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return tip('暂无位置信息');
    try {
      await openLocation({ latitude: lat, longitude: lon, name: t?.mer_take_name ?? '', address: t?.mer_take_address ?? '' });
    } catch {
      tip('暂无位置信息');
    }
  }

  function makePhone(): void {
    const phone = orderInfo.value?.take?.mer_take_phone;
    if (isDialable(phone)) void makePhoneCall({ phoneNumber: phone }).catch(() => undefined);
  }

  return { ...page, open, orderInfo, codeUrl, codeSize, isGoodsReturn, cartInfo, refundNum, actions, isPickup, busy, act, showMaoLocation, makePhone };
}

/** An SVG path of the dark modules, one unit each, on a grid of `size` (row runs joined). */
export function qrPath(size: number, dark: (x: number, y: number) => boolean): string {
  let d = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) continue;
      let run = 1;
      while (x + run < size && dark(x + run, y)) run++;
      d += `M${x} ${y}h${run}v1h-${run}z`;
      x += run - 1;
    }
  }
  return d;
}

export const ACTION_LABEL: Record<OrderAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  refund: '批量退款',
  groupCancel: '取消拼团',
  groupView: '查看拼团',
  logistics: '查看物流',
  take: '确认收货',
  again: '再次购买',
  delete: '删除订单',
  review: '评价',
};
