/*
 * Pins the route table to figures and lists written out by hand, so a changed row that shifts a
 * count, a colour or the order shows up as a failing test. The table is parsed once, when pages.ts
 * is imported, and the first block reads that finished data without mounting a page. The later
 * blocks call the lookups and the window word parser directly with edge inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_NAME,
  ENTRY_ROUTE,
  TAB_ROUTES,
  findRoute,
  isTabRoute,
  parseWindow,
  routes,
  tabBar,
  windowDefaults,
} from './pages';

/**
 * Runs while the tests are being collected, since the it.each table below calls it to fill its
 * third column; the test body then compares two finished numbers.
 */
const count = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).length;

describe('route table', () => {
  it('should hold 147 unique routes when built', () => {
    expect(routes).toHaveLength(147);
    // A repeated route would not fail by itself: findRoute reads a Map built from the rows, where
    // the later row silently replaces the earlier one.
    expect(new Set(routes.map((r) => r.route)).size).toBe(147);
  });

  it('should give every route a path of "/" plus the route when built', () => {
    for (const r of routes) {
      expect(r.route).toMatch(/^pages\/[^/]/);
      expect(r.path).toBe('/' + r.route);
    }
  });

  it('should keep no page in a components folder, which the page chunks leave out', () => {
    // Both page globs skip components/ folders, so a route pointing into one would have no page
    // code to load.
    expect(routes.filter((r) => r.route.includes('/components/'))).toEqual([]);
  });

  it('should start with the entry page when built', () => {
    expect(routes[0].route).toBe(ENTRY_ROUTE);
  });

  it('should mark exactly the four tab bar routes as tab and quit when built', () => {
    // The table lists the mine tab before the map tab; the tab bar has its own order.
    const tabOrder = ['pages/index/index', 'pages/map/map', 'pages/chatTab/chatTab', 'pages/user/index'];
    expect(tabBar.list.map((t) => t.route)).toEqual(tabOrder);
    expect(TAB_ROUTES).toEqual(tabOrder);
    const tabs = routes.filter((r) => r.isTabBar).map((r) => r.route);
    const quits = routes.filter((r) => r.isQuit).map((r) => r.route);
    // Sorted copies are compared because the two orders differ. The quit list needs no sorting:
    // the word "tab" sets both flags, and both filters walk the same table.
    expect([...tabs].sort()).toEqual([...tabOrder].sort());
    expect(quits).toEqual(tabs);
  });

  // The figures fit together: 15 + 7 + 1 + 1 gives 24 coloured bars, 23 of them with white titles,
  // and the remaining 5 of the 28 white titles sit on the default bar colour. The 7 counts both
  // spellings of #e93323, so the 2 written in capitals are part of it.
  it.each([
    ['custom bars', 10, count((r) => r.style.customBar)],
    ['bars #20bbff', 15, count((r) => r.style.barColor === '#20bbff')],
    ['bars #e93323, any case', 7, count((r) => r.style.barColor.toLowerCase() === '#e93323')],
    ['bars written #E93323', 2, count((r) => r.style.barColor === '#E93323')],
    ['bars #FF7F21', 1, count((r) => r.style.barColor === '#FF7F21')],
    ['bars #F2F2F2', 1, count((r) => r.style.barColor === '#F2F2F2')],
    ['white titles', 28, count((r) => r.style.whiteTitle)],
    ['white pages', 13, count((r) => r.style.whitePage)],
  ])('should have the stated number of %s when built', (_what, expected, actual) => {
    expect(actual).toBe(expected);
  });

  it('should have no bar colours other than the default and the listed ones when built', () => {
    const colours = new Set(routes.map((r) => r.style.barColor));
    // The parser keeps a colour as it was written, so the two spellings of #e93323 are separate
    // entries in the set.
    expect([...colours].sort()).toEqual(
      [windowDefaults.barColor, '#20bbff', '#e93323', '#E93323', '#FF7F21', '#F2F2F2'].sort(),
    );
  });

  it('should give white titles to every coloured bar but #F2F2F2 and to five custom bars when built', () => {
    const coloured = routes.filter((r) => r.style.barColor !== windowDefaults.barColor);
    for (const r of coloured) expect(r.style.whiteTitle).toBe(r.style.barColor !== '#F2F2F2');
    expect(count((r) => r.style.customBar && r.style.whiteTitle)).toBe(5);
  });

  it('should hide the scroll indicator on the home tab only when built', () => {
    expect(routes.filter((r) => r.style.noScrollIndicator).map((r) => r.route)).toEqual([
      'pages/index/index',
    ]);
  });

  it('should give a custom bar to every route without a title when built', () => {
    const untitled = routes.filter((r) => r.title === null);
    // Null means the row sets no title, which differs from an empty one. These pages start with ""
    // from initialTitle, so without a custom bar they would show a blank title bar.
    expect(untitled.map((r) => r.route)).toEqual([
      'pages/user/index',
      'pages/goods_details/index',
      'pages/activity/presell_details/index',
    ]);
    for (const r of untitled) expect(r.style.customBar).toBe(true);
  });

  // An empty title alone does not decide the bar; the custom bar comes from the window words.
  it('should keep the title bar on the auth page and hide it on the start-up ad when both titles are empty', () => {
    const auth = findRoute('pages/auth/index')!;
    const ad = findRoute('pages/admin/open_advertising/open_advertising')!;
    expect([auth.title, auth.style.customBar]).toEqual(['', false]);
    expect([ad.title, ad.style.customBar]).toEqual(['', true]);
    expect(count((r) => r.title === '')).toBe(2);
  });

  it('should title the map tab and its tab label with the app name when built', () => {
    expect(findRoute('pages/map/map')?.title).toBe(APP_NAME);
    // The tab label is a literal of its own in tabBar, not taken from APP_NAME, so a rename has to
    // touch both.
    expect(tabBar.list.find((t) => t.route === 'pages/map/map')?.text).toBe(APP_NAME);
    expect(APP_NAME).toBe('Brevadi');
  });

  it('should keep the window defaults when a route has no window words', () => {
    const cart = findRoute('pages/order_addcart/order_addcart')!;
    expect(cart.style).toEqual({
      customBar: false,
      barColor: '#fff',
      whiteTitle: false,
      whitePage: false,
      noScrollIndicator: false,
    });
    expect([cart.isTabBar, cart.isQuit]).toEqual([false, false]);
  });
});

describe('findRoute and isTabRoute', () => {
  it.each(['pages/map/map', '/pages/map/map'])('should find the map tab when asked for "%s"', (q) => {
    expect(findRoute(q)?.route).toBe('pages/map/map');
    expect(isTabRoute(q)).toBe(true);
  });

  // One leading "/" is removed and the rest must match exactly: "//pages/map/map" becomes
  // "/pages/map/map", which is no key, and a trailing "/" or a mere prefix misses too.
  it.each(['pages/map', 'pages/map/map/', '//pages/map/map', 'pages/nope/index', ''])(
    'should find nothing when asked for "%s"',
    (q) => {
      expect(findRoute(q)).toBeUndefined();
      expect(isTabRoute(q)).toBe(false);
    },
  );

  it('should not treat a non-tab route as a tab when it is registered', () => {
    expect(isTabRoute('/pages/goods_details/index')).toBe(false);
  });
});

describe('parseWindow', () => {
  it('should read every known word when they are combined', () => {
    // Spaces around the commas are trimmed away, and "bar #123abc" loses its first four characters
    // to leave "#123abc". No word for isQuit exists; it follows from "tab".
    const words = ' tab , custom bar, bar #123abc, white title, white page, no scroll indicator ';
    expect(parseWindow(words)).toEqual({
      style: {
        customBar: true,
        barColor: '#123abc',
        whiteTitle: true,
        whitePage: true,
        noScrollIndicator: true,
      },
      isTabBar: true,
      isQuit: true,
    });
  });

  // Words are case-sensitive and must match whole, and a colour needs 3 or 6 hex digits, so the
  // five of "#20bbf" fail. One bad word after a good one still throws. As the table is parsed on
  // import, a misspelt row stops pages.ts from loading.
  it.each(['white', 'custom', 'tabs', 'white title, scroll', 'White page', 'bar', 'bar red', 'bar #20bbf'])(
    'should throw when the words hold the unknown "%s"',
    (words) => {
      expect(() => parseWindow(words)).toThrow(/unknown window word/);
    },
  );
});
