/*
 * Checks the promoter and commission ranking pages against scripted answers, so the rows, the
 * counts and the moment an answer arrives are under the test's control. A late answer is made by
 * returning a promise whose resolver is kept in `release`; the test changes tab first and calls it
 * afterwards. Generated names carry a tag for the tab they belong to, so a stale list would show
 * in the names on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAs } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import type { RecordedRequest } from '@/platform/testing';
import { firePageHook } from '@/platform/navigation';

/* The two rankings: podium and list, medals and the own place, and a tab left during its load. */

let app: AppDriver;
// The optional call covers a first test that fails before its app is assigned.
afterEach(() => app?.unmount());

/**
 * Counts fall from 20 as the rows go on: entries(2, 11) gives members 11 and 12 with counts 20 and
 * 19.
 */
const entries = (n: number, from = 1, tag = '') => Array.from({ length: n }, (_, i) => ({ uid: from + i, nickname: `${tag}会员${from + i}`, avatar: '', count: 20 - i }));
/**
 * The recorded address is relative and URL needs an absolute one, so a dummy host is put in front;
 * just the parameters are read.
 */
const query = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);

describe('the promoter ranking', () => {
  it('should put three on the podium with the default picture and number the rest from 4', async () => {
    const asked: Record<string, string>[] = [];
    ({ app } = await openAs('/pages/users/promoter_rank/index', {
      answers: {
        '/api/user/rank': (r: RecordedRequest) => {
          asked.push(query(r));
          return { status: 200, data: { list: query(r).page === '1' ? entries(10) : entries(2, 11), count: 12 } };
        },
      },
    }));
    const places = app.page().findAll('.promoter-rank__place');
    // The podium is drawn second, first, third, so the winner stands in the middle.
    expect(places.map((p) => p.find('.promoter-rank__name').text())).toEqual(['会员2', '会员1', '会员3']);
    for (const p of places) expect(p.find('img').attributes('src')).toBeTruthy();
    expect(app.page().findAll('.promoter-rank__no').map((n) => n.text())).toEqual(['4', '5', '6', '7', '8', '9', '10']);
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(asked.map((q) => [q.page, q.type])).toEqual([['1', '0'], ['2', '0']]);
    // Ten rows from page 1 and two from page 2: numbering carries on across pages and ends at 12.
    expect(app.page().findAll('.promoter-rank__no').at(-1)!.text()).toBe('12');
  });

  it('should end with the chosen tab when the tab left answers late', async () => {
    let release: () => void = () => undefined;
    ({ app } = await openAs('/pages/users/promoter_rank/index', {
      answers: {
        '/api/user/rank': (r: RecordedRequest) => {
          // Type 0 is the tab open at the start. Its answer is held back until `release` runs,
          // after the other tab has been chosen.
          if (query(r).type === '0') return new Promise((done) => (release = () => done({ status: 200, data: { list: entries(3, 1, '周') } })));
          return { status: 200, data: { list: entries(2, 50, '月') } };
        },
      },
    }));
    await app.tap('月榜');
    release();
    await app.settle();
    // With two rows the podium still puts second place first, hence 51 before 50. The late weekly
    // names must not replace them.
    expect(app.page().findAll('.promoter-rank__name').map((n) => n.text())).toEqual(['月会员51', '月会员50']);
    // The tab already chosen sends nothing.
    const before = app.platform.requests.length;
    await app.tap('月榜');
    expect(app.platform.requests.length).toBe(before);
  });
});

describe('the commission ranking', () => {
  it('should show medals on the first three, the own place, and drop a late answer of the tab left', async () => {
    let release: () => void = noop;
    ({ app } = await openAs('/pages/users/commission_rank/index', {
      answers: {
        '/api/user/brokerage/rank': (r: RecordedRequest) => {
          const q = query(r);
          // `release` is still `noop` until the month is asked for, so this branch serves the
          // first load alone: ten rows and place 4.
          if (q.type === 'week' && release === noop) return { status: 200, data: { list: entries(10), position: 4 } };
          if (q.type === 'month') return new Promise((done) => (release = () => done({ status: 200, data: { list: entries(1, 90, '月'), position: 1 } })));
          // Reached by the week asked again after the month. Its different names and position 0
          // tell this answer from the first one.
          return { status: 200, data: { list: entries(2, 70, '周'), position: 0 } };
        },
      },
    }));
    expect(app.text()).toContain('您目前的排名第4名');
    expect(app.page().findAll('.commission-rank__medal')).toHaveLength(3);
    expect(app.page().findAll('.commission-rank__no').map((n) => n.text())).toEqual(['4', '5', '6', '7', '8', '9', '10']);
    await app.tap('月排行');
    await app.tap('周排行');
    // The month's answer, with place 1, arrives after the week has been chosen again and must
    // change neither the list nor the own place.
    release();
    await app.settle();
    expect(app.page().findAll('.commission-rank__name').map((n) => n.text())).toEqual(['周会员70', '周会员71']);
    expect(app.text()).toContain('您目前暂无排名');
  });
});

/**
 * Serves as a marker compared by identity in the answers above, so it has to be one shared
 * function and not a new arrow each time.
 */
function noop() {}
