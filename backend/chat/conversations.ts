import type { BackendState } from '../state.ts';
import { findMember, findMerchant } from '../accountLookups.ts';
import type { MemberAccount } from '../records.ts';
import { isUploadedPicture } from '../pictures.ts';
import { timeText } from '../time.ts';
import { visibleProduct } from '../shop/catalogue.ts';
import { yuan } from '../shop/money.ts';

/*
 * Customer-service conversations: one per member and merchant, with its
 * messages in order and how far each side has read. A member talks as
 * themself; a merchant's staff (members whose `service` names the merchant)
 * answer for the merchant. Nobody reads or writes a conversation they are
 * not part of.
 */

export const MSN_TYPE = { TEXT: 1, EMOJI: 2, PICTURE: 3, GOODS: 4, ORDER: 5 } as const;

export const TEXT_MAX = 500;
export const EMOJI_MAX = 8;
export const PAGE_MAX = 50;

/** 0 the member wrote it, 1 the merchant's staff. */
export type SendType = 0 | 1;

export interface ChatMessage {
  service_log_id: number;
  mer_id: number;
  uid: number;
  send_type: SendType;
  /** The staff member who answered (send_type 1). */
  service_uid?: number;
  msn: string;
  msn_type: number;
  create_time: string;
  /** The sender's own key for one message: a send repeated after a lost answer stores it once. */
  client_key?: string;
  product?: { product_id: number; store_name: string; image: string; price: string };
  order?: { order_id: number; order_sn: string; pay_price: string; status: number };
}

export interface Conversation {
  mer_id: number;
  uid: number;
  messages: ChatMessage[];
  /** The last message id each side has seen. */
  memberRead: number;
  staffRead: number;
}

export interface ChatState {
  nextId: number;
  conversations: Conversation[];
}

/** Which side of a conversation the caller is on. */
export type Side = 'member' | 'staff';

export interface ConversationKey {
  mer_id: number;
  uid: number;
}


export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

export const NOT_YOURS = '无权访问该会话';

/** The merchant a member answers for, when they are staff. */
export function staffOf(member: MemberAccount): number | undefined {
  const id = Number(member.user.service?.mer_id);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * The conversation the caller may open: as a member, their own with
 * `mer_id`; as staff (a `uid` given), that member's with the caller's merchant.
 */
export function conversationFor(state: BackendState, caller: MemberAccount, merId: unknown, uid?: unknown): Outcome<{ key: ConversationKey; side: Side }> {
  const mer = Number(merId);
  if (!Number.isInteger(mer) || !findMerchant(state, mer)) return refuse('商户不存在');
  if (uid === undefined || uid === null || uid === '') return { ok: true, value: { key: { mer_id: mer, uid: caller.user.uid }, side: 'member' } };
  const other = Number(uid);
  if (staffOf(caller) !== mer) return refuse(NOT_YOURS);
  if (!Number.isInteger(other) || !findMember(state, other) || other === caller.user.uid) return refuse(NOT_YOURS);
  return { ok: true, value: { key: { mer_id: mer, uid: other }, side: 'staff' } };
}

export function findConversation(state: BackendState, key: ConversationKey): Conversation | undefined {
  return state.chat.conversations.find((c) => c.mer_id === key.mer_id && c.uid === key.uid);
}

function openConversation(state: BackendState, key: ConversationKey): Conversation {
  let c = findConversation(state, key);
  if (!c) {
    c = { ...key, messages: [], memberRead: 0, staffRead: 0 };
    state.chat.conversations.push(c);
  }
  return c;
}

function lastOf(c: Conversation) {
  const m = c.messages.at(-1);
  return m ? { msn_type: m.msn_type, msn: m.msn, create_time: m.create_time } : null;
}

function unread(c: Conversation, side: Side): number {
  const read = side === 'member' ? c.memberRead : c.staffRead;
  const fromOther: SendType = side === 'member' ? 1 : 0;
  return c.messages.filter((m) => m.send_type === fromOther && m.service_log_id > read).length;
}

const newestFirst = (a: Conversation, b: Conversation) => (b.messages.at(-1)?.service_log_id ?? 0) - (a.messages.at(-1)?.service_log_id ?? 0);

/** The member's conversations with merchants, the latest first. */
export function memberConversations(state: BackendState, uid: number) {
  return state.chat.conversations
    .filter((c) => c.uid === uid && c.messages.length)
    .sort(newestFirst)
    .map((c) => {
      const m = findMerchant(state, c.mer_id)?.info;
      return { mer_id: c.mer_id, merchant: { mer_avatar: m?.mer_avatar ?? '', mer_name: m?.mer_name ?? '' }, last: lastOf(c), num: unread(c, 'member') };
    });
}

/** The conversations of members with the staff member's merchant. */
export function staffConversations(state: BackendState, staff: MemberAccount) {
  const mer = staffOf(staff);
  if (mer === undefined) return [];
  return state.chat.conversations
    .filter((c) => c.mer_id === mer && c.uid !== staff.user.uid && c.messages.length)
    .sort(newestFirst)
    .map((c) => {
      const u = findMember(state, c.uid)?.user;
      return { mer_id: c.mer_id, user: { uid: c.uid, avatar: u?.avatar ?? '', nickname: u?.nickname ?? '' }, last: lastOf(c), num: unread(c, 'staff') };
    });
}

export interface HistoryQuery {
  /** Messages older than this id. */
  before?: number;
  /** Messages newer than this id (a catch-up after a break). */
  after?: number;
  limit?: number;
}

/** A page of messages in order, with how far the other side has read. */
export function history(state: BackendState, key: ConversationKey, side: Side, q: HistoryQuery) {
  const c = findConversation(state, key);
  const all = c?.messages ?? [];
  const limit = Math.min(PAGE_MAX, Math.max(1, Math.floor(Number(q.limit) || 20)));
  let list: ChatMessage[];
  let more = false;
  if (q.after !== undefined && Number.isFinite(q.after)) {
    const newer = all.filter((m) => m.service_log_id > Number(q.after));
    list = newer.slice(0, limit);
    more = newer.length > limit;
  } else {
    const older = q.before !== undefined && Number.isFinite(q.before) ? all.filter((m) => m.service_log_id < Number(q.before)) : all;
    list = older.slice(-limit);
    more = older.length > limit;
  }
  const merchant = findMerchant(state, key.mer_id)?.info;
  const member = findMember(state, key.uid)?.user;
  return {
    list: list.map(({ client_key: _k, ...m }) => m),
    more,
    /** The other side's read mark: own messages up to it are read. */
    read: c ? (side === 'member' ? c.staffRead : c.memberRead) : 0,
    merchant: { mer_id: key.mer_id, mer_name: merchant?.mer_name ?? '', mer_avatar: merchant?.mer_avatar ?? '' },
    user: { uid: key.uid, nickname: member?.nickname ?? '', avatar: member?.avatar ?? '' },
  };
}

export interface SendRequest {
  msn?: unknown;
  msn_type?: unknown;
  client_key?: unknown;
}

/** The goods as the card shows them, at the lowest price of its combinations; none for goods not on sale. */
function productCard(state: BackendState, id: number): ChatMessage['product'] | undefined {
  const p = visibleProduct(state, id);
  if (!p) return undefined;
  const lowest = Math.min(...p.skus.map((s) => s.price));
  return { product_id: id, store_name: p.store_name, image: p.image, price: yuan(lowest) };
}

/** The member's own order as the card shows it; none for anyone else's. */
function orderCard(state: BackendState, uid: number, id: number): ChatMessage['order'] | undefined {
  const o = state.shop.orders.find((r) => r.order_id === id && r.uid === uid && !r.is_del);
  return o ? { order_id: id, order_sn: o.order_sn, pay_price: yuan(o.pay_price), status: o.status } : undefined;
}

/** Checks and stores one message; a repeated `client_key` of the same sender answers the stored one. */
export function send(state: BackendState, key: ConversationKey, side: Side, sender: number, r: SendRequest, now: number): Outcome<{ message: ChatMessage; repeated: boolean }> {
  const type = Number(r.msn_type);
  const raw = typeof r.msn === 'string' ? r.msn : typeof r.msn === 'number' ? String(r.msn) : '';
  const clientKey = typeof r.client_key === 'string' && r.client_key.length <= 64 ? r.client_key : undefined;
  const sendType: SendType = side === 'member' ? 0 : 1;
  const c = openConversation(state, key);
  if (clientKey) {
    const kept = c.messages.find((m) => m.client_key === clientKey && m.send_type === sendType);
    if (kept) return { ok: true, value: { message: kept, repeated: true } };
  }
  const message: ChatMessage = {
    service_log_id: 0,
    mer_id: key.mer_id,
    uid: key.uid,
    send_type: sendType,
    msn: '',
    msn_type: type,
    create_time: timeText(now),
  };
  if (side === 'staff') message.service_uid = sender;
  if (type === MSN_TYPE.TEXT) {
    const text = raw.trim();
    if (!text) return refuse('请输入内容');
    if ([...text].length > TEXT_MAX) return refuse(`消息最多${TEXT_MAX}个字`);
    message.msn = text;
  } else if (type === MSN_TYPE.EMOJI) {
    const n = [...raw].length;
    if (!n || n > EMOJI_MAX) return refuse('表情不正确');
    message.msn = raw;
  } else if (type === MSN_TYPE.PICTURE) {
    // Pictures come through the member upload of this backend, nowhere else.
    if (!isUploadedPicture(raw)) return refuse('图片不正确');
    message.msn = raw;
  } else if (type === MSN_TYPE.GOODS) {
    const id = Number(raw);
    const product = Number.isInteger(id) && id > 0 ? productCard(state, id) : undefined;
    if (!product) return refuse('商品不存在');
    message.msn = String(id);
    message.product = product;
  } else if (type === MSN_TYPE.ORDER) {
    const id = Number(raw);
    const order = Number.isInteger(id) && id > 0 ? orderCard(state, key.uid, id) : undefined;
    if (!order) return refuse('订单不存在');
    message.msn = String(id);
    message.order = order;
  } else {
    return refuse('消息类型不正确');
  }
  message.service_log_id = state.chat.nextId++;
  if (clientKey) message.client_key = clientKey;
  c.messages.push(message);
  // Writing answers everything before it.
  if (side === 'member') c.memberRead = message.service_log_id;
  else c.staffRead = message.service_log_id;
  return { ok: true, value: { message, repeated: false } };
}

/** Marks the conversation read up to its last message for one side; answers that id. */
export function markRead(state: BackendState, key: ConversationKey, side: Side): number {
  const c = findConversation(state, key);
  if (!c) return 0;
  const last = c.messages.at(-1)?.service_log_id ?? 0;
  if (side === 'member') c.memberRead = last;
  else c.staffRead = last;
  return last;
}

/** A message as answered: the sender's key stays with the backend. */
export function publicMessage(m: ChatMessage): Omit<ChatMessage, 'client_key'> {
  const { client_key: _k, ...rest } = m;
  return rest;
}
