import { settings } from '@/config';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/*
 * Where the member is, as the stored keys tell it: the position that the
 * map or the pick-up store list stored, and the city that the member chose.
 * Small enough for page loaders.
 */
export const USER_LATITUDE = 'user_latitude';
export const USER_LONGITUDE = 'user_longitude';
export const USER_CITY = 'user_city';

function coordinate(key: string): number | null {
  const v = getStorageSync(key);
  if (v === '' || v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** "latitude,longitude" while both are stored, else undefined. */
export function storedLocation(): string | undefined {
  const lat = coordinate(USER_LATITUDE);
  const long = coordinate(USER_LONGITUDE);
  return lat === null || long === null ? undefined : `${lat},${long}`;
}

export const LOCATION_FAILED = '获取定位失败，请确认位置信息权限是否打开';

/** A fix asked for now (GCJ-02, as the map keeps it) and stored for the pages that read the position; undefined when none comes. */
export async function fixLocation(): Promise<string | undefined> {
  let fix;
  try {
    // Only a search by distance asks: the location code stays out of the loaders that read the stored keys.
    const { getLocation } = await import('@/platform/location');
    fix = await getLocation({ type: 'gcj02' });
  } catch {
    return undefined;
  }
  try {
    setStorageSync(USER_LATITUDE, fix.latitude);
    setStorageSync(USER_LONGITUDE, fix.longitude);
  } catch {
    // A full storage keeps the old position; this fix serves the page all the same.
  }
  return `${fix.latitude},${fix.longitude}`;
}

/** The stored city; an empty or blank one counts as none and gives the deployment's default city. */
export function memberCity(): string {
  const v = getStorageSync(USER_CITY);
  const city = typeof v === 'string' ? v.trim() : '';
  return city || settings.defaultCity;
}
