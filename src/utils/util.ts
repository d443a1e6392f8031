/*
 * Gathers the shared page helpers in one object and adds image upload for both sides of the app.
 * An upload picks one file, checks its kind, sends it with the headers of the member or the
 * merchant, and reads the reply as an envelope. Success goes to the caller's callback; a failure
 * ends in a tip.
 */
import { config, backendUrl } from '@/config';
import { env } from '@/platform/env';
import { uploadFile } from '@/platform/http';
import { hideLoading, showLoading } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { Envelope } from '@/types/envelope';
import { $h } from './h';
import { merchantHeaders } from './merRequest';
import { Tips } from './tips';

export { Tips, TIP_DURATION, type TipsNext, type TipsOptions } from './tips';
import { SplitArray } from './lists';
/**
 * Exported from a local import because $util below needs the name in this module too.
 */
export { SplitArray };

const IMAGE_TYPES = /^image\/(jpe?g|png)$/i;
const IMAGE_NAMES = /\.(jpe?g|png)$/i;

/**
 * Either sign is enough: "a.PNG" with an empty type passes by name, while "a.gif" typed image/gif
 * fails both.
 */
export function isPickableImage(f: File): boolean {
  return IMAGE_TYPES.test(f.type) || IMAGE_NAMES.test(f.name);
}

/**
 * A refused or failed upload still resolves, so a caller learns of success through `done`, not
 * through the promise.
 */
async function uploadOne(
  side: 'member' | 'merchant',
  path: string,
  done: (res: Envelope<Record<string, unknown>>) => void,
): Promise<void> {
  const [file] = await env.pickFiles({ accept: 'image/jpeg,image/png', multiple: false });
  // An empty pick ends quietly, with no tip.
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
    // Leading slashes are stripped so the prefix's own slash is not doubled: "/upload/image"
    // becomes "/api/upload/image".
    const res = await uploadFile({ url: backendUrl(prefix + path.replace(/^\/+/, '')), file, name: 'file', header });
    // The masking indicator goes before `done` or a tip runs.
    hideLoading();
    let body: unknown;
    try {
      body = JSON.parse(res.data);
    } catch {
      body = undefined;
    }
    const reply = body as Envelope<Record<string, unknown>> | undefined;
    // Number() lets a status sent as the text "200" count as success.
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
