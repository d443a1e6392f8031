import { computed, ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '@/types/envelope';
import type { ListPage } from '@/types/page';

export const LOAD_MORE = '加载更多';
export const LOADED_ALL = '已全部加载';
export const LOAD_FAILED = '加载失败，上拉重试';

export type ListView = 'rows' | 'loading' | 'failed' | 'empty';

export interface PagedListOptions {
  limit?: number;
  /** The load line's text at the end of the list. */
  endTitle?: string;
  /** The list also ends once its rows reach the answer's `count`. */
  endByCount?: boolean;
}

/**
 * A paged list that keeps the list rules: one page asked at a time, the
 * page number moves on success only, a failed page clears its loading mark
 * and is asked again at the next bottom, and a restart (new tab, keyword,
 * order or filter) drops whatever the earlier pages still answer.
 */
export function usePagedList<T>(fetch: (page: number, limit: number) => Promise<Envelope<ListPage<T>>>, o: PagedListOptions = {}) {
  const limit = o.limit ?? 20;
  const endTitle = o.endTitle ?? LOADED_ALL;
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const loading = ref(false);
  const loadend = ref(false);
  const failed = ref(false);
  /**
   * A page of this generation has been answered: only then may an empty list
   * read as "none". A failed first page leaves it clear.
   */
  const answered = ref(false);
  const loadTitle = ref(LOAD_MORE);
  let generation = 0;

  async function next(): Promise<void> {
    if (loading.value || loadend.value) return;
    const gen = generation;
    loading.value = true;
    failed.value = false;
    try {
      const res = await fetch(page.value, limit);
      if (gen !== generation) return;
      const rows = Array.isArray(res.data?.list) ? res.data.list.filter((r) => !!r && typeof r === 'object') : [];
      list.value = [...list.value, ...rows];
      answered.value = true;
      page.value++;
      const count = Number(res.data?.count);
      loadend.value = rows.length < limit || (!!o.endByCount && Number.isFinite(count) && list.value.length >= count);
      loadTitle.value = loadend.value ? endTitle : LOAD_MORE;
    } catch {
      if (gen !== generation) return;
      failed.value = true;
      loadTitle.value = LOAD_FAILED;
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  /** Empties the list and asks for page 1 again. */
  function restart(): Promise<void> {
    generation++;
    list.value = [];
    page.value = 1;
    loading.value = false;
    loadend.value = false;
    failed.value = false;
    answered.value = false;
    loadTitle.value = LOAD_MORE;
    return next();
  }

  /** Stops listening to what is under way, without asking again. */
  function drop(): void {
    generation++;
    loading.value = false;
  }

  /**
   * What the list's place shows: its rows, the first page on its way, the
   * first page's failure (with a way to ask again), or the empty state, which
   * only an answer can bring.
   */
  const view = computed<ListView>(() => (list.value.length ? 'rows' : failed.value ? 'failed' : answered.value && !loading.value ? 'empty' : 'loading'));

  return { list, page, loading, loadend, failed, answered, view, loadTitle, next, restart, drop };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
