import { reactive, ref } from 'vue';
import type { PageScope } from '@/platform/pageScope';
import type { PosterInput } from '@/platform/poster';
import { hideLoading, showLoading } from '@/platform/ui';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin } from '@/utils/wechat';
import { posterActions } from './posterActions';

/*
 * The share panel, the hint to share from the WeChat menu and the poster
 * of a goods page. The poster code loads with the panel or the first
 * poster, never with the page.
 */
export function useGoodsShare(o: {
  scope: PageScope;
  /** The page's own address in the app, with what a friend opening it needs. */
  link: () => string;
  fileName: () => string;
  /** What the poster shows; null while there is nothing to draw. */
  poster: () => Omit<PosterInput, 'link'> | null;
}) {
  const { scope } = o;
  const posters = ref(false);
  const weixinStatus = isWeixin();
  const H5ShareBox = ref(false);
  const posterImageStatus = ref(false);
  const posterImage = ref('');
  const busy = reactive({ poster: false });

  function listenerActionSheet(): void {
    posters.value = true;
    import('@/platform/poster').catch(() => undefined);
  }
  function listenerActionClose(): void {
    posters.value = false;
  }
  function showShareHint(): void {
    posters.value = false;
    H5ShareBox.value = true;
  }
  function closeShareHint(): void {
    H5ShareBox.value = false;
  }

  async function goPoster(): Promise<void> {
    const face = o.poster();
    if (!face || busy.poster) return;
    posters.value = false;
    busy.poster = true;
    showLoading({ title: '海报生成中', mask: true });
    try {
      const { drawPoster } = await import('@/platform/poster');
      posterImage.value = await drawPoster({ ...face, link: o.link() });
      hideLoading();
      if (scope.alive()) posterImageStatus.value = true;
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '海报生成失败') }, undefined, scope);
    } finally {
      busy.poster = false;
    }
  }

  const { posterImageClose, savePosterPath, copyLink } = posterActions({
    scope,
    image: posterImage,
    shown: posterImageStatus,
    weixin: weixinStatus,
    fileName: o.fileName,
    link: o.link,
  });

  return {
    posters,
    weixinStatus,
    H5ShareBox,
    posterImageStatus,
    posterImage,
    busy,
    link: o.link,
    listenerActionSheet,
    listenerActionClose,
    showShareHint,
    closeShareHint,
    goPoster,
    posterImageClose,
    savePosterPath,
    copyLink,
  };
}

export type GoodsShareState = ReturnType<typeof useGoodsShare>;
