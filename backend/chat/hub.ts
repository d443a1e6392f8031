import type { BackendState } from '../state.ts';
import { findMember } from '../accountLookups.ts';
import { conversationFor, NOT_YOURS, publicMessage, type ChatMessage, type ConversationKey, type Side } from './conversations.ts';

/*
 * The chat socket, whatever carries it (a WebSocket over HTTP, or an
 * in-memory pair in tests). A socket first signs in with a member token in
 * its first message, never in its address; it then joins the conversations
 * its member is part of and hears their new messages and read marks.
 *
 *   → { type: "login", token }              ← { type: "ready" } | { type: "error", message }
 *   → { type: "join", mer_id, uid? }        ← { type: "joined", mer_id, uid } | { type: "error", message }
 *   → { type: "ping" }                      ← { type: "pong" }
 *                                           ← { type: "message", data } | { type: "read", data: { mer_id, uid, side, id } }
 */

export interface SocketPeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketSession {
  receive(text: string): void;
  closed(): void;
}

export const SIGNED_OUT_CLOSE = 4001;

interface Session {
  peer: SocketPeer;
  token?: string;
  uid?: number;
  joined: Map<string, Side>;
}

const keyOf = (k: ConversationKey) => `${k.mer_id}:${k.uid}`;

export class ChatHub {
  readonly #sessions = new Set<Session>();
  #down = false;

  constructor(private readonly state: () => BackendState) {}

  /** While down, sockets are closed as they come (for tests of the polling road). */
  setDown(down: boolean): void {
    this.#down = down;
    if (down) this.closeAll();
  }

  closeAll(): void {
    for (const s of [...this.#sessions]) {
      this.#sessions.delete(s);
      s.peer.close(1001, 'going away');
    }
  }

  connect(peer: SocketPeer): SocketSession {
    const session: Session = { peer, joined: new Map() };
    if (this.#down) {
      peer.close(1013, 'try again later');
      return { receive: () => undefined, closed: () => undefined };
    }
    this.#sessions.add(session);
    return {
      receive: (text) => this.#receive(session, text),
      closed: () => void this.#sessions.delete(session),
    };
  }

  /** A new message reaches every socket that joined its conversation. */
  publish(message: ChatMessage): void {
    this.#broadcast(message, { type: 'message', data: publicMessage(message) });
  }

  publishRead(key: ConversationKey, side: Side, id: number): void {
    this.#broadcast(key, { type: 'read', data: { mer_id: key.mer_id, uid: key.uid, side, id } });
  }

  #broadcast(key: ConversationKey, body: unknown): void {
    const k = keyOf(key);
    const text = JSON.stringify(body);
    for (const s of [...this.#sessions]) {
      if (!s.joined.has(k)) continue;
      // A sign-in that ended since the socket joined hears nothing more.
      if (!this.#stillSignedIn(s)) {
        this.#drop(s, '请先登录');
        continue;
      }
      s.peer.send(text);
    }
  }

  #stillSignedIn(s: Session): boolean {
    const check = this.state().tokens.checkMember(s.token);
    return check.ok && check.id === s.uid && !!findMember(this.state(), check.id);
  }

  #drop(s: Session, message: string): void {
    this.#sessions.delete(s);
    s.peer.send(JSON.stringify({ type: 'error', message }));
    s.peer.close(SIGNED_OUT_CLOSE, 'signed out');
  }

  #receive(s: Session, text: string): void {
    let m: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(text);
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not a record');
      m = v as Record<string, unknown>;
    } catch {
      s.peer.send(JSON.stringify({ type: 'error', message: '消息格式错误' }));
      return;
    }
    if (m.type === 'ping') return s.peer.send(JSON.stringify({ type: 'pong' }));
    if (m.type === 'login') {
      const token = typeof m.token === 'string' ? m.token : '';
      const check = this.state().tokens.checkMember(token);
      if (!check.ok || !findMember(this.state(), check.id)) return this.#drop(s, '请先登录');
      s.token = token;
      s.uid = check.id;
      s.joined.clear();
      return s.peer.send(JSON.stringify({ type: 'ready' }));
    }
    if (s.uid === undefined || !this.#stillSignedIn(s)) return this.#drop(s, '请先登录');
    if (m.type === 'join') {
      const caller = findMember(this.state(), s.uid);
      const found = caller ? conversationFor(this.state(), caller, m.mer_id, m.uid) : { ok: false as const, message: NOT_YOURS };
      if (!found.ok) return s.peer.send(JSON.stringify({ type: 'error', message: found.message }));
      s.joined.set(keyOf(found.value.key), found.value.side);
      return s.peer.send(JSON.stringify({ type: 'joined', ...found.value.key }));
    }
    s.peer.send(JSON.stringify({ type: 'error', message: '未知消息' }));
  }
}
