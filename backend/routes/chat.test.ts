/*
 * Checks the customer-service chat and the member area against a backend that every test builds
 * for itself through `stand`. HTTP calls go into the app in-process, while sockets talk to the
 * chat hub directly in JSON text, so a test can send by one road and watch the effect on the
 * other. Both roads use the same token for a member, which is issued on first use and then kept.
 * The expectations lean on seeded data, such as the conversations of merchant 2001 and who is
 * staff there, so a change to the fixtures can break them.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { menus } from '../fixtures/menus.ts';
import { parseUrl } from '../../src/platform/navigation.ts';
import { beijingTime, msOfBeijing, shopNow } from '../shop/time.ts';

/**
 * The JSON body of an answer. `status` is the envelope's own code and not the HTTP one, which
 * `call` drops; after a logout, for example, it is 410000, which could not be an HTTP status at
 * all.
 */
interface Reply {
  status: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * Seeded member ids. `call` acts as this one unless a test names another, so a bare call is the
 * demo member's.
 */
const DEMO = 1001;
const VISITOR = 1002;
const STAFF = 1005;

/**
 * Builds a backend and the helpers bound to it. Helpers of two `stand` calls must not be mixed,
 * because a token is issued by the state of one backend.
 */
function stand() {
  const backend = createBackend();
  const token = (uid: number) => backend.state.tokens.issueMember(uid).token;
  const tokens = new Map<number, string>();
  // Keeps one token per member, so that repeated calls share a sign-in. The logout test needs
  // this: its second call must send the very token that the first one ended.
  const as = (uid: number) => {
    if (!tokens.has(uid)) tokens.set(uid, token(uid));
    return tokens.get(uid) as string;
  };
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, uid = DEMO) => {
    // A GET carries its data in the query, where each value turns into text (`page: 1` becomes
    // `page=1`); a POST carries it as JSON and keeps the types.
    const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : '';
    const res = await backend.app.request('/api/' + path + q, {
      method,
      headers: { 'x-token': 'Bearer ' + as(uid), 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    });
    return (await res.json()) as Reply;
  };
  /** A socket of the hub as `uid`, with what it heard. */
  const socket = (uid: number) => {
    // Frames are parsed as they arrive and kept in order, so `heard.at(-1)` is the latest answer
    // of the hub.
    const heard: Record<string, unknown>[] = [];
    let closed = 0;
    // A close without a code is noted as 1000, which keeps it apart from 0, the value for a socket
    // still open.
    const s = backend.chat.connect({ send: (t) => void heard.push(JSON.parse(t)), close: (code) => void (closed = code ?? 1000) });
    // The login goes out before the socket is handed back, so a test can join a conversation
    // straight away.
    s.receive(JSON.stringify({ type: 'login', token: as(uid) }));
    // `closed` is a function because a plain number would be copied here and stay 0 after a later
    // close.
    return { heard, session: s, closed: () => closed };
  };
  return { backend, call, socket, as };
}

describe('stand-in: customer-service conversations', () => {
  it('should list the member side and the staff side with unread counts and last messages', async () => {
    const { call } = stand();
    const mine = (await call('GET', 'user/service/lst', { page: 1, limit: 9999 })).data.list;
    expect(mine).toEqual([expect.objectContaining({ mer_id: 2001, merchant: expect.objectContaining({ mer_name: '便民生活馆' }), num: 0 })]);
    const staff = (await call('GET', 'user/service/user_lst', { page: 1, limit: 9999 }, STAFF)).data.list;
    // The comparison covers the order of the rows too: the visitor's conversation, with one unread
    // message, stands before the demo member's, with none.
    expect(staff.map((r: { user: { uid: number }; num: number }) => [r.user.uid, r.num])).toEqual([
      [VISITOR, 1],
      [DEMO, 0],
    ]);
    // A member who is no staff has no staff list.
    expect((await call('GET', 'user/service/user_lst', {}, VISITOR)).data.list).toEqual([]);
  });

  // Goes through reading, sending, marking as read and joining, since each of them resolves the
  // conversation on its own and could let a stranger in separately.
  it('should refuse every call and socket join on a conversation the caller is not part of', async () => {
    const { call, socket } = stand();
    // The visitor is no staff of 2001, so it cannot read or write the demo member's conversation.
    expect((await call('GET', 'user/service/mer_history', { mer_id: 2001, uid: DEMO }, VISITOR)).message).toBe('无权访问该会话');
    expect((await call('POST', 'user/service/send', { mer_id: 2001, uid: DEMO, msn: '嗨', msn_type: 1 }, VISITOR)).message).toBe('无权访问该会话');
    expect((await call('POST', 'user/service/read', { mer_id: 2001, uid: DEMO }, VISITOR)).message).toBe('无权访问该会话');
    // The member road reads only the caller's own conversation, whatever uid is sent along.
    const own = (await call('GET', 'user/service/history', { mer_id: 2001, uid: DEMO }, VISITOR)).data.list;
    expect(own.every((m: { uid: number }) => m.uid === VISITOR)).toBe(true);
    const s = socket(VISITOR);
    s.session.receive(JSON.stringify({ type: 'join', mer_id: 2001, uid: DEMO }));
    expect(s.heard.at(-1)).toEqual({ type: 'error', message: '无权访问该会话' });
    // The demo member writes after the refused join. Had the hub answered with an error but still
    // added the socket to the conversation, this message would turn up in `heard`.
    await call('POST', 'user/service/send', { mer_id: 2001, msn: '秘密', msn_type: 1 }, DEMO);
    expect(s.heard.some((m) => m.type === 'message')).toBe(false);
  });

  it('should refuse a socket that does not sign in first, or signs in with a dead token', () => {
    const { backend, socket } = stand();
    const quiet = backend.chat.connect({ send: () => undefined, close: () => undefined });
    const heard: unknown[] = [];
    let closed = 0;
    const early = backend.chat.connect({ send: (t) => void heard.push(JSON.parse(t)), close: (c) => void (closed = c ?? 0) });
    // Joining before the login costs the connection: the socket hears one error and is then closed
    // with code 4001.
    early.receive(JSON.stringify({ type: 'join', mer_id: 2001 }));
    expect(heard).toEqual([{ type: 'error', message: '请先登录' }]);
    expect(closed).toBe(4001);
    // A login with an unknown token must leave the hub usable: the socket opened after it signs in
    // and hears nothing but `ready`.
    quiet.receive(JSON.stringify({ type: 'login', token: 'nope' }));
    const s = socket(DEMO);
    expect(s.heard).toEqual([{ type: 'ready' }]);
  });

  it('should deliver a sent message to the other side at once and store a repeated send once', async () => {
    const { call, socket } = stand();
    const staff = socket(STAFF);
    // Staff name the member by `uid` when they join, while a member joins with `mer_id` alone, as
    // further down.
    staff.session.receive(JSON.stringify({ type: 'join', mer_id: 2001, uid: DEMO }));
    expect(staff.heard.at(-1)).toEqual({ type: 'joined', mer_id: 2001, uid: DEMO });
    // The same body is sent twice. `client_key` marks the second as a repeat, which is answered
    // with the first message's id and neither stored nor delivered again. The blanks around the
    // text check that it is trimmed before it is stored.
    const body = { mer_id: 2001, msn: '  有热水吗？ ', msn_type: 1, client_key: 'k-1' };
    const first = await call('POST', 'user/service/send', body);
    const again = await call('POST', 'user/service/send', body);
    expect(first.data).toMatchObject({ msn: '有热水吗？', send_type: 0, uid: DEMO });
    expect(again.data.service_log_id).toBe(first.data.service_log_id);
    // Picks out the messages, because the socket has also heard other frames by now, such as
    // `ready` and `joined`.
    const delivered = staff.heard.filter((m) => m.type === 'message');
    expect(delivered).toHaveLength(1);
    expect(delivered[0].data).not.toHaveProperty('client_key');
    const history = (await call('GET', 'user/service/mer_history', { mer_id: 2001, uid: DEMO }, STAFF)).data;
    expect(history.list.filter((m: { msn: string }) => m.msn === '有热水吗？')).toHaveLength(1);
    // Staff reading it tells the member's side.
    const member = socket(DEMO);
    member.session.receive(JSON.stringify({ type: 'join', mer_id: 2001 }));
    await call('POST', 'user/service/read', { mer_id: 2001, uid: DEMO }, STAFF);
    expect(member.heard.at(-1)).toEqual({ type: 'read', data: { mer_id: 2001, uid: DEMO, side: 'staff', id: first.data.service_log_id } });
  });

  // Each row is spread into an otherwise valid send to merchant 2001, so the refusal can come only
  // from the text or its type. 501 characters is the first length over the limit, and three blanks
  // count as empty once trimmed.
  it.each([
    ['an empty text', { msn: '   ', msn_type: 1 }, '请输入内容'],
    ['a text over 500 characters', { msn: '好'.repeat(501), msn_type: 1 }, '消息最多500个字'],
    ['a picture from elsewhere', { msn: 'https://evil.example/x.png', msn_type: 3 }, '图片不正确'],
    ['an order that is not the member’s', { msn: '77', msn_type: 5 }, '订单不存在'],
    ['goods that are not on sale', { msn: '999', msn_type: 4 }, '商品不存在'],
    ['an unknown type', { msn: 'x', msn_type: 9 }, '消息类型不正确'],
  ])('should refuse %s', async (_, msg, text) => {
    const { call } = stand();
    expect((await call('POST', 'user/service/send', { mer_id: 2001, ...msg })).message).toBe(text);
  });

  it('should write message times on the one Beijing clock of the orders, whatever the server\'s own zone', async () => {
    const zone = process.env.TZ;
    // The zone changes before the backend is built and the message sent. Code that wrote local
    // time would now be eight hours off Beijing, far beyond the minute allowed below.
    process.env.TZ = 'UTC';
    try {
      const { call } = stand();
      const sent = await call('POST', 'user/service/send', { mer_id: 2001, msn: '几点了', msn_type: 1 });
      // What an order made now writes.
      const orderTime = beijingTime(shopNow());
      // Both texts are turned into milliseconds and may differ by less than a minute, which leaves
      // room for the time that passes between the send and `shopNow()`.
      expect(Math.abs(msOfBeijing(sent.data.create_time) - msOfBeijing(orderTime))).toBeLessThan(60_000);
    } finally {
      process.env.TZ = zone;
    }
  });

  it("should send a card of the member's own order, with its amount in yuan", async () => {
    const { backend, call } = stand();
    // Puts the order straight into the shop's state with only the fields given here, which is why
    // the cast is needed. `pay_price` is in cents: 1250 is shown on the card as '12.50'.
    backend.state.shop.orders.push({ order_id: 501, order_sn: 'wx501', uid: DEMO, mer_id: 2001, pay_price: 1250, status: 0, paid: 1, is_del: 0 } as never);
    expect((await call('POST', 'user/service/send', { mer_id: 2001, msn: '501', msn_type: 5 })).data.order).toEqual({ order_id: 501, order_sn: 'wx501', pay_price: '12.50', status: 0 });
    // The same order number sent by another member is answered as if the order did not exist.
    expect((await call('POST', 'user/service/send', { mer_id: 2001, msn: '501', msn_type: 5 }, VISITOR)).message).toBe('订单不存在');
  });

  it('should page older messages upward and catch up on newer ones after an id', async () => {
    const { call } = stand();
    // Awaiting each send keeps the messages in order; the pages below depend on it.
    for (let i = 1; i <= 5; i++) await call('POST', 'user/service/send', { mer_id: 2001, msn: `第${i}条`, msn_type: 1 });
    const latest = (await call('GET', 'user/service/history', { mer_id: 2001, limit: 3 })).data;
    expect(latest.list.map((m: { msn: string }) => m.msn)).toEqual(['第3条', '第4条', '第5条']);
    expect(latest.more).toBe(true);
    // `before` is the id of 第3条. Only two of the new messages are older, so a full page of three
    // also shows that paging reaches the messages seeded earlier.
    const older = (await call('GET', 'user/service/history', { mer_id: 2001, limit: 3, before: latest.list[0].service_log_id })).data;
    expect(older.list).toHaveLength(3);
    // `after` is the id of 第4条, the middle one of the latest page, and is itself left out, so just
    // 第5条 comes back.
    const newer = (await call('GET', 'user/service/history', { mer_id: 2001, after: latest.list[1].service_log_id })).data;
    expect(newer.list.map((m: { msn: string }) => m.msn)).toEqual(['第5条']);
  });
});

describe('stand-in: the member area', () => {
  it('should answer menus whose every address is a route of the app', async () => {
    const { call } = stand();
    const data = (await call('GET', 'menus')).data;
    const urls = [...data.menu, ...data.mer_meuns, ...data.toile_menus, ...data.product_menus, ...data.banner].map((e: { url: string }) => e.url);
    // Guards the next check, which an empty list of addresses would pass without testing anything.
    expect(urls.length).toBeGreaterThan(20);
    expect(urls.filter((u: string) => !parseUrl(u))).toEqual([]);
    expect(data).toEqual(menus);
  });

  it('should count the shop orders of the member and of the merchant, and zeros without any', async () => {
    const { backend, call } = stand();
    expect((await call('POST', 'order/data')).data).toEqual({ noPay: 0, noPostage: 0, noDeliver: 0, noComment: 0, refund: 0 });
    // Makes an order from payment and status. Of the demo member's, one is unpaid, two are paid at
    // status 0, and one each stands at 1, 2 and -1, which gives the counts 1, 2, 1, 1, 1; the one
    // with `is_del: 1` counts nowhere.
    const o = (uid: number, paid: number, status: number, extra = {}) => ({ uid, mer_id: 2001, paid, status, ...extra });
    backend.state.shop.orders.push(
      ...([o(DEMO, 0, 0), o(DEMO, 1, 0), o(DEMO, 1, 0), o(DEMO, 1, 1), o(DEMO, 1, 2), o(DEMO, 1, -1), o(DEMO, 1, 0, { is_del: 1 }), o(VISITOR, 1, 0)] as never[]),
    );
    expect((await call('POST', 'order/data')).data).toEqual({ noPay: 1, noPostage: 2, noDeliver: 1, noComment: 1, refund: 1 });
    const member = backend.state.tokens.issueMember(DEMO).token;
    // The merchant token is issued on top of a member token, and the request sends both. `call`
    // cannot be used here, since it adds "/api/" to the path.
    const headers = { 'x-token': backend.state.tokens.issueMerchant(2001, member).token, 'x-member-token': 'Bearer ' + member };
    const chart = await (await backend.app.request('/mer/store/order/chart', { headers })).json();
    // The merchant sees the orders of all its members: the demo member's two unshipped ones and
    // the visitor's one make 3.
    expect(chart.data).toMatchObject({ unpaid: 1, unshipped: 3 });
  });

  it('should switch only to linked accounts and answer a fresh sign-in', async () => {
    const { call } = stand();
    const accounts = (await call('GET', 'user/account')).data;
    expect(accounts.map((a: { uid: number }) => a.uid)).toEqual([DEMO, 1003, 1004]);
    // The visitor exists but is not linked to the demo member, so the refusal rests on the link
    // and not on a missing account.
    expect((await call('POST', 'user/switch_account', { uid: VISITOR })).message).toBe('切换的账号不存在');
    const switched = (await call('POST', 'user/switch_account', { uid: 1003 })).data;
    expect(switched).toMatchObject({ token: expect.any(String), exp: expect.any(Number), user: { uid: 1003 } });
  });

  it('should check nicknames by characters and keep avatars to uploaded pictures', async () => {
    const { call } = stand();
    // Each of these emoji takes two UTF-16 units, so sixteen have a `length` of 32. The limit must
    // count characters for this to pass and for seventeen to fail.
    expect((await call('POST', 'user/edit', { nickname: '😀'.repeat(16) })).status).toBe(200);
    expect((await call('POST', 'user/edit', { nickname: '😀'.repeat(17) })).message).toBe('昵称最多16个字');
    expect((await call('POST', 'user/edit', { nickname: '  ' })).message).toBe('请输入昵称');
    expect((await call('POST', 'user/edit', { avatar: 'https://evil.example/a.png' })).message).toBe('请上传头像图片');
  });

  it('should end the sign-in on logout and remove the account on deletion', async () => {
    const { backend, call } = stand();
    expect((await call('POST', 'logout')).status).toBe(200);
    // Sends the token that has just been logged out, because `as` still holds it.
    expect((await call('GET', 'user')).status).toBe(410000);
    const visitorToken = backend.state.tokens.issueMember(VISITOR).token;
    const res = await backend.app.request('/api/user/cancel', { method: 'POST', headers: { 'x-token': 'Bearer ' + visitorToken } });
    expect((await res.json()).status).toBe(200);
    expect(backend.state.members.some((m) => m.user.uid === VISITOR)).toBe(false);
  });
});
