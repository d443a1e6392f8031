import { settings } from '@/config';
import type { Point } from '@/platform/location';
import { getStorageSync } from '@/platform/storage';

export const USER_LATITUDE = 'user_latitude';
export const USER_LONGITUDE = 'user_longitude';
/** Rows per request; the map asks for the first page only. */
export const LIST_LIMIT = 6;

/** A stored degree read as a number; missing, empty, zero, out of range or not a number gives the fallback. */
export function storedDegree(key: string, fallback: number, max: number): number {
  const v = getStorageSync(key);
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 && Math.abs(n) <= max ? n : fallback;
}

/** The centre when no fix comes: the stored position, each half on its own, else the default. */
export function fallbackCentre(): Point {
  const d = settings.defaultMapCentre;
  return {
    latitude: storedDegree(USER_LATITUDE, d.latitude, 90),
    longitude: storedDegree(USER_LONGITUDE, d.longitude, 180),
  };
}

/** A fix the map can centre on, or null. */
export function usableFix(fix: Point | null | undefined): Point | null {
  return fix && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)
    ? { latitude: Number(fix.latitude), longitude: Number(fix.longitude) }
    : null;
}
