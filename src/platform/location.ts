/*
 * Takes a position fix through `env.locate` and converts points between WGS-84 and GCJ-02. The
 * forward conversion sums a shift in metres, then turns it into degrees; the inverse runs the
 * forward one repeatedly. Points passed in are left unmodified, and nothing is kept between calls.
 */
import { env } from './env';

export interface Point {
  latitude: number;
  longitude: number;
}

/*
 * WGS-84 to GCJ-02, the public formula used by maps in China. Outside China
 * the two agree, so points there are returned unchanged.
 */
const A = 6378245.0;
const EE = 0.006693421622965943;

/**
 * A plain latitude and longitude rectangle; a point exactly on an edge counts as inside and is
 * shifted.
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(p: Point): Point {
  const { latitude: lat, longitude: lng } = p;
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  // Both series take offsets from 105° E, 35° N. At that very point every sine is zero, leaving
  // -100 m north and 300 m east.
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Metres become degrees using the ellipsoid's curvature at this latitude: -100 m at 35° N gives
  // about -0.0009°.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

/** The inverse, by iteration; good to well under a metre. */
export function gcj02ToWgs84(p: Point): Point {
  let guess = { ...p };
  for (let i = 0; i < 5; i++) {
    const g = wgs84ToGcj02(guess);
    // Subtracts how far the converted guess misses `p`; the shift varies slowly, so each round
    // leaves a much smaller miss.
    guess = { latitude: guess.latitude - (g.latitude - p.latitude), longitude: guess.longitude - (g.longitude - p.longitude) };
  }
  return guess;
}

export interface LocationOptions {
  /** "gcj02" for the maps of China, "wgs84" as the phone measures. */
  type?: 'gcj02' | 'wgs84';
  timeout?: number;
  highAccuracy?: boolean;
}

/** One position fix; rejects with `{ errMsg }` when the phone gives none. */
export async function getLocation(o: LocationOptions = {}): Promise<Point> {
  try {
    const fix = await env.locate({ timeout: o.timeout ?? 10000, highAccuracy: o.highAccuracy ?? true });
    const p = { latitude: fix.latitude, longitude: fix.longitude };
    // With `type` left out the fix stays WGS-84, so callers drawing on a GCJ-02 map must ask for
    // "gcj02".
    return o.type === 'gcj02' ? wgs84ToGcj02(p) : p;
  } catch (e) {
    throw { errMsg: 'getLocation:fail ' + (e instanceof Error ? e.message : String(e)) };
  }
}
