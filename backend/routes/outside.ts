/*
 * Answers weather and news queries from fixtures. Each handler checks its own service's key first,
 * then the arguments, and sends every failure through refuse, so a wrong key hides any other
 * mistake in the query. The news routes read one shared list, and the weather is worked out from
 * the city and the current time.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { NEWS_KEY, NEWS_PAGE_MAX, NEWS_TYPES, newsItems } from '../fixtures/news.ts';
import { WEATHER_KEY, weatherOf } from '../fixtures/weather.ts';

/**
 * Copies of the outside weather and news services, mounted under
 * "/outside". They answer in the providers' own format, not the envelope:
 * `error_code` 0 with a `result`, or an error code with a `reason`, always
 * over HTTP 200.
 */
export const outsideRoutes = new Hono<StandInEnv>();

const KEY_ERROR = { code: 10001, reason: '错误的请求KEY' };

function refuse(c: Context, code: number, reason: string): Response {
  return c.json({ reason, result: null, error_code: code }, 200);
}

/**
 * Reads a whole number from 1 up, capped at max. With a max of 30, '50' gives 30, while '0',
 * '2.5', 'abc' or nothing gives the fallback, which is not capped.
 */
function whole(text: string | undefined, fallback: number, max = Infinity): number {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

outsideRoutes.get('/simpleWeather/query', (c) => {
  if (c.req.query('key') !== WEATHER_KEY) return refuse(c, KEY_ERROR.code, KEY_ERROR.reason);
  const city = c.req.query('city')?.trim() ?? '';
  if (!city) return refuse(c, 207301, '错误的查询城市名');
  return c.json(weatherOf(city, Date.now()), 200);
});

outsideRoutes.get('/toutiao/index', (c) => {
  if (c.req.query('key') !== NEWS_KEY) return refuse(c, KEY_ERROR.code, KEY_ERROR.reason);
  const type = c.req.query('type') || 'top';
  // 'top' is let through by name because it stands for all categories and is not filtered below.
  if (type !== 'top' && !(type in NEWS_TYPES)) return refuse(c, 223501, '不支持的新闻类型');
  const page = whole(c.req.query('page'), 1);
  const pageSize = whole(c.req.query('page_size'), NEWS_PAGE_MAX, NEWS_PAGE_MAX);
  const onlyWithContent = c.req.query('is_filter') === '1';

  // Both filters run before the page is cut, so a page is short only at the end of the list.
  const rows = newsItems
    .filter((n) => type === 'top' || n.headline.category === NEWS_TYPES[type])
    .filter((n) => !onlyWithContent || n.content)
    .map((n) => n.headline);
  // Page 3 of 30 takes rows 60 to 89. Past the end the slice is empty, which is a normal answer
  // and not an error.
  const data = rows.slice((page - 1) * pageSize, page * pageSize);
  return c.json(
    { reason: 'success!', result: { stat: '1', data, page: String(page), pageSize: String(pageSize) }, error_code: 0 },
    200,
  );
});

outsideRoutes.get('/toutiao/content', (c) => {
  if (c.req.query('key') !== NEWS_KEY) return refuse(c, KEY_ERROR.code, KEY_ERROR.reason);
  const key = c.req.query('uniquekey') ?? '';
  const item = newsItems.find((n) => n.headline.uniquekey === key);
  if (!item?.content) return refuse(c, 223502, '未查询到相关新闻内容');
  return c.json({ reason: 'success!', result: item.content, error_code: 0 }, 200);
});
