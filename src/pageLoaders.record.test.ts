import { beforeAll, describe, expect, it } from 'vitest';
import { recordEarlyCalls } from './pageLoaders.record';

describe('the early calls read from the loaders', () => {
  let calls: Awaited<ReturnType<typeof recordEarlyCalls>>;
  beforeAll(async () => {
    calls = await recordEarlyCalls();
  });
  const urls = (route: string, who: 'in' | 'out') => (calls[route]?.[who] ?? []).map((c) => c.url);

  it('should take a query value as its mark and the token only signed in', () => {
    expect(urls('pages/goods_details/index', 'out')).toEqual(['/api/store/product/detail/{id}', '/api/coupon/product?product_id={id}']);
    expect(calls['pages/goods_details/index'].in.map((c) => Object.fromEntries(c.headers)['X-Token'])).toEqual(['Bearer {@}', 'Bearer {@}', 'Bearer {@}']);
  });

  it.each([
    ['pages/activity/combination_details/index', ['/api/combination/detail/{id}']],
    ['pages/activity/goods_seckill_details/index', ['/api/seckill/detail/{id}']],
    ['pages/activity/presell_details/index', ['/api/presell/detail/{id}']],
  ])('should make the detail call of %s for a visitor and a member alike', (route, paths) => {
    expect(urls(route, 'out')).toEqual(paths);
    expect(urls(route, 'in')).toEqual(paths);
  });

  it.each([
    ['pages/order_details/index', ['/api/order/detail/{order_id}', '/api/user']],
    ['pages/order_details/stay', ['/api/order/group/{order_id}', '/api/user']],
    ['pages/activity/assist_detail/index', ['/api/assist/detail/{id}']],
  ])('should make the calls of %s only with the member token', (route, paths) => {
    expect(urls(route, 'out')).toEqual([]);
    expect(urls(route, 'in')).toEqual(paths);
    expect(calls[route].in.every((c) => Object.fromEntries(c.headers)['X-Token'] === 'Bearer {@}')).toBe(true);
  });

  it('should leave to the loader what needs more than the query and the token, or another answer first', () => {
    // The home tab's weather and merchants follow the stored city; the map's list waits for the position.
    expect(urls('pages/index/index', 'in')).toEqual(['/api/home/feed']);
    expect(urls('pages/map/map', 'in').some((u) => u.includes('toilet/lst'))).toBe(false);
    // A value the loader reads rather than passes on (the order list's tab) keeps the call of the default: a status
    // route's own call then differs, is not taken, and the loader asks.
    expect(urls('pages/users/order_list/index', 'in')).toEqual(['/api/order/list?page=1&limit=10']);
    // Signed out, the mine tab asks for nothing.
    expect(urls('pages/user/index', 'out')).toEqual([]);
  });
});
