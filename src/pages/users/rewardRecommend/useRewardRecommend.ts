import { reactive, ref } from 'vue';
import * as userApi from '@/api/user';
import { useRecordPager } from '@/components/toilet/useRecordPager';
import { onLoad, onReachBottom } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { useAppStore } from '@/store';
import type { ToiletUse } from '@/types/toilet';
import { toLogin } from '@/utils/login';

/** The first tab's list: rewards the member gave (1) or one own toilet received (2). */
export const RecordType = { GIVEN: 1, RECEIVED: 2 } as const;

export const SHOP_URL = '/pages/store/home/index?id=';

/** Opens the shop of the toilet's owner merchant; a toilet without one opens nothing. */
export function openShop(row: ToiletUse): void {
  const mid = Number(row.wc?.mid);
  if (Number.isSafeInteger(mid) && mid > 0) navigateTo({ url: SHOP_URL + mid }).catch(() => undefined);
}

export function useRewardRecommend() {
  const store = useAppStore();
  const pager = useRecordPager();
  /** The route's `type` as a number; NaN when it has none. */
  const type = ref(NaN);
  const navCurrent = ref(0);
  const name = ref('');
  const colorType = ref<'' | 'subtract' | 'add'>('');
  const wc_id = ref('');
  const recordList = ref<ToiletUse[]>([]);
  const useRecordList = ref<ToiletUse[]>([]);
  const signedOut = ref(false);
  /** Set once the page knows its lists; the sign-in prompt may report before that. */
  let started = false;
  const auth = reactive({ isAuto: false, isShowAuth: false });

  const knownType = () => type.value === RecordType.GIVEN || type.value === RecordType.RECEIVED;

  function getRecordList(): Promise<void> {
    if (type.value === RecordType.GIVEN) return pager.next(recordList, userApi.getSelfReward);
    if (type.value === RecordType.RECEIVED) {
      return pager.next(recordList, (q) => userApi.getToiletReward({ ...q, wc_id: wc_id.value }));
    }
    return Promise.resolve();
  }

  function getUseRecord(): Promise<void> {
    return pager.next(useRecordList, userApi.getSelfUseReward);
  }

  function changeNav(tab: number): void {
    pager.restart();
    navCurrent.value = tab;
    if (tab === 0) {
      recordList.value = [];
      void getRecordList();
    } else {
      useRecordList.value = [];
      void getUseRecord();
    }
  }

  onLoad((query) => {
    const t = String(query.type ?? '').trim();
    type.value = t === '' ? NaN : Number(t);
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    if (type.value === RecordType.GIVEN) {
      name.value = '我的打赏记录';
      colorType.value = 'subtract';
    } else if (type.value === RecordType.RECEIVED) {
      name.value = '厕所接收打赏记录';
      colorType.value = 'add';
      wc_id.value = query.id ?? '';
    }
    started = true;
    void getRecordList();
  });

  onReachBottom(() => void (navCurrent.value === 0 ? getRecordList() : getUseRecord()));

  /** The sign-in prompt reports a member: the tab on show goes on, so its paging stays its own. */
  function onLoadFun(): void {
    auth.isShowAuth = false;
    if (!started) return;
    void (navCurrent.value === 0 ? getRecordList() : getUseRecord());
  }

  return {
    type,
    navCurrent,
    name,
    colorType,
    wc_id,
    recordList,
    useRecordList,
    loading: pager.loading,
    loaded: pager.loaded,
    answered: pager.answered,
    signedOut,
    auth,
    knownType,
    changeNav,
    getRecordList,
    getUseRecord,
    onLoadFun,
    openShop,
  };
}
