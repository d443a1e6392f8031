import type { ChatHub, SocketSession } from '@backend/chat/hub.ts';
import type { PlatformSocket } from '@/platform/env';

/*
 * Sockets of the test phone joined in memory to a stand-in's chat hub, the
 * way the dev server carries them over WebSocket. Everything arrives a turn
 * later, as over a wire.
 */

export interface HubSockets {
  /** For `openApp({ socket })`. */
  open: (url: string) => PlatformSocket;
  /** Addresses the app opened. */
  urls: string[];
  /** Texts the app sent, oldest first. */
  sent: string[];
  /** Sockets still open. */
  live(): number;
  /** Cuts every open socket, as a network break would. */
  dropAll(): void;
}

export function hubSockets(hub: ChatHub): HubSockets {
  const urls: string[] = [];
  const sent: string[] = [];
  const cuts = new Set<() => void>();
  const open = (url: string): PlatformSocket => {
    urls.push(url);
    const s: PlatformSocket = { send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null };
    let session: SocketSession | undefined;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      cuts.delete(close);
      session?.closed();
      queueMicrotask(() => s.onclose?.());
    };
    cuts.add(close);
    queueMicrotask(() => {
      if (closed) return;
      session = hub.connect({
        send: (text) => {
          if (!closed) queueMicrotask(() => s.onmessage?.(text));
        },
        close,
      });
      if (!closed) s.onopen?.();
    });
    s.send = (text) => {
      if (closed || !session) return;
      sent.push(text);
      session.receive(text);
    };
    s.close = close;
    return s;
  };
  return { open, urls, sent, live: () => cuts.size, dropAll: () => [...cuts].forEach((c) => c()) };
}
