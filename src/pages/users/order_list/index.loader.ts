import { getOrderList, orderData } from '@/api/order';
import { getUserInfo } from '@/api/user';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export const ORDER_LIMIT = 10;

/** The first page the list asks for: the tab of the query (none for all). */
export const firstPage = (status: string | undefined) => ({ ...(['0', '1', '2', '3'].includes(status ?? '') ? { status: Number(status) } : {}), page: 1, limit: ORDER_LIMIT });

export default definePageLoader((query) => (useAppStore().isLogin ? { list: getOrderList(firstPage(query.status)), counts: orderData(), user: getUserInfo() } : undefined));
