// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { attachChatSocket, standInMiddleware, type ConnectMiddleware } from './server.ts';

/**
 * Filled by start() and cleared after each test, so one test has at most one server to shut down.
 */
let server: Server | undefined;

afterEach(async () => {
  // close() waits for connections still in use, so they are cut first; a call held open by a fault
  // could otherwise stall the teardown.
  server?.closeAllConnections();
  // With a server, close() calls r when it is done. Without one the optional chain gives undefined
  // and r runs at once, so the promise settles either way.
  await new Promise((r) => server?.close(r) ?? r(undefined));
  server = undefined;
});

/** A bare Node server with the middleware in front of a fallback, the way Vite mounts it. */
async function start(): Promise<{ base: string; middleware: ConnectMiddleware }> {
  const middleware = standInMiddleware();
  server = createServer((req, res) =>
    middleware(req, res, (err) => {
      // Reaching this callback means the middleware passed the request on: plainly for a foreign
      // path, or with an error, which shows as 500.
      res.statusCode = err ? 500 : 200;
      res.end(err ? 'failed' : 'dev server');
    }),
  );
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, middleware };
}

describe('standInMiddleware', () => {
  // "/apix" shows that the slash after the prefix counts. The fragment in the last path is not
  // sent over HTTP, so the server sees just "/".
  it.each(['/', '/index.html', '/src/main.ts', '/apix', '/#/pages/user/index'])(
    'should hand %s to the dev server when it is not a stand-in path',
    async (path) => {
      const { base } = await start();
      expect(await (await fetch(base + path)).text()).toBe('dev server');
    },
  );

  it('should answer the app settings and the member record over HTTP when signed in', async () => {
    const { base, middleware } = await start();
    const config = await (await fetch(`${base}/api/config?from=test`)).json();
    expect(config.status).toBe(200);

    // The token is issued straight from the backend's state, which spares the test a sign-in round
    // trip.
    const { token } = middleware.backend.state.tokens.issueMember(1001);
    const user = await (await fetch(`${base}/api/user`, { headers: { 'X-Token': `Bearer ${token}` } })).json();
    expect(user.data.uid).toBe(1001);
  });

  it('should arm a fault by POST and drop the connection when it is down', async () => {
    const { base } = await start();
    const armed = await fetch(`${base}/__standin/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'down', path: '/api/', times: 1 }),
    });
    expect((await armed.json()).status).toBe(200);
    // A dropped connection makes fetch reject with a TypeError instead of giving a response. The
    // fault was armed for one call, so the next one succeeds.
    await expect(fetch(`${base}/api/config`)).rejects.toThrow(TypeError);
    expect((await fetch(`${base}/api/config`)).status).toBe(200);
  });

  it('should stop holding a timed-out call when the client gives up', async () => {
    const { base, middleware } = await start();
    middleware.backend.faults.set({ mode: 'timeout' });
    const ctrl = new AbortController();
    const call = fetch(`${base}/api/config`, { signal: ctrl.signal });
    // The abort must wait until the backend really holds the call; aborting earlier could end the
    // request before there was anything to release.
    await expect.poll(() => middleware.backend.faults.heldCount).toBe(1);
    ctrl.abort();
    await expect(call).rejects.toThrow();
    // The server learns of the disconnect a little later than the client, so the count is polled
    // rather than read once.
    await expect.poll(() => middleware.backend.faults.heldCount).toBe(0);
  });

  it('should answer HTTP 500 with the HTML page over HTTP when the html fault is set', async () => {
    const { base, middleware } = await start();
    middleware.backend.faults.set({ mode: 'html' });
    const res = await fetch(`${base}/mer/info`);
    expect(res.status).toBe(500);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });
});

describe('attachChatSocket', () => {
  async function socketTo(base: string, query: string) {
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(base.replace(/^http/, 'ws') + query);
    const heard: unknown[] = [];
    // Listening starts before the socket opens, so an early message is not lost.
    ws.on('message', (d) => heard.push(JSON.parse(String(d))));
    // An upgrade nobody takes stays unanswered: count it as not opened after a while.
    const opened = await new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('error', () => resolve(false));
      // A promise settles once, so this timer has no effect after an open or error event.
      setTimeout(() => resolve(false), 500);
    });
    return { ws, heard, opened };
  }

  it('should sign a socket in by its first message and leave other upgrades alone', async () => {
    const { base, middleware } = await start();
    attachChatSocket(server!, middleware.backend);
    // Collects the raw sockets of both upgrades. The unanswered one has no handler to end it, and
    // closeAllConnections does not cover upgraded sockets, so the test destroys them itself.
    const upgraded: { destroy(): void }[] = [];
    server!.on('upgrade', (_req, socket) => upgraded.push(socket));
    const token = middleware.backend.state.tokens.issueMember(1001).token;
    const s = await socketTo(base, '/?type=user');
    expect(s.opened).toBe(true);
    s.ws.send(JSON.stringify({ type: 'login', token }));
    await expect.poll(() => s.heard).toEqual([{ type: 'ready' }]);
    s.ws.terminate();
    // This type does not match the chat's query, so attachChatSocket returns without replying and
    // the client never sees an open event.
    const other = await socketTo(base, '/?type=hmr');
    expect(other.opened).toBe(false);
    other.ws.terminate();
    for (const socket of upgraded) socket.destroy();
  });
});
