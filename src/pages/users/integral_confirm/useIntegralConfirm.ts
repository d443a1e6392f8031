import { computed, ref, shallowRef } from 'vue';
import { integralOrderCancel, integralOrderCheck, integralOrderCreate } from '@/api/integral';
import { getUserInfo } from '@/api/user';
import { $emit, $off, $on } from '@/platform/events';
import { navigateTo, redirectTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { payOutcome, type PaymentFields } from '@/platform/payment';
import { hideLoading, showLoading } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { ExchangeGroup, ExchangeRequest } from '@/types/integral';
import type { AddressRecord } from '@/types/shop';
import type { UserInfo } from '@/types/user';
import { ADDRESS_SAVED, type AddressSaved } from '@/utils/addressEvents';
import { toLogin } from '@/utils/login';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { EXCHANGE_CHANGED, type ExchangeChanged } from '@/pages/users/integral_order_detail/exchangeView';

export const ADDRESS_FORM_URL = '/pages/users/user_address/index';
export const ADDRESS_LIST_URL = '/pages/users/user_address_list/index';
export const EXCHANGE_DETAIL_URL = '/pages/users/integral_order_detail/integral_order_detail?order_id=';
export const BAD_QUERY = '兑换信息有误，请返回重新选择';

/** The exchange the route asks for: a goods id, a combination and a whole quantity, or null. */
export function exchangeOfQuery(q: Query): ExchangeRequest | null {
  const id = q.id ?? '';
  const unique = q.unique ?? '';
  const num = q.num ?? '';
  if (!/^\d{1,12}$/.test(id) || !/^[\w-]{1,40}$/.test(unique) || !/^\d{1,2}$/.test(num) || Number(num) < 1) return null;
  return { product_id: id, unique, num: Number(num) };
}

/** A whole number of points from the backend or the member record; null when it is none. */
export function pointsOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** A fresh key for one intent to exchange. */
export function intentKey(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Why "立即结算" cannot go on, or ''. */
export function settleFault(address: AddressRecord | null, points: number | null, total: number | null): string {
  if (!address?.real_name) return '请选择收货地址';
  if (total === null) return '兑换信息加载中，请稍候';
  if (points === null) return '积分读取中，请稍候';
  if (points < total) return '积分不足';
  return '';
}

/*
 * The exchange confirmation: the address, the goods group with its points,
 * the member's points, and "立即结算". The points and the freight come from
 * the backend; an exchange with freight is paid through the payment adapter,
 * and given up (points back) when that payment does not go through.
 */
export function useIntegralConfirm() {
  const store = useAppStore();
  const scope = usePageScope();
  const request = shallowRef<ExchangeRequest | null>(null);
  const pageState = ref<'loading' | 'ready' | 'failed'>('loading');
  const failText = ref('');
  const signedOut = ref(false);
  const cartInfo = shallowRef<ExchangeGroup[]>([]);
  const totalPrice = ref<number | null>(null);
  const postage = ref('0.00');
  const addressInfo = shallowRef<AddressRecord | null>(null);
  const userInfo = shallowRef<UserInfo | null>(null);
  const answeredPoints = ref<number | null>(null);
  const addressShown = ref(false);
  const submitting = ref(false);
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  const shippingType = 0;
  let generation = 0;
  let shown = false;
  /** An address the form this page opened has saved, taken when the page shows again. */
  let savedAddress: number | null = null;
  let addingAddress = false;
  /** Kept until an exchange is made or given up: a retry after a lost answer finds the one made. */
  let key = intentKey();

  const hasAddress = computed(() => !!addressInfo.value?.real_name);
  const points = computed(() => pointsOf(userInfo.value?.integral) ?? answeredPoints.value);
  const pagesUrl = { add: ADDRESS_FORM_URL, manage: ADDRESS_LIST_URL };

  async function load(addressId?: number | string | null): Promise<boolean> {
    const r = request.value;
    if (!r) return false;
    const g = ++generation;
    if (pageState.value !== 'ready') pageState.value = 'loading';
    try {
      const d = (await integralOrderCheck({ ...r, ...(addressId ? { address_id: addressId } : {}) })).data;
      if (g !== generation || !scope.alive()) return false;
      if (!d || !Array.isArray(d.cartInfo)) throw '兑换信息有误';
      cartInfo.value = d.cartInfo;
      totalPrice.value = pointsOf(d.totalPrice);
      postage.value = String(d.postage ?? '0.00');
      addressInfo.value = d.addressInfo && typeof d.addressInfo === 'object' ? d.addressInfo : null;
      answeredPoints.value = pointsOf(d.integral);
      pageState.value = 'ready';
      return true;
    } catch (e) {
      if (g !== generation || !scope.alive()) return false;
      // A reload that fails keeps what the page shows.
      if (pageState.value !== 'ready') {
        failText.value = failureText(e, '兑换信息加载失败');
        pageState.value = 'failed';
      } else Tips({ title: failureText(e, '兑换信息加载失败') }, undefined, scope);
      return false;
    }
  }

  async function readMember(): Promise<void> {
    try {
      const u = (await getUserInfo()).data;
      if (scope.alive() && u && typeof u === 'object') userInfo.value = u;
    } catch {
      // The check's own figure of the member's points stands in.
    }
  }

  const onAddressSaved = (...args: unknown[]) => {
    const a = args[0] as AddressSaved | undefined;
    if (addingAddress && a && Number(a.address_id) > 0) savedAddress = Number(a.address_id);
  };

  function open(query: Query): void {
    request.value = exchangeOfQuery(query);
    if (!request.value) {
      failText.value = BAD_QUERY;
      pageState.value = 'failed';
      return;
    }
    $on(ADDRESS_SAVED, onAddressSaved);
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    void load();
    void readMember();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    void load();
    void readMember();
  }

  function authColse(v: boolean): void {
    isShowAuth.value = v;
  }

  /** Back from the address pages: the address added is taken; one deleted meanwhile falls back to the default. */
  function onShow(): void {
    if (!shown) return void (shown = true);
    addingAddress = false;
    if (pageState.value !== 'ready' || submitting.value) return;
    const chosen = savedAddress ?? addressInfo.value?.address_id ?? null;
    savedAddress = null;
    void load(chosen).then((ok) => {
      if (!ok && chosen !== null && scope.alive()) void load(null);
    });
  }

  function onAddress(): void {
    if (pageState.value === 'ready') addressShown.value = true;
  }

  function OnChangeAddress(a: AddressRecord): void {
    addressInfo.value = a;
    addressShown.value = false;
  }

  function changeClose(): void {
    addressShown.value = false;
  }

  function changeTextareaStatus(): void {
    // The confirmation has no remark rows for the window to hide.
  }

  function openAddressPage(url: string): void {
    addressShown.value = false;
    addingAddress = url === pagesUrl.add;
    scope.run(() => quietly(navigateTo({ url })));
  }

  function finish(orderId: number | string, title: string): void {
    $emit(EXCHANGE_CHANGED, { order_id: orderId, created: true } satisfies ExchangeChanged);
    // Stays blocked: the page is left for the exchange's details.
    Tips({ title, icon: 'success' }, () => quietly(redirectTo({ url: EXCHANGE_DETAIL_URL + encodeURIComponent(String(orderId)) })), scope);
  }

  async function SubOrder(): Promise<void> {
    const r = request.value;
    if (submitting.value || !r || pageState.value !== 'ready') return;
    const fault = settleFault(addressInfo.value, points.value, totalPrice.value);
    if (fault) return Tips({ title: fault }, undefined, scope);
    submitting.value = true;
    showLoading({ title: '兑换中', mask: true });
    let answer;
    try {
      answer = (await integralOrderCreate({ ...r, address_id: addressInfo.value!.address_id, key })).data;
    } catch (e) {
      hideLoading();
      submitting.value = false;
      Tips({ title: failureText(e, '兑换失败') }, undefined, scope);
      void readMember();
      return;
    }
    hideLoading();
    if (!answer || !answer.order_id) {
      submitting.value = false;
      return Tips({ title: '系统错误' }, undefined, scope);
    }
    if (answer.status === 'success') return finish(answer.order_id, '兑换成功');
    const config: PaymentFields = answer.config && typeof answer.config === 'object' ? { ...answer.config } : {};
    if (config.timeStamp === undefined && config.timestamp !== undefined) config.timeStamp = config.timestamp;
    const outcome = await payOutcome(config, scope);
    if (!scope.alive()) return;
    if (outcome === 'paid') return finish(answer.order_id, '支付成功');
    // The freight was not paid: the exchange is given up and its points come back.
    await integralOrderCancel(answer.order_id).catch(() => undefined);
    key = intentKey();
    submitting.value = false;
    Tips({ title: '取消支付' }, undefined, scope);
    void readMember();
  }

  function dispose(): void {
    generation++;
    $off(ADDRESS_SAVED, onAddressSaved);
  }

  return {
    pageState,
    failText,
    signedOut,
    cartInfo,
    totalPrice,
    postage,
    addressInfo,
    userInfo,
    points,
    hasAddress,
    addressShown,
    submitting,
    shippingType,
    pagesUrl,
    isAuto,
    isShowAuth,
    load,
    open,
    onShow,
    onLoadFun,
    authColse,
    onAddress,
    OnChangeAddress,
    changeClose,
    changeTextareaStatus,
    openAddressPage,
    SubOrder,
    dispose,
  };
}
