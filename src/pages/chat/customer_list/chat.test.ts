/*
 * Runs the chat page for a member and for a merchant's staff, with the socket and the HTTP calls
 * served by one backend. `openChat` signs a user in through a stored token and opens the page;
 * `write` then lets another user send over HTTP, and the message reaches the page by socket or,
 * while that is down, by polling. Tests read the shown bubbles and the request log. Those about
 * breaks switch to fake timers before opening, so that reconnects and polls wait for `advance`.
 * The last tables check the query and picture helpers without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import { hubSockets } from '@/testing/socket';
import { POLL_WHILE_DOWN } from './chatLink';
import { conversationOf, safePicture } from './useChat';

const CHAT = '/pages/chat/customer_list/chat';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

async function openChat(query: string, uid = 1001, o: Omit<TestPlatformOptions, 'backend'> & { backend?: Backend } = {}) {
  const backend = o.backend ?? createBackend();
  // The sockets hang on this backend's own chat hub, so `setDown` and messages sent over HTTP act
  // on the connection the page holds.
  const sockets = hubSockets(backend.chat);
  const token = backend.state.tokens.issueMember(uid).token;
  // `o` is spread first so that `backend.app` replaces `o.backend`, which is the whole backend and
  // not the part the app is opened with. The stored token spares the test a sign-in.
  app = await openApp({ ...o, backend: backend.app, socket: sockets.open, route: `${CHAT}?${query}`, storage: { login_status_token: token } });
  /** Another party writes, through the stand-in as the app would. */
  const write = async (from: number, body: Record<string, unknown>) => {
    // Issues the sender a token of their own, so the page's user stays signed in and the backend
    // sees a different party.
    const t = backend.state.tokens.issueMember(from).token;
    const res = await backend.app.request('/api/user/service/send', {
      method: 'POST',
      headers: { 'x-token': 'Bearer ' + t, 'content-type': 'application/json' },
      body: JSON.stringify({ msn_type: 1, ...body }),
    });
    await app!.settle();
    return res.json();
  };
  // Emoji are drawn outside the bubbles, so both classes are needed to get the messages in page
  // order.
  const texts = () => app!.page().findAll('.chat__bubble, .chat__emoji').map((w) => w.text());
  // Compares the whole path without its query, so requests that differ only in their parameters
  // count together.
  const calls = (path: string) => app!.platform.requests.filter((r) => r.url.split('?')[0] === path);
  return { app, backend, sockets, token, write, texts, calls };
}

describe('chat page: the member and the merchant', () => {
  it('should show the conversation under the merchant name and sign the socket in by its first message', async () => {
    const { app, sockets, token, texts } = await openChat('mer_id=2001&uid=1001');
    expect(app.title()).toBe('便民生活馆');
    expect(texts()).toEqual(['你好，店里周末营业吗？', '您好，周末照常营业，9:00-21:00。']);
    expect(sockets.urls[0]).toContain('type=user');
    // The token must stay out of the socket's address; it travels in the first message instead,
    // and the join for the merchant follows it.
    expect(sockets.urls.join()).not.toContain(token);
    expect(JSON.parse(sockets.sent[0])).toEqual({ type: 'login', token });
    expect(JSON.parse(sockets.sent[1])).toEqual({ type: 'join', mer_id: '2001' });
  });

  it('should show a staff answer at once and tell the staff it was read', async () => {
    const { write, texts, calls } = await openChat('mer_id=2001');
    // Opening the page may already have sent reads, so the test looks for growth over this count
    // rather than a fixed number.
    const readsBefore = calls('/api/user/service/read').length;
    await write(1005, { mer_id: 2001, uid: 1001, msn: '请问还有什么可以帮您？' });
    expect(texts().at(-1)).toBe('请问还有什么可以帮您？');
    expect(calls('/api/user/service/read').length).toBeGreaterThan(readsBefore);
  });

  it('should send a text once, clear the field, and mark it read when the staff reads it', async () => {
    const { app, backend, texts } = await openChat('mer_id=2001');
    await app.type('请输入内容', '  有充电宝吗？ ');
    await app.tap('发送');
    // Exactly one bubble, trimmed of its spaces: the sender's message must not show twice, once
    // from the send and once from the socket.
    expect(texts().filter((t) => t === '有充电宝吗？')).toHaveLength(1);
    expect((app.page().find('.chat__field').element as HTMLInputElement).value).toBe('');
    const own = () => app.page().findAll('.chat__msg--own .chat__mark').at(-1)?.text();
    expect(own()).toBe('未读');
    // The staff read the conversation over HTTP with their own token; the member's page is not
    // touched, so the change to "已读" has to be pushed to it.
    const staff = backend.state.tokens.issueMember(1005).token;
    await backend.app.request('/api/user/service/read', {
      method: 'POST',
      headers: { 'x-token': 'Bearer ' + staff, 'content-type': 'application/json' },
      body: JSON.stringify({ mer_id: 2001, uid: 1001 }),
    });
    await app.settle();
    expect(own()).toBe('已读');
  });

  it('should keep the typed text and tip the failure when a send is refused', async () => {
    const { app, texts } = await openChat('mer_id=2001', 1001, { answers: { '/api/user/service/send': { status: 400, message: '发送太频繁' } } });
    await app.type('请输入内容', '在吗');
    await app.tap('发送');
    expect(app.toastTitles()).toContain('发送太频繁');
    expect((app.page().find('.chat__field').element as HTMLInputElement).value).toBe('在吗');
    expect(texts()).not.toContain('在吗');
  });

  it('should poll while the socket is down and lose or double nothing when it comes back', async () => {
    vi.useFakeTimers();
    const backend = createBackend();
    const { app, sockets, write, texts } = await openChat('mer_id=2001', 1001, { backend });
    // Unlike `dropAll`, this keeps the hub down until it is switched back, so the page cannot
    // simply reconnect and has to poll.
    backend.chat.setDown(true);
    await app.settle();
    await write(1005, { mer_id: 2001, uid: 1001, msn: '断线时的消息' });
    expect(texts()).not.toContain('断线时的消息');
    await app.advance(POLL_WHILE_DOWN);
    expect(texts()).toContain('断线时的消息');
    backend.chat.setDown(false);
    // Long enough for the page to reconnect. One live socket shows that the repeated attempts left
    // no extra connection behind, which would double later messages.
    await app.advance(20000);
    expect(sockets.live()).toBe(1);
    await write(1005, { mer_id: 2001, uid: 1001, msn: '重连后的消息' });
    // This message was already fetched by a poll, so catching up after the reconnect must not add
    // it again.
    expect(texts().filter((t) => t === '断线时的消息')).toHaveLength(1);
    expect(texts().filter((t) => t === '重连后的消息')).toHaveLength(1);
  });

  it('should catch up on messages written during a break as soon as the socket is back', async () => {
    vi.useFakeTimers();
    const backend = createBackend();
    const { app, sockets, write, texts } = await openChat('mer_id=2001', 1001, { backend });
    sockets.dropAll();
    await app.settle();
    await write(1005, { mer_id: 2001, uid: 1001, msn: '掉线期间' });
    // The reconnect comes first (1 s), before any poll (3 s).
    await app.advance(1000);
    expect(texts()).toContain('掉线期间');
  });

  it('should stop polling once the sign-in has ended', async () => {
    vi.useFakeTimers();
    const backend = createBackend();
    const { app, calls } = await openChat('mer_id=2001', 1001, { backend });
    backend.chat.setDown(true);
    await app.settle();
    useAppStore().LOGOUT();
    await app.advance(POLL_WHILE_DOWN * 2);
    // The baseline is taken two intervals after the sign-out, so a poll already under way is not
    // counted against the page; five more intervals must then add none.
    const asked = calls('/api/user/service/history').length;
    await app.advance(POLL_WHILE_DOWN * 5);
    expect(calls('/api/user/service/history').length).toBe(asked);
  });

  it('should page older messages upward', async () => {
    const backend = createBackend();
    const conv = backend.state.chat.conversations[0];
    // Thirty messages join the two the conversation starts with, 32 in all. The page opens with
    // the newest 20, which begin at "消息10"; the next load brings the other 12, and the button goes
    // because nothing older is left.
    for (let i = 0; i < 30; i++) {
      conv.messages.push({ service_log_id: 100 + i, mer_id: 2001, uid: 1001, send_type: 1, msn: `消息${i}`, msn_type: 1, create_time: '2026-12-22 10:00:00' });
    }
    const { app, texts } = await openChat('mer_id=2001', 1001, { backend });
    expect(texts()).toHaveLength(20);
    expect(texts()[0]).toBe('消息10');
    await app.tap('查看更早的消息');
    expect(texts()).toHaveLength(32);
    expect(texts()[0]).toBe('你好，店里周末营业吗？');
    expect(app.text()).not.toContain('查看更早的消息');
  });

  it('should send a picture through the member upload and show it', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'a.png', { type: 'image/png' });
    const { app, calls } = await openChat('mer_id=2001', 1001, { files: [[png]] });
    await app.page().find('[aria-label="图片"]').trigger('click');
    await app.settle();
    expect(calls('/api/upload/image')).toHaveLength(1);
    // The message carries the uploaded picture's address as its text, and the page must show that
    // same address.
    const sent = calls('/api/user/service/send').at(-1)?.body as Record<string, unknown>;
    expect(sent).toMatchObject({ msn_type: 3 });
    expect(app.page().find('.chat__picture img').attributes('src')).toBe(sent.msn);
  });

  it('should offer the goods the member came from as a card, once', async () => {
    const { app, backend, calls } = await openChat('mer_id=2001&uid=1001&productId=1&combinationId=3');
    expect(app.page().find('.chat__offer-text').text()).toBe(backend.state.shop.products[0].store_name);
    await app.tap('发送商品');
    // The card is sent as the product's id alone, taken from `productId`; the name and price it
    // shows are not part of the message text.
    expect(calls('/api/user/service/send').at(-1)?.body).toMatchObject({ msn_type: 4, msn: '1' });
    const name = backend.state.shop.products[0].store_name;
    expect(app.page().find('.chat__card').text()).toContain(name);
    expect(app.page().find('.chat__card-price').text()).toMatch(/^¥\d+\.\d{2}$/);
    expect(app.text()).not.toContain('发送商品');
    await app.tap(name);
    expect(app.top().url).toBe('/pages/goods_details/index?id=1');
  });

  it('should send emoji as their own messages', async () => {
    const { app, texts } = await openChat('mer_id=2001');
    await app.page().find('[aria-label="表情"]').trigger('click');
    await app.tap('👍');
    expect(texts().at(-1)).toBe('👍');
  });
});

describe('chat page: staff answering a member', () => {
  it('should show the member as the other side and send as the merchant', async () => {
    const { app, texts, calls } = await openChat('userId=1001&mer_id=2001', 1005);
    expect(app.title()).toBe('演示会员');
    // The sides are swapped for staff: the merchant's earlier answer, shown to the member as the
    // other side's, is now their own.
    expect(app.page().findAll('.chat__msg--own .chat__bubble').map((w) => w.text())).toEqual(['您好，周末照常营业，9:00-21:00。']);
    await app.type('请输入内容', '好的');
    await app.tap('发送');
    expect(calls('/api/user/service/send').at(-1)?.body).toMatchObject({ mer_id: '2001', uid: '1001', msn: '好的' });
    expect(texts().at(-1)).toBe('好的');
  });

  it('should refuse a member who is no staff of that merchant', async () => {
    const { app, sockets } = await openChat('userId=1001&mer_id=2001', 1002);
    expect(app.text()).toContain('无权访问该会话');
    expect(app.page().findAll('.chat__bubble')).toHaveLength(0);
    // The refusal comes before any connection, so no socket is opened for a user without the right
    // to the conversation.
    expect(sockets.urls).toHaveLength(0);
  });

  // Only `userId` makes the reader staff; `uid` beside `mer_id` still gives the member's side and
  // is dropped. A `userId` that is no number, or an empty `mer_id`, names no conversation.
  it.each([
    ['mer_id=2001', { mer_id: '2001', side: 'member' }],
    ['mer_id=2001&uid=1001', { mer_id: '2001', side: 'member' }],
    ['userId=1001&mer_id=2001', { mer_id: '2001', uid: '1001', side: 'staff' }],
    ['userId=x&mer_id=2001', null],
    ['mer_id=', null],
  ])('should read the query %s', (q, conv) => {
    expect(conversationOf(Object.fromEntries(new URLSearchParams(q)))).toEqual(conv);
  });

  // An address starting with two slashes looks like a local path but names another host, so it is
  // turned into '' like the script and plain http ones; a path with one slash and an https address
  // pass unchanged.
  it.each([
    ['/__standin/uploads/a.png', '/__standin/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['http://plain.example/a.png', ''],
  ])('should show the picture address %s as "%s"', (url, shown) => {
    expect(safePicture(url)).toBe(shown);
  });
});
