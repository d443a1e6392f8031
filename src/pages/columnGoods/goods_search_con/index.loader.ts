import { getProductLst2 } from '@/api/first/store';
import { GOODS_LIMIT } from '@/components/goods/listQuery';
import { definePageLoader } from '@/platform/preload';

/** The first page of goods for the keyword, as the page would ask for it; a blank keyword asks nothing. */
export default definePageLoader((query) =>
  query.keyword?.trim() ? { goods: getProductLst2({ keyword: query.keyword, order: '', page: 1, limit: GOODS_LIMIT }) } : undefined,
);
