import { settings } from '@/config';
import { request, type HttpResponse } from '@/platform/http';
import type { NewsContentBody, NewsListBody, NewsListQuery, WeatherBody } from '@/types/news';

/*
 * The outside weather and news services, called straight from the phone:
 * no backend client, no envelope and never a sign-in token. A reply of any
 * status resolves (the services put their errors in the body); only a
 * transport failure or the time-out rejects, with the platform's failure
 * record. Without a configured address the stand-in's copies at the page's
 * own origin answer, so the app runs with no outside network.
 */

const STAND_IN = '/outside';

/**
 * True unless the body names an error: the services answer `error_code` 0
 * on success, and some replies leave it out. Only a code that is present
 * and not 0 is a failure.
 */
export function outsideSucceeded(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const code = (body as { error_code?: unknown }).error_code;
  return code === undefined || code === null || Number(code) === 0;
}

function host(url: string): string {
  return url || STAND_IN;
}

/** Resolves with the reply body. */
export async function getWeather(city: string): Promise<WeatherBody> {
  const { url, key } = settings.weather;
  const res = await request<WeatherBody>({ url: host(url) + '/simpleWeather/query', data: { city, key } });
  return res.data;
}

/**
 * Resolves with the whole reply: the headlines are `data.result.data`.
 * Fields of the query come last, so one named `is_filter` (or `key`)
 * replaces the default.
 */
export function getNewsList(q: NewsListQuery = {}): Promise<HttpResponse<NewsListBody>> {
  const { url, key } = settings.news;
  return request<NewsListBody>({ url: host(url) + '/toutiao/index', data: { key, is_filter: 1, ...q } });
}

/** Resolves with the whole reply: the article is `data.result`. */
export function getNewsDetail(uniquekey: string): Promise<HttpResponse<NewsContentBody>> {
  const { url, key } = settings.news;
  return request<NewsContentBody>({ url: host(url) + '/toutiao/content', data: { key, uniquekey } });
}
