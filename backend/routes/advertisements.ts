import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import type { StoredAdvertisement } from '../fixtures/advertisements.ts';
import { shopNow } from '../shop/time.ts';
import { dayText } from '../time.ts';

/** The advertising positions bought for a city, mounted under "/api". Visitors may read them. */
export const advertisementRoutes = new Hono<StandInEnv>();

/** Today's bought slots in their places (slot 1 first), the seeded ones filling the places left. */
export function advertisementsShown(all: readonly StoredAdvertisement[], type: number, city: string, today: string): StoredAdvertisement[] {
  const rows = city ? all.filter((a) => a.type === type && a.city === city) : [];
  const bought = rows.filter((a) => a.day === today && a.rank);
  const seeded = rows.filter((a) => !a.day);
  const shown: StoredAdvertisement[] = [];
  const slots = Math.max(0, ...bought.map((a) => a.rank ?? 0));
  for (let rank = 1; rank <= slots; rank++) {
    const b = bought.find((a) => a.rank === rank) ?? seeded.shift();
    if (b) shown.push(b);
  }
  return [...shown, ...seeded];
}

advertisementRoutes.get('/news/advertisement_list', (c) => {
  const type = Number(c.req.query('type'));
  if (![1, 2, 3].includes(type)) return fail(c, 400, '广告类型错误');
  const city = (c.req.query('city') ?? '').trim();
  // No city, no advertisement: positions are always bought for one.
  const rows = advertisementsShown(c.var.state.advertisements, type, city, dayText(shopNow()));
  return ok(
    c,
    rows.map(({ type: _type, city: _city, day: _day, rank: _rank, ...ad }) => structuredClone(ad)),
  );
});
