import type { PageQuery } from './page';

/** A record id as the backend sends it. */
export type RecordId = number | string;

/** The backend's review of a listing or an application. */
export const ReviewStatus = {
  PENDING: 0,
  APPROVED: 1,
  REJECTED: 2,
} as const;

export type ReviewStatusCode = (typeof ReviewStatus)[keyof typeof ReviewStatus];

export const REVIEW_STATUS_TEXT: Readonly<Record<ReviewStatusCode, string>> = {
  [ReviewStatus.PENDING]: '待审核',
  [ReviewStatus.APPROVED]: '审核通过',
  [ReviewStatus.REJECTED]: '审核未通过',
};

/** Occupancy of a toilet. */
export const ToiletState = {
  FREE: 0,
  IN_USE: 1,
  /** Closed to visitors by its owner. */
  CLOSED: 2,
} as const;

export type ToiletStateCode = (typeof ToiletState)[keyof typeof ToiletState];

/*
 * Codes arrive as numbers or numeric texts ("1"); anything else, blanks
 * included, is no code at all rather than 0.
 */
function codeIn<C extends number>(family: Record<string, C>, value: unknown): C | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value);
  else return null;
  return (Object.values(family) as number[]).includes(n) ? (n as C) : null;
}

export function reviewStatusOf(value: unknown): ReviewStatusCode | null {
  return codeIn(ReviewStatus, value);
}

/** The review's text, or '' for a value outside the family. */
export function reviewStatusText(value: unknown): string {
  const code = reviewStatusOf(value);
  return code === null ? '' : REVIEW_STATUS_TEXT[code];
}

export function toiletStateOf(value: unknown): ToiletStateCode | null {
  return codeIn(ToiletState, value);
}

/** A toilet's name, phone and address: plain texts on both sides of the wire. */
export interface ToiletPlace {
  wc_name: string;
  wc_phone: string;
  /** Region names as the region tree gives them. */
  province: string;
  city: string;
  area: string;
  wc_address: string;
}

/**
 * A toilet. A new application holds only the nine form fields (no `wc_id`);
 * a loaded toilet carries whatever else the backend sent, and goes back whole
 * when saved.
 */
export interface ToiletRecord extends ToiletPlace {
  wc_id?: RecordId;
  /** Degrees, GCJ-02. */
  wc_lat: number | string;
  wc_long: number | string;
  /** At most one image address; may be missing from an answer. */
  wc_img?: string[];
  /** Review status code. */
  status?: number | string;
  /** Why the review refused it. */
  forget_reason?: string;
  add_time?: string;
  /** Occupancy code. */
  state?: number | string;
  /** Owning merchant; empty or 0 when no merchant owns it. */
  mid?: RecordId | null;
  /** Map list only. */
  distance?: number | string;
  [field: string]: unknown;
}

/** The toilet of a use or reward row, with its owner merchant. */
export interface UsedToilet extends Partial<ToiletRecord> {
  mer_name?: string;
  mer_avatar?: string;
}

export interface ToiletVisitor {
  avatar?: string;
  nickname?: string;
}

/** One visit of a member to a toilet. */
export interface ToiletUse {
  use_id: RecordId;
  wc?: UsedToilet;
  /** The reward of a rewarded visit. */
  price?: number | string;
  /** Display text of the visit's end. */
  over_time?: string;
  user?: ToiletVisitor;
  comment?: string;
}

/** A comment row of a toilet. */
export interface ToiletComment {
  use_id?: RecordId;
  user?: ToiletVisitor;
  over_time?: string;
  comment?: string;
}

/** A row of the reward lists: a rewarded visit. */
export type ToiletReward = ToiletUse;

export interface ToiletListQuery extends PageQuery {
  /** The member's position. */
  lat: number | string;
  long: number | string;
}

export interface ToiletPageQuery extends PageQuery {
  wc_id: RecordId;
}

export interface ToiletCommentRequest {
  use_id: RecordId;
  comment: string;
}

/** A reward for a finished visit; the amount is sent as a number. */
export interface ToiletRewardRequest {
  price: number | string;
  use_id: RecordId;
}
