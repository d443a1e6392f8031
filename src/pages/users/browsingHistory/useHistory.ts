import { computed, ref } from 'vue';
import { historyClear, historyDelete, historyList } from '@/api/user';
import { usePagedList } from '@/components/goods/usePagedList';
import { useSignedInPage } from '@/components/member/useSignedInPage';
import { onReachBottom } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { showModal } from '@/platform/ui';
import type { HistoryRecord } from '@/types/memberRecords';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';

/** "2026-12-28" of a Beijing date-time text, or "" for none. */
const dayOf = (t: unknown) => (typeof t === 'string' ? (/^\d{4}-\d{2}-\d{2}/.exec(t)?.[0] ?? '') : '');

/** Today in Beijing, as the backend writes its days. */
function beijingToday(now = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

export function dayTitle(day: string, today = beijingToday()): string {
  if (!day) return '更早';
  if (day === today) return '今天';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)!;
  return `${m[1] === today.slice(0, 4) ? '' : m[1] + '年'}${Number(m[2])}月${Number(m[3])}日`;
}

/** Rows in the order given, gathered under the day each was viewed. */
export function byDay(rows: readonly HistoryRecord[]): { day: string; rows: HistoryRecord[] }[] {
  const groups: { day: string; rows: HistoryRecord[] }[] = [];
  for (const r of rows) {
    const day = dayOf(r.create_time);
    const last = groups.at(-1);
    if (last && last.day === day) last.rows.push(r);
    else groups.push({ day, rows: [r] });
  }
  return groups;
}

/*
 * The goods the member opened, newest first, by day. Removing one or all
 * asks first and changes the list only after the backend agreed.
 */
export function useHistory() {
  const scope = usePageScope();
  const views = usePagedList<HistoryRecord>((page, limit) => historyList({ page, limit }), { limit: 20 });
  const busy = ref(false);
  const groups = computed(() => byDay(views.list.value));

  const page = useSignedInPage(() => void views.restart());
  onReachBottom(() => {
    if (!page.signedOut.value) void views.next();
  });

  const byId = (id: string) => views.list.value.find((x) => String(x.id) === id);

  /** Opens the goods of the view with this id, while it is still sold. */
  function open(viewId: string): void {
    const r = byId(viewId);
    if (!r) return;
    const id = String(r.product_id);
    if (!r.product || !/^\d+$/.test(id)) return;
    navigateTo({ url: '/pages/goods_details/index?id=' + id }).catch(() => undefined);
  }

  async function ask(content: string, call: () => Promise<unknown>, after: () => void): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const { confirm } = await showModal({ title: '提示', content });
      if (!confirm) return;
      await call();
      after();
      Tips({ title: '删除成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '删除失败') }, undefined, scope);
    } finally {
      busy.value = false;
    }
  }

  const remove = (viewId: string) => {
    const r = byId(viewId);
    if (!r) return;
    return ask(
      '确定删除这条浏览记录吗？',
      () => historyDelete(r.id),
      () => (views.list.value = views.list.value.filter((x) => String(x.id) !== viewId)),
    );
  };

  const clear = () =>
    ask('确定清空全部浏览记录吗？', historyClear, () => {
      views.drop();
      views.list.value = [];
      views.loadend.value = true;
    });

  return { ...page, views, groups, busy, open, remove, clear };
}
