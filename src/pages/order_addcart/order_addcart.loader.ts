/*
 * Starts the cart and first hot-goods requests during navigation, but only for a logged-in member;
 * otherwise nothing is requested.
 */
import { getCartList, getProductHot } from '@/api/first/store';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export const HOT_LIMIT = 10;
export const next = ['pages/users/order_confirm/index'];

export default definePageLoader(() => (useAppStore().isLogin ? { cart: getCartList(), hot: getProductHot(1, HOT_LIMIT) } : undefined));
