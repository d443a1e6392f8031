/*
 * Checks the review list of one product against a simulated backend holding 24 reviews. Tests open
 * the page through openReplies, then switch tabs or fire the bottom hook, and compare the rows
 * shown with the list requests recorded. Paging, tab changes, late answers and failures are told
 * apart by the page and type in each request's query. Where the backend cannot produce a case by
 * itself, its state or its answer is replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { firePageHook } from '@/platform/navigation';
import type { RecordedRequest } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';

const LIST = '/pages/users/goods_comment_list/index?product_id=';

let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
});

/**
 * The prepare callback changes the backend before the page opens, so the first request already
 * sees the changed data.
 */
async function openReplies(id: number | string = 1, prepare?: (b: Backend) => void) {
  const backend = createBackend();
  prepare?.(backend);
  const app = await openApp({ backend: backend.app, route: LIST + id });
  current = app;
  const rows = () => app.page().findAll('.evaluation__item');
  const tabs = () => app.page().findAll('[role="tab"]').map((t) => t.text());
  // Fires the page hook directly instead of scrolling, then waits for the requests it caused to
  // settle.
  const bottom = async () => {
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
  };
  const asked = () => app.platform.requests.filter((r) => r.url.startsWith('/api/store/product/reply/lst/'));
  return { app, backend, rows, tabs, bottom, asked };
}

/**
 * The URL parser needs a base for a relative path; the base plays no part in the query that is
 * read here.
 */
const query = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);

describe('goods review list', () => {
  it('should show the rate, the counts by kind and the reviews with what each holds', async () => {
    const { app, rows, tabs } = await openReplies();
    expect(app.title()).toBe('商品评分');
    expect(app.text()).toContain('好评率88%');
    expect(tabs()).toEqual(['全部(24)', '好评(21)', '中评(1)', '差评(2)', '有图(4)']);
    // The tab counts 24 reviews but the first page holds 20.
    expect(rows()).toHaveLength(20);
    const first = rows()[0];
    expect(first.text()).toContain('小***鱼');
    expect(first.text()).toContain('2026-12-28');
    expect(first.text()).toContain('清香,50ml×3');
    expect(first.text()).toContain('味道很清新');
    expect(first.findAll('.evaluation__picture')).toHaveLength(2);
    expect(first.text()).toContain('店小二：感谢支持，欢迎再来！');
    expect(first.findAll('.evaluation__star--on')).toHaveLength(5);
  });

  it('should page 20 at a time and stop after a short page', async () => {
    const { app, rows, bottom, asked } = await openReplies();
    await bottom();
    expect(rows()).toHaveLength(24);
    expect(app.text()).toContain('已全部加载');
    await bottom();
    // The second page brings 4 rows, fewer than 20, so the list is complete and the last bottom
    // adds no third request.
    expect(asked().map((r) => query(r).page)).toEqual(['1', '2']);
  });

  it('should start a tab from page 1 with only its kind, and show the placeholder for an empty one', async () => {
    const { app, rows, asked } = await openReplies(1, (b) => {
      // Removes the reviews scored 3, which leaves the middle tab with a count of 0 and an empty
      // list.
      b.state.shop.reviews = b.state.shop.reviews.filter((r) => r.product_score !== 3);
    });
    await app.tap('差评(2)');
    expect(rows()).toHaveLength(2);
    expect(query(asked().at(-1)!)).toMatchObject({ page: '1', type: '3' });
    await app.tap('中评(0)');
    expect(rows()).toHaveLength(0);
    expect(app.text()).toContain('暂无评价');
  });

  it('should drop the answer of a tab left before it came', async () => {
    const { app, backend, rows } = await openReplies();
    // The promise callback runs at once, so release is the real resolver before the answer
    // function below can be called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holds back the answer for type 1 and passes the other kinds on to the backend, so the later
    // tab can answer before the earlier one.
    app.platform.answers['/api/store/product/reply/lst/1'] = async (req) => {
      if (query(req).type !== '1') return (await backend.app.request(req.url)).json();
      await held;
      return { status: 200, data: { list: [{ reply_id: 1, comment: '迟到的好评' }], stat: { all: 1, good: 1, middle: 0, poor: 0, pics: 0 }, rate: '100%' } };
    };
    await app.tap('好评(21)');
    await app.tap('差评(2)');
    // By now the poor tab is chosen, so this answer belongs to a tab already left.
    release();
    await app.settle();
    expect(app.text()).not.toContain('迟到的好评');
    expect(rows()).toHaveLength(2);
    // The late answer also carried a total of 1. Seeing 24 shows that its counts were dropped
    // along with its row.
    expect(app.text()).toContain('全部(24)');
  });

  it('should say when a page failed and ask for it again at the next bottom', async () => {
    const { app, rows, bottom, asked } = await openReplies();
    app.platform.answers['/api/store/product/reply/lst/1'] = 'down';
    await bottom();
    expect(app.toastTitles()).toContain('请求失败');
    expect(app.text()).toContain('加载更多');
    delete app.platform.answers['/api/store/product/reply/lst/1'];
    await bottom();
    expect(rows()).toHaveLength(24);
    // Page 2 appears twice because a failed request does not move the page number on.
    expect(asked().map((r) => query(r).page)).toEqual(['1', '2', '2']);
  });

  // Covers text, a missing value and zero: none is a usable id, so the page shows its message
  // without a request.
  it.each(['abc', '', '0'])('should ask nothing for a goods id %j', async (id) => {
    const { app, asked } = await openReplies(id);
    expect(app.text()).toContain('商品不存在或已下架');
    expect(asked()).toHaveLength(0);
  });
});
