import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import type { MemberAccount, UserInfo } from '../records.ts';
import { isSitePicture } from '../pictures.ts';

/*
 * What a member does to their own account: the linked accounts and the
 * switch between them, profile edits, binding a phone, a new password, and
 * deleting the account. Each answers a refusal text or the changed record.
 */

export const NICKNAME_MAX = 16;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;
const MOBILE = /^1[3-9]\d{9}$/;

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** A linked account as the profile page lists it. */
export interface LinkedAccount {
  uid: number;
  user_type: string;
  phone: string;
  avatar: string;
  nickname: string;
}

function asLinked(u: UserInfo): LinkedAccount {
  return { uid: u.uid, user_type: u.user_type, phone: u.phone, avatar: u.avatar, nickname: u.nickname };
}

/** The member's own account first, then the accounts linked to it that still exist. */
export function linkedAccounts(state: BackendState, member: MemberAccount): LinkedAccount[] {
  const others = (member.linked ?? []).map((uid) => findMember(state, uid)).filter((m): m is MemberAccount => !!m);
  return [member, ...others].map((m) => asLinked(m.user));
}

/** The account a member may switch to: itself or one linked to it, never anyone else's. */
export function switchTarget(state: BackendState, member: MemberAccount, uid: unknown): Outcome<MemberAccount> {
  const wanted = Number(uid);
  if (wanted === member.user.uid) return { ok: true, value: member };
  if (!(member.linked ?? []).includes(wanted)) return refuse('切换的账号不存在');
  const target = findMember(state, wanted);
  return target ? { ok: true, value: target } : refuse('切换的账号不存在');
}

export function editProfile(member: MemberAccount, body: Record<string, unknown>): Outcome<UserInfo> {
  const next: Partial<UserInfo> = {};
  if (body.nickname !== undefined) {
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    const length = [...nickname].length;
    if (!length) return refuse('请输入昵称');
    if (length > NICKNAME_MAX) return refuse(`昵称最多${NICKNAME_MAX}个字`);
    next.nickname = nickname;
  }
  if (body.avatar !== undefined) {
    const avatar = typeof body.avatar === 'string' ? body.avatar : '';
    // Only pictures this backend holds: an avatar is never an outside address.
    if (avatar !== member.user.avatar && !isSitePicture(avatar)) return refuse('请上传头像图片');
    next.avatar = avatar;
  }
  Object.assign(member.user, next);
  return { ok: true, value: member.user };
}

/** Checks the code sent to `phone`: asked for, and the one code of the stand-in. */
export type SmsCheck = (phone: string, code: string) => 'ok' | 'not sent' | 'wrong';

function smsRefusal(check: ReturnType<SmsCheck>): string | null {
  if (check === 'not sent') return '请先获取验证码';
  if (check === 'wrong') return '验证码错误';
  return null;
}

export function bindPhone(state: BackendState, member: MemberAccount, phone: string, code: string, sms: SmsCheck): Outcome<UserInfo> {
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号码');
  if (phone === member.user.phone) return refuse('该手机号已绑定当前账号');
  if (state.members.some((m) => m !== member && m.user.phone === phone)) return refuse('该手机号已被其他账号绑定');
  const refusal = smsRefusal(sms(phone, code));
  if (refusal) return refuse(refusal);
  member.user.phone = phone;
  return { ok: true, value: member.user };
}

/** A new password for the signed-in member, proven by a code sent to the member's own phone. */
export function changePassword(member: MemberAccount, phone: string, code: string, password: string, sms: SmsCheck): Outcome<null> {
  if (!member.user.phone) return refuse('请先绑定手机号');
  if (phone !== member.user.phone) return refuse('请输入绑定的手机号码');
  const refusal = smsRefusal(sms(phone, code));
  if (refusal) return refuse(refusal);
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return refuse('密码长度为6-16位');
  member.password = password;
  return { ok: true, value: null };
}

/** Removes the account and every link to it. */
export function deleteAccount(state: BackendState, member: MemberAccount): void {
  const uid = member.user.uid;
  state.members = state.members.filter((m) => m !== member);
  for (const m of state.members) if (m.linked) m.linked = m.linked.filter((id) => id !== uid);
}
