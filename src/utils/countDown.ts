import { onScopeDispose, ref } from 'vue';

/*
 * Count-downs of the pages, on one shared 1 s ticker. Each reads the time
 * left from its end at every tick, so a busy or hidden page never drifts,
 * never shows less than zero, and ends once at zero.
 */

const watchers = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  for (const w of [...watchers]) w();
}

function subscribe(fn: () => void): () => void {
  watchers.add(fn);
  timer ??= setInterval(tick, 1000);
  return () => {
    watchers.delete(fn);
    if (!watchers.size && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

export interface Remaining {
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function remainingOf(ms: number): Remaining {
  const s = Math.max(0, Math.floor(ms / 1000));
  return { day: Math.floor(s / 86400), hour: Math.floor((s % 86400) / 3600), minute: Math.floor((s % 3600) / 60), second: s % 60 };
}

/**
 * A count-down to `end` (ms since the epoch) while started; `onZero` runs
 * once when it reaches zero. Stopped by `stop()` (hide, unload) and with
 * the calling scope.
 */
export function useCountDown(onZero: () => void, now: () => number = () => Date.now()) {
  const left = ref<Remaining>(remainingOf(0));
  let end = NaN;
  let off: (() => void) | undefined;
  let ended = false;
  const update = () => {
    const ms = end - now();
    left.value = remainingOf(ms);
    if (ms <= 0 && !ended) {
      ended = true;
      stop();
      onZero();
    }
  };
  function start(at: number): void {
    stop();
    end = at;
    ended = false;
    if (!Number.isFinite(end)) return;
    update();
    if (!ended) off = subscribe(update);
  }
  function stop(): void {
    off?.();
    off = undefined;
  }
  onScopeDispose(stop);
  return { left, start, stop };
}
