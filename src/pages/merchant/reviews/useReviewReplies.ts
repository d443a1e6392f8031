/*
 * Holds the state behind a paged review list and its reply panel. The page fetcher reads the tab
 * and both search texts at call time, so a tab change or a search only has to restart the pager.
 * Opening a reply fills `editing`; confirming asks first, sends the copy and then patches the
 * loaded list instead of fetching it again.
 */
import { ref } from 'vue';
import { reviewLstApi, reviewReplyApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import { onLoad, onReachBottom } from '@/platform/lifecycle';
import { usePageScope } from '@/platform/pageScope';
import { previewImage } from '@/platform/previewImage';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import type { ProductReview } from '@/types/workbench';
import { failureText } from '@/utils/request';

export const REVIEW_LIMIT = 10;

/**
 * The merchant's reviews, unanswered or answered, searched by goods and by
 * member; the reply panel works on a copy of one review. A saved reply
 * takes the review out of the unanswered tab (it is answered now) and
 * changes it in place in the answered one.
 */
export function useReviewReplies() {
  const scope = usePageScope();
  const isReply = ref(0);
  const keyword = ref('');
  const nickname = ref('');
  const pager = usePagedList<ProductReview>(
    (page, limit) => reviewLstApi({ page, limit, is_reply: isReply.value, keyword: keyword.value.trim(), nickname: nickname.value.trim() }),
    { limit: REVIEW_LIMIT },
  );
  const editing = ref<ProductReview | null>(null);
  const sending = ref(false);

  onLoad(() => void pager.next());
  onReachBottom(() => void pager.next());

  function setTab(v: number): void {
    if (isReply.value === v) return;
    isReply.value = v;
    void pager.restart();
  }

  function openReply(r: ProductReview): void {
    // The spread is shallow, so `pics` is copied on its own. A missing reply becomes an empty
    // string, and typing in the panel leaves the list row untouched until the save succeeds.
    editing.value = { ...r, pics: Array.isArray(r.pics) ? [...r.pics] : [], merchant_reply_content: r.merchant_reply_content ?? '' };
  }

  async function confirm(): Promise<void> {
    const copy = editing.value;
    // `sending` goes up before the dialog opens, so a second tap is ignored while the question is
    // still on screen.
    if (!copy || sending.value) return;
    sending.value = true;
    try {
      const { confirm: yes } = await showModal({ title: '提示', content: '是否确认回复' });
      // Declining ends here without a request, and the finally block still lowers `sending`.
      if (!yes || !scope.alive()) return;
      showLoading({ title: '正在提交', mask: true });
      const content = String(copy.merchant_reply_content ?? '');
      const res = await reviewReplyApi(copy.reply_id, content);
      hideLoading();
      showToast({ title: res.message || '回复成功', icon: 'none' });
      const answered: ProductReview = { ...copy, merchant_reply_content: content.trim(), is_reply: 1 };
      const id = String(copy.reply_id);
      // The tab is read after the request, so the patch follows the tab selected by then. Ids are
      // compared as text: 7 and "7" are the same review.
      pager.list.value =
        isReply.value === 1 ? pager.list.value.map((r) => (String(r.reply_id) === id ? answered : r)) : pager.list.value.filter((r) => String(r.reply_id) !== id);
      // Reached only on success; after a failure the panel stays open with the typed reply.
      editing.value = null;
    } catch (e) {
      hideLoading();
      showToast({ title: failureText(e, '回复失败'), icon: 'none' });
    } finally {
      sending.value = false;
    }
  }

  function preview(r: ProductReview, at: number): void {
    previewImage({ urls: r.pics, current: at }).catch(() => undefined);
  }

  return { pager, isReply, keyword, nickname, editing, sending, setTab, search: () => void pager.restart(), openReply, closeReply: () => (editing.value = null), confirm, preview };
}
