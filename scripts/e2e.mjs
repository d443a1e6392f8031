#!/usr/bin/env node
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';
import { hasBuild, npmRun, ROOT, startPreview } from './preview.mjs';

/*
 * Browser journeys against the built app. Each journey file resets the
 * stand-in's state and faults, which are global to one server, so files run in
 * parallel workers that each own a preview server (and so a stand-in) on a port
 * of their own; within a worker files run one after another.
 *
 * With arguments (a file filter, -t "name") everything runs in one worker and
 * the arguments go to vitest as they are. E2E_WORKERS sets the worker count.
 */

const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const E2E_DIR = fileURLToPath(new URL('../e2e/', import.meta.url));

function journeyFiles() {
  // Largest first: file size is a fair stand-in for running time, and the
  // long ones starting early keeps the workers' ends close together.
  return readdirSync(E2E_DIR)
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => ({ file: `e2e/${f}`, size: statSync(E2E_DIR + f).size }))
    .sort((a, b) => b.size - a.size)
    .map((f) => f.file);
}

function workerCount(files) {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return Math.min(asked, files);
  // Chromium and the preview server each want about a core.
  return Math.max(1, Math.min(files, Math.floor(availableParallelism() / 2), 8));
}

/** Runs vitest on `args` against `url`; resolves with the exit code and, when buffered, the output. */
function runVitest(args, url, chromium, buffered) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITEST, 'run', '--config', 'e2e/vitest.config.ts', ...args], {
      cwd: ROOT,
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, E2E_BASE_URL: url, CHROMIUM_PATH: chromium, ...(buffered ? { NO_COLOR: '1' } : {}) },
    });
    let out = '';
    if (buffered) {
      child.stdout.on('data', (b) => (out += b));
      child.stderr.on('data', (b) => (out += b));
    }
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('e2e: no Chromium found. Install Debian\'s "chromium" or set CHROMIUM_PATH.');
    return 1;
  }
  // `npm test` builds first; a bare `npm run test:e2e` on a fresh checkout needs it here.
  if (!hasBuild()) await npmRun('build');

  const args = process.argv.slice(2);
  const files = args.length ? [] : journeyFiles();
  const workers = args.length ? 1 : workerCount(files.length);

  const servers = [];
  const stopAll = () => Promise.allSettled(servers.map((s) => s.stop()));
  const stopOnSignal = (sig) => {
    void stopAll().finally(() => process.exit(sig === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    servers.push(...(await Promise.all(Array.from({ length: workers }, () => startPreview()))));
    if (args.length) {
      console.log(`e2e: ${servers[0].url} with ${chromium}`);
      return (await runVitest(args, servers[0].url, chromium, false)).code;
    }

    console.log(`e2e: ${files.length} files in ${workers} workers with ${chromium}`);
    const queue = [...files];
    const failed = [];
    let passed = 0;
    const started = Date.now();
    await Promise.all(
      servers.map(async (server) => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          const t = Date.now();
          const { code, out } = await runVitest([file], server.url, chromium, true);
          const secs = ((Date.now() - t) / 1000).toFixed(1);
          if (code === 0) {
            // eslint-disable-next-line no-control-regex
            const count = /Tests\s+(\d+) passed[^\n]*/.exec(out.replace(/\x1b\[[0-9;]*m/g, ''));
            passed += Number(count?.[1] ?? 0);
            console.log(`✓ ${file} (${count ? `${count[1]} journeys, ` : ''}${secs} s)`);
          } else {
            failed.push(file);
            console.log(`✗ ${file} (${secs} s)\n${out}`);
          }
        }
      }),
    );
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    if (failed.length) {
      console.log(`e2e: ${failed.length} of ${files.length} files failed in ${secs} s: ${failed.join(', ')}`);
      return 1;
    }
    console.log(`e2e: ${files.length} files, ${passed} journeys passed in ${secs} s`);
    return 0;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
