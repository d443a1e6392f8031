/*
 * Opens the advertisement page under fake timers and follows the badge, the ring and the page
 * stack while time moves on by ticks. Pictures count down from a fixed length, whereas videos wait
 * for a loadedmetadata event that the tests send themselves. The page stack tells whether the
 * advertisement has ended: it holds the advertisement's route until then, and the target's alone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';
import { mediaType, NO_LENGTH_WAIT } from './useOpenAdvertising';


const ROUTE = '/pages/admin/open_advertising/open_advertising';

async function open(adOpen: string, openPath = 'pages/news_list/index') {
  // Both settings are in place before the app opens, because load() reads ad_open once and ends at
  // once when it is empty.
  appSettings.ad_open = adOpen;
  appSettings.openPath = openPath;
  const app = await openApp({ route: ROUTE });
  return app;
}

const badge = (app: AppDriver) => app.page().find('.ad__count').text();
const secondHalf = (app: AppDriver) => app.page().find('.ad__arc--run').exists();
const ring = (app: AppDriver) => app.page().find('.ad__track').exists();
const stack = () => getCurrentPages().map((p) => p.route);

/** Moves on by whole 10 ms ticks. */
const ticks = (app: AppDriver, n: number) => app.advance(n * 10);

async function videoReports(app: AppDriver, seconds: number) {
  const video = app.page().find('video').element as HTMLVideoElement;
  // The duration of a media element is read-only, so an own property on this element shadows it
  // before the event is sent.
  Object.defineProperty(video, 'duration', { value: seconds, configurable: true });
  video.dispatchEvent(new Event('loadedmetadata'));
  await app.settle();
}

describe('start-up advertisement', () => {
  beforeEach(() => void vi.useFakeTimers());
  // The settings object is shared by the tests, so values left in it would reach the next one.
  afterEach(() => {
    delete appSettings.ad_open;
    delete appSettings.openPath;
  });

  it.each([
    ['/uploads/ad.mp4', 'video'],
    ['/uploads/AD.MP4?v=2', 'video'],
    ['/uploads/ad.jpg', 'image'],
    ['/uploads/mp4.png', 'image'],
  ])('should treat %s as %s', (url, type) => {
    // The query is cut off before the match and case is ignored, so "AD.MP4?v=2" is a video;
    // "mp4.png" merely has mp4 in its name.
    expect(mediaType(url)).toBe(type);
  });

  it('should count a picture down by ticks and relaunch on openPath after the 500th', async () => {
    const app = await open('/uploads/ad.jpg');
    expect(app.page().find('img.ad__media').attributes('src')).toBe('/uploads/ad.jpg');
    expect(badge(app)).toBe('5');
    // Five seconds are 500 ticks. After 99 there are 4010 ms left, which round up to 5; the 100th
    // leaves 4000 and the badge turns to 4.
    await ticks(app, 99);
    expect(badge(app)).toBe('5');
    await ticks(app, 1);
    expect(badge(app)).toBe('4');
    // 249 ticks leave 2510 ms, still above the half of 2500; the 250th reaches it and starts the
    // second half.
    await ticks(app, 149);
    expect(secondHalf(app)).toBe(false);
    await ticks(app, 1);
    expect(secondHalf(app)).toBe(true);
    // At 499 ticks the last 10 ms still show as 1, and the page has not been left.
    await ticks(app, 249);
    expect(badge(app)).toBe('1');
    expect(stack()).toEqual(['pages/admin/open_advertising/open_advertising']);
    await ticks(app, 1);
    expect(stack()).toEqual(['pages/news_list/index']);
  });

  it('should wait for the video length, then count 3.2 s down from 4', async () => {
    const app = await open('/uploads/ad.mp4');
    const video = app.page().find('video');
    expect(video.attributes()).toMatchObject({ autoplay: '', src: '/uploads/ad.mp4' });
    expect(video.attributes('controls')).toBeUndefined();
    expect(badge(app)).toBe('0');
    expect(ring(app)).toBe(false);
    await ticks(app, 50);
    expect(badge(app)).toBe('0');

    await videoReports(app, 3.2);
    expect(ring(app)).toBe(true);
    // 3.2 s are 320 ticks. The first leaves 3190 ms, shown as 4; the 160th reaches the half at
    // 1600, and the 320th ends it.
    await ticks(app, 1);
    expect(badge(app)).toBe('4');
    await ticks(app, 158);
    expect(secondHalf(app)).toBe(false);
    await ticks(app, 1);
    expect(secondHalf(app)).toBe(true);
    await ticks(app, 159);
    expect(badge(app)).toBe('1');
    expect(stack()).toEqual(['pages/admin/open_advertising/open_advertising']);
    await ticks(app, 1);
    expect(stack()).toEqual(['pages/news_list/index']);
  });

  it('should refuse the back action while it plays', async () => {
    const app = await open('/uploads/ad.jpg');
    await app.back();
    expect(stack()).toEqual(['pages/admin/open_advertising/open_advertising']);
  });

  it('should end a video that never tells its length after a few seconds', async () => {
    const app = await open('/uploads/ad.mp4');
    // One tick short of the watchdog's limit nothing has happened yet; the next 10 ms set it off.
    await app.advance(NO_LENGTH_WAIT - 10);
    expect(stack()).toEqual(['pages/admin/open_advertising/open_advertising']);
    await app.advance(10);
    expect(stack()).toEqual(['pages/news_list/index']);
  });

  // A load error ends the advertisement directly. An infinite length is ignored by videoLength,
  // which leaves the watchdog running to end it.
  it.each([
    ['fails to load', async (app: AppDriver) => app.page().find('video').trigger('error')],
    ['reports no usable length', (app: AppDriver) => videoReports(app, Infinity).then(() => app.advance(NO_LENGTH_WAIT))],
  ])('should end a video that %s', async (_, act) => {
    const app = await open('/uploads/ad.mp4');
    await act(app);
    await app.settle();
    expect(stack()).toEqual(['pages/news_list/index']);
  });

  it.each([
    ['no page of the app', 'pages/nowhere/index'],
    ['an outside address', '//evil.example/x'],
    ['nothing', ''],
  ])('should relaunch on the home tab when openPath names %s', async (_, openPath) => {
    const app = await open('/uploads/ad.jpg', openPath);
    await app.advance(5000);
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('should go straight on to openPath when there is nothing to advertise', async () => {
    // No time is advanced here: without a picture or video the relaunch does not wait for any
    // timer.
    await open('');
    expect(stack()).toEqual(['pages/news_list/index']);
  });
});
