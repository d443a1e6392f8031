import type { BackendState } from '../state.ts';
import { visibleProduct } from './catalogue.ts';
import { nextId } from './index.ts';
import { lowestPrice } from './search.ts';
import { yuan } from './money.ts';
import { beijingTime, shopNow } from './time.ts';

/*
 * The goods a member opened, newest first. A goods keeps one entry, moved
 * to the top at each view, and a member keeps the latest `KEPT` of them.
 */

export interface StoredView {
  view_id: number;
  uid: number;
  product_id: number;
  create_time: string;
}

const KEPT = 200;

export function recordView(state: BackendState, uid: number, productId: number): void {
  if (uid <= 0) return;
  const shop = state.shop;
  const others = shop.views.filter((v) => !(v.uid === uid && v.product_id === productId));
  const view: StoredView = { view_id: nextId(shop.views, (v) => v.view_id, 0), uid, product_id: productId, create_time: beijingTime(shopNow()) };
  const mine = others.filter((v) => v.uid === uid);
  const dropped = new Set(mine.slice(0, Math.max(0, mine.length + 1 - KEPT)).map((v) => v.view_id));
  shop.views = [...others.filter((v) => !dropped.has(v.view_id)), view];
}

/** The member's views, newest first; goods gone since show without their card. */
export function viewsOf(state: BackendState, uid: number) {
  return state.shop.views
    .filter((v) => v.uid === uid)
    .reverse()
    .map((v) => {
      const p = visibleProduct(state, v.product_id);
      return {
        id: v.view_id,
        product_id: v.product_id,
        create_time: v.create_time,
        ...(p ? { product: { image: p.image, store_name: p.store_name, price: yuan(lowestPrice(p)) } } : {}),
      };
    });
}

/**
 * Removes the member's views with these ids, or all of them; answers how many
 * went. An id that is not one of the member's own removes nothing of the batch.
 */
export function removeViews(state: BackendState, uid: number, ids: number[] | 'all'): number {
  const mine = state.shop.views.filter((v) => v.uid === uid);
  if (ids !== 'all' && (!ids.length || !ids.every((id) => mine.some((v) => v.view_id === id)))) return 0;
  const gone = new Set((ids === 'all' ? mine : mine.filter((v) => ids.includes(v.view_id))).map((v) => v.view_id));
  state.shop.views = state.shop.views.filter((v) => !gone.has(v.view_id));
  return gone.size;
}
