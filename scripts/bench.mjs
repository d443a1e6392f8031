#!/usr/bin/env node
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumFlags, findChromium } from './find-chromium.mjs';
import { npmRun, ROOT, startPreview } from './preview.mjs';
import { gzipSize, startupFiles } from './startup-size.mjs';

/*
 * `npm run bench`: a fresh build, the compressed size of what the first page
 * needs, the largest page chunk, and Lighthouse's mobile performance run
 * (median of three) against the built app. It reports budgets, it never
 * fails on them.
 */

const STARTUP_JS_BUDGET = 60 * 1024;
const RUNS = 3;
const DIST = join(ROOT, 'dist');

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${Math.round(n)} ms`;
const sum = (list) => list.reduce((a, f) => a + f.gzip, 0);

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Page chunks by route, from the build manifest. */
function pageChunks() {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
  return Object.entries(manifest)
    .filter(([src, chunk]) => /^src\/pages\/.+\.vue$/.test(src) && chunk.file.endsWith('.js'))
    .map(([src, chunk]) => ({
      route: src.replace(/^src\//, '').replace(/\.vue$/, ''),
      file: chunk.file,
      gzip: gzipSize(readFileSync(join(DIST, chunk.file))),
    }))
    .sort((a, b) => b.gzip - a.gzip);
}

async function lighthouseRuns(url, chromePath) {
  const { default: lighthouse } = await import('lighthouse');
  // lighthouse's own launcher; it makes a fresh profile for each run.
  const { launch } = await import('chrome-launcher');
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await launch({ chromePath, chromeFlags: chromiumFlags({ headless: true }), logLevel: 'silent' });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
      const run = {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
      };
      console.log(`  run ${i + 1}: score ${run.score}, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}`);
      runs.push(run);
    } finally {
      await chrome.kill();
    }
  }
  return {
    runs,
    median: {
      score: median(runs.map((r) => r.score)),
      fcp: median(runs.map((r) => r.fcp)),
      lcp: median(runs.map((r) => r.lcp)),
      tbt: median(runs.map((r) => r.tbt)),
    },
  };
}

async function main() {
  // The manifest names the page chunks.
  await npmRun('build', ['--manifest']);

  const startup = startupFiles(DIST);
  const jsTotal = sum(startup.js);
  const cssTotal = sum(startup.css);
  const pages = pageChunks();
  const largest = pages[0] ?? null;
  const budgetOk = jsTotal <= STARTUP_JS_BUDGET;

  console.log('\nStart-up (what index.html loads before the first page), gzip -9:');
  for (const f of [...startup.js, ...startup.css]) console.log(`  ${f.file.padEnd(40)} ${kib(f.gzip)}`);
  console.log(`  JS  ${kib(jsTotal)}   CSS ${kib(cssTotal)}`);
  console.log(largest ? `Largest page chunk: ${largest.route} (${largest.file}) ${kib(largest.gzip)}` : 'No page chunks.');
  console.log(`Budget: start-up JS ≤ 60 KiB gzip: ${budgetOk ? 'OK' : 'OVER'} (${kib(jsTotal)})`);

  const report = {
    date: new Date().toISOString(),
    startup: { js: startup.js, css: startup.css, jsGzip: jsTotal, cssGzip: cssTotal },
    largestPage: largest,
    budgets: [{ name: 'start-up JS ≤ 60 KiB gzip', limit: STARTUP_JS_BUDGET, value: jsTotal, ok: budgetOk }],
    lighthouse: null,
  };

  const chromePath = findChromium();
  if (!chromePath) {
    console.log('\nLighthouse skipped: no Chromium on PATH or in CHROMIUM_PATH.');
  } else {
    const server = await startPreview();
    try {
      const url = `${server.url}/`;
      console.log(`\nLighthouse ${RUNS}× (mobile defaults, performance) on ${url}`);
      report.lighthouse = { url, ...(await lighthouseRuns(url, chromePath)) };
      const m = report.lighthouse.median;
      console.log(`  median: score ${m.score}, FCP ${ms(m.fcp)}, LCP ${ms(m.lcp)}, TBT ${ms(m.tbt)}`);
    } finally {
      await server.stop();
    }
  }

  mkdirSync(join(ROOT, '.bench'), { recursive: true });
  writeFileSync(join(ROOT, '.bench', 'last.json'), JSON.stringify(report, null, 2) + '\n');
  console.log('\nWritten to .bench/last.json');
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
