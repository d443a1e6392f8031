/*
 * Drives the picker as a user would: build first, then column moves, then a confirm. Each test
 * wraps its tree in a fresh ref, so no position carries over from another test. Positions and
 * columns are read back after the moves, because a move on the left can reset what stands to its
 * right.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { RegionTree } from '@/types/region';
import { useCityColumns } from './cityPicker';

/**
 * cities(2, '甲') gives 甲1市 and 甲2市 with ids 1 and 2, so the name at index i carries the number i +
 * 1.
 */
const cities = (n: number, p: string) => Array.from({ length: n }, (_, i) => ({ name: `${p}${i + 1}市`, city_id: i + 1 }));

const tree: RegionTree = [
  { name: '甲省', children: cities(20, '甲') },
  { name: '乙省', children: cities(8, '乙') },
  { name: '重庆市', children: [{ name: '重庆市', city_id: 500100, children: [{ name: '渝中区' }] }] },
  { name: '丙省', children: [{ name: '丙一市', city_id: 31 }, { name: '省直辖县级行政区划', city_id: 39, children: [{ name: '丙甲市' }, { name: '丙乙市' }] }] },
];

describe('city columns', () => {
  it('should keep the chosen city while the new province has it, and start at its first city otherwise', () => {
    const c = useCityColumns(ref(tree));
    c.build();
    c.columnChange(1, 14);
    // Index 14 lies past the 8 cities of 乙省, so the city falls back to 0.
    c.columnChange(0, 1);
    expect(c.positions.value).toEqual([1, 0, 0]);
    c.columnChange(0, 0);
    c.columnChange(1, 4);
    // Index 4 exists among the 8 cities too, so it survives the move and names 乙5市.
    c.columnChange(0, 1);
    expect(c.positions.value).toEqual([1, 4, 0]);
    expect(c.confirm()).toBe('乙5市');
  });

  it('should open the third column only under a "直辖" entry and hand out the deepest name', () => {
    const c = useCityColumns(ref(tree));
    c.build();
    c.columnChange(0, 3);
    expect(c.columns.value[2]).toEqual([]);
    c.columnChange(1, 1);
    expect(c.columns.value[2]).toEqual(['丙甲市', '丙乙市']);
    c.columnChange(2, 1);
    expect(c.confirm()).toBe('丙乙市');
    // The picker starts over on the first province.
    expect(c.columns.value).toEqual([['甲省', '乙省', '重庆市', '丙省'], cities(20, '甲').map((x) => x.name), []]);
    expect(c.positions.value).toEqual([0, 0, 0]);
  });

  it('should leave the city column empty for 重庆 and hand out the province itself', () => {
    const c = useCityColumns(ref(tree));
    c.build();
    c.columnChange(0, 2);
    expect(c.columns.value.slice(1)).toEqual([[], []]);
    // The -1 entries read undefined from the empty columns, so the name falls through to the
    // province at index 2.
    expect(c.confirm([2, -1, -1])).toBe('重庆市');
  });

  it('should hand out nothing while the tree is empty', () => {
    const c = useCityColumns(ref([]));
    c.build();
    expect(c.columns.value).toEqual([[], [], []]);
    expect(c.confirm()).toBe('');
  });
});
