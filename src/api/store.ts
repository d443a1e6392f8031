import { withId, type Id } from './ids';
import { userRequest } from '@/utils/userRequest';
import type { PaymentParameters } from '@/types/payment';
import type {
  AdAvailability,
  AdOrder,
  HotAvailability,
  HotOrder,
  MerchantCategory,
  PickupStore,
  PromotionCheck,
  PromotionPurchaseRecord,
  SettlementApplication,
  SettlementApplicationDetail,
  SettlementApplicationForm,
  VipOrder,
} from '@/types/merchant';
import type { Envelope } from '@/types/envelope';
import type { ListPage, PageQuery } from '@/types/page';
import type { CartAddBody, CollectRecord, GoodsCoupon, ProductRecord, ReplyKind, ReplyListAnswer } from '@/types/shop';
import type { CartNumAnswer } from '@/types/checkout';
import type { CouponOffer, FollowedShop } from '@/types/memberRecords';
import { paths } from './paths';
export { getCartCounts, getProductCoupons, getProductDetail, storeMerchantList, getCartList, getProductHot, getProductLst2 } from './first/store';



export interface ProductListQuery {
  page?: number;
  limit?: number;
  /** A list goes out as one comma-joined text. */
  brand_id?: Id[] | Id;
  [field: string]: unknown;
}

export interface IntentionVerifyQuery {
  phone: string;
  key: string;
  code: string;
  type: 'intention';
}

export interface PickupStoreQuery extends PageQuery {
  /** Empty texts when the member's position is unknown. */
  latitude: number | string;
  longitude: number | string;
}

export interface MerchantListQuery extends PageQuery {
  category_id: Id;
  /** Latitude and longitude joined by a comma. */
  location?: string;
  city?: string;
  /** Shop street: '' or 'distance' nearest first, 'sales', 'rate'. */
  order?: string;
}

export interface CollectKey {
  /** 1: goods. */
  type: 1;
  /** The goods id. */
  type_id: Id;
}

/** The member's own merchants. */
export function getSelfMerchant(q: PageQuery) {
  return userRequest.post<ListPage<SettlementApplication>>('store/merchant/get_self_merchant', q);
}

/** Creates a V certification order; answers the payment fields. */
export function createVipOrder(order: VipOrder) {
  return userRequest.post<PaymentParameters>('store/merchant/create_vip_order', order);
}

/** With `judge` 1 only checks the places; otherwise orders and answers the payment fields. */
export function createHotOrder(order: HotOrder): Promise<Envelope<PaymentParameters>>;
export function createHotOrder(check: PromotionCheck): Promise<Envelope<HotAvailability>>;
export function createHotOrder(body: HotOrder | PromotionCheck) {
  return userRequest.post<PaymentParameters | HotAvailability>('store/merchant/create_hot_order', body);
}

export function getPayVipList(q: PageQuery) {
  return userRequest.post<ListPage<PromotionPurchaseRecord>>('store/merchant/pay_mer_vip_list', q);
}

export function getPayHotList(q: PageQuery) {
  return userRequest.post<ListPage<PromotionPurchaseRecord>>('store/merchant/pay_mer_hot_list', q);
}

/** With `judge` 1 only checks the slots; with `number` 1 orders and answers the payment fields. */
export function createAdOrder(order: AdOrder): Promise<Envelope<PaymentParameters>>;
export function createAdOrder(check: PromotionCheck): Promise<Envelope<AdAvailability>>;
export function createAdOrder(body: AdOrder | PromotionCheck) {
  return userRequest.post<PaymentParameters | AdAvailability>('store/merchant/create_ad_order', body);
}

export function getPayMerAdList(q: PageQuery) {
  return userRequest.post<ListPage<PromotionPurchaseRecord>>('store/merchant/pay_mer_ad_list', q);
}

export function getCategoryLst2() {
  return userRequest.get<unknown[]>('store/product/category/lst2', undefined, { noAuth: true });
}


export function getProductDetail2(id: Id) {
  return withId(id, (seg) =>
    userRequest.get<ProductRecord>('store/product/detail2/' + seg, undefined, { noAuth: true }),
  );
}

/** Merchant categories offered to settlement applications. */
export function getIntentionCate() {
  return userRequest.get<MerchantCategory[]>('intention/cate', undefined, { noAuth: true });
}

export function getMerchant(q: Record<string, unknown>) {
  return userRequest.post<unknown>('store/merchant/get_merchant', q);
}

/** A settlement application by its `mer_intention_id`. */
export function getGoodsDetails(id: Id) {
  return withId(id, (seg) => userRequest.post<SettlementApplicationDetail>(paths.store.getGoodsDetails + seg));
}

/** Sends the SMS code of a settlement application. */
export function verify(q: IntentionVerifyQuery) {
  return userRequest.post<unknown>(paths.store.verify, q);
}

/** Sends a settlement application; answers its id in `message`. */
export function createApplication(form: SettlementApplicationForm) {
  return userRequest.post<SettlementApplicationDetail>(paths.store.createApplication, form);
}

/** The member's settlement applications, newest first. */
export function getApplicationRecords(q: PageQuery) {
  return userRequest.get<ListPage<SettlementApplicationDetail>>(paths.store.getApplicationRecords, q);
}

export function storeListApi(q: PickupStoreQuery) {
  return userRequest.post<ListPage<PickupStore>>(paths.store.storeListApi, q);
}


export function getMerClassifly() {
  return userRequest.post<MerchantCategory[]>(paths.store.getMerClassifly);
}


/** The member's favourite goods. */
export function getCollectUserList(q: PageQuery) {
  return userRequest.post<ListPage<CollectRecord>>(paths.store.getCollectUserList, q);
}

export function collectDel(key: CollectKey) {
  return userRequest.post<unknown>(paths.store.collectDel, key);
}

export function collectAdd(key: CollectKey) {
  return userRequest.post<unknown>(paths.store.collectAdd, key);
}


export interface ReplyQuery extends PageQuery {
  type: ReplyKind;
}

/** Reviews of goods by kind, with the counts of every kind. */
export function getReplyList(id: Id, q: ReplyQuery) {
  return withId(id, (seg) => userRequest.get<ReplyListAnswer>(paths.store.getReplyList + seg, q, { noAuth: true }));
}


/** Claims a coupon offered with these goods. */
export function receiveCoupon(couponId: Id, productId: Id) {
  return withId(couponId, (seg) => userRequest.post<unknown>(paths.store.receiveCoupon + seg, { product_id: productId }));
}

/** Puts a line into the cart, or with `is_new` 1 a buy-now line; answers its `cart_id`. */
export function postCartAdd(body: CartAddBody) {
  return userRequest.post<{ cart_id: number | string }>(paths.store.cartAdd, body);
}



/** Sets a line's quantity; answers the quantity kept and the stock. */
export function changeCartNum(cartId: Id, cartNum: number) {
  return withId(cartId, (seg) => userRequest.post<CartNumAnswer>(paths.store.changeCartNum + seg, { cart_num: cartNum }));
}

export function cartDel(cartIds: Id[]) {
  return userRequest.post<unknown>(paths.store.cartDel, { cart_id: cartIds });
}

/** Adds the goods of these lines to the favourites; the lines stay. */
export function cartCollect(cartIds: Id[]) {
  return userRequest.post<unknown>(paths.store.cartCollect, { cart_id: cartIds });
}

export function clearInvalidCart() {
  return userRequest.post<unknown>(paths.store.clearInvalidCart);
}

/** A merchant's coupons for the member's cart goods; `product_id` is goods to claim each with. */
export function getCartCoupons(merId: Id) {
  return withId(merId, (seg) => userRequest.get<(GoodsCoupon & { product_id: number | string })[]>(paths.store.getCartCoupons + seg));
}

/** The shops the member follows, newest first. */
export function getCollectStoreList(q: PageQuery) {
  return userRequest.post<ListPage<FollowedShop>>(paths.store.getCollectStoreList, q);
}

/** The coupons every shop offers now; `issue` marks those the member holds. */
export function getCouponOffers(q: PageQuery) {
  return userRequest.get<ListPage<CouponOffer>>(paths.store.getCouponOffers, q);
}

/** Claims a coupon on offer. */
export function receiveOfferCoupon(couponId: Id) {
  return withId(couponId, (seg) => userRequest.post<{ coupon_user_id: number | string }>(paths.store.receiveOfferCoupon + seg));
}
