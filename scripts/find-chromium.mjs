import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The browser is the system's; nothing here ever downloads one.
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: `CHROMIUM_PATH` when set, else the first of the
 * usual names on PATH, else null.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) return isExecutable(explicit) ? explicit : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Quiet, offline-friendly flags for every Chromium the tests and bench start. */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/** The flags for a Chromium we start ourselves; the sandbox cannot run as root. */
export function chromiumFlags({ headless = true } = {}) {
  const flags = [...CHROMIUM_FLAGS];
  if (headless) flags.push('--headless=new');
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

// `node scripts/find-chromium.mjs` prints the path, or fails when there is none.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = findChromium();
  if (found) console.log(found);
  else process.exit(1);
}
