/*
 * Holds the priced answer of an order confirmation together with the selection it was priced from.
 * `load` fetches the first answer and the member at once, `reprice` asks again with a changed
 * selection, and both hand their answer to `takePreview`, from which the computed values follow.
 * Both draw a number from the shared `generation` counter, so the ask started last wins whatever
 * the order of arrival. The caller fills `sel` before `load` and calls `unload` when the page
 * goes, after which no late answer is applied.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { orderConfirm } from '@/api/order';
import { getUserInfo } from '@/api/user';
import { usePageScope } from '@/platform/pageScope';
import { useAppStore } from '@/store';
import type { CheckoutAnswer, CheckoutRequest } from '@/types/checkout';
import type { UserInfo } from '@/types/user';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/util';
import { confirmFigures, money, num } from './confirmRules';

/** The confirmation's first loads, together: the priced lines and the member (for the balance). */
export async function loadConfirmFirst(req: CheckoutRequest): Promise<{ preview: CheckoutAnswer; user: UserInfo | null }> {
  // The member request turns its own failure into null, so the confirmation still opens without a
  // balance; a pricing failure rejects the whole load.
  const [preview, user] = await Promise.all([
    orderConfirm(req).then((r) => r.data),
    getUserInfo().then(
      (r) => r.data ?? null,
      () => null,
    ),
  ]);
  // Checked here because `takePreview` filters `cartInfo` without testing it.
  if (!preview || !Array.isArray(preview.cartInfo)) throw '系统错误';
  return { preview, user };
}

/** What the figures were priced with. */
export interface Selection {
  cartIds: number[];
  /**
   * Null means no address is set: it is sent as 0, and lets `takePreview` adopt the address the
   * answer names.
   */
  addressId: number | null;
  takes: Record<string, number>;
  stores: Record<string, number | string>;
  /**
   * Keyed by merchant id once an answer has come, by placeholders such as `q0` before; only the
   * values are sent.
   */
  coupons: Record<string, number | string>;
}

/**
 * The priced answer of the confirmation and how it is asked for: the first
 * load, and a reprice of each change, an answer of an older ask dropped.
 */
export function useConfirmLoad() {
  const store = useAppStore();
  const scope = usePageScope();

  const pageState = ref<'loading' | 'ready' | 'failed'>('loading');
  const failText = ref('');
  const cartId = ref('');
  const pinkId = ref('0');
  const preview = shallowRef<CheckoutAnswer | null>(null);
  const userInfo = shallowRef<UserInfo | null>(null);
  const sel = reactive<Selection>({ cartIds: [], addressId: null, takes: {}, stores: {}, coupons: {} });
  const repricing = ref(false);

  let generation = 0;
  let unloaded = false;
  let loadedFor = '';

  const cartInfo = computed(() => preview.value?.cartInfo ?? []);
  const orderType = computed(() => preview.value?.order_type);
  const addressInfo = computed(() => preview.value?.address ?? null);
  const addressChosen = computed(() => !!addressInfo.value?.real_name);
  const campaign = computed(() => pinkId.value !== '0' || [3, 4].includes(num(orderType.value)));
  const nowMoney = computed(() => money(userInfo.value?.now_money));
  const figures = computed(() => confirmFigures(preview.value));

  function request(next: Partial<Selection> = {}): CheckoutRequest {
    // Lays the change over a copy, so a refused ask leaves `sel` as it was. The merge is shallow:
    // a caller changing one merchant must pass the whole `takes` or `stores` map.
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

  async function load(): Promise<void> {
    const g = ++generation;
    loadedFor = store.token ?? '';
    // A reload over a ready page keeps the old answer on screen while it waits.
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
  async function reprice(next: Partial<Selection>, quiet = false): Promise<boolean> {
    const g = ++generation;
    // Counts overlapping asks: with two under way, the first to finish leaves 1 and the flag stays
    // true until the second ends.
    repricing.value = ++inflight > 0;
    try {
      const p = (await orderConfirm(request(next))).data;
      if (g !== generation || unloaded) return false;
      // Must come before `takePreview`, which then corrects the merged values: coupons are cut to
      // those the answer priced, and a change to `addressId: null` is filled with the answer's
      // address.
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

  /** A sign-in made on the page loads what the earlier member could not. */
  const signedInSince = () => store.isLogin && sel.cartIds.length > 0 && (store.token ?? '') !== loadedFor;

  function unload(): void {
    unloaded = true;
    generation++;
  }

  return {
    store,
    scope,
    pageState,
    failText,
    cartId,
    pinkId,
    preview,
    userInfo,
    sel,
    repricing,
    cartInfo,
    orderType,
    addressInfo,
    addressChosen,
    campaign,
    nowMoney,
    figures,
    request,
    load,
    reprice,
    signedInSince,
    unload,
    alive: () => !unloaded,
    onTop: () => !unloaded && scope.onTop(),
  };
}

export type ConfirmLoad = ReturnType<typeof useConfirmLoad>;
