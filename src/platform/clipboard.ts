import { env } from './env';

/** Copies a text; resolves when the clipboard took it, rejects when the browser refused. */
export function setClipboardData(o: { data: string }): Promise<void> {
  return env.copyText(String(o.data ?? ''));
}
