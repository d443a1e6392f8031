import { ref, shallowRef } from 'vue';
import { getIntegralGoodsList } from '@/api/integral';
import { getUserInfo } from '@/api/user';
import { usePageScope } from '@/platform/pageScope';
import { navigateTo } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { ProductRecord } from '@/types/shop';
import type { UserInfo } from '@/types/user';
import { toLogin } from '@/utils/login';
import { quietly } from '@/utils/request';

export const CATEGORY_URL = '/pages/users/integral_category/integral_category';
export const EXCHANGES_URL = '/pages/users/exchange_list/exchange_list';
export const INTEGRAL_DETAIL_URL = '/pages/users/integral_detail/integral_detail?id=';
export const HOT_LIMIT = 6;
/** What "我的积分" says while the member record has not arrived. */
export const POINTS_PENDING = '读取中…';

/** The points as "我的积分" shows them: a number, or the placeholder while none is known. */
export function pointsText(u: UserInfo | null): string {
  const n = Number(u?.integral);
  return u && u.integral !== undefined && u.integral !== '' && Number.isFinite(n) ? String(n) : POINTS_PENDING;
}

/*
 * The points shop hub: its three tiles, the member's points from the member
 * record (read again each time the hub shows, so an exchange made since is
 * counted) and a few points goods to start from.
 */
export function useIntegralShop() {
  const store = useAppStore();
  const scope = usePageScope();
  const userInfo = shallowRef<UserInfo | null>(null);
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  const goods = shallowRef<ProductRecord[]>([]);
  let reading = 0;
  let shown = false;

  async function readMember(): Promise<void> {
    if (!store.isLogin) return;
    const mine = ++reading;
    try {
      const u = (await getUserInfo()).data;
      if (mine === reading && scope.alive() && u && typeof u === 'object') userInfo.value = u;
    } catch {
      // The record stays as it was; "我的积分" keeps its placeholder until a read succeeds.
    }
  }

  async function loadGoods(): Promise<void> {
    try {
      const list = (await getIntegralGoodsList({ cate_id: '', page: 1, limit: HOT_LIMIT })).data?.list;
      if (scope.alive()) goods.value = Array.isArray(list) ? list.filter((g) => !!g && typeof g === 'object') : [];
    } catch {
      // The hub's tiles stand without the goods.
    }
  }

  function open(): void {
    void loadGoods();
    if (store.isLogin) void readMember();
    else toLogin();
  }

  function onShow(): void {
    if (!shown) return void (shown = true);
    void readMember();
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    void readMember();
  }

  function authColse(v: boolean): void {
    isShowAuth.value = v;
  }

  function showMyIntegral(): void {
    if (!store.isLogin) {
      isShowAuth.value = true;
      return;
    }
    // A record that failed to arrive is asked for again while the modal shows the placeholder.
    if (pointsText(userInfo.value) === POINTS_PENDING) void readMember();
    void showModal({ title: '我的积分', content: '当前剩余积分：' + pointsText(userInfo.value), showCancel: false });
  }

  function go(url: string): void {
    scope.run(() => quietly(navigateTo({ url })));
  }

  function godDetail(g: ProductRecord): void {
    const id = String(g.product_id ?? '');
    if (/^\d+$/.test(id)) go(INTEGRAL_DETAIL_URL + id);
  }

  return { userInfo, isAuto, isShowAuth, goods, open, onShow, onLoadFun, authColse, showMyIntegral, go, godDetail };
}
