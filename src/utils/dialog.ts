import { showToast } from '@/platform/ui';

/*
 * Plain text toasts for pages that speak in the older dialog style.
 */

function say(text: unknown): void {
  const title = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (title) showToast({ title, icon: 'none' });
}

export function error(text: unknown): void {
  say(text);
}

export function toast(o: { mes?: unknown } | null | undefined): void {
  say(o?.mes);
}

export const $dialog = { error, toast };
