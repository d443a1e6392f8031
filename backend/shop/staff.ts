import { members as seedMembers } from '../fixtures/accounts.ts';
import type { MemberAccount, Switch } from '../records.ts';
import type { BackendState } from '../state.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { beijingTime } from './time.ts';

/*
 * A merchant's customer-service staff: members linked to the merchant with
 * their rights. A member is staff of one merchant at most; the member's
 * `service` switches (what the mine tab and the chat read) follow the
 * shown record, and a hidden or deleted record takes them away. Every
 * staff call checks the right it needs here, never the member's word.
 */

export interface StoredStaff {
  service_id: number;
  mer_id: number;
  uid: number;
  avatar: string;
  nickname: string;
  phone: string;
  sort: number;
  /** 1 shown (active), 0 hidden. */
  status: Switch;
  notify: Switch;
  /** May manage the merchant's orders. */
  customer: Switch;
  /** May write pick-up orders off. */
  is_verify: Switch;
  create_time: string;
  is_del: Switch;
}

export type StaffRight = 'customer' | 'is_verify';

const NICK_MAX = 20;
const MOBILE = /^1[3-9]\d{9}$/;
export const NOT_STAFF = '您不是该商户的客服';
export const NO_STAFF = '客服不存在';

/** The staff records of the accounts fixture's `service` parts. */
export function seedStaff(list: readonly MemberAccount[] = seedMembers): StoredStaff[] {
  return list
    .filter((m) => m.user.service)
    .map((m, i) => ({
      service_id: 3001 + i,
      mer_id: m.user.service!.mer_id,
      uid: m.user.uid,
      avatar: m.user.avatar,
      nickname: m.user.nickname,
      phone: '',
      sort: 0,
      status: 1,
      notify: 1,
      customer: m.user.service!.customer,
      is_verify: m.user.service!.is_verify,
      create_time: '2026-11-02 09:00:00',
      is_del: 0,
    }));
}

const live = (state: BackendState) => state.shop.staff.filter((s) => s.is_del === 0);

/** Puts the member's `service` part in line with their staff record. */
function syncMember(state: BackendState, uid: number): void {
  const m = state.members.find((x) => x.user.uid === uid);
  if (!m) return;
  const s = live(state).find((x) => x.uid === uid && x.status === 1);
  if (s) m.user.service = { mer_id: s.mer_id, customer: s.customer, is_verify: s.is_verify };
  else delete m.user.service;
}

/** The merchant the member works for with `right` switched on. */
export function staffRight(state: BackendState, uid: number, right: StaffRight): Outcome<StoredStaff> {
  const s = live(state).find((x) => x.uid === uid && x.status === 1);
  if (!s || s[right] !== 1) return refuse(right === 'is_verify' ? '您没有核销权限' : '您没有订单管理权限');
  return { ok: true, value: s };
}

function staffOut(state: BackendState, s: StoredStaff) {
  const m = state.members.find((x) => x.user.uid === s.uid);
  const { is_del: _d, mer_id: _m, uid, ...rest } = s;
  return {
    ...rest,
    uid: { id: uid, src: m?.user.avatar ?? '' },
    user: m ? { avatar: m.user.avatar, nickname: m.user.nickname } : null,
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const chars = (s: string) => [...s].length;
const switchOf = (v: unknown): Switch => (Number(v) === 1 ? 1 : 0);

export interface StaffQuery {
  status: unknown;
  keyword: unknown;
  page: number;
  limit: number;
}

export function staffList(state: BackendState, merId: number, q: StaffQuery) {
  const status = switchOf(q.status);
  const keyword = text(q.keyword);
  const rows = live(state)
    .filter((s) => s.mer_id === merId && s.status === status)
    .filter((s) => !keyword || s.nickname.includes(keyword) || String(s.uid) === keyword)
    .sort((a, b) => b.sort - a.sort || b.service_id - a.service_id);
  return { list: rows.slice((q.page - 1) * q.limit, q.page * q.limit).map((s) => staffOut(state, s)), count: rows.length };
}

function ownStaff(state: BackendState, merId: number, id: number): StoredStaff | undefined {
  return live(state).find((s) => s.service_id === id && s.mer_id === merId);
}

export function staffDetail(state: BackendState, merId: number, id: number): Outcome<ReturnType<typeof staffOut>> {
  const s = ownStaff(state, merId, id);
  return s ? { ok: true, value: staffOut(state, s) } : refuse(NO_STAFF);
}

/** The member chosen in the form: the `uid` pair, or a bare id. */
function chosenUid(v: unknown): number | null {
  const raw = v && typeof v === 'object' ? (v as { id?: unknown }).id : v;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Creates (no `id`) or changes a staff record of the merchant. */
export function saveStaff(state: BackendState, merId: number, id: number | null, body: Record<string, unknown>, now: number): Outcome<StoredStaff> {
  const existing = id === null ? undefined : ownStaff(state, merId, id);
  if (id !== null && !existing) return refuse(NO_STAFF);
  const uid = chosenUid(body.uid);
  const member = uid === null ? undefined : state.members.find((m) => m.user.uid === uid);
  if (!member) return refuse('请选择用户');
  const nickname = text(body.nickname);
  if (!nickname) return refuse('请输入客服昵称');
  if (chars(nickname) > NICK_MAX) return refuse(`客服昵称最多 ${NICK_MAX} 个字`);
  const phone = text(body.phone);
  if (phone && !MOBILE.test(phone)) return refuse('手机号格式不正确');
  const sortText = text(body.sort);
  const sort = sortText === '' ? 0 : Number(sortText);
  if (!Number.isSafeInteger(sort) || sort < 0 || sort > 99999) return refuse('排序请输入 0 到 99999 的整数');
  const other = live(state).find((s) => s.uid === member.user.uid && s !== existing);
  if (other) return refuse(other.mer_id === merId ? '该用户已是本店客服' : '该用户已是其他商户的客服');
  const avatar = text(body.avatar) || member.user.avatar;
  const values = {
    uid: member.user.uid,
    avatar,
    nickname,
    phone,
    sort,
    status: switchOf(body.status),
    notify: switchOf(body.notify),
    customer: switchOf(body.customer),
    is_verify: switchOf(body.is_verify),
  };
  let record: StoredStaff;
  if (existing) {
    const before = existing.uid;
    Object.assign(existing, values);
    record = existing;
    if (before !== record.uid) syncMember(state, before);
  } else {
    record = { service_id: nextId(state.shop.staff, (s) => s.service_id, 3000), mer_id: merId, ...values, create_time: beijingTime(now), is_del: 0 };
    state.shop.staff.push(record);
  }
  syncMember(state, record.uid);
  return { ok: true, value: record };
}

export function deleteStaff(state: BackendState, merId: number, id: number): Outcome<StoredStaff> {
  const s = ownStaff(state, merId, id);
  if (!s) return refuse(NO_STAFF);
  s.is_del = 1;
  syncMember(state, s.uid);
  return { ok: true, value: s };
}

/** Members a merchant may choose staff from, by nickname; no contact details. */
export function memberChoices(state: BackendState, nickname: unknown, page: number, limit: number) {
  const name = text(nickname);
  const rows = state.members.filter((m) => !name || m.user.nickname.includes(name)).sort((a, b) => a.user.uid - b.user.uid);
  return {
    list: rows.slice((page - 1) * limit, page * limit).map((m) => ({ uid: m.user.uid, avatar: m.user.avatar, nickname: m.user.nickname, user_type: m.user.user_type })),
    count: rows.length,
  };
}
