/*
 * Drives the three linked columns of the region picker over a small tree, from `initialize`
 * through `columnChange` to `confirm`. Moving a column refills those to its right and sets their
 * positions back to 0. A confirm returns the names with the city id, then resets columns and
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { RegionTree } from '@/types/region';
import { useRegionColumns } from './regionPicker';

const tree: RegionTree = [
  { name: '甲省', children: [{ name: '甲一市', city_id: 11, children: [{ name: '甲一区' }] }, { name: '甲二市', city_id: 12 }] },
  { name: '乙省', children: [{ name: '乙一市', city_id: 21, children: [{ name: '乙一区' }, { name: '乙二区' }] }] },
];

describe('region columns', () => {
  it('should keep the chosen city id and start over on the first entries after a confirm', () => {
    const c = useRegionColumns(ref(tree));
    c.initialize();
    c.columnChange(0, 1);
    c.columnChange(2, 1);
    expect(c.multiIndex.value).toEqual([1, 0, 1]);
    // The city id is looked up in the tree by province and city position, [1, 0] here, before the
    // reset.
    expect(c.confirm([1, 0, 1])).toEqual({ province: '乙省', city: '乙一市', area: '乙二区', city_id: 21 });
    expect(c.multiArray.value).toEqual([['甲省', '乙省'], ['甲一市', '甲二市'], ['甲一区']]);
    expect([c.multiIndex.value, c.valueRegion.value]).toEqual([[0, 0, 0], [0, 0, 0]]);
  });

  it('should give an empty area column and no area name for a city without areas', () => {
    const c = useRegionColumns(ref(tree));
    c.initialize();
    c.columnChange(1, 1);
    expect(c.multiArray.value[2]).toEqual([]);
    // Position -1 finds no entry in the empty area column, so the name falls back to empty.
    expect(c.confirm([0, 1, -1])).toEqual({ province: '甲省', city: '甲二市', area: '', city_id: 12 });
  });

  it('should leave the columns empty while the tree is', () => {
    const c = useRegionColumns(ref([]));
    c.initialize();
    expect(c.multiArray.value).toEqual([[], [], []]);
    expect(c.confirm([0, 0, 0])).toEqual({ province: '', city: '', area: '', city_id: 0 });
  });
});
