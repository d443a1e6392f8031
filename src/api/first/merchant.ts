import { merRequest } from '@/utils/merRequest';
import type { MerchantInfo } from '@/types/merchant';
import type { MerchantOrderChart } from '@/types/workbench';

type Query = Record<string, unknown>;

/*
 * The merchant calls a page loader makes, apart from the rest of the catalogue
 * (merchant.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */

export function getBaseInfo() {
  return merRequest.get<MerchantInfo>('info');
}

/** Order counts per tab. */
export function getStoreOrder(query?: Query) {
  return merRequest.get<MerchantOrderChart>('store/order/chart', query);
}
