/*
 * Fetches the order figures on entry and again each time the page comes back into view, and opens
 * the list, statistics and write-off pages. A separate user request decides whether write-off is
 * offered. Answers that arrive after a newer load or after the page is gone are dropped.
 */
import { ref } from 'vue';
import { orderFigures } from '@/api/admin';
import { getUserInfo } from '@/api/user';
import { onShow } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { StaffOrderFigures } from '@/types/staff';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, quietly } from '@/utils/request';
import { STAFF_ORDER_LIST, STAFF_STATISTICS, STAFF_WRITE_OFF } from '../staffOrders';

/** The staff's order home: today's and this month's figures, the counts by state, and the ways on. */
export function useStaffHome() {
  const scope = usePageScope();
  const figures = ref<StaffOrderFigures | null>(null);
  const loadState = ref<'loading' | 'loaded' | 'failed'>('loading');
  const loadFailure = ref('');
  const canWriteOff = ref(false);
  let generation = 0;
  let shown = false;

  async function getIndex(): Promise<void> {
    const g = ++generation;
    // Loading and failed states appear only while there are no figures; a reload that fails leaves
    // the earlier numbers on screen.
    if (!figures.value) loadState.value = 'loading';
    try {
      const res = await orderFigures();
      if (g !== generation || !scope.alive()) return;
      figures.value = res.data;
      loadState.value = 'loaded';
    } catch (e) {
      if (g !== generation || !scope.alive()) return;
      loadFailure.value = failureText(e, '订单数据加载失败');
      if (!figures.value) loadState.value = 'failed';
    }
  }

  const signedOut = useMemberPage(() => {
    void getIndex();
    // The flag may come as 1 or "1". When this request fails, write-off stays hidden and the
    // figures are not affected.
    getUserInfo().then(
      (res) => (canWriteOff.value = Number(res.data?.service?.is_verify) === 1),
      () => undefined,
    );
  });
  onShow(() => {
    // The first show only sets the flag, since the member callback does the first load; without it
    // the figures would be requested twice.
    if (!shown) return void (shown = true);
    if (!signedOut.value) void getIndex();
  });

  // Opens a page only while this one is on top, so a repeated tap does not stack a second.
  const go = (url: string) => scope.onTop() && quietly(navigateTo({ url }));

  return {
    signedOut,
    figures,
    loadState,
    loadFailure,
    canWriteOff,
    getIndex,
    openList: (status: number) => go(`${STAFF_ORDER_LIST}?status=${status}`),
    openStatistics: () => go(STAFF_STATISTICS),
    openWriteOff: () => go(STAFF_WRITE_OFF),
  };
}
