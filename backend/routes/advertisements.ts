import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';

/** The advertising positions bought for a city, mounted under "/api". Visitors may read them. */
export const advertisementRoutes = new Hono<StandInEnv>();

advertisementRoutes.get('/news/advertisement_list', (c) => {
  const type = Number(c.req.query('type'));
  if (![1, 2, 3].includes(type)) return fail(c, 400, '广告类型错误');
  const city = (c.req.query('city') ?? '').trim();
  // No city, no advertisement: positions are always bought for one.
  const rows = city ? c.var.state.advertisements.filter((a) => a.type === type && a.city === city) : [];
  return ok(
    c,
    rows.map(({ type: _type, city: _city, ...ad }) => structuredClone(ad)),
  );
});
