/*
 * Turns request bodies into stored feed posts and finds a member's own posts again. `publish`
 * checks the whole body before it writes anything, then answers the stored post, or a message text
 * when it refuses, so callers tell the two apart by type. The lookups hand out the stored objects
 * themselves, so changing a result changes the state.
 */
import type { BackendState } from '../state.ts';
import { charLength, idOf, isUploadedPicture, textOf, timeText, type Body } from './http.ts';
import type { FeedPost } from './state.ts';
import { cutChars } from '../../src/utils/chars.ts';

/*
 * Friends'-feed posts. A post holds up to nine pictures the member
 * uploaded and up to 300 characters; it needs one of the two. Only the
 * member who wrote a post may change it.
 */

export const MAX_PICTURES = 9;
export const MAX_SYNOPSIS = 300;
export const NO_POST = '动态不存在';

/** The picture list as sent: URI-encoded JSON text of paths. */
function picturesOf(v: unknown): string[] | null {
  // Nothing sent is an empty list, which lets a text-only post through; null is kept for malformed
  // input.
  if (v === undefined || v === null || v === '') return [];
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      // A stray percent sign and broken JSON both throw, and both end as null.
      list = JSON.parse(decodeURIComponent(v));
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.every(isUploadedPicture) ? list : null;
}

/**
 * Answers the text as sent, '' when absent and null when out of range: with a limit of 90, "-90"
 * passes and "91" does not.
 */
const coordinate = (v: unknown, limit: number): string | null => {
  const t = textOf(v);
  if (t === '') return '';
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? t : null;
};

export function publish(state: BackendState, uid: number, b: Body): FeedPost | string {
  const images = picturesOf(b.image_input);
  if (images === null) return '图片地址不正确';
  if (images.length > MAX_PICTURES) return `最多上传${MAX_PICTURES}张图片`;
  const synopsis = typeof b.synopsis === 'string' ? b.synopsis : '';
  if (charLength(synopsis) > MAX_SYNOPSIS) return `内容不能超过${MAX_SYNOPSIS}字`;
  if (!images.length && !synopsis.trim()) return '发布或上传的图片为空';
  const lat = coordinate(b.lat, 90);
  const lon = coordinate(b.lon, 180);
  if (lat === null || lon === null) return '位置不正确';
  const fields = {
    image_input: images,
    synopsis,
    lat,
    lon,
    address: cutChars(textOf(b.address), 200),
    city: cutChars(textOf(b.city), 50),
  };
  const s = state.memberServices;
  const at = timeText(s.now());
  // An edit replaces all the fields, so one left out of the body is blanked; `friend_id` and
  // `add_time` stay.
  if (b.friend_id !== undefined && b.friend_id !== null && b.friend_id !== '') {
    const id = idOf(b.friend_id);
    const post = id === null ? undefined : s.feedPosts.find((p) => p.friend_id === id && p.uid === uid);
    if (!post) return NO_POST;
    Object.assign(post, fields, { update_time: at });
    return post;
  }
  const post: FeedPost = { friend_id: s.nextId.post++, uid, ...fields, add_time: at, update_time: at };
  s.feedPosts.push(post);
  return post;
}

export function postsOf(state: BackendState, uid: number): FeedPost[] {
  return state.memberServices.feedPosts.filter((p) => p.uid === uid).reverse();
}

export function ownPost(state: BackendState, uid: number, id: unknown): FeedPost | undefined {
  const n = idOf(id);
  return n === null ? undefined : state.memberServices.feedPosts.find((p) => p.friend_id === n && p.uid === uid);
}
