import { ref, type Ref } from 'vue';
import type { RegionId, RegionTree } from '@/types/region';

/** What a confirmed region writes: the three names, and the city's id for the forms that keep it. */
export interface ChosenRegion {
  province: string;
  city: string;
  area: string;
  /** 0 when the tree has no city at the chosen positions. */
  city_id: RegionId;
}

export type Positions = [number, number, number];

const names = (list: Array<{ name: string }> | undefined) => (list ?? []).map((x) => x.name);

/**
 * The three columns of the province, city and area picker over a region
 * tree: provinces; the cities of the chosen province; the areas of the
 * chosen city. A column with nothing to show is empty.
 */
export function useRegionColumns(district: Ref<RegionTree>) {
  const multiArray = ref<[string[], string[], string[]]>([[], [], []]);
  const multiIndex = ref<Positions>([0, 0, 0]);
  /** The positions the picker opens on. */
  const valueRegion = ref<Positions>([0, 0, 0]);

  const provinceAt = (p: number) => district.value[p];
  const cityAt = (p: number, c: number) => provinceAt(p)?.children?.[c];

  function initialize(): void {
    if (!district.value.length) return;
    multiArray.value = [names(district.value), names(provinceAt(0)?.children), names(cityAt(0, 0)?.children)];
  }

  /** A column moved to a new position: the columns right of it follow. */
  function columnChange(column: number, position: number): void {
    const [p] = multiIndex.value;
    if (column === 0) {
      multiIndex.value = [position, 0, 0];
      multiArray.value = [multiArray.value[0], names(provinceAt(position)?.children), names(cityAt(position, 0)?.children)];
    } else if (column === 1) {
      multiIndex.value = [p, position, 0];
      multiArray.value = [multiArray.value[0], multiArray.value[1], names(cityAt(p, position)?.children)];
    } else if (column === 2) {
      multiIndex.value = [p, multiIndex.value[1], position];
    }
  }

  /** The names at the positions the picker reports; then the picker starts over on its first entries. */
  function confirm(positions: readonly number[]): ChosenRegion {
    const [p = 0, c = 0, a = 0] = positions;
    const [provinces, cities, areas] = multiArray.value;
    const chosen: ChosenRegion = {
      province: provinces[p] ?? '',
      city: cities[c] ?? '',
      area: areas[a] ?? '',
      city_id: cityAt(p, c)?.city_id ?? 0,
    };
    reset();
    return chosen;
  }

  function reset(): void {
    multiIndex.value = [0, 0, 0];
    valueRegion.value = [0, 0, 0];
    initialize();
  }

  return { multiArray, multiIndex, valueRegion, initialize, columnChange, confirm, reset };
}
