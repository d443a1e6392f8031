/** Whose records a list shows: the member's given rewards and uses, or a toilet's received rewards and visits. */
export type RecordMode = 'given' | 'received' | 'used' | 'visit';

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
