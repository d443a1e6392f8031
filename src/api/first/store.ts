import { withId, type Id } from '../ids';
import { userRequest } from '@/utils/userRequest';
import type { MerchantRecord } from '@/types/merchant';
import type { ListPage } from '@/types/page';
import type { GoodsCoupon, GoodsDetailAnswer, ProductRecord } from '@/types/shop';
import type { CartListAnswer } from '@/types/checkout';
import { storeFirstPaths as storePaths } from '../paths/storeFirst';
import type { MerchantListQuery, ProductListQuery } from '../store';

/*
 * The store calls a page loader makes, apart from the rest of the catalogue
 * (store.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */

/** The number of pieces in the member's cart. */
export function getCartCounts() {
  return userRequest.get<{ count: number | string }>(storePaths.getCartCounts);
}

/** The coupons offered with goods; `issue` marks those the member holds. */
export function getProductCoupons(productId: Id) {
  return userRequest.get<GoodsCoupon[]>(storePaths.getProductCoupons, { product_id: productId }, { noAuth: true });
}

/** Goods with its combinations and what its detail page shows around it. */
export function getProductDetail(id: Id) {
  return withId(id, (seg) => userRequest.get<GoodsDetailAnswer>(storePaths.getProductDetail + seg, undefined, { noAuth: true }));
}

export function storeMerchantList(q: MerchantListQuery) {
  return userRequest.post<ListPage<MerchantRecord>>(storePaths.storeMerchantList, q);
}

/** The member's cart: valid lines by merchant and the lines that can no longer be bought. */
export function getCartList() {
  return userRequest.get<CartListAnswer>(storePaths.getCartList);
}

/** Hot goods; the logistics pages ask without paging. */
export function getProductHot(page?: number, limit?: number) {
  if (page === undefined && limit === undefined) {
    return userRequest.post<ListPage<ProductRecord>>(storePaths.getProductHot);
  }
  return userRequest.post<ListPage<ProductRecord>>(storePaths.getProductHot, { page, limit });
}

/** The caller's query stays as it is: the joined `brand_id` goes out on a copy. */
export function getProductLst2(query: ProductListQuery) {
  const q = { ...query };
  if (Array.isArray(q.brand_id)) q.brand_id = q.brand_id.join(',');
  return userRequest.get<ListPage<ProductRecord>>('store/product/lst2', q, { noAuth: true });
}
