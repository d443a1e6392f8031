/* Times as the backend writes them: Beijing wall-clock texts. */

const parts = (ms: number) =>
  Object.fromEntries(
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

/** "2026-12-28 09:30:00", Beijing time. */
export function timeText(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "2026-12-28", the Beijing day. */
export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10);
}
