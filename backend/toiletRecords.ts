import type { ToiletPlace } from '../src/types/toilet.ts';
import type { Money } from './records.ts';

/** A toilet as the stand-in keeps it; answered as the app's `ToiletRecord`. */
export interface StoredToilet extends ToiletPlace {
  wc_id: number;
  /** GCJ-02 degrees. */
  wc_lat: number;
  wc_long: number;
  /** At most one picture address. */
  wc_img: string[];
  /** Review: 0 pending, 1 approved, 2 refused (with `forget_reason`). */
  status: 0 | 1 | 2;
  forget_reason: string;
  add_time: string;
  /** 0 free, 1 in use, 2 closed by its owner. */
  state: 0 | 1 | 2;
  /** Owning merchant, 0 for none. */
  mid: number;
  /** Member who listed it, 0 for none. */
  uid: number;
}

/** One comment on a finished visit; a member may comment on the same visit again. */
export interface StoredComment {
  comment_id: number;
  use_id: number;
  wc_id: number;
  uid: number;
  comment: string;
  /** When it was written, as the backend writes times. */
  add_time: string;
}

/** The comments the seeded visits carry, one each, at the visit's end. */
export function commentsOfUses(uses: readonly StoredUse[]): StoredComment[] {
  return uses
    .filter((u) => u.state === 'over' && u.comment.trim() !== '')
    .map((u, i) => ({ comment_id: i + 1, use_id: u.use_id, wc_id: u.wc_id, uid: u.uid, comment: u.comment, add_time: u.over_time }));
}

/** One visit. `open` after "到达" is asked, `arrived` after the arrival, `over` when finished. */
export interface StoredUse {
  use_id: number;
  wc_id: number;
  uid: number;
  /** The reward paid, "0.00" when none. */
  price: Money;
  over_time: string;
  comment: string;
  state: 'open' | 'arrived' | 'over';
}
