/*
 * Pages through one product's reviews, filtered by kind, and keeps the counts and the rate that
 * come with them. Opening the page or choosing another kind resets the paging and loads page 1;
 * the page's bottom is meant to call loadPage for more. A generation number ties each request to
 * the list it was made for, so an answer from before a reset or after dispose changes nothing.
 */
import { reactive, ref, shallowRef } from 'vue';
import { getReplyList } from '@/api/store';
import { routeId } from '@/pages/map/toiletFields';
import type { Query } from '@/platform/navigation';
import { ReplyKind, type ProductReview, type ReplyStat } from '@/types/shop';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/util';
import { usePageScope } from '@/platform/pageScope';

export const REPLY_LIMIT = 20;

/**
 * Besides naming the tabs, this table lists the count fields that loadPage copies from each
 * answer.
 */
export const REPLY_TABS: ReadonlyArray<{ kind: ReplyKind; name: string; count: keyof ReplyStat }> = [
  { kind: ReplyKind.ALL, name: '全部', count: 'all' },
  { kind: ReplyKind.GOOD, name: '好评', count: 'good' },
  { kind: ReplyKind.MIDDLE, name: '中评', count: 'middle' },
  { kind: ReplyKind.POOR, name: '差评', count: 'poor' },
  { kind: ReplyKind.PICTURES, name: '有图', count: 'pics' },
];

/**
 * Turns '21' into 21, and a missing or non-numeric count into 0, so a tab label does not show NaN.
 */
const countOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * The goods' reviews by kind, 20 a page. A tab switch starts again from
 * page 1 and drops what the older tab's pages still answer; a failed page
 * is asked again at the next bottom.
 */
export function useReplyList() {
  const scope = usePageScope();
  const productId = ref<number | null>(null);
  const kind = ref<ReplyKind>(ReplyKind.ALL);
  const list = shallowRef<ProductReview[]>([]);
  const stat = reactive<ReplyStat>({ all: 0, good: 0, middle: 0, poor: 0, pics: 0 });
  const rate = ref('');
  const page = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  /** The first page has answered once: the empty placeholder may show. */
  const answered = ref(false);
  // Raised by restart and dispose. A request remembers the value it started with and compares it
  // after waiting.
  let generation = 0;

  async function loadPage(): Promise<void> {
    const id = productId.value;
    // No valid id, a request under way or a finished list each make the call do nothing, so
    // repeated bottom events are harmless.
    if (id === null || loading.value || loaded.value) return;
    const g = generation;
    const asked = page.value;
    loading.value = true;
    try {
      const res = await getReplyList(id, { page: asked, limit: REPLY_LIMIT, type: kind.value });
      if (g !== generation) return;
      const d = res.data;
      const rows = Array.isArray(d?.list) ? d.list : [];
      // Page 1 replaces the list and later pages are appended. A new array is needed either way,
      // because a shallow ref does not notice changes inside the old one.
      list.value = asked === 1 ? rows : [...list.value, ...rows];
      if (d?.stat && typeof d.stat === 'object') for (const t of REPLY_TABS) stat[t.count] = countOf(d.stat[t.count]);
      if (typeof d?.rate === 'string') rate.value = d.rate;
      // A page of 4 ends the list. A full page of 20 does not, so a total of exactly 20 costs one
      // more request, which comes back empty.
      loaded.value = rows.length < REPLY_LIMIT;
      // Advanced after a good answer, so a failed page keeps its number and is the next one
      // requested.
      page.value = asked + 1;
      answered.value = true;
    } catch (e) {
      if (g === generation) Tips({ title: failureText(e, '评价加载失败') }, undefined, scope);
    } finally {
      // An outdated request must leave this flag alone, as it now belongs to the newer request
      // that may still be running.
      if (g === generation) loading.value = false;
    }
  }

  // Clearing loading lets the new page 1 start while an old request is still out; the raised
  // generation makes that old answer count for nothing. Counts and rate stay visible until the
  // next answer.
  function restart(): void {
    generation++;
    page.value = 1;
    loading.value = false;
    loaded.value = false;
    answered.value = false;
    list.value = [];
  }

  function choose(k: ReplyKind): void {
    // Tapping the current tab keeps the rows already loaded.
    if (k === kind.value) return;
    kind.value = k;
    restart();
    void loadPage();
  }

  function open(query: Query): void {
    productId.value = routeId(query.product_id);
    restart();
    void loadPage();
  }

  function dispose(): void {
    generation++;
  }

  return { productId, kind, list, stat, rate, loading, loaded, answered, open, choose, loadPage, dispose };
}
