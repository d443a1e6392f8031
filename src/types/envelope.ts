/** The body of every backend reply. */
export interface Envelope<T = unknown> {
  status: number;
  /** Text to show; some create calls put the new record's id here. */
  message: string;
  data: T;
}

export const EnvelopeStatus = {
  OK: 200,
  /** The member's sign-in is no longer valid. */
  MEMBER_SIGNED_OUT: [410000, 410001, 410002],
  /** The merchant's sign-in is no longer valid. */
  MERCHANT_SIGNED_OUT: 40000,
  /** The service is closed. */
  CLOSED: 501,
} as const;

export type MemberSignedOutStatus = (typeof EnvelopeStatus.MEMBER_SIGNED_OUT)[number];

export function isMemberSignedOut(status: number): status is MemberSignedOutStatus {
  return (EnvelopeStatus.MEMBER_SIGNED_OUT as readonly number[]).includes(status);
}

/** A reply body counts as an envelope only when it carries a numeric `status`. */
export function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { status?: unknown }).status === 'number' &&
    Number.isFinite((body as { status: number }).status)
  );
}
