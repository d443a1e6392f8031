import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/*
 * What the built index.html makes the browser fetch before the first page is
 * drawn: its entry scripts, modulepreload links and stylesheets, and every
 * chunk those scripts import statically. Dynamic import() chunks load later
 * and are not counted.
 */

export function gzipSize(buf) {
  return gzipSync(buf, { level: 9 }).length;
}

// import x from "…", import {a as b}from"…", import * as n from "…", import "…",
// export {…} from "…", export * from "…"; not import(…) and not import.meta.
const STATIC_IMPORT =
  /(?<![\w$.])(?:import\s*(?:(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+|\{[^}]*\})?\s*from\s*)?|export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*)(["'`])([^"'`\n]+)\1/g;

/** The specifiers a built chunk imports statically, in order. */
export function staticImports(code) {
  const found = [];
  for (const m of code.matchAll(STATIC_IMPORT)) found.push(m[2]);
  return found;
}

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'));
  return m ? (m[2] ?? m[3] ?? m[4]) : undefined;
}

/** Entry scripts, modulepreloads and stylesheets named by the page, as paths relative to dist. */
export function htmlAssets(html) {
  const js = [];
  const css = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') js.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) js.push(href);
    else if (rel.includes('stylesheet')) css.push(href);
  }
  return { js: js.map(local).filter(Boolean), css: css.map(local).filter(Boolean) };
}

/** "./assets/a.js" or "/assets/a.js" as "assets/a.js"; null for other hosts. */
function local(ref) {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref)) return null;
  return posix.normalize(ref.replace(/^\/+/, '').split(/[?#]/)[0]);
}

/**
 * The start-up files of a build, each once, with their gzip sizes.
 * @param {string} dist the build directory
 * @param {(file: string) => Buffer} [read] reads a path relative to dist
 */
export function startupFiles(dist, read = (f) => readFileSync(posix.join(dist, f))) {
  const { js: roots, css } = htmlAssets(read('index.html').toString('utf8'));
  const js = [];
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    js.push(file);
    const code = read(file).toString('utf8');
    for (const spec of staticImports(code)) {
      // Bare names are resolved by the bundler; only chunk files remain.
      if (!/^\.{1,2}\/|^\//.test(spec)) continue;
      const next = spec.startsWith('/') ? local(spec) : posix.normalize(posix.join(posix.dirname(file), spec));
      if (next) queue.push(next);
    }
  }
  const sized = (files) => files.map((file) => ({ file, gzip: gzipSize(read(file)) }));
  return { js: sized(js), css: sized([...new Set(css)]) };
}
