import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { commentsOfUses, type StoredUse } from '@backend/toiletRecords.ts';
import { firePageHook, getCurrentPages } from '@/platform/navigation';
import type { Answer, TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';

const API = '/api/user/address/';
const DETAIL = '/pages/users/map_detail/map_detail?id=';

let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
  // The sheet is looked up on the whole document, so one left behind would be found by a later
  // test. Its parent is removed with it.
  document.querySelectorAll('.location-sheet').forEach((e) => e.parentElement?.remove());
});

interface Open extends TestPlatformOptions {
  id?: number | string;
  /** Opens the map first, so the detail has a page below it. */
  fromMap?: boolean;
  prepare?: (b: Backend) => void;
  /** Answers that may pass calls on to this test's stand-in. */
  answersFor?: (b: Backend) => Record<string, Answer>;
}

async function openDetail(o: Open = {}) {
  const backend = createBackend();
  // Runs before the app opens, so the page's first load already sees the changed state.
  o.prepare?.(backend);
  const { token } = backend.state.tokens.issueMember(1001);
  const url = DETAIL + (o.id ?? 101);
  const answers = o.answersFor?.(backend) ?? o.answers;
  // The fields after the spread win over the caller's. In the storage the token comes first, so a
  // test that stores only a city keeps the sign-in.
  const app = await openApp({ backend: backend.app, ...o, answers, route: o.fromMap ? '/pages/map/map' : url, storage: { login_status_token: token, ...o.storage } });
  current = app;
  if (o.fromMap) await app.open(url);
  // Reads the request log anew at each call, so it also counts what was sent after the page
  // opened.
  const calls = (name: string) => app.platform.requests.filter((r) => r.url === API + name);
  const buttons = () => app.page().findAll('.toilet-detail__buttons button').map((b) => b.text());
  return { app, backend, calls, buttons };
}

/** Passes a call on to the stand-in, so an answer table can wrap it. */
function through(backend: Backend) {
  return async (req: { url: string; method: string; headers: Record<string, string>; body: unknown }) => {
    // A call without a body goes out as an empty object. Only the parsed JSON is handed back, the
    // HTTP status is not.
    const res = await backend.app.request(req.url, { method: req.method, headers: req.headers, body: JSON.stringify(req.body ?? {}) });
    return res.json();
  };
}

/** Finished visits of another member at one toilet, each with its comment. */
function addComments(b: Backend, wc_id: number, n: number): void {
  const uses = comments(wc_id, n);
  b.state.uses.push(...uses);
  // New ids go on from the highest one held: after 4 come 5, 6 and so on. The extra 0 makes the
  // first id 1 when there are no comments yet.
  const first = Math.max(0, ...b.state.toiletComments.map((x) => x.comment_id));
  b.state.toiletComments.push(...commentsOfUses(uses).map((x, i) => ({ ...x, comment_id: first + i + 1 })));
}

const comments = (wc_id: number, n: number): StoredUse[] =>
  Array.from({ length: n }, (_, i) => ({
    use_id: 20000 + i,
    wc_id,
    uid: 1002,
    price: '0.00',
    over_time: `2026-11-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    comment: `评论${i}`,
    state: 'over' as const,
  }));

describe('toilet detail: showing a toilet', () => {
  it('should show the toilet as text, its comments and the buttons of a free toilet', async () => {
    const { app, backend, buttons } = await openDetail({
      prepare: (b) => {
        const t = b.state.toilets.find((x) => x.wc_id === 101)!;
        // Rendered as HTML, the tags would vanish from the text and a `b` element would appear.
        // The first two checks cover both.
        t.wc_name = '<b>天安门东公厕</b>';
      },
    });
    expect(app.text()).toContain('<b>天安门东公厕</b>');
    expect(app.page().find('b').exists()).toBe(false);
    expect(app.text()).toContain('电话：' + backend.state.toilets[0].wc_phone);
    expect(app.text()).toContain('地址：北京市北京市东城区东长安街天安门东侧');
    expect(buttons()).toEqual(['到达', '导航']);
    expect(app.text()).toContain('很干净，有洗手液');
    expect(app.text()).toContain('已全部加载');
    expect(app.text()).not.toContain('进店逛逛');
  });

  // A page with fewer rows than the limit of 20 is the last one. So 19 rows end the list, while a
  // full 20 leave it open and the bottom asks for page 2, although nothing is left to come.
  it.each([
    [20, '加载更多', 2],
    [19, '已全部加载', 1],
  ])('should, with a first page of %i comments, read %s and ask %i page(s) by the bottom', async (n, line, pages) => {
    const { app, calls } = await openDetail({ id: 108, prepare: (b) => addComments(b, 108, n) });
    expect(app.text()).toContain(line);
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(calls('get_wc_comment').map((r) => (r.body as { page: number }).page)).toEqual(pages === 2 ? [1, 2] : [1]);
  });

  it('should show a failed comments page and ask it again at the next bottom', async () => {
    let n = 0;
    const { app, calls } = await openDetail({
      id: 108,
      prepare: (b) => addComments(b, 108, 25),
      answersFor: (b) => ({
        // The second request, for page 2, fails. The third asks page 2 again and brings the
        // remaining 5 of the 25 rows, so no row is skipped or listed twice.
        [API + 'get_wc_comment']: (req) => (++n === 2 ? { status: 400, message: '评论服务繁忙' } : through(b)(req)),
      }),
    });
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(app.toastTitles()).toContain('评论服务繁忙');
    expect(app.text()).toContain('加载更多');
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(calls('get_wc_comment').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(app.page().findAll('.comments__row')).toHaveLength(25);
    expect(app.text()).toContain('已全部加载');
  });

  it('should show the slides of the stored city and open their targets', async () => {
    const { app } = await openDetail({
      storage: { user_city: '北京市' },
      prepare: (b) => {
        b.state.advertisements[0].advertisement_content_url = [
          { advertisement_content_url: '/__standin/media/a.svg', mer_id: 0 },
          { advertisement_content_url: '/__standin/media/b.svg', mer_id: 7 },
        ];
      },
    });
    // A function, since the first tap opens another page and the slides have to be found again
    // after the way back.
    const slides = () => app.page().findAll('.ad-carousel__slide');
    expect(slides()).toHaveLength(2);
    // The slide with `mer_id` 0 has no merchant and leads to the article, the one with 7 to that
    // merchant's shop.
    await slides()[0].trigger('click');
    await app.settle();
    expect(app.top().url).toBe('/pages/users/about_us_detail/about_us_detail?id=168');
    await app.back();
    await slides()[1].trigger('click');
    await app.settle();
    expect(app.top().url).toBe('/pages/store/home/index?id=7');
  });

  it.each([
    ['no stored city', {}],
    ['a city without advertisements', { user_city: '深圳市' }],
  ])('should show no carousel with %s', async (_, storage) => {
    const { app } = await openDetail({ storage });
    expect(app.page().find('.ad-carousel').exists()).toBe(false);
  });

  it("should open the owner's shop from the picture and from 进店逛逛", async () => {
    // Toilet 103 belongs to merchant 2001, and both the button and the picture have to lead to
    // that shop.
    const { app } = await openDetail({ id: 103 });
    await app.tap('进店逛逛');
    expect(app.top().url).toBe('/pages/store/home/index?id=2001');
    await app.back();
    await app.page().find('.toilet-detail__header').trigger('click');
    await app.settle();
    expect(app.top().url).toBe('/pages/store/home/index?id=2001');
  });

  it('should open the map at the toilet with its address', async () => {
    const { app } = await openDetail();
    await app.tap('导航');
    const sheet = document.querySelector('.location-sheet');
    expect(sheet?.textContent).toContain('天安门东公厕');
    expect(sheet?.textContent).toContain('北京市北京市东城区东长安街天安门东侧');
  });

  it('should go back when the toilet cannot be read', async () => {
    // The step back comes some time after the toast, so the clock is faked and moved on by hand.
    // The `finally` restores the real clock even when a check fails, or later tests would run on
    // the fake one.
    vi.useFakeTimers();
    try {
      const { app } = await openDetail({ fromMap: true, id: 999 });
      expect(app.toastTitles()).toContain('厕所不存在');
      await app.advance(1500);
      expect(app.top().route).toBe('pages/map/map');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('toilet detail: the visit', () => {
  it('should arrive, finish, comment and reward, marking the map each time', async () => {
    const { app, backend, calls, buttons } = await openDetail({ fromMap: true });
    // The map is the lowest page of the stack, and `unRefresh` on it is the mark that makes it
    // reload.
    const map = () => getCurrentPages()[0].$vm;

    await app.tap('到达');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否到达该厕所' });
    const useId = Number(backend.state.uses.at(-1)!.use_id);
    // One tap makes two calls: the first creates the visit and answers its id, the second has to
    // carry that same id.
    expect(calls('arrival_wc')[0].body).toEqual({ use_id: useId });
    expect(app.toastTitles()).toContain('到达成功');
    expect(buttons()).toEqual(['完成', '导航']);
    expect(map().unRefresh).toBe('refresh');

    // Cleared between the steps, so that the mark checked after the finish cannot be the one left
    // by the arrival.
    map().unRefresh = false;
    await app.tap('完成');
    expect(app.platform.modals.at(-1)?.content).toBe('是否确认使用完成');
    expect(buttons()).toEqual(['到达', '导航', '打赏']);
    expect(map().unRefresh).toBe('refresh');

    await app.type('输入评论', '  很方便  ');
    await app.tap('发布');
    expect(app.platform.modals.at(-1)?.content).toBe('是否发布评论');
    expect(calls('set_wc_comment')[0].body).toEqual({ use_id: useId, comment: '很方便' });
    // The page puts this row on top by itself, without loading the list again, which is why its
    // time reads 刚刚.
    const first = app.page().find('.comments__row');
    expect(first.text()).toContain('刚刚');
    expect(first.text()).toContain('演示会员');
    expect(first.text()).toContain('很方便');
    expect((app.page().find('[placeholder="输入评论"]').element as HTMLInputElement).value).toBe('');

    await app.tap('打赏');
    await app.type('请输入打赏金额', '1.50');
    await app.tap('确定');
    // The typed "1.50" becomes 1.5 in the confirm and in the request alike, so the member pays the
    // amount that was confirmed. The second modal is the payment's own.
    expect(app.platform.modals.slice(-2).map((m) => m.content)).toEqual(['是否确认打赏1.5元', expect.any(String)]);
    expect(calls('reward')[0].body).toEqual({ price: 1.5, use_id: useId, is_app: 1 });
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    expect(app.platform.loadingShown).toBe(false);
    expect(backend.state.uses.find((u) => u.use_id === useId)?.price).toBe('1.50');
    // The closed window stays in the page and is only hidden, so its visibility is checked and not
    // its existence.
    expect(app.page().find('.reward-window').isVisible()).toBe(false);
  });

  it('should report a cancelled payment and keep the window open', async () => {
    const { app, backend } = await openDetail({
      modalAnswers: [true, true, true, false],
    });
    await app.tap('到达');
    await app.tap('完成');
    await app.tap('打赏');
    await app.type('请输入打赏金额', '2');
    await app.tap('确定');
    expect(app.toastTitles().at(-1)).toBe('取消支付');
    expect(app.platform.loadingShown).toBe(false);
    expect(app.page().find('.reward-window').isVisible()).toBe(true);
    // The reward request has gone out by now, yet the visit keeps its price of "0.00" until a
    // payment succeeds.
    expect(backend.state.uses.at(-1)?.price).toBe('0.00');
  });

  it("should pay through wxpay even when the reward's fields name another provider", async () => {
    const { app, backend } = await openDetail({
      answersFor: (b) => ({
        [API + 'reward']: async (req) => {
          const reply = (await through(b)(req)) as { data: Record<string, unknown> };
          // Adds a foreign provider to the payment fields of an otherwise real reply. The page
          // sets its own provider after spreading these fields, so the payment still succeeds.
          return { ...reply, data: { ...reply.data, provider: 'alipay' } };
        },
      }),
    });
    await app.tap('到达');
    await app.tap('完成');
    await app.tap('打赏');
    await app.type('请输入打赏金额', '1');
    await app.tap('确定');
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    expect(backend.state.uses.at(-1)?.price).toBe('1.00');
  });

  // "0" is well formed but not above 0, while "1.234" has three decimals. Both are refused before
  // the confirm opens.
  it.each([
    ['0', '打赏金额必须大于0'],
    ['1.234', '打赏金额格式有问题'],
  ])('should refuse the amount %j with %s and send nothing', async (amount, tip) => {
    const { app, calls } = await openDetail();
    await app.tap('到达');
    await app.tap('完成');
    await app.tap('打赏');
    await app.type('请输入打赏金额', amount);
    await app.tap('确定');
    expect(app.toastTitles().at(-1)).toBe(tip);
    expect(calls('reward')).toHaveLength(0);
  });

  it('should send one visit and one payment however often the member taps', async () => {
    const { app, calls } = await openDetail();
    const arrive = app.page().findAll('.toilet-detail__buttons button')[0];
    // Clicked twice without settling in between, so the second click may fall into the running
    // action and must not start another visit.
    await arrive.trigger('click');
    await arrive.trigger('click');
    await app.settle();
    expect(calls('go_to_wc')).toHaveLength(1);
    // Looked up again, because the arrival has replaced the first button by 完成.
    const finish = app.page().findAll('.toilet-detail__buttons button')[0];
    expect(finish.text()).toBe('完成');
    await finish.trigger('click');
    await finish.trigger('click');
    await app.settle();
    expect(calls('over_wc')).toHaveLength(1);
    await app.tap('打赏');
    await app.type('请输入打赏金额', '1');
    const ok = app.page().find('.reward-window__button');
    // Two raw events in the same tick, with no await between them, so the second comes before the
    // page can render anything new. Only the busy flag, set synchronously, can stop it.
    ok.element.dispatchEvent(new Event('click'));
    ok.element.dispatchEvent(new Event('click'));
    await app.settle();
    expect(calls('reward')).toHaveLength(1);
  });

  it.each([
    ['in use', 102],
    ['closed by its owner', 105],
  ])('should grey 到达 at a toilet %s and send nothing', async (_, id) => {
    const { app, calls } = await openDetail({ id });
    // The grey button still takes the tap: it answers with a toast and opens no confirm.
    expect(app.page().find('.toilet-detail__button--grey').text()).toBe('到达');
    await app.tap('到达');
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '厕所正在被使用', icon: 'none', mask: true });
    expect(app.platform.modals).toHaveLength(0);
    expect(calls('go_to_wc')).toHaveLength(0);
  });

  it("should open the owner's shop after arriving at a merchant's toilet", async () => {
    const { app } = await openDetail({ id: 103, fromMap: true });
    const lists = () => app.platform.requests.filter((r) => r.url === API + 'get_wc_list').length;
    // As after a tap on the toilet's row: only the arrival's mark makes the map reload.
    getCurrentPages()[0].$vm.unRefresh = true;
    await app.tap('到达');
    expect(app.top().url).toBe('/pages/store/home/index?id=2001');
    // Counted while the shop is on top. The two steps back lead over the detail to the map, which
    // then has to load its list exactly once more.
    const before = lists();
    await app.back();
    await app.back();
    expect(app.top().route).toBe('pages/map/map');
    expect(lists()).toBe(before + 1);
  });

  it('should show 完成 at once for an open visit here, pre-filling its reward', async () => {
    const { app, buttons } = await openDetail({
      id: 104,
      prepare: (b) => {
        b.state.toilets.find((t) => t.wc_id === 104)!.state = 1;
        // The toilet is in use, but by this member: the open visit decides that 完成 is shown. Its
        // price of "3.00" is above 0, so it is kept for the reward input, where "0.00" would leave
        // it empty.
        b.state.uses.push({ use_id: 9100, wc_id: 104, uid: 1001, price: '3.00', over_time: '', comment: '', state: 'arrived' });
      },
    });
    expect(buttons()).toEqual(['完成', '导航']);
    await app.tap('完成');
    await app.tap('打赏');
    expect((app.page().find('[placeholder="请输入打赏金额"]').element as HTMLInputElement).value).toBe('3.00');
  });

  it('should go back when the member is using another toilet', async () => {
    vi.useFakeTimers();
    try {
      const { app } = await openDetail({
        fromMap: true,
        // The open visit is at toilet 104 while the page shows 101, and that mismatch sends the
        // member back.
        prepare: (b) => b.state.uses.push({ use_id: 9100, wc_id: 104, uid: 1001, price: '0.00', over_time: '', comment: '', state: 'arrived' }),
      });
      expect(app.toastTitles()).toContain('正在使用其他厕所');
      await app.advance(1500);
      expect(app.top().route).toBe('pages/map/map');
    } finally {
      vi.useRealTimers();
    }
  });

  it('should go back one page only when the toilet fails and the member is using another', async () => {
    vi.useFakeTimers();
    try {
      const backend = createBackend();
      backend.state.uses.push({ use_id: 9100, wc_id: 104, uid: 1001, price: '0.00', over_time: '', comment: '', state: 'arrived' });
      const { token } = backend.state.tokens.issueMember(1001);
      const app = await openApp({ backend: backend.app, route: '/pages/map/map', storage: { login_status_token: token } });
      current = app;
      // A page between the map and the detail tells one step back from two: one ends on the
      // feedback page, two would end on the map.
      await app.open('/pages/users/feedback/index');
      await app.open(DETAIL + 999);
      expect(app.toastTitles()).toEqual(expect.arrayContaining(['厕所不存在', '正在使用其他厕所']));
      // Long enough for a second step back to happen as well, had both failures asked for one.
      await app.advance(3000);
      expect(app.top().route).toBe('pages/users/feedback/index');
    } finally {
      vi.useRealTimers();
    }
  });

  it('should show the open visit as the backend holds it when the arrival fails after the visit was made', async () => {
    const backend = createBackend();
    // Only the arrival fails; the call before it has already created the visit. The page therefore
    // reads the visit again and finds it open, which gives 完成 and no reward yet.
    const answers: Record<string, Answer> = { [API + 'arrival_wc']: { status: 400, message: '网络开小差' } };
    const { token } = backend.state.tokens.issueMember(1001);
    const app = await openApp({ backend: backend.app, answers, route: DETAIL + 101, storage: { login_status_token: token } });
    current = app;
    await app.tap('到达');
    expect(app.toastTitles()).toContain('网络开小差');
    const buttons = app.page().findAll('.toilet-detail__buttons button').map((b) => b.text());
    expect(buttons).toEqual(['完成', '导航']);
    expect(app.text()).not.toContain('打赏');
  });
});

describe('toilet detail: hardening', () => {
  it('should keep and list every comment of the same visit after a reload', async () => {
    const { app, backend } = await openDetail({ id: 108 });
    await app.tap('到达');
    await app.tap('完成');
    // Both comments go to one finished visit, so the first must neither close the comment input
    // nor be replaced by the second.
    for (const text of ['第一条', '第二条']) {
      await app.type('输入评论', text);
      await app.tap('发布');
    }
    expect(app.toastTitles().filter((t) => t === '发布成功')).toHaveLength(2);
    // A fresh page asks the stand-in again.
    await app.open(DETAIL + 108);
    const rows = app.page().findAll('.comments__row').map((r) => r.text());
    expect(rows.filter((r) => r.includes('第一条') || r.includes('第二条'))).toHaveLength(2);
    // Toilet 108 starts without comments, so the stored list is exactly these two, in the order
    // they were published.
    expect(backend.state.toiletComments.filter((x) => x.wc_id === 108).map((x) => x.comment)).toEqual(['第一条', '第二条']);
  });

  // The last column is the number of arrivals needed first: 完成 exists only once the member has
  // arrived.
  it.each([
    ['到达', 'go_to_wc', 0],
    ['完成', 'over_wc', 1],
  ])('should show the loading indicator while %s is out', async (label, call, visits) => {
    let release: () => void = () => undefined;
    const { app } = await openDetail({
      answersFor: (b) => ({
        // Holds the answer back until `release` is called, which keeps the request out while the
        // indicator is checked. Before the request is made, `release` does nothing.
        [API + call]: (req) => new Promise((r) => (release = () => r(through(b)(req)))),
      }),
    });
    for (let i = 0; i < visits; i++) await app.tap('到达');
    await app.tap(label);
    expect(app.platform.loadingShown).toBe(true);
    expect(app.platform.loadings.at(-1)).toMatchObject({ mask: true });
    release();
    await app.settle();
    expect(app.platform.loadingShown).toBe(false);
  });

  it("should not open the owner's shop over the map when the arrival is answered after the member left, and the map reloads at its next show", async () => {
    let release: () => void = () => undefined;
    const { app, calls } = await openDetail({
      id: 103,
      fromMap: true,
      answersFor: (b) => ({
        [API + 'arrival_wc']: (req) => new Promise((r) => (release = () => r(through(b)(req)))),
      }),
    });
    // As after a tap on the toilet's row: the map keeps its rows when the member comes back.
    getCurrentPages()[0].$vm.unRefresh = true;
    await app.tap('到达');
    // The map is shown again before the arrival is answered, so it keeps its rows now and the late
    // mark waits for its next show.
    await app.back();
    expect(app.top().route).toBe('pages/map/map');
    release();
    await app.settle();
    // The whole stack is compared, so a shop opened on top of the map by the late answer would be
    // noticed.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/map/map']);
    const opens = calls('get_user_use_wc_recode').length;
    // Opening another page and coming back gives the map the next show at which it has to reload.
    await app.open('/pages/news_list/index');
    await app.back();
    expect(calls('get_user_use_wc_recode').length).toBeGreaterThan(opens);
    expect(app.text()).toContain('正在使用：便民生活馆卫生间');
  });
});
