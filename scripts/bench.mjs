#!/usr/bin/env node
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { BENCH_PAGES } from './bench-pages.mjs';
import { chromiumFlags, CHROMIUM_FLAGS, findChromium } from './find-chromium.mjs';
import { npmRun, ROOT, startPreview } from './preview.mjs';
import { gzipSize, startupFiles } from './startup-size.mjs';

/*
 * `npm run bench`: a fresh build, the compressed size of what the first page
 * needs and the largest chunks of the whole build, then what a member gets
 * from the built app served compressed, over HTTP/2 and over HTTP/1.1 (a
 * plain host, a downgrading proxy): for each page of scripts/bench-pages.mjs
 * (signed in as the demo member where it needs it, against the stand-in's
 * data) the JS and CSS it loads, Lighthouse's mobile run (median of three) and
 * its LCP against a splash-only page of the same protocol, a page still
 * showing the splash at its LCP counted a miss; then at 4× CPU slowdown the
 * map tab's first switch, warm switches between the four tabs to the next
 * frame, and the order list's longest task while appending at 100 and at 600
 * rows. It reports budgets, it never fails on them. `npm run bench -- map news` measures only
 * the pages whose name or route contains one of the words; BENCH_KEEP=dir
 * keeps every Lighthouse report there, to see what holds a page up.
 */

const RUNS = 3;
const SWITCH_TRIALS = 5;
const DIST = join(ROOT, 'dist');
const SPLASH_FILE = 'bench-splash.html';
/** Where the bench's phone stands (WGS-84): near the stand-in's toilets. */
const POSITION = { latitude: 39.90742, longitude: 116.39123 };
const MAP_ROUTE = 'pages/map/map';

/**
 * A certificate of the bench's own for 127.0.0.1, so the build is served over
 * TLS and HTTP/2 as a real host serves it; none without openssl, and the bench
 * then says it measured HTTP/1.1.
 */
function benchTls() {
  const dir = join(ROOT, '.bench', 'tls');
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  if (!existsSync(cert) || !existsSync(key)) {
    mkdirSync(dir, { recursive: true });
    try {
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '365',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    } catch {
      return null;
    }
  }
  return { PREVIEW_TLS_CERT: cert, PREVIEW_TLS_KEY: key };
}

const BUDGET = { startupJs: 52 * 1024, score: 98, lcpRatio: { h2: 1.25, h1: 1.4 }, tbt: 150, mapSwitch: 100, tabSwitch: 100, appendRatio: 1.3 };
const PROTOCOL = { h2: 'HTTP/2', h1: 'HTTP/1.1' };
const TABS = ['pages/index/index', 'pages/map/map', 'pages/chatTab/chatTab', 'pages/user/index'];
const TAB_ROUNDS = 3;
/** Rows at which an append of the order list is timed, and the list's page size. */
const APPEND_AT = [100, 600];
const ORDER_PAGE = 10;
const APPEND_TRIALS = 3;
const LARGEST_CHUNKS = 6;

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

/** Every JS chunk of the build, largest first. */
function buildChunks() {
  const assets = join(DIST, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: `assets/${f}`, gzip: gzipSize(readFileSync(join(assets, f))) }))
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * The floor every page is held to: the built page fetching the same start-up
 * code and styles, but running none of it, so the splash is all it paints.
 * The splash shows once that code has arrived: the floor always holds the
 * code's download (otherwise whether the code landed before the first paint
 * moved the floor by half a second between runs).
 */
function writeSplashPage(startup) {
  const files = [...startup.css.map((f) => f.file), ...startup.js.map((f) => f.file)];
  const wait =
    `<style>#splash{visibility:hidden}</style><script>(function(f){var n=f.length;function done(){if(--n===0)` +
    `document.getElementById('splash').style.visibility='visible'}f.forEach(function(u){var l=document.createElement('link');` +
    `l.rel=/\\.css$/.test(u)?'stylesheet':'modulepreload';l.crossOrigin='';l.href='./'+u;l.onload=l.onerror=done;` +
    `document.head.appendChild(l)})})(${JSON.stringify(files)})</script>`;
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*>/gi, '')
    .replace('</head>', `${wait}</head>`);
  writeFileSync(join(DIST, SPLASH_FILE), html);
}

/** The element of the last LCP candidate in the run's trace (Lighthouse's own audit for it can fail). */
function lcpElement(lhr, trace) {
  const fromAudit = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector;
  if (fromAudit) return fromAudit;
  const candidates = (trace?.traceEvents ?? []).filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame !== false);
  return candidates.at(-1)?.args?.data?.nodeName ?? '';
}

async function memberToken(origin) {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(join(ROOT, 'backend/fixtures/accounts.ts'));
  const demo = module.members[0];
  const res = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demo.account, password: demo.password }),
  });
  const token = (await res.json())?.data?.token;
  if (typeof token !== 'string' || !token) throw new Error(`the stand-in gave no token (${res.status})`);
  return token;
}

/** A paid order of the demo member, made by the stand-in, for routes that name `{order}`. */
async function demoOrder(origin) {
  const res = await fetch(`${origin}/__standin/demo_order`, { method: 'POST' });
  const id = (await res.json())?.data?.order_id;
  if (!id) throw new Error(`the stand-in made no demo order (${res.status})`);
  return String(id);
}

/** Files of the page, by kind, as the browser received them (compressed). */
function loadedBytes(lhr, origin) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const of = (type) =>
    items.filter((r) => r.resourceType === type && String(r.url).startsWith(origin)).reduce((a, r) => a + (r.transferSize ?? 0), 0);
  return { js: of('Script'), css: of('Stylesheet') };
}

/** One Lighthouse run in a fresh profile; the member's sign-in and the phone's position are set first. */
async function lighthouseRun(url, origin, chromePath, token) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const { default: puppeteer } = await import('puppeteer-core');
  const chrome = await launch({ chromePath, chromeFlags: [...chromiumFlags({ headless: true }), '--ignore-certificate-errors'], logLevel: 'silent' });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
    await page.setGeolocation(POSITION);
    if (token) {
      // A stand-in path that is no page: the origin's storage without loading the app.
      await page.goto(`${origin}/__standin/none`);
      await page.evaluate((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
    }
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // Storage is kept for the sign-in; the profile is new and the cache was just cleared.
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    const trace = result?.artifacts?.Trace;
    if (!lhr) throw new Error('Lighthouse returned no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    if (process.env.BENCH_KEEP) writeFileSync(join(process.env.BENCH_KEEP, `${Date.now()}.json`), JSON.stringify(lhr));
    return {
      lcpElement: lcpElement(lhr, trace),
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      ...loadedBytes(lhr, origin),
    };
  } finally {
    await browser?.disconnect().catch(() => undefined);
    await chrome.kill();
  }
}

async function lighthouseMedian(name, url, origin, chromePath, token) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await lighthouseRun(url, origin, chromePath, token);
    console.log(`  ${name} run ${i + 1}: score ${run.score}, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)} (${run.lcpElement}), TBT ${ms(run.tbt)}`);
    runs.push(run);
  }
  const m = (k) => median(runs.map((r) => r[k]));
  return { runs, median: { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), js: m('js'), css: m('css') } };
}

/**
 * The map tab's first switch on a warm cache at 4× CPU slowdown: the app
 * starts on the entry page (the map's code already cached by an earlier
 * visit), the tab is tapped, and the time until the map page is mounted is taken.
 */
async function mapSwitch(origin, chromePath, token) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromePath, args: [...CHROMIUM_FLAGS, '--ignore-certificate-errors'] });
  try {
    const { page, cdp } = await phonePage(browser, token);
    await page.goto(`${origin}/#/${MAP_ROUTE}`);
    await page.waitForSelector('.leaflet-container');
    await page.waitForLoadState('networkidle');
    const times = [];
    for (let i = 0; i < SWITCH_TRIALS; i++) {
      await page.goto(`${origin}/?switch=${i}`);
      await page.waitForSelector('nav.tab-bar');
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t = await page.evaluate(
        (route) =>
          new Promise((resolve) => {
            const sel = `section.page[data-route="${route}"] .toilet-map`;
            const tab = [...document.querySelectorAll('nav.tab-bar [role="tab"]')].find((e) => e.textContent?.includes('Brevadi'));
            const obs = new MutationObserver(() => {
              if (!document.querySelector(sel)) return;
              obs.disconnect();
              resolve(performance.now() - t0);
            });
            obs.observe(document.body, { childList: true, subtree: true });
            const t0 = performance.now();
            tab?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          }),
        MAP_ROUTE,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      times.push(t);
    }
    return { trials: times, median: median(times) };
  } finally {
    await browser.close();
  }
}

/** A phone-sized Playwright page, signed in as the demo member, near the stand-in's toilets. */
async function phonePage(browser, token) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  await context.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * Warm switches between the four tabs at 4× CPU: every tab opened once, then
 * each tap timed until the frame after the tapped tab's page is shown (a
 * frame, then a task after it: what the phone has painted by then).
 */
async function tabSwitches(origin, chromePath, token) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromePath, args: [...CHROMIUM_FLAGS, '--ignore-certificate-errors'] });
  try {
    const { page, cdp } = await phonePage(browser, token);
    await page.goto(`${origin}/#/${TABS[0]}`);
    await page.waitForSelector('nav.tab-bar');
    const tap = (route) =>
      page.evaluate(
        ({ route, index }) =>
          new Promise((resolve) => {
            const shown = () => {
              const el = document.querySelector(`section.page[data-route="${route}"]`);
              return el && el.getAttribute('aria-hidden') !== 'true' && getComputedStyle(el).display !== 'none';
            };
            const t0 = performance.now();
            const done = () =>
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now() - t0);
                ch.port2.postMessage(0);
              });
            const obs = new MutationObserver(() => {
              if (!shown()) return;
              obs.disconnect();
              done();
            });
            obs.observe(document.body, { childList: true, subtree: true, attributes: true });
            document.querySelectorAll('nav.tab-bar [role="tab"]')[index]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
            if (shown()) {
              obs.disconnect();
              done();
            }
          }),
        { route, index: TABS.indexOf(route) },
      );
    // Warm: each tab opened and settled once.
    for (const r of [...TABS.slice(1), TABS[0]]) {
      await tap(r);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
    }
    const times = [];
    for (let round = 0; round < TAB_ROUNDS; round++) {
      for (const r of [...TABS.slice(1), TABS[0]]) {
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        times.push({ route: r, ms: await tap(r) });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    return { trials: times, median: median(times.map((t) => t.ms)), max: Math.max(...times.map((t) => t.ms)) };
  } finally {
    await browser.close();
  }
}

/**
 * The order list growing page by page (pages made from the demo member's own
 * order, each row an order of its own), and its longest task while the next
 * ten rows are added at 4× CPU, at each count of APPEND_AT (the median of
 * APPEND_TRIALS appends from there): the longest task
 * the browser reports (those over 50 ms), or else the work from the page's
 * answer to its rows in the document, whichever is longer.
 */
async function appendTasks(origin, chromePath, token) {
  const { chromium } = await import('playwright-core');
  await demoOrder(origin);
  const browser = await chromium.launch({ executablePath: chromePath, args: [...CHROMIUM_FLAGS, '--ignore-certificate-errors'] });
  try {
    const { context, page, cdp } = await phonePage(browser, token);
    // When the app has each answer of the list in hand.
    await context.addInitScript(() => {
      const fetch = window.fetch;
      window.fetch = (...args) =>
        fetch(...args).then((res) => {
          if (String(args[0]).includes('/api/order/list')) window.__benchAnswerAt = performance.now();
          return res;
        });
    });
    let sample = null;
    await page.route(/\/api\/order\/list\?/, async (route) => {
      const url = new URL(route.request().url());
      if (!sample) {
        const res = await route.fetch();
        const body = await res.json();
        sample = body?.data?.list?.[0];
        if (!sample) return route.fulfill({ response: res });
      }
      const n = Number(url.searchParams.get('page')) || 1;
      const list = Array.from({ length: ORDER_PAGE }, (_, i) => {
        const id = 900000 + (n - 1) * ORDER_PAGE + i;
        return { ...sample, order_id: id, group_order_id: id, order_sn: `bench${id}` };
      });
      await route.fulfill({ json: { status: 200, message: 'success', data: { list, count: list.length * 1000 } } });
    });
    const ROUTE = 'pages/users/order_list/index';
    await page.goto(`${origin}/#/${ROUTE}`);
    const cards = `section.page[data-route="${ROUTE}"] .orders__card`;
    await page.waitForSelector(cards);
    const append = () =>
      page.evaluate(
        ({ cards }) =>
          new Promise((resolve) => {
            const body = document.querySelector(cards)?.closest('.page__body');
            const before = document.querySelectorAll(cards).length;
            let longest = 0;
            const obs = new PerformanceObserver((l) => {
              for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
            });
            obs.observe({ type: 'longtask' });
            const drawn = new MutationObserver(() => {
              if (document.querySelectorAll(cards).length <= before) return;
              drawn.disconnect();
              longest = Math.max(longest, performance.now() - window.__benchAnswerAt);
            });
            drawn.observe(body, { childList: true, subtree: true });
            body.scrollTop = 0;
            requestAnimationFrame(() => {
              body.scrollTop = body.scrollHeight;
              const wait = () => {
                if (document.querySelectorAll(cards).length > before)
                  return setTimeout(() => {
                    obs.disconnect();
                    resolve({ rows: document.querySelectorAll(cards).length, longest });
                  }, 300);
                setTimeout(wait, 20);
              };
              wait();
            });
          }),
        { cards },
      );
    const out = {};
    let rows = await page.locator(cards).count();
    for (const at of APPEND_AT) {
      while (rows < at) rows = (await append()).rows;
      // The median of a few appends there: one task on a shared machine is noise.
      const times = [];
      for (let i = 0; i < APPEND_TRIALS; i++) {
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const r = await append();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        rows = r.rows;
        times.push(r.longest);
      }
      out[at] = median(times);
    }
    return out;
  } finally {
    await browser.close();
  }
}

function pad(text, n) {
  return String(text).padEnd(n);
}

/** Lighthouse over one server: the splash-only floor, then every page, against that floor. */
async function measureProtocol(proto, server, pages, chromePath, budgets) {
  const origin = server.url;
  const token = pages.some((p) => p.member) || pages.some((p) => p.route === MAP_ROUTE) ? await memberToken(origin) : null;
  // Orders the list shows, made once on this server's stand-in.
  const orders = Math.max(0, ...pages.map((p) => p.orders ?? 0));
  for (let i = 0; i < orders; i++) await demoOrder(origin);
  console.log(`\nLighthouse ${RUNS}× per page (mobile defaults, performance) on ${origin}, served compressed over ${PROTOCOL[proto]}`);
  const splash = await lighthouseMedian(`splash-only (${PROTOCOL[proto]})`, `${origin}/${SPLASH_FILE}`, origin, chromePath, null);
  const floor = splash.median.lcp;
  const limit = BUDGET.lcpRatio[proto];
  const rows = [];
  for (const p of pages) {
    const route = p.route.includes('{order}') ? p.route.replace('{order}', await demoOrder(origin)) : p.route;
    const url = `${origin}/${route ? `#/${route}` : ''}`;
    const r = await lighthouseMedian(`${p.name} (${PROTOCOL[proto]})`, url, origin, chromePath, p.member ? token : null);
    const m = r.median;
    const ratio = m.lcp / floor;
    // Painted by the splash at its largest paint: the page never drew its content in time.
    const onSplash = r.runs.filter((x) => /splash/i.test(x.lcpElement)).length * 2 > r.runs.length;
    rows.push({ ...p, url, ...r, lcpRatio: ratio, onSplash });
    const tag = `${p.name} (${PROTOCOL[proto]})`;
    budgets.push(
      { name: `${tag}: score ≥ ${BUDGET.score}`, value: m.score, ok: m.score >= BUDGET.score },
      { name: `${tag}: LCP ≤ ${limit}× splash`, value: Number(ratio.toFixed(2)), ok: ratio <= limit && !onSplash },
      { name: `${tag}: TBT ≤ ${BUDGET.tbt} ms`, value: Math.round(m.tbt), ok: m.tbt <= BUDGET.tbt },
    );
    if (onSplash) budgets.push({ name: `${tag}: LCP is the page's, not the splash`, value: 'splash', ok: false });
  }
  return { protocol: PROTOCOL[proto], origin, splash, pages: rows, token };
}

async function main() {
  const only = process.argv.slice(2).map((w) => w.toLowerCase());
  const pages = only.length ? BENCH_PAGES.filter((p) => only.some((w) => p.name.includes(w) || p.route.includes(w))) : BENCH_PAGES;

  // The manifest names the page chunks.
  await npmRun('build', ['--manifest']);
  const startup = startupFiles(DIST);
  writeSplashPage(startup);

  const jsTotal = sum(startup.js);
  const cssTotal = sum(startup.css);
  const chunks = pageChunks();
  const largest = chunks[0] ?? null;
  const biggest = buildChunks().slice(0, LARGEST_CHUNKS);

  console.log('\nStart-up (what index.html loads before the first page), gzip -9:');
  for (const f of [...startup.js, ...startup.css]) console.log(`  ${f.file.padEnd(40)} ${kib(f.gzip)}`);
  console.log(`  JS  ${kib(jsTotal)}   CSS ${kib(cssTotal)}`);
  console.log(largest ? `Largest page chunk: ${largest.route} (${largest.file}) ${kib(largest.gzip)}` : 'No page chunks.');
  console.log('Largest chunks of the build (loaded when first used):');
  for (const f of biggest) console.log(`  ${f.file.padEnd(40)} ${kib(f.gzip)}`);

  const budgets = [{ name: `start-up JS ≤ ${BUDGET.startupJs / 1024} KiB gzip`, value: jsTotal, ok: jsTotal <= BUDGET.startupJs }];
  const report = {
    date: new Date().toISOString(),
    startup: { js: startup.js, css: startup.css, jsGzip: jsTotal, cssGzip: cssTotal },
    largestPage: largest,
    largestChunks: biggest,
    protocols: [],
    mapSwitch: null,
    tabSwitch: null,
    append: null,
    budgets,
  };

  const chromePath = findChromium();
  if (!chromePath) {
    console.log('\nLighthouse skipped: no Chromium on PATH or in CHROMIUM_PATH.');
  } else {
    const tls = benchTls();
    // The bench's own certificate is trusted by this process and the browsers it starts, nothing else.
    if (tls) process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    else console.log('\nNo openssl: HTTP/2 is not measured (it needs TLS); HTTP/1.1 only.');
    const protocols = tls ? [['h2', tls], ['h1', {}]] : [['h1', {}]];
    for (const [proto, env] of protocols) {
      const server = await startPreview({ env });
      try {
        const measured = await measureProtocol(proto, server, pages, chromePath, budgets);
        report.protocols.push(measured);
        // The interaction measures once, on the first protocol's server (the build's own work, not the network's).
        if (report.protocols.length > 1) continue;
        const token = measured.token ?? (await memberToken(server.url));
        if (pages.some((p) => p.route === MAP_ROUTE)) {
          report.mapSwitch = await mapSwitch(server.url, chromePath, token);
          const v = report.mapSwitch.median;
          budgets.push({ name: `map tab first switch ≤ ${BUDGET.mapSwitch} ms (4× CPU, warm cache)`, value: Math.round(v), ok: v <= BUDGET.mapSwitch });
        }
        if (!only.length || only.some((w) => 'tab switch'.includes(w))) {
          report.tabSwitch = await tabSwitches(server.url, chromePath, token);
          const v = report.tabSwitch.median;
          budgets.push({ name: `warm tab switch to the next frame ≤ ${BUDGET.tabSwitch} ms (4× CPU, median)`, value: Math.round(v), ok: v <= BUDGET.tabSwitch });
        }
        if (!only.length || only.some((w) => 'order list append'.includes(w))) {
          report.append = await appendTasks(server.url, chromePath, token);
          const [a, b] = APPEND_AT.map((n) => report.append[n]);
          budgets.push({ name: `order list append: longest task at ${APPEND_AT[1]} rows ≤ ${BUDGET.appendRatio}× the one at ${APPEND_AT[0]} (4× CPU)`, value: Number((b / a).toFixed(2)), ok: b / a <= BUDGET.appendRatio });
        }
      } finally {
        await server.stop();
      }
    }

    const head = `${pad('page', 22)}${pad('JS', 11)}${pad('CSS', 11)}${pad('score', 7)}${pad('FCP', 9)}${pad('LCP', 9)}${pad('TBT', 8)}LCP/splash`;
    const row = (name, m, ratio) =>
      console.log(`${pad(name, 22)}${pad(kib(m.js), 11)}${pad(kib(m.css), 11)}${pad(m.score, 7)}${pad(ms(m.fcp), 9)}${pad(ms(m.lcp), 9)}${pad(ms(m.tbt), 8)}${ratio}`);
    for (const p of report.protocols) {
      console.log(`\nMedians of ${RUNS} over ${p.protocol} (JS/CSS: compressed bytes the page loaded)\n${head}`);
      row('splash-only', p.splash.median, '1.00');
      for (const r of p.pages) row(r.name, r.median, `${r.lcpRatio.toFixed(2)}${r.onSplash ? ' (splash)' : ''}`);
    }
    if (report.mapSwitch) console.log(`Map tab first switch (4× CPU, warm cache): median ${ms(report.mapSwitch.median)} of ${report.mapSwitch.trials.map(ms).join(', ')}`);
    if (report.tabSwitch) console.log(`Warm tab switches to the next frame (4× CPU): median ${ms(report.tabSwitch.median)}, longest ${ms(report.tabSwitch.max)}`);
    if (report.append) console.log(`Order list append, longest task (4× CPU): ${APPEND_AT.map((n) => `${n} rows ${ms(report.append[n])}`).join(', ')}`);
  }

  console.log('\nBudgets:');
  for (const b of budgets) console.log(`  ${b.ok ? 'OK  ' : 'MISS'} ${b.name} (${typeof b.value === 'number' && b.name.includes('KiB') ? kib(b.value) : b.value})`);
  const misses = budgets.filter((b) => !b.ok);
  console.log(misses.length ? `${misses.length} budget(s) missed.` : 'Every budget met.');

  mkdirSync(join(ROOT, '.bench'), { recursive: true });
  writeFileSync(join(ROOT, '.bench', 'last.json'), JSON.stringify(report, null, 2) + '\n');
  console.log('\nWritten to .bench/last.json');
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
