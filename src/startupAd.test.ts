/*
 * Checks when the start-up advertisement may cover the first page, by comparing the page stack
 * after the settings arrive. Each test opens the app, calls `openStartupAd` so that it can
 * subscribe, and only then emits `update` through `arrive`. Fake timers let the tests place that
 * arrival before or after the wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { openApp } from '@/testing/app';
import type { AppSettings } from '@/types/settings';
import { appSettings } from '@/utils/appSettings';
import { openStartupAd, STARTUP_AD_URL, STARTUP_AD_WAIT } from './startupAd';


/**
 * Routes on the page stack carry no leading slash, unlike the URL passed to `navigateTo`.
 */
const AD_ROUTE = STARTUP_AD_URL.slice(1);
const stack = () => getCurrentPages().map((p) => p.route);

/** The settings arriving as the start-up hands them over. */
function arrive(s: AppSettings) {
  // Writes into the shared record, so keys left out of `s` keep their earlier values; the
  // `afterEach` below deletes them between tests.
  Object.assign(appSettings, s);
  $emit('update', appSettings);
}

describe('openStartupAd', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    delete appSettings.ad_open;
    delete appSettings.openPath;
  });

  it('should open the advertisement over the home tab when the settings bring ad_open in time', async () => {
    const app = await openApp();
    openStartupAd();
    // 1400 ms of the 1500 ms wait: the listener is still subscribed.
    await app.advance(STARTUP_AD_WAIT - 100);
    arrive({ ad_open: '/uploads/ad.jpg', openPath: 'pages/index/index' });
    await app.settle();
    expect(stack()).toEqual(['pages/index/index', AD_ROUTE]);
  });

  it.each([
    ['without ad_open', { ad_open: '' }, 0],
    ['after the wait', { ad_open: '/uploads/ad.jpg' }, STARTUP_AD_WAIT],
  ])('should leave the first page alone when the settings arrive %s', async (_, settings, late) => {
    const app = await openApp();
    openStartupAd();
    // With 0 the listener hears the update but finds `ad_open` empty. With 1500 the timer has
    // already unsubscribed it, so a filled `ad_open` reaches nobody.
    await app.advance(late);
    arrive(settings);
    await app.settle();
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('should not cover a page opened by link', async () => {
    const app = await openApp({ route: '/pages/news_list/index' });
    // Returns before subscribing, because the first page is not the entry page.
    openStartupAd();
    arrive({ ad_open: '/uploads/ad.jpg' });
    await app.settle();
    expect(stack()).toEqual(['pages/news_list/index']);
  });

  it('should not cover a page the member went on to', async () => {
    const app = await openApp();
    openStartupAd();
    // The listener stays subscribed here; it is the stack of two pages that stops the
    // advertisement when the settings come.
    await app.open('/pages/users/user_sgin/index');
    arrive({ ad_open: '/uploads/ad.jpg' });
    await app.settle();
    expect(stack()).toEqual(['pages/index/index', 'pages/users/user_sgin/index']);
  });

  it('should open it once only when the settings come again', async () => {
    const app = await openApp();
    openStartupAd();
    // The first update ends the listening whatever it brings, so empty settings use up the only
    // chance and the filled ones after them open nothing.
    arrive({ ad_open: '' });
    arrive({ ad_open: '/uploads/ad.jpg' });
    await app.settle();
    expect(stack()).toEqual(['pages/index/index']);
  });
});
