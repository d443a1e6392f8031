/*
 * Holds the state and actions of the page that writes or edits a post in the friends' feed.
 * Loading fills the fields from storage and the query, the actions change them, and publishing
 * uploads the local pictures in order before sending one post with their server paths. Local
 * picture addresses are owned here and must be released exactly when a picture is removed,
 * uploaded or the page closes. `gone` tells work that resumes after a wait that the page has
 * closed, and the two publishing flags keep a post from being sent twice.
 */
import { computed, ref, watch } from 'vue';
import * as userApi from '@/api/user';
import { FRIEND_UPLOAD_PATH } from '@/api/paths/user';
import { backendUrl, config } from '@/config';
import { chooseImage, releaseImage } from '@/platform/chooseImage';
import { $emit } from '@/platform/events';
import { uploadFile } from '@/platform/http';
import { hideKeyboard } from '@/platform/keyboard';
import { onLoad, onUnload } from '@/platform/lifecycle';
import { chooseLocation as chooseOnMap } from '@/platform/map/chooseLocation';
import { navigateBack } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { previewImage } from '@/platform/previewImage';
import { getStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { FriendPost } from '@/types/member';
import { cutChars } from '@/utils/chars';
import { failureText } from '@/utils/request';
import { TIP_DURATION, Tips } from '@/utils/util';

export const MAX_PICTURES = 9;
export const MAX_SYNOPSIS = 300;
export const IS_PUBLIC = 'isPublic';
const MINE_URL = '/pages/user/index';

/**
 * A picture of the post. `uploaded` says whether `path` is already the
 * server's, so a second publishing after a failure, or an edit, uploads only
 * the pictures still on the phone.
 */
export interface FeedPicture {
  /**
   * Stays with the picture while its path changes from local to server and its index shifts, so a
   * delete can find it again.
   */
  key: number;
  /** What the tile draws: the local address, then the server path. */
  path: string;
  uploaded: boolean;
  /**
   * Present while the picture is still to be uploaded; pictures from the query have none.
   */
  file?: File;
}

/** Why an upload stopped publishing: the tip to show. */
class UploadStop {
  /**
   * A class of its own lets publish() tell a tip meant for the user from an unexpected error,
   * which gets the general text.
   */
  constructor(readonly tip: string) {}
}

/**
 * Counts on across page openings, so keys are not reused while the module is loaded.
 */
let nextKey = 1;

export function usePublishFriend() {
  const store = useAppStore();
  const scope = usePageScope();
  const uploadAddress = backendUrl('/api/' + FRIEND_UPLOAD_PATH);

  const pictures = ref<FeedPicture[]>([]);
  const synopsis = ref('');
  const latitude = ref('');
  const longitude = ref('');
  const address = ref('');
  const city = ref('');
  const friendId = ref('');
  const publishing = ref(false);
  const published = ref(false);
  let gone = false;

  const canAdd = computed(() => pictures.value.length < MAX_PICTURES);

  // Writing the cut text runs the watcher again, but the second run finds nothing to cut and
  // stops.
  watch(synopsis, (v) => {
    const cut = cutChars(v, MAX_SYNOPSIS);
    if (cut !== v) synopsis.value = cut;
  });

  onLoad((q) => {
    if (store.isLogin) {
      // The stored city is a default; a city in the query, read further down, replaces it.
      const stored = getStorageSync('user_city');
      city.value = typeof stored === 'string' ? stored : '';
    } else {
      Tips({ title: '请先登录' }, { url: MINE_URL }, scope);
    }
    if (q.uploads) {
      let list = q.uploads;
      // The list may arrive encoded or plain. Decoding throws on a stray percent sign, and the
      // text is then used as it came.
      try {
        list = decodeURIComponent(list);
      } catch {
        // Already plain.
      }
      // Blank parts are dropped before the limit is applied, so "a,,b" gives two pictures. They
      // count as uploaded and are never released as local addresses.
      pictures.value = list
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
        .slice(0, MAX_PICTURES)
        .map((path) => ({ key: nextKey++, path, uploaded: true }));
    }
    if (q.content !== undefined) synopsis.value = cutChars(q.content, MAX_SYNOPSIS);
    if (q.latitude !== undefined) latitude.value = q.latitude;
    if (q.longitude !== undefined) longitude.value = q.longitude;
    if (q.address !== undefined) address.value = q.address;
    if (q.localCity) city.value = q.localCity;
    if (q.id) friendId.value = q.id;
  });

  // Uploaded pictures hold a server path, so just the local ones have something to release.
  onUnload(() => {
    gone = true;
    for (const p of pictures.value) if (!p.uploaded) releaseImage(p.path);
  });

  async function addPictures(): Promise<void> {
    const room = MAX_PICTURES - pictures.value.length;
    if (room <= 0) return;
    // A cancelled or failed choice becomes an empty list, so nothing is added and no tip is shown.
    const chosen = await chooseImage({ count: room }).catch(() => []);
    // The page closed while the chooser was open. The unload handler has already run without
    // knowing these pictures, so they are released here.
    if (gone) return chosen.forEach((c) => releaseImage(c.path));
    // The room is worked out again because the list may have changed during the wait.
    for (const c of chosen.slice(0, MAX_PICTURES - pictures.value.length)) {
      pictures.value.push({ key: nextKey++, path: c.path, uploaded: false, file: c.file });
    }
  }

  async function removePicture(key: number): Promise<void> {
    const answer = await showModal({ title: '提示', content: '是否删除照片' });
    if (!answer.confirm || gone) return;
    // The index is looked up after the dialog, since the list may have shifted; a second delete of
    // the same picture finds nothing and ends.
    const at = pictures.value.findIndex((p) => p.key === key);
    if (at < 0) return;
    const [removed] = pictures.value.splice(at, 1);
    if (!removed.uploaded) releaseImage(removed.path);
  }

  function preview(index: number): void {
    previewImage({ urls: pictures.value.map((p) => p.path), current: index }).catch(() => undefined);
  }

  async function choosePlace(): Promise<void> {
    try {
      // Passing the current place lets the map start from it. The fields are written after the
      // choice, so cancelling leaves all three as they were.
      const place = await chooseOnMap({ latitude: latitude.value, longitude: longitude.value, address: address.value });
      if (gone) return;
      latitude.value = String(place.latitude);
      longitude.value = String(place.longitude);
      // A place without a name falls back to its address.
      address.value = place.name || place.address;
    } catch {
      // Cancelled: nothing changes.
    }
  }

  const isUploaded = (p: FeedPicture) => p.uploaded || p.path.includes(uploadAddress);

  async function uploadOne(p: FeedPicture): Promise<void> {
    // A picture can be uploaded only from its file; without one, publishing stops here.
    if (!p.file) throw new UploadStop('上传错误');
    const header: Record<string, string> = store.token ? { [config.TOKENNAME]: 'Bearer ' + store.token } : {};
    let res;
    try {
      res = await uploadFile({ url: uploadAddress, file: p.file, name: 'field', header });
    } catch {
      throw new UploadStop('上传错误');
    }
    // Checked before the JSON parsing because the 403 body is shown as plain text. With seven
    // spaces or nothing in it, the general tip is used.
    if (res.statusCode === 403) throw new UploadStop(String(res.data ?? '').trim() || '上传错误');
    let body: { status?: unknown; message?: unknown; data?: { path?: unknown } } | undefined;
    try {
      body = JSON.parse(res.data);
    } catch {
      body = undefined;
    }
    const path = body?.data?.path;
    // Success needs status 200 inside the body as well as a path that is not empty; anything else
    // ends in the server's message or the general tip.
    if (body && Number(body.status) === 200 && typeof path === 'string' && path) {
      // If the page has closed, its unload handler has released this address already, as the
      // picture was not yet marked uploaded.
      if (!gone) releaseImage(p.path);
      p.path = path;
      p.uploaded = true;
      p.file = undefined;
      return;
    }
    throw new UploadStop(typeof body?.message === 'string' && body.message ? body.message : '上传错误');
  }

  async function publish(): Promise<void> {
    hideKeyboard();
    // `publishing` covers the time of the request, `published` the wait after success until the
    // page goes back.
    if (publishing.value || published.value) return;
    if (!pictures.value.length && !synopsis.value) return Tips({ title: '发布或上传的图片为空' });
    publishing.value = true;
    showLoading({ title: '正在发布', mask: true });
    try {
      // One after the other, from the first; a picture already on the server is passed over.
      for (const p of pictures.value) if (!isUploaded(p)) await uploadOne(p);
    } catch (e) {
      // The `finally` below belongs to the second try, so a failed upload has to reset the flag
      // and the loading display itself.
      publishing.value = false;
      hideLoading();
      return Tips({ title: e instanceof UploadStop ? e.tip : '上传错误' }, undefined, scope);
    }
    const post: FriendPost = {
      image_input: encodeURIComponent(JSON.stringify(pictures.value.map((p) => p.path))),
      synopsis: synopsis.value,
      lat: latitude.value,
      lon: longitude.value,
      address: address.value,
      city: city.value,
    };
    // The id is added just for an edit, so a new post goes without the field.
    if (friendId.value) post.friend_id = friendId.value;
    try {
      const res = await userApi.publishFriend(post);
      hideLoading();
      // Set before the flag of the running request is cleared, so there is no gap in which a
      // second tap could publish again.
      published.value = true;
      showToast({ title: typeof res.message === 'string' && res.message ? res.message : '发布成功', icon: 'none', mask: true, duration: TIP_DURATION });
      $emit(IS_PUBLIC);
      // Going back waits for the length of the toast, so its text can be read; a failed return is
      // ignored.
      scope.later(() => void navigateBack().catch(() => undefined), TIP_DURATION);
    } catch (e) {
      hideLoading();
      // The page keeps its values; the pictures uploaded so far keep their server paths.
      showToast({ title: failureText(e, '发布失败'), icon: 'none' });
    } finally {
      publishing.value = false;
    }
  }

  return {
    pictures,
    synopsis,
    latitude,
    longitude,
    address,
    city,
    friendId,
    canAdd,
    publishing,
    published,
    addPictures,
    removePicture,
    preview,
    choosePlace,
    publish,
  };
}
