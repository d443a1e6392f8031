/*
 * Builds the poster's handlers around the refs and getters that the page passes in. The file name
 * and the link are getters, so they are read at the tap and not when the panel is set up. Every
 * outcome of saving or copying ends in a tip.
 */
import type { Ref } from 'vue';
import type { PageScope } from '@/platform/pageScope';
import { Tips } from '@/utils/tips';

/**
 * What the share panel's poster offers: close it, save it (inside the
 * WeChat browser the member long-presses instead), copy the page's link.
 */
export function posterActions(o: { image: Ref<string>; shown: Ref<boolean>; weixin: boolean; fileName: () => string; link: () => string; scope: PageScope }) {
  const { scope } = o;
  return {
    posterImageClose(): void {
      o.shown.value = false;
    },
    async savePosterPath(): Promise<void> {
      if (o.weixin) return Tips({ title: '请长按图片保存到手机' });
      try {
        // Loaded on demand inside the try, so a failed import gives the same tip as a failed save.
        const { saveImageToPhotosAlbum } = await import('@/platform/picture');
        await saveImageToPhotosAlbum({ filePath: o.image.value, name: o.fileName() });
        Tips({ title: '保存成功', icon: 'success' }, undefined, scope);
      } catch {
        Tips({ title: '保存失败' }, undefined, scope);
      }
    },
    async copyLink(): Promise<void> {
      try {
        const { setClipboardData } = await import('@/platform/picture');
        await setClipboardData({ data: o.link() });
        Tips({ title: '复制成功' }, undefined, scope);
      } catch {
        Tips({ title: '复制失败，请长按图片保存' }, undefined, scope);
      }
    },
  };
}
