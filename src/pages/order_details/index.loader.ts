/*
 * Supplies the details page's order, under the key `order`.
 */
import { getOrderInfo } from '@/api/first/order';
import { orderLoader } from './orderLoader';

export default orderLoader((id) => ({ order: getOrderInfo(id) }));
