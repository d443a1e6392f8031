import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { faultFromJson, type Faults } from '../faults.ts';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A 3.2 s clip for the video advertisements, read on first use.
let adVideo: Uint8Array<ArrayBuffer> | undefined;
const AD_VIDEO = () => {
  if (!adVideo) {
    const file = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/media/ad-video.mp4'));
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
    return c.body(placeholder(c.req.param('name').replace(/\.svg$/, '')), 200, { 'content-type': 'image/svg+xml' });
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
