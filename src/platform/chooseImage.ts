import { env } from './env';

/*
 * Picks pictures from the album or the camera. Each chosen file comes with a
 * local address to draw it by until it is uploaded; `releaseImage` frees it.
 */

export interface ChosenImage {
  /** A local address ("blob:...") for drawing the picture. */
  path: string;
  file: File;
}

const PICTURE = /^image\/(jpe?g|png)$/i;
const PICTURE_NAME = /\.(jpe?g|png)$/i;

function localAddress(file: File): string {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
}

/** Up to `count` jpg or png pictures, in the order chosen; none when cancelled. */
export async function chooseImage(o: { count: number }): Promise<ChosenImage[]> {
  const count = Math.max(0, Math.floor(o.count));
  if (!count) return [];
  const files = await env.pickFiles({ accept: 'image/jpeg,image/png', multiple: count > 1 });
  return files
    .filter((f) => PICTURE.test(f.type) || PICTURE_NAME.test(f.name))
    .slice(0, count)
    .map((file) => ({ path: localAddress(file), file }));
}

export function releaseImage(path: string): void {
  if (path.startsWith('blob:') && typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}
