/*
 * The backend's national region list. Places travel as names; ids ride along
 * for the forms that keep one (an address keeps its city's `city_id`).
 */

export type RegionId = number | string;

/** A district, county or, under a "直辖" entry, a city-level place. */
export interface RegionArea {
  name: string;
  city_id?: RegionId;
}

export interface RegionCity {
  name: string;
  city_id: RegionId;
  /** Missing counts as none. */
  children?: RegionArea[];
}

export interface RegionProvince {
  name: string;
  city_id?: RegionId;
  /** Missing counts as none. */
  children?: RegionCity[];
}

/** Provinces in the backend's order, each with its cities and their areas. */
export type RegionTree = RegionProvince[];

/** A city of the two-level area tree. */
export interface AreaTreeCity {
  city_id: RegionId;
  name: string;
}

export interface AreaTreeProvince {
  city_id: RegionId;
  name: string;
  children?: AreaTreeCity[];
}

/** Provinces and their cities only, as the freight region picker reads them. */
export type AreaTree = AreaTreeProvince[];
