import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { faultFromJson, type Faults } from '../faults.ts';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/media');

// A 3.2 s clip for the video advertisements, read on first use.
let adVideo: Uint8Array<ArrayBuffer> | undefined;
const AD_VIDEO = () => {
  if (!adVideo) {
    const file = readFileSync(join(MEDIA, 'ad-video.mp4'));
    adVideo = new Uint8Array(new ArrayBuffer(file.byteLength));
    adVideo.set(file);
  }
  return adVideo;
};

export interface StandInControls {
  faults: Faults;
  reset(): void;
}

/**
 * Control calls for tests and browser journeys, and placeholder pictures for
 * the demo records, mounted under "/__standin". Faults never hit these.
 */
export function standInRoutes(controls: StandInControls): Hono<StandInEnv> {
  const routes = new Hono<StandInEnv>();

  routes.get('/fault', (c) => ok(c, controls.faults.list().map(describe)));

  routes.post('/fault', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return fail(c, 400, 'a fault is a JSON object', 400);
    }
    try {
      controls.faults.set(faultFromJson(body));
    } catch (e) {
      return fail(c, 400, e instanceof Error ? e.message : String(e), 400);
    }
    return ok(c, controls.faults.list().map(describe));
  });

  routes.delete('/fault', (c) => {
    controls.faults.clear();
    return ok(c, []);
  });

  routes.post('/reset', (c) => {
    controls.reset();
    return ok(c);
  });

  routes.get('/media/ad-video.mp4', (c) => {
    c.header('cache-control', 'public, max-age=3600');
    return c.body(AD_VIDEO(), 200, { 'content-type': 'video/mp4' });
  });

  routes.get('/media/:name{[a-z0-9-]+\\.svg}', (c) => {
    c.header('cache-control', 'public, max-age=3600');
    c.header('vary', 'accept-encoding');
    const name = c.req.param('name').replace(/\.svg$/, '');
    // Every page fetches these, so they go compressed, as a real host would send them.
    if (/\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) {
      return c.body(demoPictureGzip(name), 200, { 'content-type': 'image/svg+xml', 'content-encoding': 'gzip' });
    }
    return c.body(demoPicture(name), 200, { 'content-type': 'image/svg+xml' });
  });

  return routes;
}

function describe(f: ReturnType<Faults['list']>[number]) {
  // RegExp and Infinity do not survive JSON.
  return {
    ...f,
    path: f.path instanceof RegExp ? String(f.path) : f.path,
    left: Number.isFinite(f.left) ? f.left : null,
  };
}

/*
 * Pictures that show the same thing as another: the points shop sells some of
 * the shop's goods, categories show a goods of theirs, members photograph what
 * they bought, and advertisements reuse the banners.
 */
const SAME_AS: Record<string, string> = {
  'points-3001': 'goods-1',
  'points-3001-a': 'goods-1-a',
  'points-3001-b': 'goods-1-b',
  'points-3003': 'goods-2',
  'points-3005': 'goods-8',
  'points-cate-111': 'goods-1-a',
  'points-cate-112': 'goods-2',
  'points-cate-121': 'points-3002',
  'points-cate-211': 'points-3004',
  'cate-1': 'goods-7',
  'cate-11': 'goods-1-a',
  'cate-12': 'goods-2',
  'cate-13': 'goods-4',
  'cate-2': 'goods-12',
  'cate-21': 'goods-5',
  'cate-3': 'goods-6',
  'cate-31': 'goods-6',
  'review-dispenser': 'goods-4',
  'ad-shop-1': 'banner-shop',
  'ad-shop-2': 'home-ad',
  'ad-platform': 'banner-hot',
  'ad-news-1': 'banner-shop',
  'ad-news-2': 'banner-hot',
  'ad-news-3': 'home-ad',
  'ad-news-4': 'banner-away',
  'ad-news-5': 'column-1',
};

function sameAs(name: string): string {
  if (SAME_AS[name]) return SAME_AS[name];
  // The hand wash's reviews: photos of one scent or another.
  const review = /^review-(\d+)-(\d+)$/.exec(name);
  if (review) return `goods-1-${'abc'[(Number(review[1]) + Number(review[2])) % 3]}`;
  return name.replace(/^mer-mini-banner/, 'mer-banner');
}

// Drawn pictures, read once each; the name is checked by the route's pattern.
const drawn = new Map<string, string | null>();

/** The drawn picture of a demo record where there is one, else a labelled placeholder. */
function demoPicture(name: string): string {
  const file = sameAs(name);
  if (!drawn.has(file)) {
    const path = join(MEDIA, `${file}.svg`);
    drawn.set(file, existsSync(path) ? readFileSync(path, 'utf8') : null);
  }
  return drawn.get(file) ?? placeholder(name);
}

const gzipped = new Map<string, Uint8Array<ArrayBuffer>>();

function demoPictureGzip(name: string): Uint8Array<ArrayBuffer> {
  let bytes = gzipped.get(name);
  if (!bytes) {
    const packed = gzipSync(demoPicture(name), { level: 9 });
    bytes = new Uint8Array(new ArrayBuffer(packed.byteLength));
    bytes.set(packed);
    gzipped.set(name, bytes);
  }
  return bytes;
}

/** A square picture in a colour of its own, labelled with its name. */
function placeholder(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${body}</svg>`;
  if (name === 'logo') {
    return svg(
      '<rect width="240" height="240" rx="48" fill="#20bbff"/>' +
        '<text x="120" y="150" font-family="sans-serif" font-size="110" font-weight="700" fill="#fff" text-anchor="middle">B</text>' +
        '<text x="120" y="200" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">Brevadi</text>',
    );
  }
  if (/^(banner|column|home-ad)/.test(name)) return widePicture(name, hue);
  if (name.startsWith('toilet')) {
    return svg(
      `<rect width="240" height="240" fill="hsl(${195 + (hash % 30)},70%,62%)"/>` +
        '<circle cx="88" cy="78" r="14" fill="#fff"/><rect x="74" y="98" width="28" height="70" rx="8" fill="#fff"/>' +
        '<circle cx="152" cy="78" r="14" fill="#fff"/><path d="M152 96 176 168H128Z" fill="#fff"/>' +
        '<text x="120" y="210" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">公共卫生间</text>',
    );
  }
  if (name.startsWith('avatar')) {
    return svg(
      `<rect width="240" height="240" fill="hsl(${hue},45%,62%)"/>` +
        '<circle cx="120" cy="96" r="42" fill="#fff"/><path d="M44 230c8-52 40-78 76-78s68 26 76 78Z" fill="#fff"/>',
    );
  }
  return svg(
    `<rect width="240" height="240" fill="hsl(${hue},60%,55%)"/>` +
      '<text x="120" y="128" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">' +
      `${name}</text>`,
  );
}

/** A wide picture for banners and advertisements: a gradient, a few shapes and its name. */
function widePicture(name: string, hue: number): string {
  const dots = Array.from({ length: 14 }, (_, i) => {
    const x = (i * 53 + hue * 3) % 750;
    const y = (i * 37 + hue) % 320;
    const r = 10 + ((i * 7 + hue) % 40);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsla(${(hue + i * 25) % 360},80%,85%,.35)"/>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},75%,45%)"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#g)"/>${dots}` +
    '<path d="M0 250 C150 200 300 300 450 240 S700 200 750 230 V320 H0Z" fill="rgba(255,255,255,.18)"/>' +
    `<text x="60" y="150" font-family="sans-serif" font-size="54" font-weight="700" fill="#fff">${name}</text>` +
    '<text x="62" y="200" font-family="sans-serif" font-size="26" fill="rgba(255,255,255,.85)">Brevadi 便民好物</text>' +
    '</svg>'
  );
}
