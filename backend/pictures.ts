/*
 * The one rule for a picture address a record keeps: the stand-in's own
 * uploads and demo media, or an https address on a host the
 * `STANDIN_PICTURE_HOSTS` setting lists (comma-separated). Every member who
 * opens the record loads the picture, so an address of another host, a
 * protocol-relative "//host" one or another scheme is never kept.
 */

const OWN = /^\/__standin\/(?:uploads\/[0-9a-f]{24}\.(?:jpg|png)|media\/[a-z0-9-]+\.svg)$/;
// Host and path as a browser reads them: no credentials, port, backslash or encoded host.
const HTTPS = /^https:\/\/([a-z0-9.-]+)\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*$/i;
const MAX = 500;

function allowedHosts(): string[] {
  const setting = globalThis.process?.env?.STANDIN_PICTURE_HOSTS ?? '';
  return setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

export function isSitePicture(address: unknown): address is string {
  if (typeof address !== 'string' || address.length > MAX) return false;
  if (OWN.test(address)) return true;
  const host = HTTPS.exec(address)?.[1]?.toLowerCase();
  return !!host && allowedHosts().includes(host);
}

/** The stand-in's own uploads only: what a member sends in a chat. */
export function isUploadedPicture(address: unknown): address is string {
  return typeof address === 'string' && address.startsWith('/__standin/uploads/') && OWN.test(address);
}

/** A refusal that names the rule a picture list broke. */
export const NOT_SITE_PICTURE = '图片须为本站上传的图片';

/** A list of pictures as a form sends it (none counts as empty), or the refusal naming the rule broken. */
export function pictureList(v: unknown, max: number): { ok: true; value: string[] } | { ok: false; message: string } {
  if (v === undefined || v === null) return { ok: true, value: [] };
  if (!Array.isArray(v)) return { ok: false, message: '图片格式不正确' };
  if (v.length > max) return { ok: false, message: `最多上传 ${max} 张图片` };
  const pics = v.map((p) => (typeof p === 'string' ? p.trim() : p));
  return pics.every(isSitePicture) ? { ok: true, value: pics } : { ok: false, message: NOT_SITE_PICTURE };
}
