/*
 * Drives the wallet screens through a mounted app and checks them from three sides: the text on
 * the page, the requests the platform recorded, and the balance held in the backend state. A test
 * opens its page with `openAs`, or `openApp` for a visitor, and stores the result in the shared
 * `app`, which the helpers read when called, so none of them works before that assignment. Canned
 * `answers` replace backend replies where a test needs a failure, a fixed list or a late reply,
 * and `modalAnswers` settle the dialogs in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { firePageHook } from '@/platform/navigation';
import type { RecordedRequest } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';

/*
 * The wallet pages: the account and its bill list by type, the recharge by
 * tier or own amount through the demo payment, and the commission transfer.
 */

const MONEY = '/pages/users/user_money/index';
const BILLS = '/pages/users/user_bill/index';
const PAY = '/pages/users/user_payment/index';
let app: AppDriver;

afterEach(() => {
  app?.unmount();
  // Two tests switch to fake timers; restoring here also covers a test that failed halfway, so the
  // next one does not inherit a faked clock.
  vi.useRealTimers();
});

/**
 * The amount repeats the index, so a row shows which bill it came from: `bill(16, 2)` has to
 * appear as -16.00.
 */
const bill = (i: number, pm = 1) => ({ title: `账单${i}`, create_time: '2026-12-20 10:00:00', pm, number: `${i}.00` });
/**
 * The recorded URLs are relative, so a dummy host is added just to parse them. Query values come
 * back as strings, hence '1' and '15' in the expectations.
 */
const billRequests = () => app.platform.requests.filter((r) => r.url.startsWith('/api/user/bill')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
const rows = () => app.page().findAll('.bills__row').map((r) => r.text());
/**
 * Fires the page hook directly, as no real scrolling happens here, then waits for the load it may
 * have started.
 */
const bottom = async () => {
  firePageHook(app.top(), 'reachBottom');
  await app.settle();
};
const chooseOwn = async () => {
  await app.page().find('.recharge__own').trigger('click');
  await app.settle();
};
/**
 * Reads the stored balance, not the one on the page, so a credit shown but never booked would fail
 * the test.
 */
const balanceOf = (backend: Awaited<ReturnType<typeof openAs>>['backend']) => backend.state.members[0].user.now_money;

describe('the account and its bills', () => {
  it('should show the total consumption and open the consumption bills with "消费" marked', async () => {
    ({ app } = await openAs(MONEY));
    expect(app.text()).toContain('累计消费(元)');
    expect(app.text()).toContain('864.00');
    expect(app.page().findAll('.recommend__card').length).toBeGreaterThan(0);
    await app.tap('消费记录');
    expect(app.top().route).toBe('pages/users/user_bill/index');
    expect(app.page().find('.bills__tab--on').text()).toBe('消费');
    expect(billRequests()).toEqual([{ page: '1', limit: '15', type: '1' }]);
    expect(rows()).toHaveLength(2);
    expect(rows()[0]).toMatch(/购买商品.*-20\.00/);
  });

  it('should mark "全部" without a type, show "-" for any pm but 1, and end only on a short page', async () => {
    // Page 1 holds exactly the limit of 15, so the list cannot know it has ended; page 2 holds one
    // bill and ends it. The pm values 0 and 2 both stand on the minus side.
    const pages: Record<string, unknown[]> = { '1': Array.from({ length: 15 }, (_, i) => bill(i + 1, i === 0 ? 0 : 1)), '2': [bill(16, 2)] };
    ({ app } = await openAs(BILLS, { answers: { 'GET /api/user/bill': (r: RecordedRequest) => ({ status: 200, data: { list: pages[new URL(r.url, 'http://x').searchParams.get('page')!] } }) } }));
    expect(app.page().find('.bills__tab--on').text()).toBe('全部');
    expect(billRequests()).toEqual([{ page: '1', limit: '15', type: '0' }]);
    expect(rows()[0]).toContain('-1.00');
    expect(rows()[1]).toContain('+2.00');
    expect(app.text()).toContain('加载更多');
    await bottom();
    expect(billRequests().map((q) => q.page)).toEqual(['1', '2']);
    expect(rows()).toHaveLength(16);
    expect(rows()[15]).toContain('-16.00');
    expect(app.text()).toContain('哼😕~我也是有底线的~');
    // Reaching the bottom again after the short page must not ask for a page 3.
    await bottom();
    expect(billRequests()).toHaveLength(2);
  });

  it('should drop the answer of the tab left when a tab is tapped during a load', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const answer = async (r: RecordedRequest) => {
      const type = new URL(r.url, 'http://x').searchParams.get('type');
      // Only the answer for type 0 is held back, so the tab tapped later gets its rows first and
      // the older request finishes last.
      if (type === '0') await held;
      return { status: 200, data: { list: [type === '0' ? bill(1) : { ...bill(9, 0), title: '退款入账' }] } };
    };
    ({ app } = await openAs(BILLS, { answers: { 'GET /api/user/bill': answer } }));
    await app.tap('退款');
    expect(rows()).toEqual([expect.stringContaining('退款入账')]);
    // The late answer arrives now, while another tab is open; the rows must stay those of the tab
    // tapped.
    release();
    await app.settle();
    expect(rows()).toEqual([expect.stringContaining('退款入账')]);
    expect(app.page().find('.bills__tab--on').text()).toBe('退款');
  });

  it('should show the empty notice with hot goods and no load line for a first answer without bills', async () => {
    ({ app } = await openAs(BILLS + '?type=2', { answers: { 'GET /api/user/bill': { status: 200, data: { list: [] } } } }));
    expect(app.text()).toContain('暂无账单的记录哦～');
    expect(app.page().find('.load-line').exists()).toBe(false);
    expect(app.page().findAll('.recommend__card').length).toBeGreaterThan(0);
  });

  it('should send a visitor to sign in on each show and ask for nothing', async () => {
    app = await openApp({ route: BILLS });
    expect(app.text()).toContain('登录后查看账单明细');
    expect(app.platform.requests.filter((r) => r.url.startsWith('/api/user/bill'))).toEqual([]);
  });
});

describe('the recharge', () => {
  // The cases follow the order of `checkOwnAmount`. An empty text parses to NaN, passes the zero
  // test and is refused as empty; '12abc' has the leading number 12 but is no number as a whole;
  // '-5' and '1.234' are numbers, yet not positive amounts with at most two decimals.
  it.each([
    ['', '请填写充值金额！'],
    ['0', '充值金额金额不能为0！'],
    ['-5', '请填写正确的金额！'],
    ['1.234', '请填写正确的金额！'],
    ['12abc', '请填写正确的金额！'],
  ])('should refuse the own amount "%s" with "%s" and create no order', async (typed, message) => {
    ({ app } = await openAs(PAY));
    await chooseOwn();
    await app.type('其他', typed);
    await app.tap('立即充值');
    expect(app.toastTitles().at(-1)).toBe(message);
    // `recharge` shows the loading before it checks the amount, so the refusal has to hide it
    // again.
    expect(app.platform.loadingShown).toBe(false);
    expect(sent(app, '/api/user/recharge')).toEqual([]);
  });

  it.each([
    ['0.01', 1],
    ['100', 10000],
  ])('should recharge the own amount "%s" once through the demo payment and credit it on the notice', async (typed, cents) => {
    // The faked clock still moves along with real time, so waits inside the app can finish, while
    // `advance` can jump over the time the success notice stays up.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let backend;
    ({ app, backend } = await openAs(PAY));
    expect(app.text()).toContain('￥128.50');
    await chooseOwn();
    await app.type('其他', typed);
    // The second tap does not wait for the first to finish. `submitSub` sets `busy` before its
    // first await, so the second call returns without a request or a dialog.
    await Promise.all([app.tap('立即充值'), app.tap('立即充值')]);
    expect(sent(app, '/api/user/recharge')).toEqual([{ price: typed, type: 'routine', recharge_id: 0 }]);
    expect(app.platform.modals.map((m) => m.title)).toEqual(['演示支付']);
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    // Compared in whole cents to keep float noise out: 128.50 plus 0.01 gives 12851, and 128.50
    // plus 100 gives 22850.
    expect(Math.round(Number(balanceOf(backend)) * 100)).toBe(12850 + cents);
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/user_money/index');
  });

  it('should empty the own amount when a tier is chosen and pay the tier with its bonus', async () => {
    let backend;
    ({ app, backend } = await openAs(PAY));
    expect(app.page().find('.recharge__tier--on').text()).toContain('50.00元');
    await chooseOwn();
    await app.type('其他', '33');
    await app.tap('100.00元');
    expect((app.page().find('input[placeholder="其他"]').element as HTMLInputElement).value).toBe('');
    await app.tap('立即充值');
    // The id now names the tier and the price is the tier's own text; the 33 typed before must not
    // reach the request.
    expect(sent(app, '/api/user/recharge')).toEqual([{ price: '100.00', type: 'routine', recharge_id: 2 }]);
    // 128.50 plus the 100.00 paid plus a bonus of 15.00, which the backend adds, as the request
    // carries just the price.
    expect(balanceOf(backend)).toBe('243.50');
  });

  it('should say "取消支付" for a cancelled payment, keep the amount chosen and credit nothing', async () => {
    let backend;
    // The single `false` declines the payment dialog. That outcome leaves `done` unset, so the
    // page is not blocked and the chosen tier stays marked.
    ({ app, backend } = await openAs(PAY, { modalAnswers: [false] }));
    await app.tap('立即充值');
    expect(app.toastTitles().at(-1)).toBe('取消支付');
    expect(app.top().route).toBe('pages/users/user_payment/index');
    expect(app.page().find('.recharge__tier--on').text()).toContain('50.00元');
    expect(balanceOf(backend)).toBe('128.50');
  });

  it('should open no payment and credit nothing when the member went back while the recharge order was made', async () => {
    let backend: Awaited<ReturnType<typeof openAs>>['backend'];
    ({ app, backend } = await openAs(PAY));
    let answer: () => void = () => undefined;
    const made = new Promise<void>((r) => (answer = r));
    // The stand-in makes the order; its answer comes once the member has gone back.
    app.platform.answers['POST /api/user/recharge'] = async (req) => {
      // Passes the request on to the real backend app first, so the order exists before the wait;
      // only the reply to the page is delayed.
      const res = await backend.app.request(req.url, { method: 'POST', headers: req.headers, body: JSON.stringify(req.body) });
      await made;
      return res;
    };
    await app.tap('立即充值');
    await app.back();
    expect(app.top().route).toBe('pages/index/index');
    // The reply lands after the page has gone. `payOutcome` gets the scope of that page, and with
    // it ended neither the payment dialog nor a cancel notice may appear over the home page.
    answer();
    await app.settle();
    expect(app.platform.modals).toEqual([]);
    expect(app.toastTitles()).not.toContain('取消支付');
    expect(balanceOf(backend)).toBe('128.50');
  });

  it('should offer the own amount alone and say why when the tiers fail to load', async () => {
    ({ app } = await openAs(PAY, { answers: { 'GET /api/user/recharge/config': { status: 400, message: '充值配置读取失败' } } }));
    expect(app.toastTitles()).toContain('充值配置读取失败');
    // The own amount carries the tier class too, so one match means no real tier is left. It is
    // also the marked one, because `picOwn` sets the index to the length of the emptied list, 0.
    expect(app.page().findAll('.recharge__tier')).toHaveLength(1);
    expect(app.page().find('.recharge__tier--on').find('input').exists()).toBe(true);
  });
});

describe('the commission transfer', () => {
  // `checkTransfer` looks at the leading number first: empty, 'abc' and '-1' fail there and share
  // one text. '0' and '12abc' lead with 0 and 12, get past it, and are refused as amounts.
  it.each([
    ['', '请输入金额'],
    ['-1', '请输入金额'],
    ['abc', '请输入金额'],
    ['0', '请输入正确的金额'],
    ['12abc', '请输入正确的金额'],
  ])('should refuse "%s" with "%s" before asking', async (typed, message) => {
    ({ app } = await openAs(PAY));
    await app.tap('佣金转入');
    await app.type('0.00', typed);
    await app.tap('立即转入');
    expect(app.toastTitles().at(-1)).toBe(message);
    expect(app.platform.modals).toEqual([]);
  });

  it('should move the commission once after the confirm and open the account', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let backend;
    ({ app, backend } = await openAs(PAY));
    await app.tap('佣金转入');
    expect(app.text()).toContain('当前佣金为￥88.60');
    await app.type('0.00', '10');
    await Promise.all([app.tap('立即转入'), app.tap('立即转入')]);
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual([['转入余额', '转入余额后无法再次转出，确认是否转入余额']]);
    // Unlike the recharge price, the commission is sent as a number, so the typed '10' becomes 10.
    expect(sent(app, '/api/user/recharge/brokerage')).toEqual([{ brokerage: 10 }]);
    expect(app.toastTitles().at(-1)).toBe('转入成功');
    expect(balanceOf(backend)).toBe('138.50');
    // After a success `busy` keeps the value of `done`, so a tap made before the page has gone
    // sends nothing more.
    await app.tap('立即转入');
    expect(sent(app, '/api/user/recharge/brokerage')).toHaveLength(1);
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/user_money/index');
  });

  it('should say "已取消" when the member declines, and show the refusal of more than the commission', async () => {
    // The first dialog is declined and the second confirmed. The declined try must release `busy`,
    // or the second could not start; its 100 exceeds the 88.60 of commission, so the backend
    // refuses it after the confirm.
    ({ app } = await openAs(PAY, { modalAnswers: [false, true] }));
    await app.tap('佣金转入');
    await app.type('0.00', '10');
    await app.tap('立即转入');
    expect(app.toastTitles().at(-1)).toBe('已取消');
    await app.type('0.00', '100');
    await app.tap('立即转入');
    expect(app.toastTitles().at(-1)).toBe('转入金额不能超过可用佣金');
    expect(app.top().route).toBe('pages/users/user_payment/index');
  });
});
