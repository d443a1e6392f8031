import { createApp, h } from 'vue';
import { interceptBack } from '../navigation';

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
    const host = document.createElement('div');
    document.body.appendChild(host);
    let stopBack: () => void = () => undefined;
    const close = () => {
      stopBack();
      app.unmount();
      host.remove();
      resolve();
    };
    const app = createApp({ render: () => h(LocationSheet, { ...o, latitude, longitude, onClose: close }) });
    stopBack = interceptBack(() => (close(), true));
    app.mount(host);
  });
}
