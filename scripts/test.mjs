#!/usr/bin/env node
import { spawn } from 'node:child_process';
import { ROOT } from './preview.mjs';

/*
 * `npm test`: lint, type-check, unit tests and the build do not depend on one
 * another, so they run side by side (each one's output printed whole when it
 * ends); the browser journeys need the build and run after all four passed.
 */

function run(script, buffered) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], {
      cwd: ROOT,
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let out = '';
    if (buffered) {
      child.stdout.on('data', (b) => (out += b));
      child.stderr.on('data', (b) => (out += b));
    }
    child.on('error', (err) => resolve({ script, code: 1, out: String(err), secs: 0 }));
    child.on('exit', (code, signal) =>
      resolve({ script, code: code ?? (signal ? 1 : 0), out, secs: (Date.now() - started) / 1000 }),
    );
  });
}

async function main() {
  const started = Date.now();
  const firsts = await Promise.all(
    ['lint', 'typecheck', 'test:unit', 'build'].map((s) =>
      run(s, true).then((r) => {
        process.stdout.write(`\n=== ${r.script}: ${r.code === 0 ? 'passed' : 'FAILED'} (${r.secs.toFixed(1)} s)\n${r.out}`);
        return r;
      }),
    ),
  );
  const failed = firsts.filter((r) => r.code !== 0).map((r) => r.script);
  if (failed.length) {
    console.log(`\ntest: ${failed.join(', ')} failed; the journeys did not run`);
    return 1;
  }
  console.log('\n=== test:e2e');
  const e2e = await run('test:e2e', false);
  console.log(`\ntest: ${e2e.code === 0 ? 'all passed' : 'journeys FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return e2e.code;
}

main().then((code) => process.exit(code));
