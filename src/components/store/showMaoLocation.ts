import { openLocation } from '@/platform/map/openLocation';

/** Opens the map at a merchant's point; a point that is not one opens nothing. */
export function showMaoLocation(latitude: unknown, longitude: unknown, name?: string, address?: string): void {
  const lat = Number(latitude);
  const long = Number(longitude);
  if (latitude === null || latitude === '' || longitude === null || longitude === '' || !Number.isFinite(lat) || !Number.isFinite(long)) return;
  openLocation({ latitude: lat, longitude: long, name, address }).catch((e) => console.warn(e));
}
