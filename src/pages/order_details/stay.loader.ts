/*
 * Supplies the `group` answer that `useStay` takes for its first load.
 */
import { getGroupOrder } from '@/api/first/order';
import { orderLoader } from './orderLoader';

export default orderLoader((id) => ({ group: getGroupOrder(id) }));
