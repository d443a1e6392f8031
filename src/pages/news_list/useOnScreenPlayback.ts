import { onBeforeUnmount } from 'vue';

type ObserverConstructor = new (
  callback: IntersectionObserverCallback,
  options?: IntersectionObserverInit,
) => Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

export interface OnScreenPlayback {
  /** Plays `video` while some part of `card` is on screen; answers what stops watching. */
  watch(card: Element, video: HTMLVideoElement): () => void;
  /** The page is covered: every video stops. */
  pause(): void;
  /** The page is back: the videos on screen play again. */
  resume(): void;
}

function play(video: HTMLVideoElement) {
  // Muted and inline, or the browser refuses to start it without a tap.
  video.muted = true;
  const started = video.play?.();
  // A refused start leaves the player's own controls.
  if (started && typeof started.catch === 'function') started.catch(() => undefined);
}

function stop(video: HTMLVideoElement) {
  if (!video.paused) video.pause?.();
}

/**
 * Videos that play only while their card is on screen. The observer comes
 * from the caller (the browser's by default); without one the videos wait
 * for the member's tap.
 */
export function useOnScreenPlayback(
  Observer: ObserverConstructor | undefined = (globalThis as { IntersectionObserver?: ObserverConstructor }).IntersectionObserver,
): OnScreenPlayback {
  const videos = new Map<Element, HTMLVideoElement>();
  const onScreen = new Set<Element>();
  let shown = true;

  const observer = Observer
    ? new Observer((entries) => {
        for (const e of entries) {
          const video = videos.get(e.target);
          if (!video) continue;
          if (e.isIntersecting) {
            onScreen.add(e.target);
            if (shown) play(video);
          } else {
            onScreen.delete(e.target);
            stop(video);
          }
        }
      })
    : undefined;

  onBeforeUnmount(() => {
    observer?.disconnect();
    for (const v of videos.values()) stop(v);
    videos.clear();
    onScreen.clear();
  });

  return {
    watch(card, video) {
      videos.set(card, video);
      observer?.observe(card);
      return () => {
        observer?.unobserve(card);
        stop(video);
        videos.delete(card);
        onScreen.delete(card);
      };
    },
    pause() {
      shown = false;
      for (const v of videos.values()) stop(v);
    },
    resume() {
      shown = true;
      for (const card of onScreen) {
        const v = videos.get(card);
        if (v) play(v);
      }
    },
  };
}
