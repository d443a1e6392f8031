import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { getRequestListener } from '@hono/node-server';
import { createBackend, type Backend, type BackendOptions } from './app.ts';
import { ConnectionDropped } from './faults.ts';

/** The paths the stand-in answers; everything else belongs to the dev server. */
export const STAND_IN_PREFIXES = ['/api/', '/mer/', '/outside/', '/__standin/'] as const;

export type ConnectMiddleware = ((req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void) & {
  backend: Backend;
};

function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return q === -1 ? raw : raw.slice(0, q);
}

/** Whether a thrown error means "answer nothing": the call was dropped or its client left. */
function isGone(err: unknown): boolean {
  return err instanceof ConnectionDropped || (err instanceof Error && (err.name === 'AbortError' || err.name === 'TimeoutError'));
}

/**
 * A Connect-style middleware for Vite's dev and preview servers, with one
 * backend of its own.
 */
export function standInMiddleware(options?: BackendOptions): ConnectMiddleware {
  const backend = createBackend(options);
  const listener = getRequestListener((req, env) => backend.app.fetch(req, env), {
    // Leave the dev server's own Request and Response globals alone.
    overrideGlobalObjects: false,
    errorHandler: (err) => (isGone(err) ? undefined : new Response('Internal Server Error', { status: 500 })),
  });
  const middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => {
    const path = pathOf(req.url);
    if (!STAND_IN_PREFIXES.some((p) => path.startsWith(p))) return next();
    listener(req, res).catch(next);
  };
  return Object.assign(middleware, { backend });
}

type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Socket upgrades the stand-in takes: the app's chat address carries "type=user". */
export function isChatUpgrade(req: IncomingMessage): boolean {
  const query = (req.url ?? '').split('?')[1] ?? '';
  return new URLSearchParams(query).get('type') === 'user';
}

/**
 * Serves the chat socket on the dev or preview server beside the HTTP
 * handlers. Other upgrades (the dev server's own) are left alone.
 */
export function attachChatSocket(server: { on(event: 'upgrade', fn: UpgradeListener): unknown }, backend: Backend): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    if (!isChatUpgrade(req)) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = backend.chat.connect({
        send: (text) => {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        close: (code, reason) => ws.close(code, reason),
      });
      ws.on('message', (data) => session.receive(String(data)));
      ws.on('close', () => session.closed());
      ws.on('error', () => session.closed());
    });
  });
}
