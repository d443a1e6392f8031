/*
 * Keeps all members' invoice titles in one shared list and maintains the default flag among each
 * member's own. `ownTitle` is the step that checks ownership; the functions that take a title
 * object rely on the caller having looked it up there first.
 */
import type { BackendState } from '../state.ts';
import { invoiceTitleFault, normalizeInvoiceTitle } from '../../src/utils/invoiceTitle.ts';
import { idOf, timeText, type Body } from './http.ts';
import type { InvoiceTitle } from './state.ts';

/*
 * The member's invoice titles. At most one is the default; the first title
 * a member keeps becomes it. Every id is looked up among the caller's own.
 */

export const NO_TITLE = '发票信息不存在';
export const MAX_TITLES = 20;

export function titlesOf(state: BackendState, uid: number): InvoiceTitle[] {
  // `filter` makes a new array, so sorting leaves the stored order alone. The default comes first,
  // then higher ids: 3, 4 and 5 with 3 as default give 3, 5, 4.
  return state.memberServices.invoiceTitles
    .filter((t) => t.uid === uid)
    .sort((a, b) => b.is_default - a.is_default || b.user_receipt_id - a.user_receipt_id);
}

export function ownTitle(state: BackendState, uid: number, id: unknown): InvoiceTitle | undefined {
  const n = idOf(id);
  return n === null ? undefined : state.memberServices.invoiceTitles.find((t) => t.user_receipt_id === n && t.uid === uid);
}

function makeDefault(state: BackendState, uid: number, title: InvoiceTitle): void {
  // One pass sets the flag and clears the others, matching by object identity, so `title` must be
  // the stored object.
  for (const t of state.memberServices.invoiceTitles) if (t.uid === uid) t.is_default = t === title ? 1 : 0;
}

/** Keeps a new title (no `user_receipt_id`) or changes one of the caller's. */
export function saveTitle(state: BackendState, uid: number, b: Body, existing?: InvoiceTitle): InvoiceTitle | string {
  const fault = invoiceTitleFault(b);
  if (fault) return fault;
  const f = normalizeInvoiceTitle(b);
  const fields = { ...f, receipt_type: f.receipt_type as 1 | 2, receipt_title_type: f.receipt_title_type as 1 | 2 };
  // Only 1 or "1" has an effect; an edit sending 0 does not take the default away.
  const wantsDefault = Number(b.is_default) === 1;
  if (existing) {
    Object.assign(existing, fields);
    if (wantsDefault) makeDefault(state, uid, existing);
    return existing;
  }
  const mine = titlesOf(state, uid);
  // The limit applies to new titles only, so a member holding 20 can still edit them.
  if (mine.length >= MAX_TITLES) return `最多保存${MAX_TITLES}个发票抬头`;
  const s = state.memberServices;
  const title: InvoiceTitle = { user_receipt_id: s.nextId.invoice++, uid, ...fields, is_default: 0, create_time: timeText(s.now()) };
  s.invoiceTitles.push(title);
  // Runs after the push, because `makeDefault` only reaches titles already in the list.
  if (wantsDefault || mine.length === 0) makeDefault(state, uid, title);
  return title;
}

export function setDefaultTitle(state: BackendState, uid: number, title: InvoiceTitle): void {
  makeDefault(state, uid, title);
}

export function deleteTitle(state: BackendState, title: InvoiceTitle): void {
  const list = state.memberServices.invoiceTitles;
  list.splice(list.indexOf(title), 1);
}

/** A title as the app reads it. */
export function titleRecord(t: InvoiceTitle) {
  const { uid: _uid, ...rest } = t;
  return rest;
}
