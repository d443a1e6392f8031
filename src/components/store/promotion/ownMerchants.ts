import * as storeApi from '@/api/store';
import { usePagedList } from '@/components/goods/usePagedList';
import type { PageScope } from '@/platform/pageScope';
import { payOutcome, type PaymentOutcome } from '@/platform/payment';
import type { SettlementApplication } from '@/types/merchant';
import { failureText, SYSTEM_ERROR } from '@/utils/request';

export const OWN_LIMIT = 20;

/** The member's own merchants, the merchants its approved settlement applications made. */
export function useOwnMerchants() {
  return usePagedList<SettlementApplication>((page, limit) => storeApi.getSelfMerchant({ page, limit }), { limit: OWN_LIMIT });
}

/** Every own merchant, page after page (a chooser offers them all); stops at the first failed page. */
export async function allOwnMerchants(): Promise<SettlementApplication[]> {
  const rows: SettlementApplication[] = [];
  for (let page = 1; ; page++) {
    let list: SettlementApplication[];
    try {
      const res = await storeApi.getSelfMerchant({ page, limit: OWN_LIMIT });
      list = Array.isArray(res.data?.list) ? res.data.list.filter((r) => !!r && typeof r === 'object') : [];
    } catch {
      return rows;
    }
    rows.push(...list);
    if (list.length < OWN_LIMIT) return rows;
  }
}

/** A key that counts as set: present and neither 0, false nor empty ("0" from the backend too). */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return false;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') {
    const n = Number(v.trim());
    return v.trim() !== '' && (Number.isNaN(n) || n !== 0);
  }
  return true;
}

/** Pays a sale with the fields the backend answered, for the page of `asker`; a copy goes to the payment. */
export function payFields(data: unknown, asker: PageScope): Promise<PaymentOutcome> {
  const f = data && typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {};
  return payOutcome(f, asker);
}

export const merchantName = (row: SettlementApplication) => row.merchant?.mer_name ?? '';

/** The failure's own text, or the page's when it carries none (an envelope without a message reads as the system error). */
export function failureOr(e: unknown, fallback: string): string {
  const t = failureText(e, fallback);
  return t === SYSTEM_ERROR ? fallback : t;
}
