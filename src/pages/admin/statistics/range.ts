/* Date ranges of the order statistics, as Beijing days "YYYY-MM-DD". */

const DAY = 86_400_000;
const BEIJING = 8 * 3_600_000;
export const RANGE_MAX_DAYS = 92;

export const beijingDay = (ms: number) => new Date(ms + BEIJING).toISOString().slice(0, 10);
const msOf = (day: string) => Date.parse(day + 'T00:00:00Z');

export const PRESETS = [
  { key: 'seven', text: '近7天' },
  { key: 'thirty', text: '近30天' },
  { key: 'month', text: '本月' },
] as const;

export type PresetKey = (typeof PRESETS)[number]['key'];

export interface DayRange {
  start: string;
  end: string;
}

/** A preset's days ending today. */
export function presetRange(key: PresetKey, now: number): DayRange {
  const end = beijingDay(now);
  if (key === 'month') return { start: end.slice(0, 8) + '01', end };
  const days = key === 'seven' ? 7 : 30;
  return { start: beijingDay(msOf(end) - (days - 1) * DAY - BEIJING), end };
}

/**
 * The range a `time` parameter names: a preset key, or "start,end". Null
 * for anything else.
 */
export function rangeOfTime(time: unknown, now: number): DayRange | null {
  const t = String(time ?? '').trim();
  const preset = PRESETS.find((p) => p.key === t);
  if (preset) return presetRange(preset.key, now);
  const m = /^(\d{4}-\d{2}-\d{2}),(\d{4}-\d{2}-\d{2})$/.exec(t);
  return m ? { start: m[1], end: m[2] } : null;
}

/** What stops a range, or '' for one that may be asked for. */
export function rangeProblem(r: DayRange): string {
  const a = msOf(r.start);
  const b = msOf(r.end);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '请选择正确的日期';
  if (b < a) return '结束日期不能早于开始日期';
  if ((b - a) / DAY + 1 > RANGE_MAX_DAYS) return `最多统计 ${RANGE_MAX_DAYS} 天`;
  return '';
}
