import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createBackend } from '@backend/app';
import { NEWS_KEY } from '@backend/fixtures/news';
import { WEATHER_KEY } from '@backend/fixtures/weather';
import { env, setPlatformEnv } from '@/platform/env';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { useAppStore } from '@/store/app';
import { getNewsDetail, getNewsList, getWeather } from './outside';

const hosts = vi.hoisted(() => ({ weather: { url: '', key: '' }, news: { url: '', key: '' } }));

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  return { ...real, settings: { ...real.settings, weather: hosts.weather, news: hosts.news } };
});

const MEMBER_TOKEN = 'member-token-0001';
const MERCHANT_TOKEN = 'merchant-token-0001';

let tp: TestPlatform;

function query(url: string): Array<[string, string]> {
  return [...new URL(url, 'http://x').searchParams.entries()];
}

const weatherBody = { reason: '查询成功!', result: { city: '北京', realtime: { info: '晴', temperature: '20' } }, error_code: 0 };
const listBody = { reason: 'success!', result: { data: [{ uniquekey: 'k1', title: 't' }] }, error_code: 0 };
const contentBody = { reason: 'success!', result: { detail: { title: 't' }, content: '<p>x</p>' }, error_code: 0 };

beforeEach(() => {
  Object.assign(hosts.weather, { url: '', key: 'a'.repeat(32) });
  Object.assign(hosts.news, { url: '', key: 'b'.repeat(32) });
  tp = installTestPlatform({
    answers: {
      'GET /outside/simpleWeather/query': { httpStatus: 200, body: weatherBody },
      'GET /outside/toutiao/index': { httpStatus: 200, body: listBody },
      'GET /outside/toutiao/content': { httpStatus: 200, body: contentBody },
    },
  });
  setActivePinia(createPinia());
});

const calls = [
  ['getWeather', () => getWeather('北京'), '/outside/simpleWeather/query'],
  ['getNewsList', () => getNewsList({ page: 1, page_size: 10 }), '/outside/toutiao/index'],
  ['getNewsDetail', () => getNewsDetail('k1'), '/outside/toutiao/content'],
] as const;

describe('outsideApi', () => {
  it.each(calls)('should send %s to the stand-in without any token when a member and a merchant are signed in', async (_n, call, path) => {
    const store = useAppStore();
    store.LOGIN({ token: MEMBER_TOKEN });
    store.MERLOGIN({ token: MERCHANT_TOKEN });
    await call();
    expect(tp.requests).toHaveLength(1);
    const [req] = tp.requests;
    expect(req.method).toBe('GET');
    expect(req.url.split('?')[0]).toBe(path);
    expect(Object.keys(req.headers).filter((h) => h.toLowerCase() === 'x-token')).toEqual([]);
    expect(JSON.stringify(req)).not.toMatch(/token-0001/);
  });

  it('should resolve getWeather with the body and the news calls with the whole reply when answered', async () => {
    await expect(getWeather('北京')).resolves.toEqual(weatherBody);
    const list = await getNewsList({ page: 1, page_size: 10 });
    expect(list.statusCode).toBe(200);
    expect(list.data.result?.data[0].uniquekey).toBe('k1');
    const detail = await getNewsDetail('k1');
    expect(detail.data.result?.content).toBe('<p>x</p>');
    expect(detail.header).toBeTypeOf('object');
  });

  it('should send the news key and is_filter 1 before the query fields when listing', async () => {
    await getNewsList({ page: 2, page_size: 10 });
    expect(query(tp.requests[0].url)).toEqual([
      ['key', hosts.news.key],
      ['is_filter', '1'],
      ['page', '2'],
      ['page_size', '10'],
    ]);
  });

  it('should let the query replace is_filter and key when it carries them', async () => {
    await getNewsList({ is_filter: 0, key: 'c'.repeat(32), page: 1 });
    expect(query(tp.requests[0].url)).toEqual([
      ['key', 'c'.repeat(32)],
      ['is_filter', '0'],
      ['page', '1'],
    ]);
  });

  it.each([
    ['getNewsDetail', () => getNewsDetail('a&b=c d/é#?'), 'uniquekey=a%26b%3Dc%20d%2F%C3%A9%23%3F', ['key', 'uniquekey']],
    ['getWeather', () => getWeather('北京&key=x'), 'city=%E5%8C%97%E4%BA%AC%26key%3Dx', ['city', 'key']],
  ] as const)('should encode the value in the query when %s is given special characters', async (_n, call, encoded, fields) => {
    await call();
    expect(tp.requests[0].url).toContain(encoded);
    expect(query(tp.requests[0].url).map(([k]) => k)).toEqual(fields);
  });

  it('should send the weather key with the city when asking for the weather', async () => {
    await getWeather('上海');
    expect(query(tp.requests[0].url)).toEqual([
      ['city', '上海'],
      ['key', hosts.weather.key],
    ]);
  });

  it('should call the configured hosts when addresses are set', async () => {
    hosts.weather.url = 'https://weather.example.com';
    hosts.news.url = 'https://news.example.com/v1';
    const seen: string[] = [];
    const inner = env.fetch;
    setPlatformEnv({ fetch: ((input: RequestInfo | URL, init?: RequestInit) => (seen.push(String(input)), inner(input, init))) as typeof fetch });
    await Promise.allSettled([getWeather('北京'), getNewsList(), getNewsDetail('k1')]);
    expect(seen.map((u) => u.split('?')[0])).toEqual([
      'https://weather.example.com/simpleWeather/query',
      'https://news.example.com/v1/toutiao/index',
      'https://news.example.com/v1/toutiao/content',
    ]);
  });

  it('should resolve with an error reply when the service answers an error status', async () => {
    tp.answers['GET /outside/toutiao/index'] = { httpStatus: 503, body: { reason: 'busy', result: null, error_code: 10014 } };
    const res = await getNewsList();
    expect(res.statusCode).toBe(503);
    expect(res.data.error_code).toBe(10014);
  });

  it.each(calls)('should reject %s with the failure record when no reply comes', async (_n, call, path) => {
    tp.answers['GET ' + path] = 'down';
    await expect(call()).rejects.toHaveProperty('errMsg', expect.stringMatching(/^request:fail/));
  });

  it('should read the stand-in feed and weather when the keys are the deployment defaults', async () => {
    hosts.weather.key = WEATHER_KEY;
    hosts.news.key = NEWS_KEY;
    tp = installTestPlatform({ backend: createBackend().app });
    const weather = await getWeather('深圳市');
    expect(weather.error_code).toBe(0);
    expect(weather.result?.city).toBe('深圳市');
    const list = await getNewsList({ page: 1, page_size: 10 });
    const rows = list.data.result?.data ?? [];
    expect(rows).toHaveLength(10);
    const detail = await getNewsDetail(rows[0].uniquekey);
    expect(detail.data.result?.detail.title).toBe(rows[0].title);
  });
});
