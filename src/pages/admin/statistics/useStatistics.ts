import { ref } from 'vue';
import { orderStatistics } from '@/api/admin';
import { exposeToPages } from '@/platform/lifecycle';
import { usePageScope } from '@/platform/pageScope';
import type { StaffStatistics } from '@/types/staff';
import { useMemberPage } from '@/utils/memberPage';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { presetRange, rangeOfTime, rangeProblem, type DayRange, type PresetKey } from './range';

/** What the chart draws: 1 the paid amount, 2 the number of orders. */
export type ChartType = 1 | 2;

/**
 * Order statistics over a range of days: a preset or two dates, drawn as a
 * chart of the amount or the orders, with the figures in a table. The
 * `type` and `time` parameters choose them (`setType`, `setTime`), and an
 * answer for an older range is dropped.
 */
export function useStatistics(now: () => number = Date.now) {
  const scope = usePageScope();
  const type = ref<ChartType>(1);
  const preset = ref<PresetKey | ''>('seven');
  const range = ref<DayRange>(presetRange('seven', now()));
  const data = ref<StaffStatistics | null>(null);
  const loading = ref(false);
  const failure = ref('');
  let generation = 0;

  async function getIndex(): Promise<void> {
    const problem = rangeProblem(range.value);
    if (problem) return Tips({ title: problem });
    const g = ++generation;
    loading.value = true;
    failure.value = '';
    try {
      const res = await orderStatistics(range.value.start, range.value.end);
      if (g !== generation || !scope.alive()) return;
      data.value = res.data;
    } catch (e) {
      if (g !== generation || !scope.alive()) return;
      failure.value = failureText(e, '统计加载失败');
    } finally {
      if (g === generation) loading.value = false;
    }
  }

  function setType(v: unknown): void {
    type.value = Number(v) === 2 ? 2 : 1;
  }

  function setTime(v: unknown): void {
    const r = rangeOfTime(v, now());
    if (!r) return;
    range.value = r;
    const t = String(v);
    preset.value = t === 'seven' || t === 'thirty' || t === 'month' ? t : '';
  }

  /** The parameters changed to defined values: type and range from them, then the figures again. */
  function setParams(q: { type?: unknown; time?: unknown }): void {
    if (q.type !== undefined) setType(q.type);
    if (q.time !== undefined) setTime(q.time);
    void getIndex();
  }

  const signedOut = useMemberPage((query) => {
    if (query.type) setType(query.type);
    if (query.time) setTime(query.time);
    void getIndex();
  });
  exposeToPages({ setType, setTime, getIndex, setParams });

  function choosePreset(key: PresetKey): void {
    preset.value = key;
    range.value = presetRange(key, now());
    void getIndex();
  }

  function chooseDates(start: string, end: string): void {
    preset.value = '';
    range.value = { start, end };
    void getIndex();
  }

  return { signedOut, type, preset, range, data, loading, failure, getIndex, setType, setTime, choosePreset, chooseDates };
}
