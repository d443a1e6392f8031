/*
 * Loads a toilet's comments page by page and publishes the member's own. The page calls
 * `resetComments` and then `loadComments` at each load, and `loadComments` again at the bottom.
 * Refs and the busy flags come from the host and are shared with the visit, while the list, page
 * number and loading flags live here. A reply from an older load changes nothing.
 */
import { ref, type Ref } from 'vue';
import { getToiletComment, sendToiletComment } from '@/api/user';
import { routeId } from '@/pages/map/toiletFields';
import { usePageScope } from '@/platform/pageScope';
import type { usePreload } from '@/platform/preload';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import type { ToiletComment } from '@/types/toilet';
import type { UserInfo } from '@/types/user';
import { failureText, messageOf } from '@/utils/request';
import { SplitArray, Tips } from '@/utils/util';
import type loader from './map_detail.loader';
import { COMMENT_LIMIT } from './map_detail.loader';

interface CommentsHost {
  toiletId: Ref<string>;
  use_id: Ref<number>;
  userInfo: Ref<UserInfo>;
  preload: ReturnType<typeof usePreload<typeof loader>>;
  /** The page's load generation: a reply for an older load is dropped. */
  generation: () => number;
  busy: { comment: boolean };
}

/** The toilet's comments, page by page at the bottom, and the member's own comment after a visit. */
export function useToiletComments(host: CommentsHost) {
  const { preload, busy } = host;
  const scope = usePageScope();
  const comment = ref('');
  const commentList = ref<ToiletComment[]>([]);
  const page = ref(1);
  const limit = ref(COMMENT_LIMIT);
  const loading = ref(false);
  const loaded = ref(false);
  const loadTitle = ref('加载更多');

  function resetComments(): void {
    commentList.value = [];
    page.value = 1;
    loaded.value = false;
    // The dropped reply of an older load never clears this flag, so left standing it would block
    // the new load.
    loading.value = false;
    loadTitle.value = '加载更多';
  }

  function loadComments(): void {
    const id = routeId(host.toiletId.value);
    if (id === null || loading.value || loaded.value) return;
    loading.value = true;
    const g = host.generation();
    const asked = page.value;
    // The preloaded reply was asked for page 1 with the default limit and fits no other request.
    const early = asked === 1 && limit.value === COMMENT_LIMIT ? preload.take('comments') : undefined;
    (early ?? getToiletComment({ page: asked, limit: limit.value, wc_id: id })).then(
      (res) => {
        if (g !== host.generation()) return;
        const rows = Array.isArray(res.data?.list) ? res.data.list : [];
        SplitArray(rows, commentList.value);
        // A short page is the last one: 25 comments come as 20, which leaves the list open, and
        // then 5, which ends it.
        loaded.value = rows.length < limit.value;
        loading.value = false;
        loadTitle.value = loaded.value ? '已全部加载' : '加载更多';
        // Moves on only after a success, so a failed page is asked again under the same number.
        page.value = asked + 1;
      },
      (e: unknown) => {
        if (g !== host.generation()) return;
        // Cleared, so the next bottom tries this page again.
        loading.value = false;
        loadTitle.value = '加载更多';
        Tips({ title: failureText(e, '评论加载失败') }, undefined, scope);
      },
    );
  }

  async function publish(): Promise<void> {
    const text = comment.value.trim();
    if (!text || busy.comment) return;
    busy.comment = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否发布评论' });
      if (!confirm) return;
      showLoading({ title: '正在发布', mask: true });
      let reply;
      try {
        reply = await sendToiletComment({ use_id: host.use_id.value, comment: text });
      } catch (e) {
        hideLoading();
        Tips({ title: failureText(e, '发布失败') }, undefined, scope);
        return;
      }
      hideLoading();
      showToast({ title: messageOf(reply, '发布成功'), icon: 'none' });
      const user = host.userInfo.value;
      // Built from the profile at hand, as the list is not loaded again.
      commentList.value.unshift({ user: { avatar: user.avatar ?? '', nickname: user.nickname ?? '' }, over_time: '刚刚', comment: text });
      // Emptied only after a success; a refused confirm or a failed call leaves the text for
      // another try.
      comment.value = '';
    } finally {
      busy.comment = false;
    }
  }

  return { comment, commentList, page, limit, loading, loaded, loadTitle, resetComments, loadComments, publish };
}
