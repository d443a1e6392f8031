import { getGroupOrder } from '@/api/order';
import { getUserInfo } from '@/api/user';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export default definePageLoader((query) => {
  const id = query.order_id ?? '';
  return useAppStore().isLogin && /^\d{1,12}$/.test(id) ? { group: getGroupOrder(id), user: getUserInfo() } : undefined;
});
