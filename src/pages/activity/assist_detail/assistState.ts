import { countOf } from '@/components/productWindow/spec';
import { AssistRelation } from '@/types/activity';

/*
 * The assist's progress and actions. Counts arrive as numbers or texts;
 * the progress stays within 0-100 % and "还差" never goes below zero.
 */

export interface AssistProgress {
  /** The bar's width, two decimals. */
  percent: string;
  /** Friends still missing; 0 once complete. */
  missing: number;
  complete: boolean;
}

export function assistProgress(target: unknown, yet: unknown): AssistProgress {
  const need = Math.max(0, countOf(target));
  const got = Math.max(0, countOf(yet));
  if (need === 0) return { percent: '0.00', missing: 0, complete: false };
  const ratio = Math.min(1, got / need);
  return { percent: (ratio * 100).toFixed(2), missing: Math.max(0, need - got), complete: got >= need };
}

export type AssistAction = 'paid-note' | 'pay' | 'order' | 'more' | 'invite' | 'help' | 'helped' | 'start';

/** `paid` of the assist's order as a number; NaN when the order has none (no order made yet). */
function paidOf(order: { paid?: unknown } | null | undefined): number {
  const p = order?.paid;
  return typeof p === 'number' ? p : typeof p === 'string' && p.trim() !== '' ? Number(p) : NaN;
}

/** The actions by relation and progress; an order with `paid` 0 or 1 is shown instead of paying again. */
export function assistActions(relation: unknown, complete: boolean, order: { paid?: unknown } | null | undefined): AssistAction[] {
  const r = countOf(relation);
  if (r === AssistRelation.OWN) {
    if (!complete) return ['invite'];
    const paid = paidOf(order);
    return ['paid-note', paid === 0 || paid === 1 ? 'order' : 'pay', 'more'];
  }
  if (r === AssistRelation.FRIEND) return ['help'];
  if (r === AssistRelation.HELPED) return ['helped', 'start'];
  return [];
}
