import type { IncomingMessage, ServerResponse } from 'node:http';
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
