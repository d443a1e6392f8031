import { reactive, ref } from 'vue';
import { $off, $on } from '@/platform/events';
import { onLoad, onReachBottom, onUnload, usePageEntry } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import type { Envelope } from '@/types/envelope';
import type { ListPage, PageQuery } from '@/types/page';
import {
  ReviewStatus,
  reviewStatusOf,
  reviewStatusText,
  ToiletState,
  toiletStateOf,
  type RecordId,
  type ReviewStatusCode,
  type ToiletRecord,
} from '@/types/toilet';
import { useAppStore } from '@/store';
import { toLogin } from '@/utils/login';
import { loadOnSignIn } from '@/utils/memberPage';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/util';
import { UPDATE_TOILET_LIST } from './useToiletForm';

/** What differs between the member's and the merchant's own-toilet list. */
export interface OwnToiletListVariant {
  getList(q: PageQuery): Promise<Envelope<ListPage<ToiletRecord>>>;
  changeToilet(t: ToiletRecord): Promise<Envelope<unknown>>;
  delToilet(id: RecordId): Promise<Envelope<unknown>>;
  /** Addresses the card's links open. */
  rewardUrl(id: RecordId): string;
  usesUrl?(id: RecordId): string;
  editUrl(id: RecordId): string;
  /** The footer's new application, when the list has one. */
  addUrl?: string;
  /** The list needs a member: without one it offers the sign-in instead of an empty list. */
  needsMember?: boolean;
}

export const LIST_LIMIT = 10;
/** What `count` holds before the first answer and after each refresh. */
const UNKNOWN_COUNT = 9;

/** Which controls a card offers, by its review status and occupancy. */
export function cardControls(row: Pick<ToiletRecord, 'status' | 'state'>) {
  const state = toiletStateOf(row.state);
  const inUse = state === ToiletState.IN_USE;
  const manage = reviewStatusOf(row.status) === ReviewStatus.APPROVED && !inUse;
  return {
    edit: !inUse,
    del: manage,
    toggle: manage ? (state === ToiletState.CLOSED ? '开启' : '关闭') : '',
    inUse,
  };
}

export function statusOf(row: Pick<ToiletRecord, 'status'>): { code: ReviewStatusCode | null; text: string } {
  return { code: reviewStatusOf(row.status), text: reviewStatusText(row.status) };
}

/** The refusal reason shows only on a refused toilet that has one. */
export function reasonOf(row: Pick<ToiletRecord, 'status' | 'forget_reason'>): string {
  const reason = typeof row.forget_reason === 'string' ? row.forget_reason.trim() : '';
  return reviewStatusOf(row.status) === ReviewStatus.REJECTED ? reason : '';
}

export function useOwnToiletList(variant: OwnToiletListVariant) {
  const listData = ref<ToiletRecord[]>([]);
  const pageData = reactive<PageQuery>({ page: 1, limit: LIST_LIMIT });
  const count = ref(UNKNOWN_COUNT);
  const loading = ref(false);
  /** Rows with an open, close or delete under way, by `wc_id`. */
  const busy = reactive(new Set<RecordId>());
  /** No member signed in on a list that needs one: the sign-in shows in place of the rows. */
  const signedOut = ref(false);
  const store = useAppStore();
  // A refresh starts a new generation; answers of an older one are dropped.
  let generation = 0;
  let unloaded = false;
  /** The last page asked for failed: the next scroll asks for it again. */
  let retryPage = false;
  /** The load whose indicator is up, so a dropped answer still takes its own down. */
  let indicatorOwner = 0;
  let loads = 0;
  const entry = usePageEntry();
  const scope = usePageScope();

  async function getListData(): Promise<void> {
    const gen = generation;
    const me = ++loads;
    loading.value = true;
    // Under the form that just saved, an indicator would swallow the form's tip.
    const indicator = entry ? entry.visible.value : true;
    if (indicator) {
      indicatorOwner = me;
      showLoading({ title: '数据加载中' });
    }
    const hide = () => {
      if (!indicator || indicatorOwner !== me) return;
      indicatorOwner = 0;
      hideLoading();
    };
    try {
      const res = await variant.getList({ page: pageData.page, limit: pageData.limit });
      if (gen !== generation) return hide();
      const rows = Array.isArray(res.data?.list) ? res.data.list : [];
      listData.value.push(...rows);
      const total = Number(res.data?.count);
      // A total the rows can never reach (or none at all) would ask for pages forever.
      count.value = Number.isFinite(total) && total >= listData.value.length && rows.length > 0 ? total : listData.value.length;
      hide();
      loading.value = false;
    } catch (e) {
      if (gen !== generation) return hide();
      hide();
      loading.value = false;
      retryPage = true;
      // The member's sign-in ended on the way: offer the sign-in, not an empty list.
      if (variant.needsMember && !store.isLogin) {
        signedOut.value = true;
        return;
      }
      Tips({ title: failureText(e) }, undefined, scope);
    }
  }

  function nextPage(): void {
    if (loading.value || signedOut.value) return;
    if (count.value === listData.value.length) {
      showToast({ title: '没有更多啦', icon: 'none', duration: 1000 });
      return;
    }
    // A failed page, the first one too, is asked for again rather than skipped.
    if (retryPage) retryPage = false;
    else pageData.page++;
    void getListData();
  }

  function refreshList(): void {
    if (unloaded || signedOut.value) return;
    generation++;
    retryPage = false;
    count.value = UNKNOWN_COUNT;
    pageData.page = 1;
    listData.value = [];
    void getListData();
  }

  async function close(row: ToiletRecord): Promise<void> {
    const id = row.wc_id;
    if (id === undefined || busy.has(id)) return;
    const state = toiletStateOf(row.state) === ToiletState.CLOSED ? ToiletState.FREE : ToiletState.CLOSED;
    busy.add(id);
    showLoading({ title: '正在提交...' });
    try {
      const res = await variant.changeToilet({ ...row, state });
      hideLoading();
      row.state = state;
      Tips({ title: messageOf(res, '操作成功') }, undefined, scope);
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e) }, undefined, scope);
    } finally {
      busy.delete(id);
    }
  }

  async function del(row: ToiletRecord): Promise<void> {
    const id = row.wc_id;
    if (id === undefined || busy.has(id)) return;
    busy.add(id);
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否删除改厕所' });
      if (!confirm) return;
      showLoading({ title: '正在删除...' });
      try {
        const res = await variant.delToilet(id);
        hideLoading();
        listData.value = listData.value.filter((r) => r.wc_id !== id);
        // Removing the row alone would leave the paging one row off the backend's
        // pages: reload from page 1 once the tip has been read.
        Tips({ title: messageOf(res, '删除成功') }, refreshList, scope);
      } catch (e) {
        hideLoading();
        Tips({ title: failureText(e) }, undefined, scope);
      }
    } finally {
      busy.delete(id);
    }
  }

  function open(url: string): void {
    navigateTo({ url }).catch(() => undefined);
  }

  const onUpdate = () => refreshList();
  loadOnSignIn(signedOut, () => void getListData());
  onLoad(() => {
    if (variant.needsMember && !store.isLogin) {
      signedOut.value = true;
      toLogin();
    } else void getListData();
    $on(UPDATE_TOILET_LIST, onUpdate);
  });
  onUnload(() => {
    unloaded = true;
    $off(UPDATE_TOILET_LIST, onUpdate);
  });
  onReachBottom(nextPage);

  return { variant, listData, pageData, count, loading, busy, signedOut, getListData, nextPage, refreshList, close, del, open };
}

export type OwnToiletList = ReturnType<typeof useOwnToiletList>;
