/*
 * Checks the sign-in tokens end to end: each test issues tokens straight from the backend's token
 * store, then sends them as request headers and reads the `status` field of the JSON body. A
 * merchant token can be made only on a live member token, so the member is issued first and an
 * accepted merchant call carries both. Time comes from a clock the tests hold and move by hand,
 * which makes expiry exact to the second. The last group signs in two devices and compares what
 * each can still read after a password change or a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app.ts';

const MEMBER_UID = 1001;
const MER_ID = 2001;

/**
 * Builds a backend whose clock stands still until `advance` moves it. The member lifetime (3600 s)
 * is longer than the merchant one (600 s), so a merchant token can lapse while its member still
 * counts.
 */
function setup() {
  let now = Date.UTC(2025, 0, 1);
  const backend = createBackend({ now: () => now, lifetimes: { member: 3600, merchant: 600 } });
  const advance = (seconds: number) => (now += seconds * 1000);
  // `token` goes out exactly as given, so a member call must write "Bearer " itself, while
  // `member` gets the prefix here. An undefined `token` leaves the header out; an empty string
  // still sends it, empty.
  const get = async (path: string, token?: string, member?: string) => {
    const headers: Record<string, string> = token === undefined ? {} : { 'X-Token': token };
    if (member) headers['x-member-token'] = 'Bearer ' + member;
    const res = await backend.app.request(path, { headers });
    return res.json();
  };
  return { backend, advance, get };
}

describe('member token', () => {
  it('should answer the member record when the member token is sent as Bearer', async () => {
    const { backend, get } = setup();
    const issued = backend.state.tokens.issueMember(MEMBER_UID);
    // `exp` is the lifetime in seconds, not the moment of expiry.
    expect(issued.exp).toBe(3600);
    const body = await get('/api/user', `Bearer ${issued.token}`);
    expect(body.status).toBe(200);
    expect(body.data.uid).toBe(MEMBER_UID);
    expect(body.data).not.toHaveProperty('password');
  });

  // 'bare' and 'merchant' are markers swapped for real tokens in the test body, since no token
  // exists yet when the table is built. A missing, empty or prefixless header counts as no token,
  // an unknown or merchant token as invalid; both end in 410000, because only an expired token
  // gets 410001.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['the token without Bearer', 'bare'],
    ['a merchant token', 'merchant'],
  ])('should answer 410000 when the call carries %s', async (_, header) => {
    const { backend, get } = setup();
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const merchant = backend.state.tokens.issueMerchant(MER_ID, member).token;
    const sent = header === 'bare' ? member : header === 'merchant' ? `Bearer ${merchant}` : header;
    expect(await get('/api/user', sent)).toMatchObject({ status: 410000, message: '请先登录' });
  });

  it('should answer 410001 when the clock passes the lifetime and keep refusing after', async () => {
    const { backend, advance, get } = setup();
    const { token } = backend.state.tokens.issueMember(MEMBER_UID);
    // One second short of the 3600 s lifetime, the token still counts.
    advance(3599);
    expect((await get('/api/user', `Bearer ${token}`)).status).toBe(200);
    // The clock now equals the expiry moment exactly, and the check is `>=`, so the token is
    // already expired.
    advance(1);
    expect((await get('/api/user', `Bearer ${token}`)).status).toBe(410001);
    // The refusal above deleted the expired grant, so the same token is now merely unknown: 410000
    // instead of 410001.
    expect((await get('/api/user', `Bearer ${token}`)).status).toBe(410000);
  });

  it('should refuse a token when it is revoked', async () => {
    const { backend, get } = setup();
    const { token } = backend.state.tokens.issueMember(MEMBER_UID);
    backend.state.tokens.revoke(token);
    expect((await get('/api/user', `Bearer ${token}`)).status).toBe(410000);
  });

  it('should issue a different opaque token when the same member signs in twice', () => {
    const { backend } = setup();
    const a = backend.state.tokens.issueMember(MEMBER_UID).token;
    const b = backend.state.tokens.issueMember(MEMBER_UID).token;
    expect(a).not.toBe(b);
    // 24 random bytes, two hex digits each, make 48 characters.
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(a).not.toContain(String(MEMBER_UID));
  });
});

describe('merchant token', () => {
  it('should answer the merchant info when the bare token is sent in lower-case x-token beside its member', async () => {
    const { backend } = setup();
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const { token } = backend.state.tokens.issueMerchant(MER_ID, member);
    const res = await backend.app.request('/mer/info', { headers: { 'x-token': token, 'x-member-token': 'Bearer ' + member } });
    const body = await res.json();
    expect(body.status).toBe(200);
    expect(body.data.mer_id).toBe(MER_ID);
  });

  // The message tells the cases apart: a "Bearer" value is not read as a merchant token at all, so
  // it counts as missing, while a bare member token is found but is of the wrong kind.
  it.each([
    ['no header', undefined, '商户未登录'],
    ['an unknown token', 'nope', '商户登录已过期，请重新登录'],
    ['a member token', 'member', '商户登录已过期，请重新登录'],
    ['its own token as Bearer', 'bearer', '商户未登录'],
  ])('should answer 40000 when the call carries %s', async (_, header, message) => {
    const { backend, get } = setup();
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const merchant = backend.state.tokens.issueMerchant(MER_ID, member).token;
    const sent = header === 'member' ? member : header === 'bearer' ? `Bearer ${merchant}` : header;
    // No member token is sent, yet the answer is 40000 and not 410000, because the merchant token
    // is judged first.
    expect(await get('/mer/info', sent)).toMatchObject({ status: 40000, message });
  });

  it('should answer 40000 when the merchant token has expired', async () => {
    const { backend, advance, get } = setup();
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const { token, exp } = backend.state.tokens.issueMerchant(MER_ID, member);
    // 600 s pass, so the member token (3600 s) is still good and the refusal comes from the
    // merchant token alone.
    advance(exp);
    expect((await get('/mer/info', token, member)).status).toBe(40000);
  });

  // The member tokens are given as functions because they must be issued by the backend of the
  // running test. The first two rows fail the member check itself; the last two pass it, but their
  // token is not the one the merchant sign-in was made on.
  it.each([
    ['no member', () => undefined, 410000],
    ['an unknown member token', () => 'feedbeef', 410000],
    ['another member', (b: ReturnType<typeof setup>['backend']) => b.state.tokens.issueMember(1002).token, 40000],
    // A fresh sign-in of the same member does not bring a merchant sign-in made on another back.
    ['another sign-in of its member', (b: ReturnType<typeof setup>['backend']) => b.state.tokens.issueMember(MEMBER_UID).token, 40000],
  ] as const)('should answer a merchant call beside %s with %i', async (_, member, status) => {
    const { backend, get } = setup();
    const { token } = backend.state.tokens.issueMerchant(MER_ID, backend.state.tokens.issueMember(MEMBER_UID).token);
    expect((await get('/mer/info', token, member(backend))).status).toBe(status);
  });

  it('should answer 410001 when the member of the merchant sign-in has lapsed', async () => {
    let now = Date.UTC(2025, 0, 1);
    // `setup` cannot serve here: the member has to lapse before the merchant, so the lifetimes are
    // 60 s against 600 s.
    const backend = createBackend({ now: () => now, lifetimes: { member: 60, merchant: 600 } });
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const { token } = backend.state.tokens.issueMerchant(MER_ID, member);
    now += 60_000;
    const res = await backend.app.request('/mer/info', { headers: { 'x-token': token, 'x-member-token': 'Bearer ' + member } });
    expect((await res.json()).status).toBe(410001);
  });
});

describe('sign-ins a password change or a sign-out ends', () => {
  const PHONE = '13800138000';

  /** Two member sign-ins of the demo member (as two phones would hold them), each with a merchant sign-in on it. */
  function twoDevices() {
    const { backend } = setup();
    const t = backend.state.tokens;
    // Each device's merchant token stands on that device's own member token, so ending one
    // device's member sign-in takes only its own merchant sign-in along.
    const device = () => {
      const member = t.issueMember(MEMBER_UID).token;
      return { member, merchant: t.issueMerchant(MER_ID, member).token };
    };
    const call = async (path: string, body: unknown, headers: Record<string, string>) =>
      (await (await backend.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()) as { status: number; message: string };
    const asMember = (d: { member: string }, path: string, body: unknown = {}) => call(path, body, { 'x-token': 'Bearer ' + d.member });
    const asMerchant = (d: { member: string; merchant: string }, path: string, body: unknown = {}) =>
      call(path, body, { 'x-token': d.merchant, 'x-member-token': 'Bearer ' + d.member });
    const read = async (path: string, headers: Record<string, string>) => ((await (await backend.app.request(path, { headers })).json()) as { status: number }).status;
    // A device whose member sign-in was ended reads 410000 as member but 40000 as merchant, since
    // its merchant token went with it and is checked first.
    const status = async (d: { member: string; merchant: string }) => ({
      member: await read('/api/user', { 'x-token': 'Bearer ' + d.member }),
      merchant: await read('/mer/info', { 'x-token': d.merchant, 'x-member-token': 'Bearer ' + d.member }),
    });
    return { backend, a: device(), b: device(), call, asMember, asMerchant, status };
  }

  const sentCode = async (call: ReturnType<typeof twoDevices>['call']) => call('/api/register/verify', { phone: PHONE, type: 'reset' }, {});

  // Each row holds the change to make, then the statuses expected on device `a`, which makes the
  // change where a sign-in is used, and on device `b`.
  it.each([
    [
      'the member changes the password signed in',
      async ({ a, call, asMember }: ReturnType<typeof twoDevices>) => {
        await sentCode(call);
        return asMember(a, '/api/register/reset', { account: PHONE, captcha: '123456', password: 'fresh12345' });
      },
      { member: 200, merchant: 200 },
      { member: 410000, merchant: 40000 },
    ],
    [
      'the member resets the password on the forgot-password road',
      async ({ call }: ReturnType<typeof twoDevices>) => {
        // This call carries no token, so there is no sign-in to spare and both devices are signed
        // out.
        await sentCode(call);
        return call('/api/register/forget', { account: PHONE, captcha: '123456', password: 'fresh12345' }, {});
      },
      { member: 410000, merchant: 40000 },
      { member: 410000, merchant: 40000 },
    ],
    [
      'the merchant changes its password',
      ({ a, asMerchant }: ReturnType<typeof twoDevices>) => asMerchant(a, '/mer/system/admin/edit/password', { pwd: 'fresh12345', againPassword: 'fresh12345' }),
      { member: 200, merchant: 200 },
      { member: 200, merchant: 40000 },
    ],
  ])('should end the other sign-ins when %s', async (_, change, maker, other) => {
    const devices = twoDevices();
    expect(await change(devices)).toMatchObject({ status: 200 });
    // The device that made the change keeps its sign-in (the forgot-password road has none).
    expect(await devices.status(devices.a)).toEqual(maker);
    expect(await devices.status(devices.b)).toEqual(other);
  });

  it('should keep every sign-in when the password change is refused', async () => {
    const devices = twoDevices();
    await sentCode(devices.call);
    expect(await devices.asMember(devices.a, '/api/register/reset', { account: PHONE, captcha: '000000', password: 'fresh12345' })).toMatchObject({ status: 400 });
    // Device `b` is the one to look at, as a successful change would have ended it.
    expect(await devices.status(devices.b)).toEqual({ member: 200, merchant: 200 });
  });

  it('should refuse a merchant sign-in made on a signed-out member sign-in when the member signs in again', async () => {
    const { backend, a, asMember, status } = twoDevices();
    expect(await asMember(a, '/api/logout')).toMatchObject({ status: 200 });
    // Pairs a fresh member token with the merchant token of the sign-in that was just ended.
    const again = { member: backend.state.tokens.issueMember(MEMBER_UID).token, merchant: a.merchant };
    expect(await status(again)).toEqual({ member: 200, merchant: 40000 });
  });
});
