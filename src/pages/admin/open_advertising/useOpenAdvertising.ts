import { reactive, ref } from 'vue';
import { config } from '@/config';
import { reLaunch } from '@/platform/navigation';
import { appSettings } from '@/utils/appSettings';
import { HOME_URL } from '@/utils/auth';
import { Div, Mul, Sub } from '@/utils/h';
import { safeBackUrl } from '@/utils/login';

/** Milliseconds per tick; every tick takes this much off, however late it fires. */
export const TICK = 10;
/** Seconds a picture shows. */
export const PICTURE_SECONDS = 5;
/** A video that has not told its length by then ends the advertisement. */
export const NO_LENGTH_WAIT = 5000;

export const AdStage = {
  NOT_STARTED: 0,
  FIRST_HALF: 1,
  SECOND_HALF: 2,
} as const;
export type AdStageCode = (typeof AdStage)[keyof typeof AdStage];

export interface AdMedia {
  type: 'image' | 'video';
  url: string;
  /** Seconds. */
  time: number;
}

/** A video when the address (before any query) ends in ".mp4", else a picture. */
export function mediaType(url: string): AdMedia['type'] {
  return /\.mp4$/i.test(url.split('?')[0]) ? 'video' : 'image';
}

/** The start-up advertisement: the media, the 10 ms count-down and the relaunch after it. */
export function useOpenAdvertising() {
  const adInfo = reactive<Partial<AdMedia>>({});
  const playing = ref(true);
  const stage = ref<AdStageCode>(AdStage.NOT_STARTED);
  /** Whole seconds left, as the badge shows them. */
  const duration = ref(0);
  /** Milliseconds left. */
  const intervalDuration = ref(0);
  /** Half the length in milliseconds: how long each half of the ring takes. */
  const animationDurationHalf = ref(0);

  let ticker: ReturnType<typeof setInterval> | undefined;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let ended = false;

  function stopTimers(): void {
    if (ticker !== undefined) clearInterval(ticker);
    if (watchdog !== undefined) clearTimeout(watchdog);
    ticker = watchdog = undefined;
  }

  /** Relaunches on the page the settings name; one that is no page of the app gives the home tab. */
  function end(): void {
    if (ended) return;
    ended = true;
    stopTimers();
    playing.value = false;
    const path = typeof appSettings.openPath === 'string' ? appSettings.openPath : '';
    const url = safeBackUrl('/' + path.replace(/^\/+/, ''), HOME_URL);
    void reLaunch({ url }).catch(() => reLaunch({ url: HOME_URL }).catch(() => undefined));
  }

  function tick(): void {
    const left = Sub(intervalDuration.value, TICK);
    const seconds = Math.ceil(Div(left, 1000));
    if (seconds !== duration.value) duration.value = seconds;
    intervalDuration.value = left;
    if (stage.value === AdStage.FIRST_HALF && left <= animationDurationHalf.value) stage.value = AdStage.SECOND_HALF;
    if (left <= 0) end();
  }

  function start(seconds: number): void {
    adInfo.time = seconds;
    duration.value = seconds;
    intervalDuration.value = Mul(seconds, 1000);
    animationDurationHalf.value = Mul(Div(seconds, 2), 1000);
    stage.value = AdStage.FIRST_HALF;
    ticker = setInterval(tick, TICK);
  }

  function load(): void {
    const path = typeof appSettings.ad_open === 'string' ? appSettings.ad_open.trim() : '';
    // Nothing to advertise: straight on to the app.
    if (!path) return end();
    const url = config.HTTP_REQUEST_URL + path;
    Object.assign(adInfo, { type: mediaType(url), url, time: PICTURE_SECONDS });
    if (adInfo.type === 'image') return start(PICTURE_SECONDS);
    watchdog = setTimeout(end, NO_LENGTH_WAIT);
  }

  /** The video's length has arrived, in seconds, perhaps with a fraction. */
  function videoLength(seconds: number): void {
    if (ended || stage.value !== AdStage.NOT_STARTED) return;
    // A live stream or a broken file reports no usable length: the watchdog ends it.
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = undefined;
    start(seconds);
  }

  /** A video that cannot play has nothing more to show. */
  function videoFailed(): void {
    if (stage.value === AdStage.NOT_STARTED) end();
  }

  return {
    adInfo,
    playing,
    stage,
    duration,
    intervalDuration,
    animationDurationHalf,
    load,
    videoLength,
    videoFailed,
    /** True while the back action is refused. */
    refusesBack: () => playing.value,
    stop: stopTimers,
  };
}
