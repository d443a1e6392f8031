/*
 * Pages through the member's refunds for one status tab and opens a refund's detail. `loadPage`
 * runs one request at a time and moves `page` on only after success, while `restart` and `dispose`
 * raise `generation` so that answers still under way are ignored. `choose` sets the status first
 * and then restarts, since `loadPage` reads it when it asks.
 */
import { ref, shallowRef } from 'vue';
import { refundList } from '@/api/order';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { RefundRecord } from '@/types/order';
import { failureText, quietly } from '@/utils/request';
import { REFUND_DETAIL_URL } from './refundView';

export const REFUND_LIMIT = 10;
export const REFUND_TABS = [
  { status: 0, name: '全部' },
  { status: 1, name: '处理中' },
  { status: 2, name: '已完成' },
] as const;

/*
 * The member's refunds by state, 10 a page. A tab switch or a reload starts
 * again and drops the older answers; a failed page is asked again at the
 * next bottom.
 */
export function useRefundList() {
  const scope = usePageScope();
  const status = ref(0);
  const list = shallowRef<RefundRecord[]>([]);
  const page = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  const answered = ref(false);
  const failText = ref('');
  let generation = 0;

  async function loadPage(): Promise<void> {
    if (loading.value || loaded.value) return;
    const g = generation;
    const asked = page.value;
    loading.value = true;
    failText.value = '';
    try {
      const d = (await refundList({ status: status.value, page: asked, limit: REFUND_LIMIT })).data;
      if (g !== generation) return;
      const rows = Array.isArray(d?.list) ? d.list : [];
      // Builds a new array because a `shallowRef` does not notice a push into the old one.
      list.value = asked === 1 ? rows : [...list.value, ...rows];
      // A page short of 10 rows is the last. With exactly 20 refunds, page 2 is full, and only the
      // empty page 3 ends the list.
      loaded.value = rows.length < REFUND_LIMIT;
      page.value = asked + 1;
      answered.value = true;
    } catch (e) {
      if (g === generation) failText.value = failureText(e, '加载失败');
    } finally {
      // An outdated call must not clear `loading`, which may by now belong to the request
      // `restart` began.
      if (g === generation) loading.value = false;
    }
  }

  function restart(): void {
    generation++;
    page.value = 1;
    // Has to be reset before `loadPage`, which would otherwise return at once while an old request
    // is pending.
    loading.value = false;
    loaded.value = false;
    answered.value = false;
    list.value = [];
    void loadPage();
  }

  function choose(s: number): void {
    if (s === status.value) return;
    status.value = s;
    restart();
  }

  function openDetail(r: RefundRecord): void {
    const id = String(r.refund_order_id ?? '');
    // A missing or non-numeric id opens nothing.
    if (/^\d+$/.test(id) && scope.onTop()) quietly(navigateTo({ url: REFUND_DETAIL_URL + id }));
  }

  function dispose(): void {
    generation++;
  }

  return { status, list, loading, loaded, answered, failText, loadPage, restart, choose, openDetail, dispose };
}
