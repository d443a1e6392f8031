import { userRequest } from '@/utils/userRequest';
import type { OrderRecord } from '@/types/order';
import { paths } from './paths';

/*
 * Staff calls. Staff are members whose `service` switches allow the write-off;
 * the backend checks them.
 */

/** The order that carries a write-off code. */
export function verifierOrder(code: string) {
  return userRequest.post<OrderRecord>(paths.admin.verifierOrder, { verify_code: code });
}

/** Writes the order with that code off. */
export function orderVerific(code: string) {
  return userRequest.post<null>(paths.admin.orderVerific, { verify_code: code });
}
