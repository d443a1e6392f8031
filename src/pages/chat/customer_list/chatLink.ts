import { connectSocket, type PlatformSocket } from '@/platform/socket';
import type { ChatMessage } from '@/types/member';

/*
 * The live line of one conversation: a socket that signs in with the member
 * token in its first message (never in the address), joins the
 * conversation and hands over what arrives. While the socket is down the
 * page polls instead, and every (re)connect first catches up on what was
 * missed, so nothing is lost in a break; the page merges by message id, so
 * nothing shows twice.
 */

/** While the socket is down the conversation is read this often. */
export const POLL_WHILE_DOWN = 3000;
/** The first reconnect waits this long; each failure doubles it up to the maximum. */
export const RECONNECT_FIRST = 1000;
export const RECONNECT_MAX = 15000;
const PING_EVERY = 25000;

export interface ChatLinkOptions {
  url: string;
  /** The member token at the moment of signing in. */
  token(): string;
  conversation: { mer_id: number | string; uid?: number | string };
  /** 'member' hears the staff's read marks, 'staff' the member's. */
  side: 'member' | 'staff';
  onMessage(m: ChatMessage): void;
  /** The other side has read up to this id. */
  onRead(id: number): void;
  /** Reads what came since the last message held; runs on every (re)connect and poll. */
  catchUp(): Promise<unknown>;
  /** The socket is (or is no longer) live. */
  onState?(live: boolean): void;
}

export interface ChatLink {
  readonly live: boolean;
  stop(): void;
}

export function openChatLink(o: ChatLinkOptions): ChatLink {
  let socket: PlatformSocket | undefined;
  let live = false;
  let stopped = false;
  let delay = RECONNECT_FIRST;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let pingTimer: ReturnType<typeof setInterval> | undefined;
  /** A refusal of the conversation itself: trying again would be refused again. */
  let refused = false;

  const sameConversation = (d: { mer_id?: unknown; uid?: unknown }) =>
    Number(d.mer_id) === Number(o.conversation.mer_id) && (o.conversation.uid === undefined || Number(d.uid) === Number(o.conversation.uid));

  function setLive(v: boolean): void {
    if (live === v) return;
    live = v;
    o.onState?.(v);
  }

  function startPolling(): void {
    if (pollTimer !== undefined || stopped) return;
    pollTimer = setInterval(() => void o.catchUp().catch(() => undefined), POLL_WHILE_DOWN);
  }

  function stopPolling(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  }

  function onText(text: string, s: PlatformSocket): void {
    let m: { type?: string; data?: Record<string, unknown>; message?: string };
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (m.type === 'ready') {
      s.send(JSON.stringify({ type: 'join', ...o.conversation }));
    } else if (m.type === 'joined') {
      delay = RECONNECT_FIRST;
      setLive(true);
      stopPolling();
      void o.catchUp().catch(() => undefined);
    } else if (m.type === 'message' && m.data && sameConversation(m.data)) {
      o.onMessage(m.data as unknown as ChatMessage);
    } else if (m.type === 'read' && m.data && sameConversation(m.data) && m.data.side !== o.side) {
      const id = Number(m.data.id);
      if (Number.isFinite(id)) o.onRead(id);
    } else if (m.type === 'error' && !live) {
      // Refused before joining: the conversation is not the member's; polling tells the page.
      refused = true;
    }
  }

  function connect(): void {
    reconnectTimer = undefined;
    if (stopped) return;
    const s = connectSocket(o.url);
    socket = s;
    s.onopen = () => s.send(JSON.stringify({ type: 'login', token: o.token() }));
    s.onmessage = (text) => onText(text, s);
    s.onclose = () => {
      if (socket !== s) return;
      socket = undefined;
      setLive(false);
      if (pingTimer !== undefined) clearInterval(pingTimer);
      pingTimer = undefined;
      if (stopped) return;
      startPolling();
      if (refused) return;
      reconnectTimer = setTimeout(connect, delay);
      delay = Math.min(RECONNECT_MAX, delay * 2);
    };
    if (pingTimer !== undefined) clearInterval(pingTimer);
    pingTimer = setInterval(() => s.send(JSON.stringify({ type: 'ping' })), PING_EVERY);
  }

  connect();

  return {
    get live() {
      return live;
    },
    stop() {
      stopped = true;
      stopPolling();
      if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
      if (pingTimer !== undefined) clearInterval(pingTimer);
      const s = socket;
      socket = undefined;
      s?.close();
      setLive(false);
    },
  };
}
