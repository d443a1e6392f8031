/*
 * Runs the app on a test platform and pays for an order from the unpaid-order page. `openSheet`
 * prepares the settings and answers, opens the page and taps the pay button; `choose` then picks a
 * method and marks where its tips begin, and small helpers read the rows, the sheet and the
 * requests. The app, the tip mark and the app settings are shared by the tests, so the teardown
 * has to reset what the next test relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openApp, type AppDriver } from '@/testing/app';
import type { Answer } from '@/platform/testing';
import { appSettings, loadAppSettings } from '@/utils/appSettings';
import { createBackend, openSignedIn, placeOrder } from '@/testing/shopOrders';
import { balanceCovers } from './pay';

/*
 * The sheet on the unpaid-order page, the backend answering from a table:
 * each status of the pay answer and what the member then sees.
 */
let app: AppDriver | undefined;
// `appSettings` outlives a test. A leftover `balance_func_status` of 1 would draw the balance row
// before the settings load and break the last test. Some tests never open an app, hence the
// optional call.
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete appSettings.balance_func_status;
  vi.useRealTimers();
});

/**
 * Postage and coupon are zero, so the amount to pay equals the 10.00 total that the balance cases
 * are measured against.
 */
const GROUP = {
  order_id: 60001,
  group_order_sn: 'BG1',
  paid: 0,
  cancel_time: '2099-01-01 00:00:00',
  create_time: '2026-12-28 10:00:00',
  total_price: '10.00',
  pay_postage: '0.00',
  coupon_price: '0.00',
  pay_price: '10.00',
  orderList: [{ order_id: 70001, order_sn: 'BD1', status: 0, paid: 0, mer_id: 2001, merchant: { mer_name: '便民生活馆' }, orderProduct: [] }],
};

/**
 * An object in `pay` is spread over a status of 200, so one with its own `status` can stand for a
 * failed call; a function becomes the answer itself and can hold it back. The default balance
 * covers the order exactly.
 */
async function openSheet(pay: unknown, o: { balance?: string; modalAnswers?: boolean[] } = {}) {
  // The fake clock also moves with real time, so awaited work goes on while a test can still jump
  // past a tip's delay.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  appSettings.balance_func_status = 1;
  app = await openApp({
    route: '/pages/users/order_list/index',
    // Only the calls these tests are about answer; the first page's own calls fail quietly.
    storage: { login_status_token: 'tok', uid: 1001 },
    modalAnswers: o.modalAnswers,
    answers: {
      'GET /api/order/group/60001': { status: 200, data: GROUP },
      'GET /api/user': { status: 200, data: { uid: 1001, now_money: o.balance ?? '10.00' } },
      'POST /api/order/pay/60001': (typeof pay === 'function' ? pay : { status: 200, ...(pay as object) }) as Answer,
      'POST /api/pay/demo_notice': { status: 200, data: { status: 'paid' } },
    },
  });
  await app.open('/pages/order_details/stay?order_id=60001');
  await app.tap('立即付款');
  return app;
}

const row = (a: AppDriver, name: string) => a.wrapper.findAll('.payment__row').find((r) => r.text().includes(name))!;
const sheetOpen = (a: AppDriver) => a.wrapper.find('.payment').isVisible();
const payCalls = (a: AppDriver) => a.platform.requests.filter((r) => r.url.startsWith('/api/order/pay/'));

/**
 * The platform's toast list keeps growing, so this index marks where the latest choice starts.
 */
let before = 0;
/** Tips shown since the last choice. */
const tips = (a: AppDriver) => a.toastTitles().slice(before);

async function choose(a: AppDriver, name: string) {
  // Taken before the click, since a refusal made before sending shows its tip while the click is
  // being handled.
  before = a.toastTitles().length;
  await row(a, name).trigger('click');
  await a.settle();
}

describe('payment sheet: the answer table', () => {
  // None of these statuses has a case of its own in `goPay`, so all end in its default branch,
  // "balance" included.
  it.each(['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'error', 'balance', 'SOMETHING_NEW'])('should close and show the message for "%s"', async (status) => {
    const a = await openSheet({ message: '后端说明' + status, data: { status, result: { order_id: 60001 } } });
    await choose(a, '微信支付');
    expect(tips(a)).toEqual(['后端说明' + status]);
    expect(a.platform.loadingShown).toBe(false);
    expect(sheetOpen(a)).toBe(false);
    // Longer than the 1500 ms after which a paid order moves on, so a late jump would show up
    // here.
    await a.advance(1600);
    expect(a.top().route).toBe('pages/order_details/stay');
  });

  it('should show the success message with its icon and then open the order list on "待发货"', async () => {
    const a = await openSheet({ message: '支付成功', data: { status: 'success', result: { order_id: 60001 } } });
    await choose(a, '余额支付');
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(payCalls(a)[0].body).toEqual({ type: 'balance', is_app: 1 });
    // The order list opens as the tip's follow-up, not with the answer, so the clock must pass the
    // tip first.
    await a.advance(1500);
    expect(a.top().route).toBe('pages/users/order_list/index');
    expect(a.top().query).toEqual({ status: '1' });
  });

  it('should hand an Alipay answer to the pay-back page with the address encoded, without a toast', async () => {
    // The address has a query of its own. Unencoded, its `&x=a` would end the `url` parameter
    // early and become a parameter of the pay-back page; `k&1` tests the same for the key.
    const config = '/__standin/alipay/cashier?key=demo_1&x=a&y=b';
    const a = await openSheet({ data: { status: 'alipayQr', result: { order_id: 60001, config, pay_key: 'k&1' } } });
    await choose(a, '支付宝支付');
    expect(payCalls(a)[0].body).toEqual({ type: 'alipayQr', is_app: 1 });
    expect(a.top().route).toBe('pages/order_pay_back/index');
    expect(a.top().query).toMatchObject({ keyCode: 'k&1', url: config });
    expect(tips(a)).toEqual([]);
  });

  it.each([
    ['paid', true, '支付成功', 'pages/users/order_list/index'],
    ['cancelled', false, '取消支付', 'pages/order_details/stay'],
  ])('should run the in-app payment %s: the time field copied, one tip, one close', async (_, confirm, tip, route) => {
    // The config carries only `timestamp`, so `goPay` has to fill `timeStamp` from it. The modal
    // answer decides the outcome: true pays, false cancels.
    const a = await openSheet({ data: { status: 'routine', result: { order_id: 60001, config: { timestamp: '123', nonceStr: 'n', package: 'prepay_id=demo_1', signType: 'MD5', paySign: 's' } } } }, { modalAnswers: [confirm] });
    await choose(a, '微信支付');
    expect(payCalls(a)[0].body).toEqual({ type: 'routine', is_app: 1 });
    expect(a.platform.modals.at(-1)).toMatchObject({ title: '演示支付' });
    expect(tips(a)).toEqual([tip]);
    expect(sheetOpen(a)).toBe(false);
    await a.advance(1500);
    expect(a.top().route).toBe(route);
    if (confirm) expect(a.platform.requests.find((r) => r.url === '/api/pay/demo_notice')?.body).toEqual({ package: 'prepay_id=demo_1' });
  });

  it('should keep the sheet open with the text of a failed call', async () => {
    const a = await openSheet({ status: 400, message: '网络繁忙' });
    await choose(a, '微信支付');
    expect(tips(a)).toEqual(['网络繁忙']);
    // A failed call returns before `sheet.close()`, unlike a refusal that arrives as an answer, so
    // the member can choose again.
    expect(sheetOpen(a)).toBe(true);
  });

  it('should send one payment however fast the row is tapped', async () => {
    // Set when the request is made; the answer stays pending until the test calls it.
    let release!: () => void;
    const a = await openSheet(() => new Promise((r) => (release = () => r({ data: { status: 'success', result: {} } }))));
    await row(a, '微信支付').trigger('click');
    // The first tap sets `paying` before anything is awaited, so this one returns without a
    // request.
    await row(a, '微信支付').trigger('click');
    await a.settle();
    expect(payCalls(a)).toHaveLength(1);
    expect(a.platform.loadings.at(-1)).toMatchObject({ title: '支付中', mask: true });
    // `paying` belongs to the module and is cleared only when the call ends; left pending, it
    // would make later tests' payments drop.
    release();
    await a.settle();
  });
});

describe('payment sheet: the balance', () => {
  it.each([
    ['9.99', false],
    ['10.00', true],
    ['10', true],
    ['10.01', true],
  ])('should pay a 10.00 order with a balance of %s only when it covers it', async (balance, goes) => {
    const a = await openSheet({ data: { status: 'success', result: {} } }, { balance });
    await choose(a, '余额支付');
    // The balance is compared before sending: 9.99 − 10.00 is below zero and no request leaves,
    // while 10.00 − 10.00 is zero and goes ahead.
    expect(payCalls(a)).toHaveLength(goes ? 1 : 0);
    if (!goes) {
      expect(tips(a)).toEqual(['余额不足！']);
      expect(sheetOpen(a)).toBe(true);
    }
  });

  // Only the balance method compares the balance with the total, so 0.00 does not hold back
  // Alipay.
  it('should let the other ways pay whatever the balance', async () => {
    const a = await openSheet({ data: { status: 'error', result: {} }, message: '不行' }, { balance: '0.00' });
    await choose(a, '支付宝支付');
    expect(payCalls(a)).toHaveLength(1);
  });

  // "0.1" and "0.10" differ by zero and count as covered; "abc" does not read as an amount, which
  // means not covered.
  it.each([
    ['0.1', '0.10', true],
    ['0.29', '0.3', false],
    ['abc', '1', false],
  ])('should compare %s against %s exactly', (b, t, covers) => expect(balanceCovers(b, t)).toBe(covers));
});

describe('payment sheet: the app settings', () => {
  it('should offer "余额支付" once the settings arrive after the page and the balance', async () => {
    const backend = createBackend();
    const placed = await placeOrder(backend);
    // Opened without `openSheet`, so the balance setting is still unset when the sheet first
    // draws.
    app = await openSignedIn(backend, `/pages/order_details/stay?order_id=${placed.id}`);
    await app.tap('立即付款');
    // A function, so each call reads the rows as they are drawn at that moment.
    const names = () => app!.wrapper.findAll('.payment__row').map((r) => r.text());
    expect(names().some((t) => t.includes('余额支付'))).toBe(false);
    // Loading fills the settings while the sheet is open; the computed pay methods must follow
    // without a new tap.
    await loadAppSettings();
    await app.settle();
    expect(names().find((t) => t.includes('余额支付'))).toContain('可用余额:');
    expect(names()).toHaveLength(3);
  });
});
