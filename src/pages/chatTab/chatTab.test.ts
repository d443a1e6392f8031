/*
 * Drives the messages tab through a whole app with a test backend and checks what it lists, when
 * it asks and where a tap leads. openTab signs in as the given member, opens the route and returns
 * helpers that count requests and flatten the rows to strings. Polling cases use fake timers, and
 * stale answers are produced by holding a response back. The last group checks the preview text
 * and the chat address, partly by calling the functions directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { $emit } from '@/platform/events';
import type { TestPlatformOptions } from '@/platform/testing';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import { chatUrlOf, previewOf } from '@/components/chat/conversations';

const TAB = '/pages/chatTab/chatTab';
const MEMBER_LIST = '/api/user/service/lst';
const STAFF_LIST = '/api/user/service/user_lst';

let app: AppDriver | undefined;
// Real timers come back after the unmount, so a case with fake ones does not affect the next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * A uid of null opens the page as a visitor with no stored token. Backend, route and storage are
 * set after the spread, so they win over the same fields in the options.
 */
async function openTab(uid: number | null, o: Omit<TestPlatformOptions, 'backend'> & { backend?: Backend; route?: string } = {}) {
  const backend = o.backend ?? createBackend();
  const storage = uid === null ? {} : { login_status_token: backend.state.tokens.issueMember(uid).token };
  app = await openApp({ ...o, backend: backend.app, route: o.route ?? TAB, storage });
  // Compares the path without its query, so requests for any page or limit are counted.
  const calls = (path: string) => app!.platform.requests.filter((r) => r.url.split('?')[0] === path);
  const parts = '.conversation__name, .conversation__preview, .conversation__time, .conversation__badge';
  // Joins the parts that are present with single spaces; a row without a badge simply ends at its
  // time.
  const rows = () => app!.page().findAll('.conversation').map((w) => w.findAll(parts).map((p) => p.text()).join(' '));
  return { app, backend, calls, rows };
}

describe('messages tab', () => {
  it('should list the member conversations without tabs for a member who is no staff', async () => {
    const { app, calls, rows } = await openTab(1002);
    expect(app.page().find('.chat-tab__tabs').exists()).toBe(false);
    expect(rows()).toEqual(['便民生活馆 [表情] 2026-12-21 15:03:00']);
    expect(calls(MEMBER_LIST)[0].url).toContain('page=1&limit=9999');
    await app.tap('便民生活馆');
    expect(app.top().url).toBe('/pages/chat/customer_list/chat?mer_id=2001');
  });

  it('should give staff a second tab of the conversations they answer, fetched anew after leaving the tab', async () => {
    const { app, calls, rows } = await openTab(1005);
    expect(app.page().find('.chat-tab__tabs').text()).toContain('回复消息');
    await app.tap('回复消息');
    // The trailing 1 of the first row is its unread badge; the second row has none.
    expect(rows()).toEqual(['普通会员 [表情] 2026-12-21 15:03:00 1', '演示会员 您好，周末照常营业，9:00-21:00。 2026-12-20 09:13:40']);
    const before = calls(STAFF_LIST).length;
    await app.open('/pages/user/index');
    await app.open(TAB);
    // Coming back asks for the staff list once more, and the chosen tab survives because the same
    // member is still signed in.
    expect(calls(STAFF_LIST).length).toBe(before + 1);
    expect(app.page().find('[aria-selected="true"]').text()).toBe('回复消息');
    await app.tap('普通会员');
    expect(app.top().url).toBe('/pages/chat/customer_list/chat?userId=1002&mer_id=2001');
  });

  it('should poll every 5000 ms while shown, with one timer after two showings, and not at all while hidden', async () => {
    // Must come before the page opens, or its interval would be made with the real clock and
    // advance would not move it.
    vi.useFakeTimers();
    const { app, calls } = await openTab(1001);
    const n = () => calls(MEMBER_LIST).length;
    const start = n();
    await app.advance(5000);
    expect(n()).toBe(start + 1);
    await app.open('/pages/user/index');
    await app.open(TAB);
    const shown = n();
    await app.advance(5000);
    // A timer left over from the first showing would make this two requests instead of one.
    expect(n()).toBe(shown + 1);
    await app.open('/pages/user/index');
    const hidden = n();
    // Three polling intervals pass without a request.
    await app.advance(15000);
    expect(n()).toBe(hidden);
  });

  it('should apply only the latest answer for the current list', async () => {
    const backend = createBackend();
    let held: (() => void) | undefined;
    let asked = 0;
    const { app, rows } = await openTab(1005, {
      backend,
      answers: {
        [MEMBER_LIST]: async () => {
          // Only the first request is held; later ones are answered at once.
          asked++;
          // The first member-list answer is slow and comes after the staff list was chosen.
          if (asked === 1) await new Promise<void>((r) => (held = r));
          return { status: 200, data: { list: [{ mer_id: 2001, merchant: { mer_name: '迟到的答复' }, num: 0 }] } };
        },
      },
    });
    await app.tap('回复消息');
    // Released after the staff list was chosen, so the answer belongs to an older generation and
    // to the other list type. Either check alone would drop it.
    held?.();
    await app.settle();
    expect(rows().join()).not.toContain('迟到的答复');
    expect(rows()[0]).toContain('普通会员');
  });

  it('should stop polling and empty the list when the sign-in ends', async () => {
    vi.useFakeTimers();
    const { app, calls, rows } = await openTab(1001);
    expect(rows()).toHaveLength(1);
    useAppStore().LOGOUT();
    // Nothing reacts at the logout itself: the next tick of the interval finds the member signed
    // out, empties the list and stops the timer.
    await app.advance(5000);
    const after = calls(MEMBER_LIST).length;
    expect(rows()).toEqual([]);
    // Four more intervals confirm that the timer is gone and not merely idle.
    await app.advance(20000);
    expect(calls(MEMBER_LIST).length).toBe(after);
  });

  it('should show the sign-in prompt and the empty placeholder to a visitor', async () => {
    const { app, calls } = await openTab(null);
    expect(app.page().find('.authorize__panel').exists()).toBe(true);
    expect(app.text()).toContain('暂无数据~');
    expect(calls(MEMBER_LIST)).toHaveLength(0);
  });

  it('should fetch the list named by "chatType"', async () => {
    const { app, calls } = await openTab(1005);
    // Other pages choose the list through this event; 1 stands for the staff list, so exactly one
    // staff request follows.
    $emit('chatType', 1);
    await app.settle();
    expect(calls(STAFF_LIST)).toHaveLength(1);
  });

  it('should list the same member conversations on the message centre page', async () => {
    const { rows } = await openTab(1002, { route: '/pages/chat/customer_list/index' });
    expect(rows()).toEqual(['便民生活馆 [表情] 2026-12-21 15:03:00']);
  });
});

describe('messages tab: the preview line', () => {
  // Columns are message type, body, preview for members and preview for staff. The type may come
  // as a string, as with '6'. Type 7 is blank for members but reads as goods for staff, and the
  // unknown type 8 is blank for both.
  it.each([
    [1, '你好', '你好', '你好'],
    [2, '😀', '[表情]', '[表情]'],
    [3, '/p.png', '[图片]', '[图片]'],
    [4, '7', '[商品]', '[商品]'],
    [5, '8', '[订单]', '[订单]'],
    ['6', '8', '[订单]', '[订单]'],
    [7, '9', '', '[商品]'],
    [8, 'x', '', ''],
  ])('should preview type %s as "%s" for members and staff', (type, msn, member, staff) => {
    const row = { mer_id: 1, last: { msn_type: type, msn, create_time: 't' } };
    expect([previewOf(row, 0), previewOf(row, 1)]).toEqual([member, staff]);
  });

  it('should show no preview, time or badge for a row without a last message and no unread ones', async () => {
    const { rows } = await openTab(1001, {
      answers: { [MEMBER_LIST]: { status: 200, data: { list: [{ mer_id: 3, merchant: { mer_name: '新店' }, last: null, num: 0 }] } } },
    });
    // The exact match also shows that the empty parts are not rendered: an empty element would
    // leave a trailing space.
    expect(rows()).toEqual(['新店']);
    // On the staff list the address carries the member's uid as well as the shop's id.
    expect(chatUrlOf({ mer_id: 3, user: { uid: 9 } }, 1)).toBe('/pages/chat/customer_list/chat?userId=9&mer_id=3');
  });
});
