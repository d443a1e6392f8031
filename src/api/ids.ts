export type Id = number | string;

/*
 * An id appended to a path must stay one plain segment: ids reach the
 * catalogues from route queries, and a crafted one ("../info/update") would
 * send the caller's token to another call.
 */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** Sends with the id as one path segment, or rejects with "参数错误" and sends nothing. */
export function withId<T>(id: Id, send: (segment: string) => Promise<T>): Promise<T> {
  const segment = String(id);
  return PLAIN_ID.test(segment) ? send(segment) : Promise.reject('参数错误');
}
