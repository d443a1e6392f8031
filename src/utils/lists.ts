// Apart from util.ts, which brings the decimal library: a list page needs only this.

/** Appends a fetched page of rows to the list shown, in place. */
export function SplitArray<T>(rows: readonly T[] | null | undefined, list: T[]): T[] {
  if (Array.isArray(rows)) list.push(...rows);
  return list;
}
