import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { getCurrentPages } from '@/platform/navigation';
import type { Answer, RecordedRequest } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { NEWS_FAILED } from '@/pages/news_list/useNewsList';
import { newsItems } from '@backend/fixtures/news.ts';

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  const { NEWS_KEY: key } = await import('@backend/fixtures/news.ts');
  return { ...real, settings: { ...real.settings, news: { url: '', key } } };
});

/*
 * The page loaders: each page's first calls leave with the navigation, the
 * page takes their answers instead of asking again, an answer that comes
 * after the member left changes nothing, and a failed or timed-out loader
 * call is the page's own failure, with its texts and its retry.
 */

const WC = '/api/user/address/';
const CATEGORIES = '/api/article/category_list';
const HEADLINES = '/outside/toutiao/index';
const ARTICLE = '/api/article/detail';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

function member(backend: Backend): Record<string, unknown> {
  return { login_status_token: backend.state.tokens.issueMember(1001).token };
}

/** Passes a call on to the stand-in once `gate` opens. */
function held(backend: Backend, gate: Promise<void>) {
  return async (req: RecordedRequest) => {
    await gate;
    const res = await backend.app.request(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : JSON.stringify(req.body ?? {}) });
    return res.json();
  };
}

function gate() {
  let open = () => {};
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

async function start(route: string, o: { signedIn?: boolean; answers?: (b: Backend) => Record<string, Answer> } = {}) {
  const backend = createBackend();
  app = await openApp({ backend: backend.app, route, storage: o.signedIn ? member(backend) : {}, answers: o.answers?.(backend) });
  const calls = (path: string) => app!.platform.requests.filter((r) => r.url.split('?')[0] === path || r.url.split('?')[0].startsWith(path + '/'));
  return { app, backend, calls };
}

describe('page loaders: the answer serves the page', () => {
  it.each([
    ['the map tab', '/pages/map/map', true, [WC + 'get_wc_list', WC + 'get_user_use_wc_recode'], '.toilet-row'],
    ['the toilet detail', '/pages/users/map_detail/map_detail?id=101', true, [WC + 'get_wc_detail', WC + 'get_user_use_wc_recode', WC + 'get_wc_comment'], '.toilet-detail__name'],
    ['the news list', '/pages/news_list/index', false, [CATEGORIES, HEADLINES, '/api/news/advertisement_list'], '.news-row'],
    ['the article', '/pages/news_details/index?id=10', false, [ARTICLE], '.reading__body'],
    ['the headline', '/pages/news_details/news_detail?id=' + newsItems[0].headline.uniquekey, false, ['/outside/toutiao/content'], '.reading__title'],
  ])('should ask once for what %s shows first and show it', async (_, route, signedIn, paths, shown) => {
    const { app, calls } = await start(route, { signedIn });
    for (const p of paths) expect(calls(p), p).toHaveLength(1);
    expect(app.page().find(shown).exists()).toBe(true);
  });

  it('should ask for the first headlines while the categories are still on their way', async () => {
    const g = gate();
    const { app, calls } = await start('/pages/news_list/index', { answers: (b) => ({ [CATEGORIES]: held(b, g.opened) }) });
    expect(calls(HEADLINES)).toHaveLength(1);
    expect(app.page().findAll('.news-row')).toHaveLength(0);
    g.open();
    await app.settle();
    expect(app.page().findAll('.news-row').length).toBeGreaterThan(0);
    expect(calls(HEADLINES)).toHaveLength(1);
  });

  it('should ask afresh when the page shows again', async () => {
    const { app, calls } = await start('/pages/news_list/index');
    await app.open('/pages/news_details/index?id=10');
    await app.back();
    expect(calls(CATEGORIES)).toHaveLength(2);
  });
});

describe('page loaders: an answer after the member left', () => {
  it('should change nothing when the toilet failure arrives after the member went back to the map', async () => {
    const g = gate();
    const late = async () => {
      await g.opened;
      return { status: 400, message: '厕所已下线' };
    };
    const { app } = await start('/pages/map/map', { signedIn: true, answers: () => ({ [WC + 'get_wc_detail']: late }) });
    await app.open('/pages/users/map_detail/map_detail?id=101');
    await app.back();
    g.open();
    await app.settle();
    expect(app.top().route).toBe('pages/map/map');
    expect(getCurrentPages()).toHaveLength(1);
    expect(app.toastTitles()).toEqual([]);
  });

  it('should keep the news list as it is when the article arrives after the member went back', async () => {
    const g = gate();
    const { app } = await start('/pages/news_list/index', { answers: (b) => ({ [ARTICLE]: held(b, g.opened) }) });
    await app.open('/pages/news_details/index?id=10');
    await app.back();
    g.open();
    await app.settle();
    expect(app.top().route).toBe('pages/news_list/index');
    expect(app.title()).toBe('新闻');
    expect(app.toastTitles()).toEqual([]);
  });
});

describe('page loaders: a failed answer is the page failing', () => {
  it('should tip the toilet failure and go back to the map', async () => {
    vi.useFakeTimers();
    const { app } = await start('/pages/map/map', { signedIn: true, answers: () => ({ [WC + 'get_wc_detail']: { status: 400, message: '厕所已下线' } }) });
    await app.open('/pages/users/map_detail/map_detail?id=101');
    expect(app.toastTitles()).toContain('厕所已下线');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/map/map');
  });

  it.each([
    ['fails', { status: 500, message: '' } as Answer, 0],
    ['times out', 'timeout' as Answer, 60_000],
  ])('should tip the news failure when the categories call %s, and load again on the next show', async (_, answer, wait) => {
    vi.useFakeTimers();
    const { app } = await start('/pages/news_list/index', { answers: () => ({ [CATEGORIES]: answer }) });
    await app.advance(wait);
    expect(app.toastTitles()).toContain(NEWS_FAILED);
    expect(app.page().find('.news__empty').exists()).toBe(true);
    delete app.platform.answers[CATEGORIES];
    await app.open('/pages/news_details/index?id=10');
    await app.back();
    expect(app.page().findAll('.news-row').length).toBeGreaterThan(0);
  });
});
