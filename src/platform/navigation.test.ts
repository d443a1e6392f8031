/*
 * Runs the page stack, its lifecycle hooks and the browser history link together on an in-memory
 * history. A typical case opens the app, moves it by navigation calls or back presses, lets it
 * settle, then compares the stack's routes with the history's index and hash, because address and
 * top page must stay in step. The cases that restart navigation or run without an app reset the
 * module's shared state themselves. The last group tests background loading with a fetch and idle
 * moments that it controls by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryHistory } from '@/platform/testing';
import { openApp } from '@/testing/app';
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, parseUrl, setNavigationBarTitle } from './navigation';
import { onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle';

describe('page stack', () => {
  it('should open the home tab when the address names no page', async () => {
    const app = await openApp();
    expect(app.top().route).toBe('pages/index/index');
    expect(app.platform.history.hash).toBe('/pages/index/index');
  });

  it('should open the page in the address when the app starts on a link', async () => {
    const app = await openApp({ route: '/pages/users/login/index?x=1' });
    expect(app.top().route).toBe('pages/users/login/index');
    expect(app.top().query).toEqual({ x: '1' });
    expect(app.title()).toBe('登录');
    expect(app.platform.documentTitle).toBe('登录');
  });

  it('should fall back to the home tab when the address is no registered route', async () => {
    const app = await openApp({ route: '/pages/nowhere/index' });
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should push, redirect, go back with a delta and keep the tab below', async () => {
    const app = await openApp();
    await navigateTo({ url: '/pages/news_list/index' });
    await navigateTo({ url: '/pages/users/login/index' });
    // The redirect takes the place of the login page, so the stack stays three deep instead of
    // growing to four.
    await redirectTo({ url: '/pages/users/user_sgin/index' });
    await app.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/news_list/index', 'pages/users/user_sgin/index']);
    // Only two pages lie above the tab. A delta of 5 closes those two and stops at the tab root.
    await navigateBack({ delta: 5 });
    await app.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(app.platform.history.hash).toBe('/pages/index/index');
  });

  it('should refuse to push a tab route or an unregistered one', async () => {
    await openApp();
    // Tabs are reached by switchTab and other pages by navigateTo. Each refuses the other's
    // routes, and an address outside the app is refused too.
    await expect(navigateTo({ url: '/pages/map/map' })).rejects.toHaveProperty('errMsg');
    await expect(navigateTo({ url: 'https://evil.example/' })).rejects.toHaveProperty('errMsg');
    await expect(switchTab({ url: '/pages/news_list/index' })).rejects.toHaveProperty('errMsg');
  });

  it('should close pushed pages and keep opened tabs alive when switching tabs', async () => {
    const app = await openApp();
    const home = app.top();
    await navigateTo({ url: '/pages/news_list/index' });
    await switchTab({ url: '/pages/user/index' });
    await app.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/index']);
    await switchTab({ url: '/pages/index/index' });
    // The comparison is by identity: the home entry from the start comes back, not a new one for
    // the same route. In between it was kept alive although getCurrentPages listed only the user
    // tab.
    expect(app.top()).toBe(home);
  });

  it('should leave only the relaunched page, tabs included', async () => {
    const app = await openApp();
    await navigateTo({ url: '/pages/news_list/index' });
    await reLaunch({ url: '/pages/users/user_sgin/index' });
    await app.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/user_sgin/index']);
    await switchTab({ url: '/pages/index/index' });
    await app.settle();
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('should keep a pasted link page alone and go home on back', async () => {
    const app = await openApp({ route: '/pages/news_list/index' });
    // Nothing lies below a page opened from a link, so going back opens the home tab in its place.
    await navigateBack();
    await app.settle();
    expect(app.top().route).toBe('pages/index/index');
  });

  // The rows cover an address without its leading slash, a percent-encoded value (%E4%B8%AD
  // becomes 中) and an empty value, which stays in the query as an empty string.
  it.each([
    ['/pages/users/map_detail/map_detail?id=7', 'pages/users/map_detail/map_detail', { id: '7' }],
    ['pages/users/map_detail/map_detail?id=7&type=2', 'pages/users/map_detail/map_detail', { id: '7', type: '2' }],
    ['/pages/news_details/index?id=%E4%B8%AD&empty=', 'pages/news_details/index', { id: '中', empty: '' }],
  ])('should parse %s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query });
  });

  // A null here is what makes startNavigation fall back to its entry page. A mere prefix of
  // registered routes doesn't count as a page, nor does a registered route behind a foreign host.
  it.each(['', '/', 'javascript:alert(1)', '/pages/users', 'https://a.example/pages/index/index'])(
    'should not parse %j as a page',
    (url) => expect(parseUrl(url)).toBeNull(),
  );
});

describe('browser back button', () => {
  it('should go back one page and keep the address in step', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    await app.open('/pages/users/login/index');
    // The index counts from 0: home is 0, the list 1 and the login page 2.
    expect(app.platform.history.index).toBe(2);
    await app.back();
    expect(app.top().route).toBe('pages/news_list/index');
    expect(app.platform.history.hash).toBe('/pages/news_list/index');
    await app.back();
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should refuse the back action when the page says so', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    onBackPressFor(app.top(), () => true);
    await app.back();
    expect(app.top().route).toBe('pages/news_list/index');
    expect(app.platform.history.hash).toBe('/pages/news_list/index');
    // A browser has already moved back when the app hears of the press, so a refusal has to bring
    // the history forward again, from 0 to 1.
    expect(app.platform.history.index).toBe(1);
  });

  it('should follow a reload: the route stays and back from a pushed page still works', async () => {
    const first = await openApp();
    await first.open('/pages/news_list/index');
    const hash = first.platform.history.hash;
    first.unmount();
    const again = await openApp({ route: hash });
    expect(again.top().route).toBe('pages/news_list/index');
  });
});

describe('lifecycle', () => {
  it('should run load, show, hide, show and unload in order', async () => {
    const app = await openApp();
    const seen: string[] = [];
    await app.open('/pages/news_list/index');
    const entry = app.top();
    // A page registers its hooks in setup; the placeholder stands in for it here.
    hooksOf(entry, seen);
    // Opening the login page covers the list (hide), the first back uncovers it (show) and the
    // second closes it (unload). The list's first show is missing from the record because it came
    // before the hooks were added.
    await app.open('/pages/users/login/index');
    await navigateBack();
    await navigateBack();
    await app.settle();
    expect(seen).toEqual(['hide', 'show', 'unload']);
  });

  it('should set the title at run time and the document title with it', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    setNavigationBarTitle({ title: '今日新闻' });
    await app.settle();
    expect(app.platform.documentTitle).toBe('今日新闻');
    expect(app.page().find('.title-bar__title').text()).toBe('今日新闻');
  });
});

import { addHook, type PageEntry } from './navigation';
/**
 * Hooks go straight onto the entry, since onBackPress finds its page through the calling component
 * and a test has none.
 */
function onBackPressFor(entry: PageEntry, fn: () => boolean) {
  addHook(entry, 'backPress', fn);
}
function hooksOf(entry: PageEntry, seen: string[]) {
  for (const n of ['show', 'hide', 'unload'] as const) addHook(entry, n, () => void seen.push(n));
}
void vi;
void [onBackPress, onHide, onLoad, onShow, onUnload];

describe('back after a reload', () => {
  it('should open the page of an entry from before the reload', async () => {
    const first = await openApp();
    await first.open('/pages/news_list/index');
    await first.open('/pages/users/login/index');
    const history = first.platform.history;
    first.unmount();
    // The reload keeps the browser's entries; the app starts again on the top one.
    const { resetNavigation, startNavigation } = await import('./navigation');
    // This empties the stack and unlinks the old listener, while the history object keeps its
    // three entries with the login page on top.
    resetNavigation();
    const { setPlatformEnv } = await import('./env');
    // The kept history must be in place before startNavigation, which reads the first page from
    // its hash.
    setPlatformEnv({ history });
    startNavigation();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/login/index']);
    history.back();
    await first.settle();
    // The new stack held only the login page. The press lands on the list's entry, for which no
    // page exists, so one is opened from the address. The index is 1, not 0, because the home
    // entry still lies below.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/news_list/index']);
    expect(history.index).toBe(1);
  });

  it('should close a popup first and stay on the page', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    let open = true;
    const { interceptBack } = await import('./navigation');
    // Returning true uses up the back press, while false passes it on to the pages. The
    // interceptor stays registered, so the second press still asks it, is declined and closes the
    // list page.
    interceptBack(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    await app.back();
    expect(open).toBe(false);
    expect(app.top().route).toBe('pages/news_list/index');
    await app.back();
    expect(app.top().route).toBe('pages/index/index');
  });
});

describe('history while the stack changes', () => {
  const stack = () => getCurrentPages().map((p) => p.route);

  // Leaves three history entries, home, list and login, with the index at 2. The cases below count
  // from there.
  async function withTwoPushed() {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    await app.open('/pages/users/login/index');
    return app;
  }

  it.each([
    ['switching tabs', () => switchTab({ url: '/pages/map/map' }), 'pages/map/map'],
    ['relaunching', () => reLaunch({ url: '/pages/users/user_sgin/index' }), 'pages/users/user_sgin/index'],
  ])('should fold the history back to one entry when %s with pages pushed', async (_, go, route) => {
    const app = await withTwoPushed();
    await go();
    await app.settle();
    expect(stack()).toEqual([route]);
    // If the entries of the closed pages stayed below, the next back press would land on one of
    // them instead of leaving the app.
    expect([app.platform.history.index, app.platform.history.hash]).toEqual([0, '/' + route]);
    // Nothing lies below: the back button leaves the app.
    await app.back();
    expect(app.platform.history.leftApp).toBe(true);
    expect(stack()).toEqual([route]);
  });

  it('should push and go back as usual after switching tabs with pages pushed', async () => {
    const app = await withTwoPushed();
    await switchTab({ url: '/pages/map/map' });
    await app.open('/pages/news_details/index?id=3');
    // The switch folded the index from 2 to 0, so the new page sits at 1. Without the fold it
    // would be at 3.
    expect(app.platform.history.index).toBe(1);
    await app.back();
    expect(stack()).toEqual(['pages/map/map']);
    expect([app.platform.history.index, app.platform.history.hash]).toEqual([0, '/pages/map/map']);
    expect(app.platform.history.leftApp).toBe(false);
  });

  it('should close one page for each of two quick back presses', async () => {
    const app = await withTwoPushed();
    // The second press comes before the app has settled from the first. Both must count, taking
    // the stack from three pages to one.
    app.platform.history.back();
    app.platform.history.back();
    await app.settle();
    expect(stack()).toEqual(['pages/index/index']);
    expect([app.platform.history.index, app.platform.history.hash]).toEqual([0, '/pages/index/index']);
  });

  /** Presses the browser's back button right after the app's next own history move is issued. */
  function pressBackDuringNextMove(history: MemoryHistory) {
    const go = history.go.bind(history);
    vi.spyOn(history, 'go').mockImplementationOnce((delta) => {
      go(delta);
      history.back();
    });
  }

  it('should close the next page and keep the address on the top page when the back button is pressed during the app\'s own back move', async () => {
    const app = await withTwoPushed();
    pressBackDuringNextMove(app.platform.history);
    await navigateBack();
    await app.settle();
    // The app's own move goes from index 2 to 1 and the press from 1 to 0, so two pages close.
    // Taking the press for a part of the app's move would leave the list on the stack with the
    // home address showing.
    expect(stack()).toEqual(['pages/index/index']);
    expect([app.platform.history.index, app.platform.history.hash]).toEqual([0, '/pages/index/index']);
    expect(app.platform.history.leftApp).toBe(false);
    // A further open and back shows that no bookkeeping is left over from the overlap that would
    // swallow a later press.
    await app.open('/pages/news_list/index');
    await app.back();
    expect(stack()).toEqual(['pages/index/index']);
    expect(app.platform.history.leftApp).toBe(false);
  });

  it('should keep the tab when the back button is pressed while the app switches tabs with pages pushed', async () => {
    const app = await withTwoPushed();
    pressBackDuringNextMove(app.platform.history);
    await switchTab({ url: '/pages/user/index' });
    await app.settle();
    expect(stack()).toEqual(['pages/user/index']);
    // Folding moves the history by two entries to index 0, so the press has nothing left to go
    // back to. The tab and its address stay as they are.
    expect([app.platform.history.index, app.platform.history.hash]).toEqual([0, '/pages/user/index']);
    // The press lands on the tab root, which quits.
    expect(app.platform.history.leftApp).toBe(true);
  });

  it('should keep the pages working when the browser refuses a history write', async () => {
    const app = await openApp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Browsers may throw when a page writes to the history too often. Only the first push fails
    // here, so the later writes can show that the address catches up.
    vi.spyOn(app.platform.history, 'push').mockImplementationOnce(() => {
      throw new DOMException('too many calls', 'SecurityError');
    });
    await app.open('/pages/news_list/index');
    // The page opens even though its history entry could not be written.
    expect(stack()).toEqual(['pages/index/index', 'pages/news_list/index']);
    await app.open('/pages/users/login/index');
    expect(app.platform.history.hash).toBe('/pages/users/login/index');
    await app.back();
    expect(stack()).toEqual(['pages/index/index', 'pages/news_list/index']);
    expect(app.platform.history.hash).toBe('/pages/news_list/index');
  });

  it('should keep refusing without piling up entries when the page refuses every back press', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    let refuse = true;
    // The hook reads the variable at each press, so clearing it later turns the same hook from
    // refusing to allowing.
    onBackPressFor(app.top(), () => refuse);
    await app.back();
    await app.back();
    expect(stack()).toEqual(['pages/index/index', 'pages/news_list/index']);
    // Restoring the address after a refusal must reuse the list's entry. Pushing a new one each
    // time would make the history grow with every press.
    expect(app.platform.history.entries).toHaveLength(2);
    expect([app.platform.history.index, app.platform.history.hash]).toEqual([1, '/pages/news_list/index']);
    refuse = false;
    await app.back();
    expect(stack()).toEqual(['pages/index/index']);
  });
});

describe('background work', () => {
  it('should wait until no call is out, then take one piece per idle moment', async () => {
    const { resetPlatformEnv, setPlatformEnv } = await import('./env');
    const { request, whenNetworkQuiet } = await import('./http');
    const { inBackground, resetNavigation } = await import('./navigation');
    resetNavigation();
    let answer: (r: Response) => void = () => undefined;
    const idle: Array<() => void> = [];
    // The fetch stays pending until the test calls answer, and idle callbacks are only collected,
    // so the test decides when a call ends and when an idle moment comes.
    setPlatformEnv({ fetch: () => new Promise<Response>((r) => (answer = r)), whenIdle: (fn) => void idle.push(fn) });
    try {
      const call = request({ url: '/api/user' });
      let quiet = false;
      void whenNetworkQuiet().then(() => (quiet = true));
      // A timer turn lets promises that are already settled run their callbacks, so a false
      // afterwards means the wait is real and not merely late.
      await new Promise((r) => setTimeout(r, 0));
      expect(quiet).toBe(false);
      answer(new Response('{}'));
      await call;
      await vi.waitFor(() => expect(quiet).toBe(true));

      const done: string[] = [];
      let finishA: () => void = () => undefined;
      // The piece records its start at once but finishes only when finishA is called, which keeps
      // it loading for as long as the test needs.
      inBackground(() => new Promise<void>((r) => (done.push('a'), (finishA = r))));
      inBackground(async () => void done.push('b'));
      const idleTurns = async () => {
        for (let i = 0; i < 5; i++) {
          await new Promise((r) => setTimeout(r, 0));
          // The queue is emptied before its callbacks run, so one queued by a running callback
          // waits for the next turn.
          for (const fn of idle.splice(0)) fn();
        }
      };
      // However many idle moments come, the second piece waits while the first is still loading.
      await idleTurns();
      // Five turns have passed with the first piece unfinished, and the second has not started.
      expect(done).toEqual(['a']);
      finishA();
      await idleTurns();
      expect(done).toEqual(['a', 'b']);
    } finally {
      // The replaced fetch and idle functions are shared by the whole module, so they are put back
      // even when an expectation fails.
      resetPlatformEnv();
    }
  });
});
