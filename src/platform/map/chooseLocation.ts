import { h } from 'vue';
import { settings } from '@/config';
import { getLocation } from '../location';
import { mountSheet } from './mountSheet';

export interface ChooseLocationOptions {
  /** Where the map opens (GCJ-02); the phone's position, else the default map centre, when left out. */
  latitude?: number | string;
  longitude?: number | string;
  /** The address the user starts from and may change. */
  address?: string;
}

/** The chosen place: a GCJ-02 point and the address the user confirmed. */
export interface ChosenLocation {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

const finite = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v));

async function startPoint(o: ChooseLocationOptions): Promise<{ latitude: number; longitude: number }> {
  const latitude = finite(o.latitude);
  const longitude = finite(o.longitude);
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  try {
    return await getLocation({ type: 'gcj02', timeout: 8000 });
  } catch {
    return { ...settings.defaultMapCentre };
  }
}

let open = false;

/**
 * Lets the user pick a place on a full-screen map. Resolves with the place;
 * rejects with `{ errMsg }` when the user cancels or goes back, and while
 * another chooser is already open. The back action closes it first.
 */
export async function chooseLocation(o: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  if (open) throw { errMsg: 'chooseLocation:fail already open' };
  open = true;
  try {
    const [start, { default: LocationChooser }] = await Promise.all([startPoint(o), import('./LocationChooser.vue')]);
    return await new Promise<ChosenLocation>((resolve, reject) => {
      const cancel = () => reject({ errMsg: 'chooseLocation:fail cancel' });
      mountSheet(
        (close) =>
          h(LocationChooser, {
            ...start,
            address: o.address ?? '',
            onChoose: (place: ChosenLocation) => (close(), resolve(place)),
            onCancel: () => (close(), cancel()),
          }),
        cancel,
      );
    });
  } finally {
    open = false;
  }
}
