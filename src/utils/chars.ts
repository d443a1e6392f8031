/*
 * Lengths and cuts by characters (code points), so an emoji or a rare
 * character counts as one and is never cut in half.
 */

export function charLength(text: string | null | undefined): number {
  let n = 0;
  for (const _ of text ?? '') n++;
  return n;
}

/** The first `max` characters of the text. */
export function cutChars(text: string | null | undefined, max: number): string {
  const s = text ?? '';
  // Most texts are short: only walk the characters when the units could be too many.
  if (s.length <= max) return s;
  let out = '';
  let n = 0;
  for (const ch of s) {
    if (n++ >= max) break;
    out += ch;
  }
  return out;
}
