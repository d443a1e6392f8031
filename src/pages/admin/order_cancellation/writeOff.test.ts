/*
 * Runs the write-off page in a mounted app against a fresh backend, and checks the two code
 * helpers directly. `setUp` places and pays an order on the real clock, then switches to fake
 * timers and opens the page, so the lookup delay passes only when a test calls `advance`. Requests
 * are counted from the platform's log. The returned `order` is the backend's own record, so a test
 * can read the result of a write-off there or change the status behind the page's back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { createBackend, openSignedIn, payByBalance, placeOrder } from '@/testing/shopOrders';
import { codeProblem, scannedCode } from './useWriteOff';

const WRITE_OFF = '/pages/admin/order_cancellation/index';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/** A visitor's paid pick-up order at the demo shop, and the write-off page open for the demo member, its staff. */
async function setUp(query = '', o: { uid?: number } = {}) {
  const backend = createBackend();
  const placed = await placeOrder(backend, { uid: 1002, lines: [[1, '1-1', 1]], takes: [2001] });
  await payByBalance(backend, placed.id, 1002);
  const order = backend.state.shop.orders.find((x) => x.order_id === placed.orderIds[0])!;
  // The fake clock must be in place before the page opens: a code in the query starts the lookup
  // timer during opening, and `advance` could not move a real one.
  vi.useFakeTimers();
  app = await openSignedIn(backend, WRITE_OFF + query.replace('CODE', order.verify_code), { uid: o.uid });
  // Matching by ending keeps the two counts apart, since a "verify_info" address does not end in
  // "/verify".
  const lookups = () => app!.platform.requests.filter((r) => r.url.endsWith('/api/admin/order/verify_info'));
  const writes = () => app!.platform.requests.filter((r) => r.url.endsWith('/api/admin/order/verify'));
  const field = () => (app!.page().find('[placeholder="请输入核销码"]').element as HTMLInputElement).value;
  const panel = () => app!.page().find('.write-off__panel').exists();
  return { backend, order, lookups, writes, field, panel };
}

describe('write-off', () => {
  it('should look a typed code up 800 ms after "查询中", then write it off once and empty the field', async () => {
    const s = await setUp();
    await app!.type('请输入核销码', s.order.verify_code);
    await app!.tap('立即核销');
    expect(app!.toastTitles()).toContain('查询中');
    expect(s.lookups()).toHaveLength(0);
    await app!.advance(800);
    expect(s.lookups()[0].body).toEqual({ verify_code: s.order.verify_code });
    expect(s.panel()).toBe(true);
    expect(app!.text()).toContain('确定要核销此订单吗？');
    const confirm = app!.page().find('.write-off__confirm');
    // Both clicks are dispatched before either is awaited, so the second finds `writing` already
    // true and returns without a request.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')]);
    await app!.settle();
    expect(s.writes()).toHaveLength(1);
    expect(app!.toastTitles()).toContain('核销成功');
    expect(s.field()).toBe('');
    expect(s.panel()).toBe(false);
    expect(s.order.status).toBe(2);
  });

  it('should look the code of the address up without a tap, keep it after "取消", and refuse it once written off', async () => {
    const s = await setUp('?verify_code=CODE');
    await app!.advance(800);
    expect(s.panel()).toBe(true);
    await app!.tap('取消');
    expect(s.field()).toBe(s.order.verify_code);
    // Marks the order as written off elsewhere between the two lookups; the backend then refuses
    // the code, and the failed lookup empties the field that "取消" had kept.
    s.order.status = 2;
    await app!.tap('立即核销');
    await app!.advance(800);
    expect(app!.toastTitles()).toContain('该订单已核销');
    expect(s.field()).toBe('');
    expect(s.panel()).toBe(false);
  });

  it('should tip an unknown code and empty the field', async () => {
    const s = await setUp('?verify_code=000000000000');
    await app!.advance(800);
    expect(app!.toastTitles()).toContain('核销码不存在');
    expect(s.field()).toBe('');
  });

  it('should ask nothing for a code without a digit, keeping it, and nothing once the page has gone', async () => {
    const s = await setUp();
    await app!.type('请输入核销码', 'abc');
    await app!.tap('立即核销');
    expect(app!.toastTitles()).toEqual(['请输入正确的核销码']);
    expect(s.field()).toBe('abc');
    await app!.type('请输入核销码', s.order.verify_code);
    await app!.tap('立即核销');
    // Leaves within the 800 ms. The timer belongs to the page's scope, so running the clock past
    // the delay sends nothing.
    await app!.back();
    await app!.advance(800);
    expect(s.lookups()).toHaveLength(0);
  });

  it.each(['12345', 'A1234567'])('should look the code "%s" up, whatever its form, and let the backend answer', async (code) => {
    const s = await setUp();
    await app!.type('请输入核销码', code);
    await app!.tap('立即核销');
    expect(app!.toastTitles()).toEqual(['查询中']);
    await app!.advance(800);
    expect(s.lookups().map((r) => r.body)).toEqual([{ verify_code: code }]);
    expect(app!.toastTitles().at(-1)).toBe('核销码不存在');
  });

  it("should refuse staff without the write-off right", async () => {
    const s = await setUp('?verify_code=CODE', { uid: 1005 });
    await app!.advance(800);
    expect(app!.toastTitles()).toContain('您没有核销权限');
    expect(s.panel()).toBe(false);
  });

  // The full-width "１２３" fails because `[0-9]` matches ASCII digits only, while "x9" passes on its
  // single digit.
  it.each([
    ['', '请输入核销码'],
    ['abc', '请输入正确的核销码'],
    ['核销码', '请输入正确的核销码'],
    ['１２３', '请输入正确的核销码'],
    ['12ab34', ''],
    ['x9', ''],
    ['12345', ''],
    ['A1234567', ''],
    ['123456789012', ''],
  ])('should check the code "%s"', (code, problem) => expect(codeProblem(code)).toBe(problem));

  it('should read a scanned bar code without its type', () => expect(scannedCode('CODE_128,123456789012')).toBe('123456789012'));
});
