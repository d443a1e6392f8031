import { h } from 'vue';
import { mountSheet } from './mountSheet';

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  scale?: number;
}

/**
 * Shows a point on a full-screen map with its address. The back action
 * closes it first. Resolves when it is closed.
 */
export async function openLocation(o: OpenLocationOptions): Promise<void> {
  const latitude = Number(o.latitude);
  const longitude = Number(o.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw { errMsg: 'openLocation:fail invalid point' };
  const { default: LocationSheet } = await import('./LocationSheet.vue');
  return new Promise((resolve) => {
    mountSheet((close) => h(LocationSheet, { ...o, latitude, longitude, onClose: () => (close(), resolve()) }), resolve);
  });
}
