import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/*
 * The built app served by `vite preview` with the stand-in backend mounted,
 * as the browser journeys and the bench use it.
 */

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** Runs an npm script with this terminal; rejects when it fails. */
export function npmRun(script, args = []) {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', script, ...(args.length ? ['--', ...args] : [])], { cwd: ROOT, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`npm run ${script} failed (${signal ?? code})`)),
    );
  });
}

export function hasBuild() {
  return existsSync(new URL('../dist/index.html', import.meta.url));
}

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts `vite preview` on a free port and resolves once it answers.
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function startPreview({ timeoutMs = 30_000, env = {} } = {}) {
  const port = await freePort();
  const tls = Boolean(env.PREVIEW_TLS_CERT && env.PREVIEW_TLS_KEY);
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  // Other previews of this checkout (a second run, a developer's own) must not block this one.
  const child = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (b) => void (log = (log + b).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  const gone = new Promise((resolve) => child.on('exit', (code, signal) => resolve((exited = signal ?? code))));

  async function stop() {
    if (exited !== null) return;
    child.kill('SIGTERM');
    const t = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(t);
  }

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`vite preview stopped (${exited}):\n${log}`);
    try {
      const res = await fetch(url + '/', { signal: AbortSignal.timeout(2000) });
      if (res.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  await stop();
  throw new Error(`vite preview did not answer at ${url} within ${timeoutMs} ms:\n${log}`);
}
