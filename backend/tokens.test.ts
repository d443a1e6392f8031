import { describe, expect, it } from 'vitest';
import { createBackend } from './app.ts';

const MEMBER_UID = 1001;
const MER_ID = 2001;

function setup() {
  let now = Date.UTC(2025, 0, 1);
  const backend = createBackend({ now: () => now, lifetimes: { member: 3600, merchant: 600 } });
  const advance = (seconds: number) => (now += seconds * 1000);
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
    expect(issued.exp).toBe(3600);
    const body = await get('/api/user', `Bearer ${issued.token}`);
    expect(body.status).toBe(200);
    expect(body.data.uid).toBe(MEMBER_UID);
    expect(body.data).not.toHaveProperty('password');
  });

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['the token without Bearer', 'bare'],
    ['a merchant token', 'merchant'],
  ])('should answer 410000 when the call carries %s', async (_, header) => {
    const { backend, get } = setup();
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const merchant = backend.state.tokens.issueMerchant(MER_ID, MEMBER_UID).token;
    const sent = header === 'bare' ? member : header === 'merchant' ? `Bearer ${merchant}` : header;
    expect(await get('/api/user', sent)).toMatchObject({ status: 410000, message: '请先登录' });
  });

  it('should answer 410001 when the clock passes the lifetime and keep refusing after', async () => {
    const { backend, advance, get } = setup();
    const { token } = backend.state.tokens.issueMember(MEMBER_UID);
    advance(3599);
    expect((await get('/api/user', `Bearer ${token}`)).status).toBe(200);
    advance(1);
    expect((await get('/api/user', `Bearer ${token}`)).status).toBe(410001);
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
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(a).not.toContain(String(MEMBER_UID));
  });
});

describe('merchant token', () => {
  it('should answer the merchant info when the bare token is sent in lower-case x-token beside its member', async () => {
    const { backend } = setup();
    const { token } = backend.state.tokens.issueMerchant(MER_ID, MEMBER_UID);
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const res = await backend.app.request('/mer/info', { headers: { 'x-token': token, 'x-member-token': 'Bearer ' + member } });
    const body = await res.json();
    expect(body.status).toBe(200);
    expect(body.data.mer_id).toBe(MER_ID);
  });

  it.each([
    ['no header', undefined, '商户未登录'],
    ['an unknown token', 'nope', '商户登录已过期，请重新登录'],
    ['a member token', 'member', '商户登录已过期，请重新登录'],
    ['its own token as Bearer', 'bearer', '商户未登录'],
  ])('should answer 40000 when the call carries %s', async (_, header, message) => {
    const { backend, get } = setup();
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const merchant = backend.state.tokens.issueMerchant(MER_ID, MEMBER_UID).token;
    const sent = header === 'member' ? member : header === 'bearer' ? `Bearer ${merchant}` : header;
    expect(await get('/mer/info', sent)).toMatchObject({ status: 40000, message });
  });

  it('should answer 40000 when the merchant token has expired', async () => {
    const { backend, advance, get } = setup();
    const { token, exp } = backend.state.tokens.issueMerchant(MER_ID, MEMBER_UID);
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    advance(exp);
    expect((await get('/mer/info', token, member)).status).toBe(40000);
  });

  it.each([
    ['no member', () => undefined, 410000],
    ['an unknown member token', () => 'feedbeef', 410000],
    ['another member', (b: ReturnType<typeof setup>['backend']) => b.state.tokens.issueMember(1002).token, 40000],
    ['its member signed in again', (b: ReturnType<typeof setup>['backend']) => b.state.tokens.issueMember(MEMBER_UID).token, 200],
  ] as const)('should answer a merchant call beside %s with %i', async (_, member, status) => {
    const { backend, get } = setup();
    const { token } = backend.state.tokens.issueMerchant(MER_ID, MEMBER_UID);
    expect((await get('/mer/info', token, member(backend))).status).toBe(status);
  });

  it('should answer 410001 when the member of the merchant sign-in has lapsed', async () => {
    let now = Date.UTC(2025, 0, 1);
    const backend = createBackend({ now: () => now, lifetimes: { member: 60, merchant: 600 } });
    const member = backend.state.tokens.issueMember(MEMBER_UID).token;
    const { token } = backend.state.tokens.issueMerchant(MER_ID, MEMBER_UID);
    now += 60_000;
    const res = await backend.app.request('/mer/info', { headers: { 'x-token': token, 'x-member-token': 'Bearer ' + member } });
    expect((await res.json()).status).toBe(410001);
  });
});
