/** The shop's clock, milliseconds since the epoch. */
export function shopNow(): number {
  return Date.now();
}

/** Beijing time as the backend writes it: "2026-12-28 09:30:00". */
export function beijingTime(ms: number): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** A Beijing time text as milliseconds; NaN when it is none. */
export function msOfBeijing(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  return Date.UTC(+y, +mo - 1, +d, +h - 8, +mi, +s);
}
