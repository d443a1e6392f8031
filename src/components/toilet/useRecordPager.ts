import { ref, type Ref } from 'vue';
import type { Envelope } from '@/types/envelope';
import type { ListPage, PageQuery } from '@/types/page';

export const RECORD_LIMIT = 20;

/**
 * Paging of the record lists: one page asked at a time, the list ends on a
 * page shorter than the limit. A restart (a tab switch) drops whatever the
 * pages asked before it still answer.
 */
export function useRecordPager() {
  const page = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  /** A page of this run has been answered: only then may an empty list read as "none". */
  const answered = ref(false);
  let ticket = 0;

  async function next<T>(list: Ref<T[]>, call: (q: PageQuery) => Promise<Envelope<ListPage<T>>>): Promise<void> {
    if (loading.value || loaded.value) return;
    const mine = ticket;
    loading.value = true;
    try {
      const res = await call({ page: page.value, limit: RECORD_LIMIT });
      if (mine !== ticket) return;
      const rows = Array.isArray(res.data?.list) ? res.data.list : [];
      list.value.push(...rows);
      loaded.value = rows.length < RECORD_LIMIT;
      answered.value = true;
      page.value++;
    } catch {
      // Nothing to show: the next scroll to the bottom asks for the same page again.
    } finally {
      if (mine === ticket) loading.value = false;
    }
  }

  function restart(): void {
    ticket++;
    page.value = 1;
    loading.value = false;
    loaded.value = false;
    answered.value = false;
  }

  return { page, loading, loaded, answered, next, restart };
}
