import type { CheckInDay, CheckInSummary } from '@/types/memberServices';

/*
 * The week of a check-in run: the days already checked in of the current
 * seven, counted from the run. A run of seven not yet continued today has
 * finished its week: the next check-in starts a new one.
 */

export function isCheckedToday(s: Pick<CheckInSummary, 'is_day_sgin'> | null): boolean {
  const v = s?.is_day_sgin;
  return v === true || Number(v) === 1;
}

/** How many days of the week to mark. */
export function weekMarks(s: Pick<CheckInSummary, 'sign_num' | 'is_day_sgin'> | null, days: number): number {
  if (!s || days <= 0) return 0;
  const run = Math.max(0, Math.floor(Number(s.sign_num)) || 0);
  if (isCheckedToday(s)) return run > 0 ? ((run - 1) % days) + 1 : 0;
  return run % days;
}

export interface WeekCell {
  label: string;
  points: number;
  marked: boolean;
}

export function weekCells(config: CheckInDay[], s: CheckInSummary | null): WeekCell[] {
  const marks = weekMarks(s, config.length);
  return config.map((d, i) => ({ label: String(d.day ?? `第${i + 1}天`), points: Number(d.sign_num) || 0, marked: i < marks }));
}
