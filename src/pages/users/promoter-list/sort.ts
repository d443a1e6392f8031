/** The three sort keys of the referred members, one sort value for all of them. */
export type SortKey = 'spread_count' | 'pay_price' | 'pay_count';

/** A tap on K's item: no order → descending → ascending → no order; another key's order starts K at descending. */
export function nextSort(now: string, key: SortKey): string {
  if (now === `${key} DESC`) return `${key} ASC`;
  if (now === `${key} ASC`) return '';
  return `${key} DESC`;
}

export type SortState = 'desc' | 'asc' | 'none';

export function sortState(now: string, key: SortKey): SortState {
  return now === `${key} DESC` ? 'desc' : now === `${key} ASC` ? 'asc' : 'none';
}
