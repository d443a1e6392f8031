import { orderData } from '@/api/first/order';
import { getMenuList, getUserInfo } from '@/api/first/user';
import { definePageLoader } from '@/platform/preload';
import { warmPicture } from '@/platform/warmPicture';
import { useAppStore } from '@/store';

export const next = ['pages/users/user_info/index', 'pages/chat/customer_list/chat'];

// The merchant client comes with its first call: only a merchant's own sign-in asks for it.
const merchant = () => import('@/api/first/merchant');

// The first showing's calls; signed out the page asks for nothing.
export default definePageLoader(() => {
  const store = useAppStore();
  if (!store.isLogin) return undefined;
  const menus = getMenuList();
  // The banner is the page's largest picture: fetched as soon as the menus name it, ahead of the icons.
  menus.then((res) => warmPicture(res.data?.banner?.[0]?.pic)).catch(() => undefined);
  const member = { user: getUserInfo(), counts: orderData(), menus };
  if (!store.isMerLogin) return member;
  return { ...member, merInfo: merchant().then((m) => m.getBaseInfo()), merCounts: merchant().then((m) => m.getStoreOrder()) };
});
