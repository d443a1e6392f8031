import { computed, ref } from 'vue';
import { usePagedList } from '@/components/goods/usePagedList';
import { useChooseMany } from '@/components/useChooseMany';
import { onReachBottom, onShow } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading } from '@/platform/ui';
import type { Envelope } from '@/types/envelope';
import type { ListPage } from '@/types/page';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const TEMPLATES_LIMIT = 999;

export interface ManagedListOptions<T> {
  load: (page: number, limit: number, keyword: string) => Promise<Envelope<ListPage<T>>>;
  remove: (id: string) => Promise<unknown>;
  idOf: (row: T) => unknown;
  labelOf: (row: T) => unknown;
  /** What a row is called in the delete summary: "规格", "模板". */
  unit: string;
  /** The tip when "删除" finds nothing selected. */
  noneTip: string;
  /** The edit page; a row opens it with `idKey` = its id. */
  editRoute: string;
  idKey: string;
}

/** The summary of a batch delete; the success mark only when every one went. */
export function deleteSummary(done: number, failed: number, unit: string): { title: string; icon: 'success' | 'none' } {
  const title = `成功删除${done}个${unit}` + (failed ? `,${failed}个${unit}删除失败` : '');
  return { title, icon: failed ? 'none' : 'success' };
}

/**
 * A merchant's template list: search, a manage mode that selects rows,
 * and a batch delete that runs one template after another and ends in one
 * summary. It reloads on every show with the keyword the search bar shows.
 */
export function useManagedList<T>(o: ManagedListOptions<T>) {
  const scope = usePageScope();
  const keyword = ref('');
  const searched = ref('');
  const rows = usePagedList<T>(async (page, limit) => {
    showLoading({ title: '加载中', mask: true });
    try {
      return await o.load(page, limit, searched.value);
    } catch (e) {
      Tips({ title: failureText(e, '加载失败') }, undefined, scope);
      throw e;
    } finally {
      hideLoading();
    }
  }, { limit: TEMPLATES_LIMIT });
  const { managing: manage, chosen: selected, toggle: flip, toggleManage: switchManage } = useChooseMany();
  const deleting = ref(false);

  const items = computed(() => rows.list.value.map((r) => ({ id: String(o.idOf(r) ?? ''), label: String(o.labelOf(r) ?? '') })));
  const selectNum = computed(() => items.value.filter((r) => selected.value.has(r.id)).length);
  const allSelect = computed(() => items.value.length > 0 && selectNum.value === items.value.length);

  function reload(k = keyword.value): void {
    keyword.value = k;
    searched.value = k;
    void rows.restart();
  }

  onShow(() => reload());
  onReachBottom(() => void rows.next());

  function flipAll(): void {
    selected.value = allSelect.value ? new Set() : new Set(items.value.map((r) => r.id));
  }

  function open(id?: string): void {
    const url = id === undefined ? o.editRoute : `${o.editRoute}?${o.idKey}=${encodeURIComponent(id)}`;
    scope.run(() => void navigateTo({ url }).catch(() => undefined));
  }

  async function removeSelected(): Promise<void> {
    if (deleting.value) return;
    const ids = items.value.filter((r) => selected.value.has(r.id)).map((r) => r.id);
    if (!ids.length) return Tips({ title: o.noneTip });
    deleting.value = true;
    let done = 0;
    let failed = 0;
    for (const id of ids) {
      try {
        await o.remove(id);
        done++;
      } catch {
        failed++;
      }
    }
    if (!scope.alive()) return;
    selected.value = new Set();
    // Locked until the list has been read again: the deleted rows stay drawn until then.
    Tips(deleteSummary(done, failed, o.unit), () => {
      deleting.value = false;
      reload();
    }, scope);
  }

  return { keyword, rows, items, manage, selected, selectNum, allSelect, deleting, reload, switchManage, flip, flipAll, open, removeSelected };
}
