import { getBaseInfo, getStoreOrder } from '@/api/first/merchant';
import { orderData } from '@/api/first/order';
import { getMenuList, getUserInfo } from '@/api/first/user';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export const next = ['pages/users/user_info/index', 'pages/chat/customer_list/chat'];

// The first showing's calls; signed out the page asks for nothing.
export default definePageLoader(() => {
  const store = useAppStore();
  if (!store.isLogin) return undefined;
  const member = { user: getUserInfo(), counts: orderData(), menus: getMenuList() };
  return store.isMerLogin ? { ...member, merInfo: getBaseInfo(), merCounts: getStoreOrder() } : member;
});
