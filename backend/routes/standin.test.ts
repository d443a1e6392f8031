// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import * as accounts from '../fixtures/accounts.ts';
import * as advertisements from '../fixtures/advertisements.ts';
import * as checkout from '../fixtures/checkout.ts';
import * as menus from '../fixtures/menus.ts';
import * as pointsShop from '../fixtures/pointsShop.ts';
import * as settings from '../fixtures/settings.ts';
import * as settlement from '../fixtures/settlement.ts';
import * as shop from '../fixtures/shop.ts';
import * as storefront from '../fixtures/storefront.ts';

// Every picture address the shop's, members' and menus' fixtures hold.
const addresses = [
  ...new Set(
    [accounts, advertisements, checkout, menus, pointsShop, settings, settlement, shop, storefront].flatMap(
      (m) => JSON.stringify(m).match(/\/__standin\/media\/[a-z0-9-]+\.svg/g) ?? [],
    ),
  ),
];
// The logo and the toilet photos have drawings of their own in the route.
const drawnHere = (a: string) => /\/(logo|toilet-\d+)\.svg$/.test(a);

describe('demo pictures', () => {
  it('should find the fixtures\' pictures', () => {
    // Guards the table below, which is built from the same list: if the pattern stopped matching
    // the fixtures, that table would be empty and no picture would be checked.
    expect(addresses.length).toBeGreaterThan(60);
  });

  // One case per distinct address, each on a new backend. The logo and toilet photos are left out.
  it.each(addresses.filter((a) => !drawnHere(a)))('should answer a drawing, not a labelled block, for %s', async (address) => {
    const res = await createBackend().app.request(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="/);
    const name = /([a-z0-9-]+)\.svg$/.exec(address)![1];
    // The placeholder prints the picture's name as element text, so finding `>name<` means no
    // drawing exists for that address.
    expect(svg).not.toContain(`>${name}<`);
  });

  it('should send a drawing compressed when the browser takes gzip, and plain otherwise', async () => {
    const backend = createBackend();
    const plain = await (await backend.app.request('/__standin/media/menu-cate.svg')).text();
    // The app is called in process, so nothing unpacks the answer on the way and the bytes read
    // below are still gzip.
    const res = await backend.app.request('/__standin/media/menu-cate.svg', { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // Tells caches to keep the packed and plain answers apart.
    expect(res.headers.get('vary')).toBe('accept-encoding');
    const packed = new Uint8Array(await res.arrayBuffer());
    expect(packed.byteLength).toBeLessThan(plain.length);
    expect(gunzipSync(packed).toString()).toBe(plain);
  });

  it('should keep a labelled placeholder for a name without a drawing', async () => {
    const svg = await (await createBackend().app.request('/__standin/media/news-3.svg')).text();
    // Pins the placeholder's form, which the check for real drawings above relies on.
    expect(svg).toContain('>news-3<');
  });

  it('should refuse a name outside the media folder', async () => {
    // The slash is encoded so that `..` survives URL parsing. With a plain slash the address would
    // be resolved to `/__standin/shop.ts.svg` before any route saw it.
    const res = await createBackend().app.request('/__standin/media/..%2Fshop.ts.svg');
    expect(res.status).toBe(404);
  });
});
