import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { HOSTILE_NEWS_KEY, NEWS_KEY, newsItems } from '../fixtures/news.ts';
import { WEATHER_KEY } from '../fixtures/weather.ts';

const app = createBackend().app;

async function get(path: string, query: Record<string, string | number>) {
  // Numbers are turned into text first, because a query string carries only text.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await app.request(`/outside/${path}?${q}`);
  return { http: res.status, body: await res.json() };
}

/**
 * Reads one setting from the example file, or an empty string if the name is not there. The path
 * starts at the working directory, so the tests must run from the folder that holds .env.example.
 * The 'm' flag lets ^ and $ match at each line.
 */
function envExample(name: string): string {
  const text = readFileSync(resolve(process.cwd(), '.env.example'), 'utf8');
  return new RegExp(`^${name}=(.*)$`, 'm').exec(text)?.[1].trim() ?? '';
}

describe('stand-in outside services', () => {
  it.each([
    ['WEATHER_KEY', WEATHER_KEY],
    ['NEWS_KEY', NEWS_KEY],
  ])('should accept the %s of .env.example when the app is freshly set up', (name, key) => {
    // Ties the example file to the fixture: changing the key in one place only would leave a new
    // setup refused.
    expect(envExample(name)).toBe(key);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['simpleWeather/query', { city: '北京' }],
    ['toutiao/index', { is_filter: 1 }],
    ['toutiao/content', { uniquekey: newsItems[0].headline.uniquekey }],
  ])('should answer %s with its own key error when the key is wrong or missing', async (path, query) => {
    for (const key of ['0'.repeat(32), '']) {
      const { http, body } = await get(path, { ...query, key });
      // The refusal still comes as HTTP 200, so a client that looks only at the HTTP status would
      // miss it.
      expect(http).toBe(200);
      expect(body).toEqual({ reason: '错误的请求KEY', result: null, error_code: 10001 });
    }
    // One service's key does not open the other.
    const other = path.startsWith('simple') ? NEWS_KEY : WEATHER_KEY;
    expect((await get(path, { ...query, key: other })).body.error_code).toBe(10001);
  });
});

describe('GET /outside/simpleWeather/query', () => {
  it.each(['北京', '深圳市', '乌鲁木齐市', 'Springfield'])('should answer a weather text when asked for %s', async (city) => {
    const { body } = await get('simpleWeather/query', { city, key: WEATHER_KEY });
    expect(body.error_code).toBe(0);
    // The city comes back exactly as asked, with or without the '市' ending.
    expect(body.result.city).toBe(city);
    expect(body.result.realtime.info).toMatch(/\S/);
    // The temperature is text, not a number, and may have a minus sign.
    expect(body.result.realtime.temperature).toMatch(/^-?\d+$/);
    expect(body.result.future).toHaveLength(5);
    expect(body.result.future[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('should answer the city error when no city is given', async () => {
    // Two spaces are trimmed to nothing, so they count as no city.
    const { body } = await get('simpleWeather/query', { city: '  ', key: WEATHER_KEY });
    expect(body).toMatchObject({ result: null, error_code: 207301 });
  });
});

describe('GET /outside/toutiao/index', () => {
  const list = async (query: Record<string, string | number>) =>
    (await get('toutiao/index', { key: NEWS_KEY, is_filter: 1, ...query })).body;

  it('should page the feed 30 at most when paged to the end', async () => {
    const pages = [];
    // Asks for 50 a page to show the cap of 30 at work, and goes one page past the end.
    for (let page = 1; page <= 4; page++) pages.push((await list({ page, page_size: 50 })).result.data);
    const withContent = newsItems.filter((n) => n.content).length;
    expect(withContent).toBeGreaterThan(60);
    // With 65 articles the pages would hold 30, 30, 5 and 0. The sum holds only for 61 to 90
    // articles, so adding more fixtures means adjusting the pages here.
    expect(pages.map((p) => p.length)).toEqual([30, 30, withContent - 60, 0]);
    const keys = pages.flat().map((h) => h.uniquekey);
    // A set drops duplicates, so equal sizes prove that no headline appears on two pages.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('should give each headline the fields the news list reads when listed', async () => {
    const { error_code, result } = await list({ page: 1, page_size: 10 });
    expect(error_code).toBe(0);
    expect(result.data).toHaveLength(10);
    for (const h of result.data) {
      expect(h.uniquekey).toMatch(/^[0-9a-f]{32}$/);
      expect(h).toEqual(
        expect.objectContaining({
          title: expect.any(String),
          date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          author_name: expect.any(String),
          thumbnail_pic_s: expect.any(String),
        }),
      );
    }
  });

  it('should list the headlines without content too when is_filter is 0', async () => {
    // Page 3 is chosen because the filtered list runs short there. On a page that is full in both
    // lists the lengths would be equal.
    const all = (await list({ is_filter: 0, page: 3 })).result.data.length;
    const filtered = (await list({ is_filter: 1, page: 3 })).result.data.length;
    expect(all).toBeGreaterThan(filtered);
  });

  it('should keep to one category when a type is asked for', async () => {
    const { result } = await list({ type: 'keji' });
    expect(result.data.length).toBeGreaterThan(0);
    // The query names the type as 'keji', while the headlines carry the Chinese category name it
    // maps to.
    expect(new Set(result.data.map((h: { category: string }) => h.category))).toEqual(new Set(['科技']));
  });
});

describe('GET /outside/toutiao/content', () => {
  const content = async (uniquekey: string) => (await get('toutiao/content', { key: NEWS_KEY, uniquekey })).body;

  it('should answer the article with its detail and rich text when the key is listed', async () => {
    const h = newsItems[0].headline;
    const { error_code, result } = await content(h.uniquekey);
    expect(error_code).toBe(0);
    expect(result.detail).toMatchObject({ title: h.title, author_name: h.author_name, date: h.date });
    // The 's' flag lets the dot match line breaks, so the first paragraph may start on a later
    // line than the div.
    expect(result.content).toMatch(/^<div[^>]*>.*<p>/s);
    expect(result).toHaveProperty('synopsis');
    expect(result).toHaveProperty('image_input');
  });

  it('should keep the hostile article hostile when it is asked for', async () => {
    // The service must pass this article on with its script, event handler and javascript link
    // intact. Cleaning it here would leave the reader of the news nothing to be tested against.
    const { result } = await content(HOSTILE_NEWS_KEY);
    expect(result.content).toContain('<script>');
    expect(result.content).toMatch(/onerror=/);
    expect(result.content).toMatch(/href="javascript:/);
  });

  // The second key is looked up while the tests are being collected, so the fixtures must keep at
  // least one headline without content or the whole run of this suite breaks.
  it.each([
    ['an unknown key', 'f'.repeat(32)],
    ['a headline without content', newsItems.find((n) => !n.content)!.headline.uniquekey],
  ])('should answer the not-found error when given %s', async (_what, key) => {
    // A headline that is listed but has no article gets the same error as a key nobody knows.
    expect(await content(key)).toMatchObject({ result: null, error_code: 223502 });
  });
});
