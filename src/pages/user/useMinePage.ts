import { computed, reactive, ref, shallowRef } from 'vue';
import * as merApi from '@/api/merchant';
import { orderData } from '@/api/order';
import { getMenuList, getUserInfo } from '@/api/user';
import { isTabRoute } from '@/pages';
import { setClipboardData } from '@/platform/clipboard';
import { $off, $on } from '@/platform/events';
import { navigateTo, switchTab } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { setStorageSync } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { useAppStore } from '@/store/app';
import type { MenuEntry, MenuLink } from '@/types/member';
import type { MerchantInfo } from '@/types/merchant';
import type { AppSettings } from '@/types/settings';
import type { UserInfo } from '@/types/user';
import type { MerchantOrderChart } from '@/types/workbench';
import { appSettings, loadAppSettings } from '@/utils/appSettings';
import { missingInfoField, REQUIRED_FIELDS } from '@/utils/merchantInfo';
import { toLogin } from '@/utils/login';
import order1 from '@/static/images/mine/order1.svg';
import order2 from '@/static/images/mine/order2.svg';
import order3 from '@/static/images/mine/order3.svg';
import order4 from '@/static/images/mine/order4.svg';
import order5 from '@/static/images/mine/order5.svg';
import type loader from './index.loader';

export const PROFILE_URL = '/pages/users/user_info/index';
export const PHONE_URL = '/pages/users/user_phone/index';
export const MERCHANT_INFO_URL = '/pages/merchant/merchantInfo/merchantInfo';
export const ORDER_LIST_URL = '/pages/users/order_list/index';
export const SUBSCRIBE_MESSAGE = 'SUBSCRIBE_MESSAGE';
export const GATE_TIP = '请完善商户信息';
export const GATE_TIP_DURATION = 1200;
/** The merchant info page opens this long after the gate refused. */
export const GATE_DELAY = 1300;

/** Merchant menu routes the gate lets through unchecked; the whole text counts, query included. */
export const GATE_EXEMPT: readonly string[] = [
  '/pages/store/settled/index',
  '/pages/store/my_store/my_store',
  '/pages/store/vCertification/vCertification',
  '/pages/merchant/login/login',
  MERCHANT_INFO_URL,
  '/pages/store/storePromotion/storePromotion',
];

/** The merchant info the gated pages need: the merchant info page's save requires the same. */
export const GATE_FIELDS = REQUIRED_FIELDS;

/** The first gate field the merchant info lacks, or null when it has them all. */
export const missingGateField = missingInfoField;

/** A backend switch read as a number: 1, "1" and " 1 " are 1; anything else that is no number is NaN. */
export function switchValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** 0 always, 1 while no merchant is signed in, 2 while one is; any other value hides the entry. */
export function passesLoginType(entry: MenuEntry, merchantIn: boolean): boolean {
  const t = switchValue(entry.login_type);
  return t === 0 || (t === 1 && !merchantIn) || (t === 2 && merchantIn);
}

/** The badge of the unshipped-orders entry: the count up to 99, "+99" above; none for 0 or nothing. */
export function unshippedBadge(n: unknown): string {
  const v = switchValue(n);
  if (!Number.isFinite(v) || v <= 0) return '';
  return v > 99 ? '+99' : String(v);
}

export interface OrderShortcut {
  label: string;
  url: string;
  field: 'noPay' | 'noPostage' | 'noDeliver' | 'noComment' | 'refund';
  icon: string;
  count: number;
}

function shortcuts(): OrderShortcut[] {
  return [
    { label: '待付款', url: ORDER_LIST_URL + '?status=0', field: 'noPay', icon: order1, count: 0 },
    { label: '待发货', url: ORDER_LIST_URL + '?status=1', field: 'noPostage', icon: order2, count: 0 },
    { label: '待收货', url: ORDER_LIST_URL + '?status=2', field: 'noDeliver', icon: order3, count: 0 },
    { label: '待评价', url: ORDER_LIST_URL + '?status=3', field: 'noComment', icon: order4, count: 0 },
    { label: '售后/退款', url: '/pages/users/refund/list', field: 'refund', icon: order5, count: 0 },
  ];
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const record = <T extends object>(v: unknown): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : ({} as T));

/** Opens a backend address: tab routes by switching tabs, any other route pushed; what is no route opens nothing. */
export function openUrl(url: unknown): void {
  if (typeof url !== 'string' || !url) return;
  const open = isTabRoute(url.split('?')[0]) ? switchTab : navigateTo;
  void open({ url }).catch(() => undefined);
}

interface MerchantPreload {
  take(name: 'merInfo'): ReturnType<typeof merApi.getBaseInfo> | undefined;
  take(name: 'merCounts'): ReturnType<typeof merApi.getStoreOrder> | undefined;
}

export function useMinePage() {
  const store = useAppStore();
  const scope = usePageScope();
  // The first showing takes the calls its loader started with the navigation.
  const preload = usePreload<typeof loader>();
  // The loader starts the merchant's calls only while a merchant is signed in, so its answer types lack them.
  const merchantPreload = preload as unknown as MerchantPreload;

  const switches = reactive({ balance_func_status: 0, mer_intention_open: 0, hide_mer_status: 1 });
  const userInfo = shallowRef<UserInfo>({});
  const merInfo = shallowRef<Partial<MerchantInfo>>({});
  const merCounts = shallowRef<Partial<MerchantOrderChart>>({});
  const services = shallowRef<MenuEntry[]>([]);
  const merMenu = shallowRef<MenuEntry[]>([]);
  const toiletMenu = shallowRef<MenuEntry[]>([]);
  const banner = shallowRef<MenuLink[]>([]);
  const download = shallowRef<MenuLink | null>(null);
  const orders = ref<OrderShortcut[]>(shortcuts());
  /** False while a member's first menus are on their way: what lies below them waits, so nothing jumps. */
  const menusSettled = ref(true);
  /**
   * The banner (the page's largest picture) is drawn, or the menus came
   * without one: until then the icons wait, so nothing competes with it.
   */
  const heroDone = ref(!store.isLogin);
  const isAuto = ref(false);
  const isShowAuth = ref(false);

  /** The sign-in the shown data belongs to: answers asked for another are dropped. */
  let shownFor = '';
  /** The member whose menus are shown; another member gets theirs fetched. */
  let menusFor: unknown = undefined;
  let menusAsked: { asked: string; done: Promise<unknown> } | undefined;
  let gatePending = false;

  const isLogin = computed(() => store.isLogin);
  const hasUid = computed(() => userInfo.value.uid !== undefined && userInfo.value.uid !== null && userInfo.value.uid !== '');
  const merchantIn = computed(() => store.isMerLogin);
  const shownMerMenu = computed(() => merMenu.value.filter((e) => passesLoginType(e, merchantIn.value)));
  const showShops = computed(() => switchValue(switches.hide_mer_status) === 0);
  const showBalance = computed(() => isLogin.value && switchValue(switches.balance_func_status) === 1);
  const showSettled = computed(() => isLogin.value && switchValue(switches.mer_intention_open) === 1 && showShops.value);
  const service = computed(() => record<Record<string, unknown>>(userInfo.value.service));
  // Only the number 1: a text "1" does not open the order management.
  const showOrderAdmin = computed(() => isLogin.value && service.value.customer === 1);
  const showWriteOff = computed(() => isLogin.value && switchValue(service.value.is_verify) === 1);
  const badge = computed(() => unshippedBadge(merCounts.value.unshipped));

  function setSwitches(s: AppSettings | null | undefined): void {
    if (!s || typeof s !== 'object') return;
    for (const k of ['balance_func_status', 'mer_intention_open', 'hide_mer_status'] as const) {
      const v = switchValue(s[k]);
      if (Number.isFinite(v)) switches[k] = v;
    }
  }

  const onUpdate = (...args: unknown[]) => setSwitches(args[0] as AppSettings);

  function clearMember(): void {
    userInfo.value = {};
    orders.value = shortcuts();
    services.value = [];
    merMenu.value = [];
    toiletMenu.value = [];
    download.value = null;
    menusFor = undefined;
    clearMerchant();
  }

  function clearMerchant(): void {
    merInfo.value = {};
    merCounts.value = {};
  }

  /** True while the answer still belongs to the sign-in that asked. */
  const current = (asked: string) => asked === store.token && asked === shownFor;

  function loadMember(asked: string): Promise<unknown> {
    return (preload.take('user') ?? getUserInfo()).then(
      (res) => {
        if (current(asked)) userInfo.value = record<UserInfo>(res.data);
      },
      () => undefined,
    );
  }

  function loadOrderCounts(asked: string): Promise<unknown> {
    return (preload.take('counts') ?? orderData()).then(
      (res) => {
        if (!current(asked)) return;
        const d = record<Record<string, unknown>>(res.data);
        orders.value = orders.value.map((o) => {
          const n = switchValue(d[o.field]);
          return { ...o, count: Number.isFinite(n) && n > 0 ? n : 0 };
        });
      },
      () => undefined,
    );
  }

  function loadMenus(asked: string): Promise<unknown> {
    if (menusFor !== store.uid) {
      services.value = [];
      menusFor = store.uid;
    }
    if (services.value.length) {
      menusSettled.value = true;
      return Promise.resolve();
    }
    // One request at a time: a second showing while it runs waits for the same answer.
    if (menusAsked?.asked === asked) return menusAsked.done;
    const done = (preload.take('menus') ?? getMenuList()).then(
      (res) => {
        if (!current(asked)) return;
        const d = record<Record<string, unknown>>(res.data);
        services.value = list<MenuEntry>(d.menu);
        merMenu.value = list<MenuEntry>(d.mer_meuns);
        toiletMenu.value = list<MenuEntry>(d.toile_menus);
        download.value = list<MenuLink>(d.apk_download_setting)[0] ?? null;
        banner.value = list<MenuLink>(d.banner);
      },
      () => undefined,
    ).finally(() => {
      if (menusAsked?.done === done) menusAsked = undefined;
      if (current(asked)) menusSettled.value = true;
      if (!banner.value.length) heroDone.value = true;
    });
    menusSettled.value = false;
    menusAsked = { asked, done };
    return done;
  }

  function loadMerchant(asked: string): Promise<unknown> {
    if (!store.isMerLogin) {
      // After a merchant sign-out the gate must not pass on the old merchant's info.
      clearMerchant();
      return Promise.resolve();
    }
    const merToken = store.merToken;
    const still = () => current(asked) && store.merToken === merToken;
    return Promise.all([
      (merchantPreload.take('merInfo') ?? merApi.getBaseInfo()).then(
        (res) => {
          if (still()) merInfo.value = record<Partial<MerchantInfo>>(res.data);
        },
        () => undefined,
      ),
      (merchantPreload.take('merCounts') ?? merApi.getStoreOrder()).then(
        (res) => {
          if (still()) merCounts.value = record<Partial<MerchantOrderChart>>(res.data);
        },
        () => undefined,
      ),
    ]);
  }

  /** Everything a showing fetches, side by side; each answer fills its own part. */
  function loadFirst(withMerchant = true): Promise<unknown> {
    const asked = store.token;
    if (asked !== shownFor) {
      // Another member (or a sign-in after a sign-out): nothing of the one before stays.
      clearMember();
      shownFor = asked;
    }
    return Promise.all([loadMember(asked), loadOrderCounts(asked), loadMenus(asked), withMerchant ? loadMerchant(asked) : undefined]);
  }

  function load(): void {
    // The start-up's own settings call: one per start.
    void loadAppSettings().then((data) => {
      if (!data) return;
      setSwitches(data);
      try {
        setStorageSync(SUBSCRIBE_MESSAGE, data.tempid);
      } catch {
        // A full storage keeps the old ids.
      }
    });
    if (!store.isLogin) toLogin();
  }

  function mounted(): void {
    setSwitches(appSettings);
  }

  function ready(): void {
    $on('update', onUpdate);
  }

  function show(): Promise<unknown> {
    if (!store.isLogin) {
      shownFor = '';
      clearMember();
      menusSettled.value = true;
      heroDone.value = true;
      toLogin();
      return Promise.resolve();
    }
    return loadFirst();
  }

  function unload(): void {
    $off('update', onUpdate);
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    // The prompt also reports a member who was signed in already: that showing has loaded.
    if (store.token !== shownFor) void loadFirst(false);
  }

  function authColse(v: boolean): void {
    isShowAuth.value = v;
  }

  function showPrompt(): void {
    isAuto.value = true;
    isShowAuth.value = true;
  }

  /** Opens a page that only a signed-in member may see; taps do nothing otherwise. */
  function openSignedIn(url: string): void {
    if (store.isLogin) openUrl(url);
  }

  function goNavgator(url: string): void {
    if (gatePending) return;
    if (GATE_EXEMPT.includes(url)) return openUrl(url);
    if (!missingGateField(merInfo.value)) return openUrl(url);
    showToast({ title: GATE_TIP, icon: 'none', duration: GATE_TIP_DURATION, mask: true });
    gatePending = true;
    // The page's own timer: it opens the merchant info only while this page is on top.
    scope.later(() => {
      gatePending = false;
      openUrl(MERCHANT_INFO_URL);
    }, GATE_DELAY);
  }

  function openToiletMenu(url: string): void {
    if (store.isLogin) openUrl(url);
    else showPrompt();
  }

  function copyDownload(): void {
    const url = download.value?.url;
    if (typeof url !== 'string' || !url) return;
    setClipboardData({ data: url }).then(
      () => showToast({ title: '已复制下载链接', icon: 'none' }),
      () => undefined,
    );
  }

  return {
    switches,
    userInfo,
    merInfo,
    merCounts,
    services,
    merMenu,
    shownMerMenu,
    toiletMenu,
    banner,
    heroDone,
    download,
    orders,
    menusSettled,
    isAuto,
    isShowAuth,
    isLogin,
    hasUid,
    showShops,
    showBalance,
    showSettled,
    showOrderAdmin,
    showWriteOff,
    badge,
    load,
    mounted,
    ready,
    show,
    unload,
    loadFirst,
    onLoadFun,
    authColse,
    showPrompt,
    openSignedIn,
    openUrl,
    goNavgator,
    openToiletMenu,
    copyDownload,
  };
}

export type MinePage = ReturnType<typeof useMinePage>;
