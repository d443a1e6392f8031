import { getCartCounts, getProductCoupons, getProductDetail } from '@/api/first/store';
import { routeId } from '@/pages/map/toiletFields';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export const next = ['pages/users/goods_comment_list/index', 'pages/order_addcart/order_addcart'];

export default definePageLoader((query) => {
  const id = routeId(String(query.id ?? '').trim());
  // A malformed id shows the goods as gone without asking.
  if (id === null) return undefined;
  return {
    detail: getProductDetail(id),
    coupons: getProductCoupons(id),
    // A visitor has no cart.
    count: useAppStore().isLogin ? getCartCounts() : Promise.resolve(null),
  };
});
