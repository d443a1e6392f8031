/*
 * Counts the requests that the two order pages send while opening, reopening and failing. One
 * helper builds an order and answers both the page's route and the API path that page must call,
 * so the same tests run over the paid and the unpaid page from one table. Early answers are
 * planted on `globalThis` before the app opens, under keys made from path and headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY, earlyKey, type EarlyAnswer } from '@/platform/early';
import { openApp, type AppDriver } from '@/testing/app';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';

/*
 * The order details and the unpaid order take the order and the balance
 * from their page loader: one call each per open, later shows ask afresh,
 * and a failed call, early or not, is the page's own failure.
 */

const g = globalThis as Record<string, unknown>;
let app: AppDriver | undefined;
// Early answers sit on `globalThis` and outlive the app, so one left behind could be taken by the
// next test's page.
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete g[EARLY];
});

type Backend = ReturnType<typeof createBackend>;

/** An order of the demo member: paid for its details page, unpaid for the unpaid order page. */
async function orderOf(paid: boolean) {
  const backend = createBackend();
  const placed = await placeOrder(backend);
  if (!paid) return { backend, route: `/pages/order_details/stay?order_id=${placed.id}`, path: `/api/order/group/${placed.id}` };
  await payByBalance(backend, placed.id);
  const id = placed.orderIds[0];
  // The unpaid page is addressed by the id of the whole purchase, the details page by the id of a
  // single order in it; the first one is used here.
  return { backend, route: `/pages/order_details/index?order_id=${id}`, path: `/api/order/detail/${id}` };
}

/**
 * Name for the test title, whether the order gets paid, and a text that appears only once the
 * order itself has been drawn.
 */
const PAGES = [
  ['order details', true, '待发货'],
  ['unpaid order', false, '支付状态：未支付'],
] as const;

/**
 * Compares the whole path without its query, so '/api/user' does not count calls to longer paths
 * beneath it.
 */
const callsOf = (a: AppDriver, path: string) => a.platform.requests.filter((r) => r.url.split('?')[0] === path);

/** Opens the route as the first page, as a link or a reload does, with the member's token. */
async function openFirst(backend: Backend, route: string, token: string) {
  app = await openApp({ backend: backend.app, route, storage: { login_status_token: token, uid: 1001 } });
  return app;
}

describe('order pages: the first calls from the page loader', () => {
  it.each(PAGES)('should ask once for the %s and the balance, show it, and ask afresh when it shows again', async (_, paid, text) => {
    const { backend, route, path } = await orderOf(paid);
    app = await openSignedIn(backend, route);
    expect(app.text()).toContain(text);
    expect([callsOf(app, path), callsOf(app, '/api/user')].map((c) => c.length)).toEqual([1, 1]);
    // No answer may stay behind in the preload, or a later show could take the old one instead of
    // asking.
    expect(app.top().preload.answers.size).toBe(0);
    await app.open('/pages/news_details/index?id=10');
    await app.back();
    // Coming back raises each count from 1 to 2: one fresh call for the order and one for the
    // balance.
    expect([callsOf(app, path), callsOf(app, '/api/user')].map((c) => c.length)).toEqual([2, 2]);
  });

  it.each(PAGES)('should show the %s after its early calls failed or hung, asking the backend itself once', async (_, paid, text) => {
    const { backend, route, path } = await orderOf(paid);
    // The token is issued here because the early key includes the headers; the page must start
    // with this same token to look up the same keys.
    const token = backend.state.tokens.issueMember(1001).token;
    const headers = { 'content-type': 'application/json', 'X-Token': 'Bearer ' + token };
    const failed = Promise.reject(new TypeError('Failed to fetch')) as Promise<EarlyAnswer>;
    // Marks the rejection as handled, so it is not reported before the page takes the promise. The
    // stored promise is still the rejecting one.
    failed.catch(() => undefined);
    // The order's early call rejects, while the balance's resolves to something that is no proper
    // answer; both must lead to an ordinary call.
    g[EARLY] = { [earlyKey(path, headers)]: failed, [earlyKey('/api/user', headers)]: Promise.resolve({ nonsense: true }) };
    const a = await openFirst(backend, route, token);
    expect(a.text()).toContain(text);
    // Planted answers are not platform requests, so the 1 for each path is the page's own call.
    expect([callsOf(a, path), callsOf(a, '/api/user')].map((c) => c.length)).toEqual([1, 1]);
  });

  it.each(PAGES)('should show the failure of the %s as its own call would, with no error escaping', async (_, paid) => {
    const { backend, route, path } = await orderOf(paid);
    app = await openSignedIn(backend, route, { answers: { [path]: 'down', '/api/user': 'down' } });
    expect(app.text()).toContain('请求失败');
    // Still one call: the failed answer from the loader is shown and not tried again.
    expect(callsOf(app, path)).toHaveLength(1);
  });

  it('should ask for nothing signed out or with a malformed id', async () => {
    const { backend, path } = await orderOf(true);
    // The path ends in the order id, so its last segment gives a valid id and only the missing
    // sign-in holds the calls back.
    app = await openApp({ backend: backend.app, route: '/pages/order_details/index?order_id=' + path.split('/').pop() });
    expect(app.text()).toContain('请先登录后查看订单');
    // The variable is about to be overwritten, and `afterEach` unmounts only the app it holds
    // last.
    app.unmount();
    // '1%2F..' decodes to '1/..', which `routeId` turns into an empty id because it accepts digits
    // only.
    app = await openSignedIn(backend, '/pages/order_details/stay?order_id=1%2F..');
    expect(app.platform.requests.some((r) => /order\/(group|detail)|\/api\/user$/.test(r.url.split('?')[0]))).toBe(false);
    expect(app.text()).toContain('订单不存在');
  });
});
