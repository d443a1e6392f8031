/*
 * Opens the news list in a whole app on a test backend and checks what it shows and which requests
 * it sends. Each test names canned answers for the feed and the advertisements, opens the page
 * through `open`, then reads the cards in order or counts recorded requests by path. Moving to
 * another page and back drives the reload rules. The video tests also replace the intersection
 * observer and the media methods, so visibility and playback are steered by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openApp, type AppDriver } from '@/testing/app';
import type { Answer, RecordedRequest } from '@/platform/testing';
import type { NewsAdvertisement } from '@/types/advertisement';
import type { NewsHeadline } from '@/types/news';
import { NEWS_FAILED } from './useNewsList';

const ROUTE = 'pages/news_list/index';
const NEWS = 'GET /outside/toutiao/index';
const ADS = 'GET /api/news/advertisement_list';
/**
 * Has no method in front, because the same string serves as a key of the answers and as the path
 * by which requests are counted.
 */
const CATEGORIES = '/api/article/category_list';

/**
 * Numbering starts at 1, so the default prefix gives "头条1" with the key "头条-key-1". Another prefix
 * tells two answers of the feed apart.
 */
function headlines(n: number, prefix = '头条'): NewsHeadline[] {
  return Array.from({ length: n }, (_, i) => ({
    uniquekey: `${prefix}-key-${i + 1}`,
    title: `${prefix}${i + 1}`,
    author_name: '新华网',
    date: '2024-05-20 09:30:00',
    thumbnail_pic_s: `/__standin/media/news-${i + 1}.svg`,
  }));
}

function feed(rows: NewsHeadline[]): Answer {
  return { httpStatus: 200, body: { reason: 'success!', result: { data: rows }, error_code: 0 } };
}

/**
 * `over` is spread last, so it wins even when it sets a field to undefined; the case of an ad
 * without an address relies on that.
 */
function ad(n: number, over: Partial<NewsAdvertisement> = {}): NewsAdvertisement {
  return {
    advertisement_title: `广告${n}`,
    advertisement_content: `广告${n}的内容`,
    add_time: '2026-12-21 09:00:00',
    advertisement_content_url: [`/__standin/media/ad-${n}-a.svg`, `/__standin/media/ad-${n}-b.svg`],
    advertisement_url: '/pages/news_details/index?id=10',
    ...over,
  };
}

/**
 * The site's own envelope, with `status` and `data`, unlike the feed's `result` and `error_code`.
 */
function ads(list: NewsAdvertisement[]): Answer {
  return { status: 200, data: list };
}

let app: AppDriver | undefined;

async function open(answers: Record<string, Answer>, storage: Record<string, unknown> = {}) {
  const backend = createBackend();
  // Kept in the shared variable so the hook below can unmount the app even when an assertion fails
  // halfway.
  app = await openApp({ backend: backend.app, route: '/' + ROUTE, answers, storage });
  return app;
}

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The cards in order: an advertisement by its title, a headline by its title. */
function cards(a: AppDriver): string[] {
  // One selector for both kinds returns them in document order, which makes the interleaving
  // visible to the tests.
  return a
    .page()
    .findAll('.ad-card, .news-row')
    .map((w) => (w.classes('ad-card') ? w.find('.ad-card__title').text() : w.find('.news-row__title').text()));
}

function calls(a: AppDriver, path: string): RecordedRequest[] {
  // The query is cut off before comparing, so a path matches whatever its parameters are.
  return a.platform.requests.filter((r) => r.url.split('?')[0] === path);
}

function queryOf(r: RecordedRequest): Record<string, string> {
  // The base address is there only because `URL` refuses a relative address without one.
  return Object.fromEntries(new URL(r.url, 'http://x').searchParams);
}

const titles = (n: number) => headlines(n).map((h) => h.title);

describe('news list', () => {
  // Ads go in after the third and the eighth headline, and only when another headline follows. Ten
  // headlines with two ads give 3, ad, 5, ad, 2; eight headlines end right where the second ad
  // would go, so it is left out, and three leave no room for either.
  it.each([
    ['ten headlines and two ads', 10, 2, [...titles(3), '广告1', ...titles(10).slice(3, 8), '广告2', ...titles(10).slice(8)]],
    ['three headlines', 3, 2, titles(3)],
    ['eight headlines', 8, 2, [...titles(3), '广告1', ...titles(8).slice(3)]],
    ['one ad', 10, 1, [...titles(3), '广告1', ...titles(10).slice(3)]],
    ['no ad', 10, 0, titles(10)],
  ])('should place the cards in order when there are %s', async (_what, n, adCount, expected) => {
    const a = await open({ [NEWS]: feed(headlines(n)), [ADS]: ads([ad(1), ad(2)].slice(0, adCount)) });
    expect(cards(a)).toEqual(expected);
    if (n === 10 && adCount === 2) {
      // Counted from 0 among twelve cards: three headlines put the first ad at 3, and five more
      // put the second at 9.
      expect(a.page().findAll('.ad-card, .news-row')[3].attributes('id')).toBe('videoOne');
      expect(a.page().findAll('.ad-card, .news-row')[9].attributes('id')).toBe('videoTwo');
    }
  });

  it('should ask for one page of ten headlines and the news ads of the stored city when shown', async () => {
    const a = await open({ [NEWS]: feed(headlines(10)), [ADS]: ads([]) }, { user_city: '上海市' });
    expect(calls(a, CATEGORIES)).toHaveLength(1);
    expect(queryOf(calls(a, '/outside/toutiao/index')[0])).toMatchObject({ page: '1', page_size: '10', is_filter: '1' });
    // Compared exactly, so an extra parameter fails the test; the headline query above may carry
    // others.
    expect(queryOf(calls(a, '/api/news/advertisement_list')[0])).toEqual({ type: '1', city: '上海市' });
  });

  it('should ask for the ads with an empty city when none is stored', async () => {
    const a = await open({ [NEWS]: feed(headlines(10)), [ADS]: ads([]) });
    expect(queryOf(calls(a, '/api/news/advertisement_list')[0])).toEqual({ type: '1', city: '' });
  });

  it('should load nothing when coming back from a headline, and reload all three calls when coming back from an ad', async () => {
    const a = await open({ [NEWS]: feed(headlines(10)), [ADS]: ads([ad(1)]) }, { user_city: '北京市' });
    // A function, so the counts are taken afresh at each check, in the order categories,
    // headlines, ads.
    const listCalls = () => [CATEGORIES, '/outside/toutiao/index', '/api/news/advertisement_list'].map((p) => calls(a, p).length);
    expect(listCalls()).toEqual([1, 1, 1]);

    await a.tap('头条1');
    expect(a.top().route).toBe('pages/news_details/news_detail');
    expect(a.top().query.id).toBe('头条-key-1');
    await a.back();
    expect(a.top().route).toBe(ROUTE);
    expect(listCalls()).toEqual([1, 1, 1]);
    expect(cards(a)).toHaveLength(11);

    // Written straight to the storage as JSON text. The city changes while the list is loaded, so
    // the reload must read it again rather than reuse the first one.
    a.platform.storage.setItem('user_city', JSON.stringify('广州市'));
    await a.tap('广告1');
    expect(a.top().route).toBe('pages/news_details/index');
    await a.back();
    expect(listCalls()).toEqual([2, 2, 2]);
    expect(queryOf(calls(a, '/api/news/advertisement_list')[1]).city).toBe('广州市');
    expect(cards(a)).toHaveLength(11);
  });

  // An outside address, a script, an unregistered route, an empty text and no address at all must
  // each leave the list on top and `opened` empty.
  it.each(['https://evil.example/landing', 'javascript:alert(1)', '/pages/not/registered', '', undefined])(
    'should open nothing when the ad card leads to %j',
    async (url) => {
      const a = await open({ [NEWS]: feed(headlines(10)), [ADS]: ads([ad(1, { advertisement_url: url })]) });
      await a.tap('广告1的内容');
      expect(a.top().route).toBe(ROUTE);
      expect(a.platform.opened).toEqual([]);
    },
  );

  it('should show a picture preview, open no page and load nothing when the preview is closed', async () => {
    const a = await open({ [NEWS]: feed(headlines(10)), [ADS]: ads([ad(1)]) });
    // Taken after the first load, so the comparison at the end counts only what the preview
    // caused.
    const requests = a.platform.requests.length;
    // Index 1 is the second picture of the single ad, since `ad` supplies two.
    await a.page().findAll('.ad-card__picture')[1].trigger('click');
    await a.settle();
    expect(a.top().route).toBe(ROUTE);
    expect(document.querySelector('.van-image-preview')).not.toBeNull();

    // This step back is used up by the preview: the list is still on top and has not reloaded.
    await a.back();
    expect(a.top().route).toBe(ROUTE);
    expect(a.platform.requests).toHaveLength(requests);
    expect(cards(a)).toHaveLength(11);
  });

  // Three kinds of failure: no response, an error code inside an HTTP 200 body, and an HTTP 502
  // with a body that is not JSON.
  it.each<[string, Answer]>([
    ['the feed is unreachable', 'down'],
    ['the feed refuses the key', { httpStatus: 200, body: { reason: '错误的请求KEY', result: null, error_code: 10001 } }],
    ['the feed answers an error page', { httpStatus: 502, body: '<html>Bad Gateway</html>' }],
  ])('should show a tip and the empty picture, then load again on the next show when %s', async (_what, answer) => {
    let failing = true;
    const a = await open({
      // A function answer runs for each request, so flipping `failing` later changes what the next
      // show receives.
      [NEWS]: () => {
        if (!failing) return feed(headlines(10));
        // Fetch rejects with a TypeError when the network fails, so throwing one here plays the
        // unreachable feed.
        if (answer === 'down') throw new TypeError('Failed to fetch');
        return answer;
      },
      [ADS]: ads([]),
    });
    expect(a.toastTitles()).toContain(NEWS_FAILED);
    expect(a.page().find('.news__empty').exists()).toBe(true);

    failing = false;
    await a.open('/pages/news_details/index?id=10');
    await a.back();
    expect(cards(a)).toHaveLength(10);
    expect(a.page().find('.news__empty').exists()).toBe(false);
  });

  // A missing, null or textual zero code still counts as success; only the headlines and the
  // absence of the failure tip matter.
  it.each<[string, Record<string, unknown>]>([
    ['leaves out error_code', {}],
    ['answers error_code null', { error_code: null }],
    ['answers error_code as the text "0"', { error_code: '0' }],
  ])('should show the headlines when the feed %s', async (_what, code) => {
    const a = await open({ [NEWS]: { httpStatus: 200, body: { reason: 'success!', result: { data: headlines(3) }, ...code } }, [ADS]: ads([]) });
    expect(cards(a)).toHaveLength(3);
    expect(a.toastTitles()).not.toContain(NEWS_FAILED);
  });

  it('should show the empty picture and no headline when there is no article category', async () => {
    const a = await open({ [CATEGORIES]: { status: 200, data: [] }, [NEWS]: feed(headlines(10)), [ADS]: ads([]) });
    // The first page leaves with the categories; without a category its answer is dropped.
    expect(calls(a, '/outside/toutiao/index')).toHaveLength(1);
    expect(cards(a)).toEqual([]);
    expect(a.page().find('.news__empty img').exists()).toBe(true);
  });

  it('should show the headlines of the newest show when an older headline request answers late', async () => {
    let release: (() => void) | undefined;
    let asked = 0;
    const a = await open({
      [NEWS]: () => {
        asked++;
        // The first request stays pending, and `release` is set at that moment to answer it later
        // with the old headlines. Later requests get the new ones at once.
        if (asked === 1) return new Promise((r) => (release = () => r(feed(headlines(10, '旧')))));
        return feed(headlines(10, '新'));
      },
      [ADS]: ads([]),
    });
    expect(cards(a)).toEqual([]);

    await a.open('/pages/news_details/index?id=10');
    await a.back();
    expect(cards(a)).toEqual(titles(10).map((t) => t.replace('头条', '新')));

    // The old answer arrives last. Settling gives the page the chance to apply it, so the
    // unchanged cards show that it was dropped.
    release?.();
    await a.settle();
    expect(cards(a)).toEqual(titles(10).map((t) => t.replace('头条', '新')));
  });
});

/**
 * Stands in for the browser's observer and records every instance in `all`. It reports nothing on
 * its own, not even the first state a real one delivers after `observe`; callbacks run when
 * `scroll` calls them.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
}

/**
 * Reaches only observers still watching this element. The entry carries just `target` and
 * `isIntersecting`, so code reading another field would find it undefined.
 */
function scroll(el: Element, onScreen: boolean) {
  for (const o of FakeObserver.all) {
    if (o.targets.has(el)) o.callback([{ target: el, isIntersecting: onScreen } as IntersectionObserverEntry], o as never);
  }
}

describe('news list videos', () => {
  afterEach(() => {
    // Observers of an earlier test would otherwise stay in the list for the next one.
    FakeObserver.all = [];
  });

  it('should play a muted inline video only while its card is on screen, and stop it when the page hides', async () => {
    // Installed before the page opens, so the observers it creates are recorded.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // One flag behind the three mocks keeps `paused` in step with the play and pause calls. It is
    // shared by all media elements, which works here because the page has a single video.
    let paused = true;
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => void (paused = false));
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void (paused = true));
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);

    const a = await open({
      [NEWS]: feed(headlines(10)),
      [ADS]: ads([ad(1, { advertisement_content_url: '/__standin/media/ad-video.mp4' }), ad(2)]),
    });
    // The card is what gets scrolled, not the video inside it, because observers are looked up by
    // their exact target.
    const card = a.page().find('#videoOne').element;
    const video = a.page().find('#videoOne video').element as HTMLVideoElement;
    expect(video.id).toBe('playOne');
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.loop).toBe(true);
    expect(a.page().find('#videoTwo video').exists()).toBe(false);

    scroll(card, true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.muted).toBe(true);
    scroll(card, false);
    expect(pause).toHaveBeenCalledTimes(1);
    scroll(card, true);
    expect(play).toHaveBeenCalledTimes(2);

    // Leaving the page pauses the video, and coming back plays it again without another `scroll`,
    // so the card still counts as on screen.
    await a.tap('头条1');
    expect(pause).toHaveBeenCalledTimes(2);
    await a.back();
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('should not open the card target when the video is tapped', async () => {
    const a = await open({
      [NEWS]: feed(headlines(10)),
      [ADS]: ads([ad(1, { advertisement_content_url: '/__standin/media/ad-video.mp4' })]),
    });
    // The default ad address leads to an article, so a tap passed on to the card would change the
    // route.
    await a.page().find('#playOne').trigger('click');
    await a.settle();
    expect(a.top().route).toBe(ROUTE);
  });
});
