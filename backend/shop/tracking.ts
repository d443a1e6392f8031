import type { ShopState } from './index.ts';
import { beijingTime } from './time.ts';

/*
 * Parcel traces, one place for every shipment: an order's or a points
 * exchange's delivery and a refund's return parcel. The merchant's delivery and the member's return
 * form write here; the logistics pages read the trace newest first.
 */

export type ParcelKind = 'order' | 'refund' | 'exchange';

export interface StoredTrack {
  kind: ParcelKind;
  /** The order, exchange or refund id. */
  id: number;
  status: string;
  time: string;
  /** Order of writing, so events of the same second keep their order. */
  seq: number;
}

export function addTrack(shop: ShopState, kind: ParcelKind, id: number, status: string, now: number): void {
  shop.tracks.push({ kind, id, status, time: beijingTime(now), seq: shop.tracks.length + 1 });
}

/** The trace of one parcel, newest first: the first entry is where the parcel is now. */
export function traceOf(shop: ShopState, kind: ParcelKind, id: number): { status: string; time: string }[] {
  return shop.tracks
    .filter((t) => t.kind === kind && t.id === id)
    .sort((a, b) => b.seq - a.seq)
    .map(({ status, time }) => ({ status, time }));
}
