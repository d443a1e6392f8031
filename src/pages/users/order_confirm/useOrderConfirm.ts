import { computed, reactive, ref, shallowRef } from 'vue';
import { orderConfirm, orderCreate } from '@/api/order';
import { getUserInfo } from '@/api/user';
import { $off, $on } from '@/platform/events';
import { INVOICE_SAVED } from '@/pages/users/user_invoice_form/orderReturn';
import { exposeToPages } from '@/platform/lifecycle';
import { openLocation } from '@/platform/map/openLocation';
import { usePageScope } from '@/platform/pageScope';
import { getCurrentPages, navigateTo, redirectTo, type Query } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { CheckoutAnswer, CheckoutCoupon, CheckoutGroup, CheckoutRequest, OrderCreateAnswer, OrderCreateRequest } from '@/types/checkout';
import type { PickupStore } from '@/types/merchant';
import type { CartItem, InvoiceRecord } from '@/types/shop';
import type { UserInfo } from '@/types/user';
import { balanceCovers, goPay, usePayModes } from '@/components/payment/pay';
import { Add, Mul } from '@/utils/h';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';

export const CONFIRM_ROUTE = 'pages/users/order_confirm/index';
export const CART_URL = '/pages/order_addcart/order_addcart';
export const ADDRESS_FORM_URL = '/pages/users/user_address/index';
export const ADDRESS_LIST_URL = '/pages/users/user_address_list/index';
export const STORE_LIST_URL = '/pages/users/goods_details_store/index?mer_id=';
export const SHOP_URL = '/pages/store/home/index?id=';
/** The unpaid payment order: where a created order is paid and followed. */
export const CREATED_URL = '/pages/order_details/stay?order_id=';
export const BAD_QUERY = '订单信息有误，请返回购物车重新选择';
export const NO_ADDRESS = '请选择收货地址';
export const NO_AGREEMENT = '请先阅读并同意预售协议';

/** Order type codes of the confirmation. */
export const CONFIRM_ORDER_TYPE = { PRESALE: 2, ASSIST: 3, CAMPAIGN: 4 } as const;

/** Money as shown: exact, two decimals. */
export const money = (v: unknown) => Add(typeof v === 'number' || typeof v === 'string' ? v : 0, 0).toFixed(2);

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Ids of a query value ("7001,7002"); null when any part is not an id. */
export function queryIds(v: string | undefined): number[] | null {
  const parts = (v ?? '').split(',').map((s) => s.trim()).filter((s) => s && s !== '0');
  return parts.every((s) => /^\d{1,12}$/.test(s)) ? [...new Set(parts.map(Number))] : null;
}

/** The unit price of a line by the confirmation's order type. */
export function unitPrice(l: CartItem, orderType: number): string {
  if (orderType === CONFIRM_ORDER_TYPE.ASSIST) return money(l.productAssistAttr?.assist_price);
  if (orderType === CONFIRM_ORDER_TYPE.CAMPAIGN) return money(l.activeSku?.active_price);
  return money(l.productAttr?.price);
}

export const isPresale = (l: CartItem | undefined) => num(l?.product_type) === 2;

/** Deposit and final payment of a presale deposit line, each times the quantity. */
export function stages(l: CartItem): { down: string; final: string } {
  return { down: Mul(l.productPresellAttr?.down_price, num(l.cart_num)).toFixed(2), final: Mul(l.productPresellAttr?.final_price, num(l.cart_num)).toFixed(2) };
}

/** The shipping time of a presale line. */
export function presellDelivery(l: CartItem): string {
  const p = l.productPresell ?? {};
  const days = num(p.delivery_day);
  if (num(p.delivery_type) !== 1) return `预售结束后${days}天内`;
  return num(p.presell_type) === 2 ? `付尾款后${days}天内` : `支付后${days}天内`;
}

/** The order needs the presale agreement: a presale deposit, `order_type` the number 2. */
export function needsAgreement(orderType: unknown, groups: readonly CheckoutGroup[]): boolean {
  return orderType === CONFIRM_ORDER_TYPE.PRESALE && groups.some((g) => num(g.list[0]?.productPresell?.presell_type) === 2);
}

/** The confirmation's first loads, together: the priced lines and the member (for the balance). */
export async function loadConfirmFirst(req: CheckoutRequest): Promise<{ preview: CheckoutAnswer; user: UserInfo | null }> {
  const [preview, user] = await Promise.all([
    orderConfirm(req).then((r) => r.data),
    getUserInfo().then(
      (r) => r.data ?? null,
      () => null,
    ),
  ]);
  if (!preview || !Array.isArray(preview.cartInfo)) throw '系统错误';
  return { preview, user };
}

/** Choices a confirmation made that a newer one for the same lines takes over. */
interface Choices {
  cartId: string;
  takes: Record<string, number>;
  stores: Record<string, number | string>;
  marks: Record<string, string>;
  invoices: Record<string, InvoiceRecord | null>;
  isPack: 1 | 2;
  active: number;
}

export function useOrderConfirm() {
  const store = useAppStore();
  const scope = usePageScope();

  const pageState = ref<'loading' | 'ready' | 'failed'>('loading');
  const failText = ref('');
  const cartId = ref('');
  const pinkId = ref('0');
  const preview = shallowRef<CheckoutAnswer | null>(null);
  const userInfo = shallowRef<UserInfo | null>(null);
  /** What the figures were priced with. */
  const sel = reactive({
    cartIds: [] as number[],
    addressId: null as number | null,
    takes: {} as Record<string, number>,
    stores: {} as Record<string, number | string>,
    coupons: {} as Record<string, number | string>,
  });
  const msgObj = reactive<Record<string, string>>({});
  const invoices = reactive<Record<string, InvoiceRecord | null>>({});
  const is_pack = ref<1 | 2>(2);
  const textareaStatus = ref(true);
  const isAgree = ref(false);
  const showProtocol = ref(false);
  const active = ref(0);
  const animated = ref(false);
  const coupon = reactive<{ status: boolean; list: CheckoutCoupon[]; merId: string; chosen: string }>({ status: false, list: [], merId: '', chosen: '0' });
  const addressShown = ref(false);
  const invoice = reactive<{ status: boolean; merId: string }>({ status: false, merId: '' });
  const isShowBox = ref(false);
  const activeObj = shallowRef<CheckoutGroup | null>(null);
  const isAuto = ref(true);
  const isShowAuth = ref(false);
  /** Blocked from the tap of "提交订单" until the answer; after a success, until the page has gone. */
  const submitting = ref(false);
  const repricing = ref(false);

  let generation = 0;
  let unloaded = false;
  let loadedFor = '';
  /** The group whose store the pick-up store list chooses. */
  let storeFor = '';

  const onTop = () => !unloaded && scope.onTop();

  const cartInfo = computed(() => preview.value?.cartInfo ?? []);
  const orderType = computed(() => preview.value?.order_type);
  const addressInfo = computed(() => preview.value?.address ?? null);
  const addressChosen = computed(() => !!addressInfo.value?.real_name);
  const shippingType = ref(0);
  const needsAddress = computed(() => cartInfo.value.some((g) => num(g.isTake) === 0));
  const agreementShown = computed(() => needsAgreement(orderType.value, cartInfo.value));
  const campaign = computed(() => pinkId.value !== '0' || [3, 4].includes(num(orderType.value)));
  // The payment sheet's methods, so the order is paid as the sheet would pay it.
  const cartArr = usePayModes(() => userInfo.value?.now_money);
  const payMethods = computed(() => cartArr.value.map((m, i) => ({ ...m, index: i })).filter((m) => m.payStatus === 1));
  const nowMoney = computed(() => money(userInfo.value?.now_money));
  const figures = computed(() => {
    const p = preview.value;
    return {
      proPrice: money(p?.total_price),
      coupon_price: money(p?.coupon_price),
      integral_price: money(p?.integral_price),
      storePostage: money(p?.postage_price),
      totalPrice: money(p?.pay_price),
    };
  });

  function request(next: Partial<typeof sel> = {}): CheckoutRequest {
    const s = { ...sel, ...next };
    return {
      cart_id: s.cartIds,
      address_id: s.addressId ?? 0,
      takes: s.takes,
      stores: s.stores,
      coupons: Object.values(s.coupons).filter((c) => String(c) !== '0'),
    };
  }

  function takePreview(p: CheckoutAnswer): void {
    preview.value = p;
    // The answer names the coupons it priced: a coupon it refused to count is not chosen.
    sel.coupons = Object.fromEntries(p.cartInfo.filter((g) => String(g.coupon_user_id) !== '0').map((g) => [String(g.mer_id), g.coupon_user_id]));
    if (p.address?.address_id !== undefined && sel.addressId === null) sel.addressId = num(p.address.address_id) || null;
    pageState.value = 'ready';
  }

  /** A newer confirmation for the same lines carries on with what the one below it chose. */
  function inherit(): void {
    const below = getCurrentPages().filter((p) => p !== scope.page && p.route === CONFIRM_ROUTE);
    const choices = (below.at(-1)?.$vm as { checkoutChoices?: () => Choices } | undefined)?.checkoutChoices?.();
    if (!choices || choices.cartId !== cartId.value) return;
    sel.takes = { ...choices.takes };
    sel.stores = { ...choices.stores };
    Object.assign(msgObj, choices.marks);
    Object.assign(invoices, choices.invoices);
    is_pack.value = choices.isPack;
    active.value = choices.active;
  }

  exposeToPages({
    checkoutChoices: (): Choices => ({
      cartId: cartId.value,
      takes: { ...sel.takes },
      stores: { ...sel.stores },
      marks: { ...msgObj },
      invoices: { ...invoices },
      isPack: is_pack.value,
      active: active.value,
    }),
  });

  async function load(): Promise<void> {
    const g = ++generation;
    loadedFor = store.token ?? '';
    if (pageState.value !== 'ready') pageState.value = 'loading';
    try {
      const first = await loadConfirmFirst(request());
      if (g !== generation || unloaded) return;
      userInfo.value = first.user;
      takePreview(first.preview);
    } catch (e) {
      if (g !== generation || unloaded) return;
      failText.value = failureText(e, '订单信息加载失败');
      pageState.value = 'failed';
    }
  }

  /** Prices a change; on a refusal the page keeps what it showed and says why. */
  let inflight = 0;
  async function reprice(next: Partial<typeof sel>, quiet = false): Promise<boolean> {
    const g = ++generation;
    repricing.value = ++inflight > 0;
    try {
      const p = (await orderConfirm(request(next))).data;
      if (g !== generation || unloaded) return false;
      Object.assign(sel, next);
      takePreview(p);
      return true;
    } catch (e) {
      if (g === generation && !unloaded && !quiet) Tips({ title: failureText(e, '订单信息加载失败') }, undefined, scope);
      return false;
    } finally {
      repricing.value = --inflight > 0;
    }
  }

  function open(query: Query): void {
    cartId.value = query.cartId ?? '';
    pinkId.value = /^\d+$/.test(query.pinkId ?? '') ? query.pinkId : '0';
    const ids = queryIds(query.cartId);
    const address = queryIds(query.addressId);
    const coupons = queryIds(query.couponId);
    if (!ids || !ids.length || !address || address.length > 1 || !coupons) {
      failText.value = BAD_QUERY;
      pageState.value = 'failed';
      return;
    }
    sel.cartIds = ids;
    sel.addressId = address[0] ?? null;
    // The coupons of the query are matched to their merchants by the answer.
    sel.coupons = Object.fromEntries(coupons.map((c, i) => [`q${i}`, c]));
    inherit();
    $on('handClick', onStoreChosen);
    $on('updataAddress', onAddressSaved);
    $on(INVOICE_SAVED, onInvoiceSaved);
    if (store.isLogin) void load();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    if (store.isLogin && sel.cartIds.length && (store.token ?? '') !== loadedFor) void load();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  let shown = false;
  function onShow(): void {
    if (!shown) return void (shown = true);
    // Back from a page that may have changed the member's addresses: an address gone falls back to the default.
    if (pageState.value !== 'ready' || submitting.value || repricing.value) return;
    void reprice({}, true).then((ok) => {
      if (!ok && sel.addressId !== null && !unloaded) void reprice({ addressId: null });
    });
  }

  // --- address ---------------------------------------------------------------------------------

  const handBack = () => `cartId=${encodeURIComponent(cartId.value)}&pinkId=${pinkId.value}&couponId=${encodeURIComponent(couponsText())}`;
  const couponsText = () => {
    const chosen = Object.values(sel.coupons).map(String).filter((c) => c !== '0');
    return chosen.length ? chosen.join(',') : '0';
  };
  const pagesUrl = computed(() => ({ add: `${ADDRESS_FORM_URL}?${handBack()}`, manage: `${ADDRESS_LIST_URL}?${handBack()}` }));

  function onAddress(): void {
    if (pageState.value !== 'ready') return;
    addressShown.value = true;
    textareaStatus.value = false;
  }

  async function OnChangeAddress(a: { address_id: number | string }): Promise<void> {
    addressShown.value = false;
    textareaStatus.value = true;
    const id = num(a.address_id);
    if (id > 0 && id !== sel.addressId) await reprice({ addressId: id });
  }

  function changeClose(): void {
    addressShown.value = false;
    textareaStatus.value = true;
  }

  function openAddressPage(url: string): void {
    addressShown.value = false;
    textareaStatus.value = true;
    if (onTop()) quietly(navigateTo({ url }));
  }

  /** The address form emits this before it opens a newer confirmation; only the page on top acts on it. */
  function onAddressSaved(): void {
    if (onTop() && pageState.value === 'ready') void reprice({});
  }

  // --- delivery kind and pick-up store -----------------------------------------------------------

  function openShowBox(g: CheckoutGroup): void {
    if (num(g.take?.mer_take_status) === 0) return;
    activeObj.value = g;
    isShowBox.value = true;
  }

  function boxClose(): void {
    isShowBox.value = false;
  }

  async function getData(isTake: number): Promise<void> {
    const g = activeObj.value;
    isShowBox.value = false;
    if (!g || num(g.isTake) === isTake) return;
    const mer = String(g.mer_id);
    await reprice({ takes: { ...sel.takes, [mer]: isTake } });
  }

  function chooseStore(g: CheckoutGroup): void {
    storeFor = String(g.mer_id);
    if (onTop()) quietly(navigateTo({ url: STORE_LIST_URL + encodeURIComponent(storeFor) }));
  }

  /** The pick-up store list's choice; only the confirmation that opened the list takes it. */
  function onStoreChosen(payload: unknown): void {
    const mer = storeFor;
    storeFor = '';
    const chosen = (payload as { address?: PickupStore } | undefined)?.address;
    if (!mer || !chosen || unloaded) return;
    if (String(chosen.mer_id) !== mer || chosen.store_id === undefined) return Tips({ title: '请选择该店铺的门店' });
    void reprice({ takes: { ...sel.takes, [mer]: 1 }, stores: { ...sel.stores, [mer]: chosen.store_id } });
  }

  function goMap(g: CheckoutGroup): void {
    const [lat, lng] = (g.take?.mer_take_location ?? []).map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return Tips({ title: '暂无门店位置' });
    openLocation({ latitude: lat, longitude: lng, name: g.take.mer_take_name, address: g.take.mer_take_address }).catch(() => undefined);
  }

  function goStore(merId: number | string): void {
    if (onTop()) quietly(navigateTo({ url: SHOP_URL + encodeURIComponent(String(merId)) }));
  }

  // --- coupons, invoices, pack, pay method ----------------------------------------------------------

  function couponTap(g: CheckoutGroup): void {
    if (!g.coupon?.length) return;
    coupon.list = g.coupon;
    coupon.merId = String(g.mer_id);
    coupon.chosen = String(g.coupon_user_id ?? 0);
    coupon.status = true;
  }

  function ChangCouponsClone(): void {
    coupon.status = false;
  }

  async function ChangCoupons(c: CheckoutCoupon | null): Promise<void> {
    coupon.status = false;
    const mer = coupon.merId;
    const id = c ? String(c.coupon_user_id) : '0';
    if (!mer || id === coupon.chosen) return;
    const coupons = { ...sel.coupons };
    if (id === '0') delete coupons[mer];
    else coupons[mer] = id;
    await reprice({ coupons });
  }

  function goInvoice(merId: number | string): void {
    invoice.merId = String(merId);
    invoice.status = true;
  }

  /** A title kept on the invoice form for one merchant becomes its choice; the newer confirmation inherits it. */
  function onInvoiceSaved(...args: unknown[]): void {
    const saved = args[0] as { mer_id?: unknown; invoice?: Partial<InvoiceRecord> } | undefined;
    const merId = String(saved?.mer_id ?? '');
    const t = saved?.invoice;
    if (!merId || !t || typeof t.receipt_title !== 'string') return;
    invoices[merId] = { receipt_type: t.receipt_type ?? 1, receipt_title_type: t.receipt_title_type ?? 1, receipt_title: t.receipt_title, duty_paragraph: t.duty_paragraph ?? '' };
  }

  function changeInvoiceClose(chosen?: InvoiceRecord | null): void {
    invoice.status = false;
    if (chosen !== undefined && invoice.merId) invoices[invoice.merId] = chosen;
  }

  function changePack(): void {
    is_pack.value = is_pack.value === 1 ? 2 : 1;
  }

  function changeIsAgree(): void {
    isAgree.value = !isAgree.value;
  }

  let bounce: ReturnType<typeof setTimeout> | undefined;
  function payItem(index: number): void {
    active.value = index;
    animated.value = true;
    clearTimeout(bounce);
    bounce = setTimeout(() => (animated.value = false), 500);
  }

  function bindHideKeyboard(mer: string, value: string): void {
    msgObj[mer] = value;
  }

  // --- submitting ----------------------------------------------------------------------------------

  /** Why the order cannot go yet; '' when it can. */
  function refusal(): string {
    if (pageState.value !== 'ready' || !preview.value) return '订单信息加载中，请稍候';
    if (needsAddress.value && !addressChosen.value) return NO_ADDRESS;
    if (agreementShown.value && !isAgree.value) return NO_AGREEMENT;
    if (!cartArr.value[active.value] || cartArr.value[active.value].payStatus !== 1) return '请选择支付方式';
    return '';
  }

  /**
   * Creates the order and pays it with the chosen method in one intent, through the
   * payment sheet's own rules: paid, it goes where the sheet's success goes; unpaid
   * (cancelled, refused, failed), it makes way for the unpaid order, which keeps it.
   */
  async function SubOrder(): Promise<void> {
    if (submitting.value || repricing.value) return;
    const why = refusal();
    if (why) return Tips({ title: why });
    const method = cartArr.value[active.value].value;
    const balance = userInfo.value?.now_money;
    // Nothing is made that the balance cannot pay: the member may choose another way.
    if (method === 'balance' && !balanceCovers(balance, figures.value.totalPrice)) return Tips({ title: '余额不足！' });
    submitting.value = true;
    const body: OrderCreateRequest = {
      ...request(),
      pay_type: method,
      is_pack: is_pack.value,
      mark: Object.fromEntries(Object.entries(msgObj).filter(([, t]) => t.trim())),
      receipt: Object.fromEntries(Object.entries(invoices).filter((e): e is [string, InvoiceRecord] => !!e[1])),
      agree: isAgree.value ? 1 : 0,
    };
    showLoading({ title: '订单提交中', mask: true });
    let created: OrderCreateAnswer | undefined;
    try {
      created = (await orderCreate(body)).data;
    } catch (e) {
      hideLoading();
      submitting.value = false;
      if (!unloaded) Tips({ title: failureText(e, '订单提交失败') }, undefined, scope);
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
    await goPay({ scope, close: () => undefined, unpaid, replace: true }, { orderId: groupId, totalPrice: created?.pay_price ?? figures.value.totalPrice, orderType: 0 }, balance, method);
  }

  function backToCart(): void {
    if (onTop()) quietly(redirectTo({ url: CART_URL }));
  }

  function dispose(): void {
    unloaded = true;
    generation++;
    clearTimeout(bounce);
    $off('handClick', onStoreChosen);
    $off('updataAddress', onAddressSaved);
    $off(INVOICE_SAVED, onInvoiceSaved);
  }

  return {
    pageState,
    failText,
    cartId,
    pinkId,
    preview,
    cartInfo,
    orderType,
    addressInfo,
    addressChosen,
    shippingType,
    needsAddress,
    agreementShown,
    campaign,
    cartArr,
    payMethods,
    nowMoney,
    figures,
    msgObj,
    invoices,
    is_pack,
    textareaStatus,
    isAgree,
    showProtocol,
    active,
    animated,
    coupon,
    addressShown,
    invoice,
    isShowBox,
    activeObj,
    isAuto,
    isShowAuth,
    submitting,
    repricing,
    pagesUrl,
    open,
    load,
    onShow,
    onLoadFun,
    authColse,
    onAddress,
    OnChangeAddress,
    changeClose,
    openAddressPage,
    openShowBox,
    boxClose,
    getData,
    chooseStore,
    goMap,
    goStore,
    couponTap,
    ChangCouponsClone,
    ChangCoupons,
    goInvoice,
    changeInvoiceClose,
    changePack,
    changeIsAgree,
    payItem,
    bindHideKeyboard,
    SubOrder,
    backToCart,
    dispose,
  };
}
