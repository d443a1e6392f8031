/*
 * Checks the two public region endpoints through the real app, without a server or a sign-in. The
 * first group looks at the three-level tree: its shape, a few places that must be present, and
 * unique ids. The second derives the two-level answer from the three-level one, so the two
 * endpoints can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { paths } from '../../src/api/paths/index.ts';
import type { AreaTree, RegionTree } from '../../src/types/region.ts';

/**
 * Every call builds its own backend, so tests share no state. The envelope's own `status` is
 * asserted before the data is returned; `T` is only a cast, and the shape is left to the tests.
 */
async function data<T>(path: string): Promise<T> {
  const res = await createBackend().app.request('/api/' + path);
  const body = await res.json();
  expect(body.status).toBe(200);
  return body.data as T;
}

describe('getCity', () => {
  it('should answer provinces, cities with city_id and areas when asked without a sign-in', async () => {
    const tree = await data<RegionTree>(paths.common.getCity);
    expect(tree.map((p) => p.name)).toEqual(expect.arrayContaining(['北京市', '上海市', '广东省', '重庆市']));
    for (const p of tree) {
      expect(p.children?.length).toBeGreaterThan(0);
      for (const c of p.children ?? []) {
        expect(c.city_id).toBeTruthy();
        expect(c.children?.length).toBeGreaterThan(0);
        for (const a of c.children ?? []) expect(a.name).toMatch(/\S/);
      }
    }
  });

  it('should cover the default map centre and the big cities when the tree is read', async () => {
    const tree = await data<RegionTree>(paths.common.getCity);
    // Any missing step yields an empty list, so an absent province or city fails the expectation
    // instead of throwing.
    const areas = (province: string, city: string) =>
      tree.find((p) => p.name === province)?.children?.find((c) => c.name === city)?.children?.map((a) => a.name) ?? [];
    expect(areas('北京市', '北京市')).toEqual(expect.arrayContaining(['东城区', '西城区', '朝阳区', '海淀区']));
    expect(areas('广东省', '广州市').length).toBeGreaterThan(0);
    expect(areas('广东省', '深圳市').length).toBeGreaterThan(0);
    // The city picker opens a third column under a "直辖" entry.
    expect(tree.some((p) => p.children?.some((c) => c.name.includes('直辖') && c.children?.length))).toBe(true);
  });

  it('should keep every id unique when ids are read across levels', async () => {
    const tree = await data<RegionTree>(paths.common.getCity);
    // Flattens provinces, cities and areas into one list, so an id used by both a city and an area
    // counts as a duplicate: [1, 2, 3, 2] has length 4 but a set of size 3.
    const ids = tree.flatMap((p) => [p.city_id, ...(p.children ?? []).flatMap((c) => [c.city_id, ...(c.children ?? []).map((a) => a.city_id)])]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('getCityV2', () => {
  it('should answer the same provinces and cities in two levels when asked', async () => {
    const [tree, two] = await Promise.all([data<RegionTree>(paths.common.getCity), data<AreaTree>(paths.common.getCityV2)]);
    // The expected value is the full tree with the area level cut off. `toEqual` also compares
    // order, so both endpoints must list provinces and cities in the same sequence.
    expect(two).toEqual(
      tree.map((p) => ({ city_id: p.city_id, name: p.name, children: p.children?.map((c) => ({ city_id: c.city_id, name: c.name })) })),
    );
  });
});
