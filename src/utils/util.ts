import { config, backendUrl } from '@/config';
import { isTabRoute } from '@/pages';
import { env } from '@/platform/env';
import { uploadFile } from '@/platform/http';
import { currentPage, navigateBack, navigateTo, switchTab } from '@/platform/navigation';
import { pageScopeOf, type PageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { Envelope } from '@/types/envelope';
import { $h } from './h';
import { merchantHeaders } from './merRequest';

/** How long a tip stays before its follow-up runs. */
export const TIP_DURATION = 1500;

export interface TipsOptions {
  title?: string;
  icon?: 'success' | 'none' | 'error';
}

/**
 * What happens after a tip: a function is called; `tab` 3 goes back `url`
 * pages (one by default); `tab` 5 with `url`, or `url` alone, opens that page,
 * switching tabs when it is a tab route.
 */
export type TipsNext = (() => void) | { tab?: number; url?: string | number };

function follow(next: TipsNext): void {
  if (typeof next === 'function') return next();
  const tab = Number(next.tab);
  if (tab === 3) {
    void navigateBack({ delta: Number(next.url) || 1 });
    return;
  }
  if ((tab === 5 || !next.tab) && typeof next.url === 'string' && next.url) {
    const url = next.url;
    const open = isTabRoute(url.split('?')[0]) ? switchTab : navigateTo;
    // An address that is no page of the app opens nothing.
    open({ url }).catch(() => undefined);
  }
}

/**
 * Shows a tip, then runs its follow-up. Returns nothing, so a check can `return Tips(...)`.
 * The follow-up belongs to `scope` (the page on top when none is given): it dies with
 * that page and navigates only while the page is on top. A page whose tip follows an
 * answer passes its own `usePageScope()`, since another page may be on top by then.
 */
export function Tips(opts: TipsOptions | string, next?: TipsNext, scope: PageScope = pageScopeOf(currentPage())): void {
  const o = typeof opts === 'string' ? { title: opts } : opts ?? {};
  const title = o.title == null ? '' : String(o.title);
  if (title) {
    showToast({ title, icon: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'error' : 'none', duration: TIP_DURATION });
  }
  if (!next) return;
  if (title) scope.later(() => follow(next), TIP_DURATION);
  else scope.run(() => follow(next));
}

/** Appends a fetched page of rows to the list shown, in place. */
export function SplitArray<T>(rows: readonly T[] | null | undefined, list: T[]): T[] {
  if (Array.isArray(rows)) list.push(...rows);
  return list;
}

const IMAGE_TYPES = /^image\/(jpe?g|png)$/i;
const IMAGE_NAMES = /\.(jpe?g|png)$/i;

export function isPickableImage(f: File): boolean {
  return IMAGE_TYPES.test(f.type) || IMAGE_NAMES.test(f.name);
}

async function uploadOne(
  side: 'member' | 'merchant',
  path: string,
  done: (res: Envelope<Record<string, unknown>>) => void,
): Promise<void> {
  const [file] = await env.pickFiles({ accept: 'image/jpeg,image/png', multiple: false });
  if (!file) return;
  if (!isPickableImage(file)) return Tips({ title: '请选择jpg、png格式的图片' });
  const store = useAppStore();
  const header: Record<string, string> =
    side === 'member'
      ? store.token
        ? { [config.TOKENNAME]: 'Bearer ' + store.token }
        : {}
      : merchantHeaders(store);
  const prefix = side === 'member' ? '/api/' : '/mer/';
  showLoading({ title: '图片上传中...', mask: true });
  try {
    const res = await uploadFile({ url: backendUrl(prefix + path.replace(/^\/+/, '')), file, name: 'file', header });
    hideLoading();
    let body: unknown;
    try {
      body = JSON.parse(res.data);
    } catch {
      body = undefined;
    }
    const reply = body as Envelope<Record<string, unknown>> | undefined;
    if (reply && Number(reply.status) === 200) done(reply);
    else Tips({ title: (reply && typeof reply.message === 'string' && reply.message) || '上传失败' });
  } catch {
    hideLoading();
    Tips({ title: '上传失败' });
  }
}

/** Picks one image and uploads it for the member; the answer's `data.path` is its address. */
export function uploadImageOne(path: string | { url: string }, done: (res: Envelope<Record<string, unknown>>) => void): Promise<void> {
  return uploadOne('member', typeof path === 'string' ? path : path.url, done);
}

/** The same for the merchant; the answer's `data.src` is the picture's address. */
export function uploadImageOneMer(path: string | { url: string }, done: (res: Envelope<Record<string, unknown>>) => void): Promise<void> {
  return uploadOne('merchant', typeof path === 'string' ? path : path.url, done);
}

export const $util = { Tips, SplitArray, uploadImageOne, uploadImageOneMer, $h };
export default $util;
