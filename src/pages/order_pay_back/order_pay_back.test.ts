/*
 * Covers the pay-back page on two levels: `payTarget` alone, through a table of addresses, and the
 * whole page opened in a test app with the address or payment result in its query. The page tests
 * read the shown text, the route on top and the addresses the platform was told to open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppDriver } from '@/testing/app';
import { payTarget } from './payBack';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const CASHIER = '/__standin/alipay/cashier';

describe('pay-back page', () => {
  // The rows with null fail at different steps. A leading `//` is refused before parsing, since a
  // URL parser would read a host from it. The extra `next` parameter breaks the rule that the
  // cashier takes `key` alone, and the path is no page either. The `..` row is normalised to
  // `/api/user`, which matches neither the cashier nor a page.
  it.each([
    ['/__standin/alipay/cashier?key=demo_1', { kind: 'cashier', href: '/__standin/alipay/cashier?key=demo_1' }],
    ['/pages/users/order_list/index?status=1', { kind: 'route', url: '/pages/users/order_list/index?status=1' }],
    ['https://evil.example/pay', null],
    ['//evil.example/__standin/alipay/cashier?key=1', null],
    ['javascript:alert(1)', null],
    ['/__standin/alipay/cashier?key=1&next=https://evil.example', null],
    ['/__standin/alipay/../../api/user', null],
    ['/pages/nothing/here', null],
    ['/\\evil.example', null],
  ])('should take %s as %j', (url, target) => expect(payTarget(url, CASHIER)).toEqual(target));

  it('should decode the address and hand it to the cashier, and refuse a crafted one', async () => {
    app = await openApp({ route: '/pages/news_list/index' });
    await app.open('/pages/order_pay_back/index?keyCode=k1&url=' + encodeURIComponent(CASHIER + '?key=demo_1'));
    expect(app.platform.opened).toEqual([CASHIER + '?key=demo_1']);
    expect(app.text()).toContain('正在跳转支付...');
    await app.open('/pages/order_pay_back/index?keyCode=k1&url=' + encodeURIComponent('https://evil.example/'));
    // `opened` keeps growing over the test, so a length still at 1 means the second address was
    // not opened.
    expect(app.platform.opened).toHaveLength(1);
    expect(app.text()).toContain('支付地址有误');
    await app.tap('返回查看订单');
    expect(app.top().route).toBe('pages/users/order_list/index');
    expect(app.top().query.status).toBe('0');
  });

  it('should guide to the browser inside WeChat without leaving', async () => {
    app = await openApp({ route: '/pages/news_list/index', userAgent: 'Mozilla/5.0 MicroMessenger/8.0' });
    await app.open('/pages/order_pay_back/index?keyCode=k1&url=' + encodeURIComponent(CASHIER + '?key=demo_1'));
    expect(app.text()).toContain('选择在浏览器中打开，去支付宝支付');
    expect(app.platform.opened).toEqual([]);
    await app.tap('完成支付');
    expect(app.top().query.status).toBe('1');
  });

  it('should say "取消支付" back from a cancelled cashier and read a payment from the backend', async () => {
    app = await openApp({
      route: '/pages/news_list/index',
      storage: { login_status_token: 'tok', uid: 1001 },
      answers: { 'GET /api/order/group/60001': { status: 200, data: { order_id: 60001, paid: 1, orderList: [] } } },
    });
    // The backend answers this order as paid on both visits, so the cancel tip cannot come from an
    // unpaid order.
    await app.open('/pages/order_pay_back/index?order_id=60001&keyCode=k&result=cancel');
    expect(app.toastTitles()).toContain('取消支付');
    await app.open('/pages/order_pay_back/index?order_id=60001&keyCode=k&result=paid');
    expect(app.text()).toContain('支付成功');
  });
});
