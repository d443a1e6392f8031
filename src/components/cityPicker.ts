import { ref, type Ref } from 'vue';
import type { RegionCity, RegionProvince, RegionTree } from '@/types/region';

/*
 * The columns of the city picker: provinces; the cities of the chosen
 * province, none for a province that is a city itself ("重庆"); and only
 * under a city entry that stands for directly governed places ("直辖") its
 * children, which are cities too. Confirming hands out the deepest name.
 */

export type CityPositions = [number, number, number];

const names = (list: Array<{ name: string }> | undefined) => (Array.isArray(list) ? list : []).map((x) => String(x?.name ?? ''));
const isCityProvince = (p: RegionProvince | undefined) => String(p?.name ?? '').includes('重庆');
const opensAreas = (c: RegionCity | undefined) => String(c?.name ?? '').includes('直辖');

export function useCityColumns(district: Ref<RegionTree>) {
  const columns = ref<[string[], string[], string[]]>([[], [], []]);
  /** The positions the columns show. */
  const positions = ref<CityPositions>([0, 0, 0]);

  const provinceAt = (p: number) => district.value[p];
  const citiesOf = (p: number) => (isCityProvince(provinceAt(p)) ? [] : (provinceAt(p)?.children ?? []));
  const areasOf = (p: number, c: number) => {
    const city = citiesOf(p)[c];
    return opensAreas(city) ? names(city?.children) : [];
  };

  /** The columns for the first entries; an empty tree leaves them empty. */
  function build(): void {
    positions.value = [0, 0, 0];
    if (!district.value.length) {
      columns.value = [[], [], []];
      return;
    }
    columns.value = [names(district.value), names(citiesOf(0)), areasOf(0, 0)];
  }

  /** A column moved: the columns right of it follow. */
  function columnChange(column: number, index: number): void {
    let [p, c, a] = positions.value;
    if (column === 0) {
      p = index;
      const cities = names(citiesOf(p));
      // A shorter column keeps the chosen city only while it still exists.
      if (c >= cities.length) c = 0;
      const areas = areasOf(p, c);
      if (!areas.length || a >= areas.length) a = 0;
      columns.value = [columns.value[0], cities, areas];
    } else if (column === 1) {
      c = index;
      const areas = areasOf(p, c);
      if (!areas.length || a >= areas.length) a = 0;
      columns.value = [columns.value[0], columns.value[1], areas];
    } else if (column === 2) {
      a = index;
    }
    positions.value = [p, c, a];
  }

  /** The deepest name at the chosen positions ('' when there is none); the picker starts over. */
  function confirm(chosen: readonly number[] = positions.value): string {
    const [p = 0, c = 0, a = 0] = chosen;
    const [provinces, cities, areas] = columns.value;
    const name = areas[a] || cities[c] || provinces[p] || '';
    build();
    return name;
  }

  return { columns, positions, build, columnChange, confirm };
}
