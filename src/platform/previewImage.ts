import { interceptBack } from './navigation';

export interface PreviewImageOptions {
  urls: string[];
  /** The picture shown first: its address or its position; the first by default. */
  current?: string | number;
}

/**
 * Shows pictures full screen, one at a time, to swipe through. A tap or the
 * back action closes it. Resolves once it is shown.
 */
export async function previewImage(o: PreviewImageOptions): Promise<void> {
  const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) throw { errMsg: 'previewImage:fail no picture' };
  const at = typeof o.current === 'number' ? o.current : urls.indexOf(o.current ?? '');
  const startPosition = Math.min(Math.max(0, at), urls.length - 1);

  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image/index.css'),
    import('./vantStyles'),
  ]);

  let stopBack: () => void = () => undefined;
  const preview = showImagePreview({
    images: urls,
    startPosition,
    // The app's own back action closes it; Vant's history listener would also go back a page.
    closeOnPopstate: false,
    onClose: () => stopBack(),
  }) as { close?: () => void } | undefined;
  stopBack = interceptBack(() => (preview?.close?.(), stopBack(), true));
}
