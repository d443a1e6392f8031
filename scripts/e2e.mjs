#!/usr/bin/env node
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';
import { hasBuild, npmRun, ROOT, startPreview } from './preview.mjs';

/*
 * Browser journeys against the built app: serve dist/ with the stand-in
 * backend on a free port, run e2e/*.e2e.ts, stop the server whatever happens.
 * Extra arguments go to vitest (a file filter, -t "name").
 */

const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('e2e: no Chromium found. Install Debian\'s "chromium" or set CHROMIUM_PATH.');
    return 1;
  }
  // `npm test` builds first; a bare `npm run test:e2e` on a fresh checkout needs it here.
  if (!hasBuild()) await npmRun('build');

  const server = await startPreview();
  const stopOnSignal = (sig) => {
    void server.stop().finally(() => process.exit(sig === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    console.log(`e2e: ${server.url} with ${chromium}`);
    return await new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [VITEST, 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
        },
      );
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
