/*
 * Maps each workbench action to one request on `merRequest` and returns its result, typed through
 * the generic argument; nothing is cached or kept between calls. Calls that carry an id in the
 * path go through `withId`, which hands the checked segment to the callback, or rejects without
 * running it when the id is no plain segment. Creates and updates pass the caller's form on
 * unchanged as the body, so field names have to be right before they arrive here. The toilet calls
 * differ: their ids travel in the body. Answer types are compile-time claims, so a changed backend
 * answer does not fail here.
 */
import { withId } from './ids';
import { merRequest } from '@/utils/merRequest';
import type { MerchantInfo, TakeSettings } from '@/types/merchant';
import type { OrderRecord, RefundRecord } from '@/types/order';
import type { ListPage, PageQuery } from '@/types/page';
import type { CouponRecord, ProductRecord } from '@/types/shop';
import type { ExpressCompany } from '@/types/staff';
import type { RecordId as Id, ToiletPageQuery, ToiletRecord, ToiletUse } from '@/types/toilet';
import type {
  AttrTemplate,
  AttrTemplateForm,
  AttrTemplateQuery,
  CategoryOption,
  CouponListQuery,
  FinancialRecord,
  FinancialRecordQuery,
  FormDescription,
  FormValues,
  MemberChoice,
  MemberChoiceQuery,
  MerchantCaptcha,
  MerchantLoginAnswer,
  MerchantLoginForm,
  MerchantOrderQuery,
  MerchantPasswordForm,
  OrderDeliveryForm,
  OrderRemarkForm,
  ProductDetail,
  ProductForm,
  ProductListQuery,
  ProductReview,
  RefundListQuery,
  RefundMarkForm,
  RefundReviewForm,
  ReviewListQuery,
  ShippingTemplate,
  ShippingTemplateForm,
  ShippingTemplateQuery,
  StaffForm,
  StaffListQuery,
  StaffRecord,
  StoreCategory,
  StoreCategoryForm,
  WithdrawalRequest,
} from '@/types/workbench';
export { getBaseInfo, getStoreOrder } from './first/merchant';

/*
 * The merchant workbench's backend calls. Every path sits under "/mer/";
 * all but the captcha and the sign-in need a signed-in member and merchant,
 * which `merRequest` checks before anything goes out.
 */

type Query = Record<string, unknown>;


/* Sign-in */

export function getCaptcha(query?: Query) {
  // `noAuth` switches off the sign-in check, since the captcha is needed before any session
  // exists. Options are the third argument, so `query` keeps its place even when it is undefined.
  return merRequest.get<MerchantCaptcha>('captcha', query, { noAuth: true });
}

/**
 * Runs without a session for the same reason as `getCaptcha`. The answer is returned and nothing
 * of it is stored here, so keeping the session is up to the caller.
 */
export function merLogin(data: MerchantLoginForm) {
  return merRequest.post<MerchantLoginAnswer>('login', data, { noAuth: true });
}

/* Goods */

export function productLstApi(query: ProductListQuery) {
  // The answer is one page wrapped in `ListPage`, not a bare array. Path endings do not tell the
  // two apart: `store/category/lst` gives an array, while `service/list` gives a page.
  return merRequest.get<ListPage<ProductRecord>>('store/product/lst', query);
}

/** Puts goods on (1) or off (0) the shelf. */
export function statusApi(id: Id, status: number | string) {
  // The id goes in the path and the new state in the body: id 12 with status 0 posts `{ status: 0
  // }` to `store/product/status/12`. A string status is sent as a string, without conversion.
  return withId(id, (seg) => merRequest.post('store/product/status/' + seg, { status }));
}

/** Moves goods into the recycle bin. */
export function productDeleteApi(id: Id) {
  // `restoreApi` undoes this step with the same id, whereas `destoryApi` uses another path and is
  // final. Keep the two delete paths apart.
  return withId(id, (seg) => merRequest.delete('store/product/delete/' + seg));
}

/** The platform's category tree. */
export function categoryListApi() {
  return merRequest.get<CategoryOption[]>('store/category/list');
}

/** The shop's own categories as options. */
export function categorySelectApi() {
  // Shares the `CategoryOption` shape with `categoryListApi`, so the compiler does not notice when
  // one tree is used in place of the other.
  return merRequest.get<CategoryOption[]>('store/category/select');
}

export function categoryBrandListApi() {
  return merRequest.get<CategoryOption[]>('store/category/brandlist');
}

/**
 * Typed as an open record, so each field arrives as `unknown` and callers must narrow it before
 * use.
 */
export function productConfigApi() {
  return merRequest.get<Query>('store/product/config');
}

/** Freight templates as options of the goods form. */
export function shippingListApi() {
  // Gives the templates as a bare array for a picker; `templateListApi` reads the same record type
  // page by page.
  return merRequest.get<ShippingTemplate[]>('store/shipping/list');
}

/**
 * Reads one record in full; its type is `ProductDetail`, not the `ProductRecord` of the list rows,
 * so the two cannot be assumed to have the same fields.
 */
export function productDetailApi(id: Id) {
  return withId(id, (seg) => merRequest.get<ProductDetail>('store/product/detail/' + seg));
}

/** Every specification template, unpaged, for the goods form's picker. */
export function templateLsitApi() {
  return merRequest.get<AttrTemplate[]>('store/attr/template/list');
}

/**
 * Takes the same `ProductForm` as `productCreateApi`. The id in the path is what makes it a change
 * to existing goods.
 */
export function productUpdateApi(id: Id, data: ProductForm) {
  return withId(id, (seg) => merRequest.post('store/product/update/' + seg, data));
}

export function productCreateApi(data: ProductForm) {
  return merRequest.post('store/product/create', data);
}

/**
 * Each entry is an open record, so reading a field needs a type check at the caller.
 */
export function lstFilterApi() {
  return merRequest.get<Query[]>('store/product/lst_filter');
}

/** Takes goods out of the recycle bin. */
export function restoreApi(id: Id) {
  return withId(id, (seg) => merRequest.post('store/product/restore/' + seg));
}

/** Deletes goods in the recycle bin for good. */
export function destoryApi(id: Id) {
  return withId(id, (seg) => merRequest.delete('store/product/destory/' + seg));
}

/* Shop categories */

export function storeCategoryListApi() {
  // Answers the whole list at once and takes no query, although its path ends in `lst` like the
  // paged ones.
  return merRequest.get<StoreCategory[]>('store/category/lst');
}

export function storeCategoryDetail(id: Id) {
  return withId(id, (seg) => merRequest.get<StoreCategory>('store/category/detail/' + seg));
}

export function storeCategoryCreateApi(data: StoreCategoryForm) {
  return merRequest.post('store/category/create', data);
}

/**
 * Create and update share `StoreCategoryForm`, so a field added to that type reaches both calls.
 */
export function storeCategoryUpdateApi(id: Id, data: StoreCategoryForm) {
  return withId(id, (seg) => merRequest.post('store/category/update/' + seg, data));
}

export function storeCategoryDeleteApi(id: Id) {
  return withId(id, (seg) => merRequest.delete('store/category/delete/' + seg));
}

/* Specification templates */

export function specificationLst(query: AttrTemplateQuery) {
  // The paged counterpart of `templateLsitApi`; the two paths differ just in `lst` against `list`,
  // but the answers have different shapes.
  return merRequest.get<ListPage<AttrTemplate>>('store/attr/template/lst', query);
}

export function attrDetailApi(id: Id) {
  return withId(id, (seg) => merRequest.get<AttrTemplate>('store/attr/template/detail/' + seg));
}

export function attrCreatApi(data: AttrTemplateForm) {
  return merRequest.post('store/attr/template/create', data);
}

/**
 * The path has no `update` part. For id 5 this call and `attrDeleteApi` both address
 * `store/attr/template/5`, and the verb alone, POST or DELETE, decides between saving and
 * deleting.
 */
export function attrEdittApi(id: Id, data: AttrTemplateForm) {
  return withId(id, (seg) => merRequest.post('store/attr/template/' + seg, data));
}

export function attrDeleteApi(id: Id) {
  return withId(id, (seg) => merRequest.delete('store/attr/template/' + seg));
}

/* Freight templates */

export function templateListApi(query: ShippingTemplateQuery) {
  return merRequest.get<ListPage<ShippingTemplate>>('store/shipping/lst', query);
}

/**
 * Returns the same `ShippingTemplate` type that the list rows have, while saving takes a
 * `ShippingTemplateForm`; a loaded record may need converting before it is sent.
 */
export function templateDetailApi(id: Id) {
  return withId(id, (seg) => merRequest.get<ShippingTemplate>('store/shipping/detail/' + seg));
}

export function templateCreateApi(data: ShippingTemplateForm) {
  return merRequest.post('store/shipping/create', data);
}

export function templateUpdateApi(id: Id, data: ShippingTemplateForm) {
  return withId(id, (seg) => merRequest.post('store/shipping/update/' + seg, data));
}

export function templateDeleteApi(id: Id) {
  return withId(id, (seg) => merRequest.delete('store/shipping/delete/' + seg));
}

/* Orders and refunds */

export function orderListApi(query: MerchantOrderQuery) {
  return merRequest.get<ListPage<OrderRecord>>('store/order/lst', query);
}

/**
 * List rows and the detail share `OrderRecord`, so the type does not show which fields just one of
 * the two answers fills.
 */
export function orderDetailApi(id: Id) {
  return withId(id, (seg) => merRequest.get<OrderRecord>('store/order/detail/' + seg));
}

export function orderRemarkApi(id: Id, data: OrderRemarkForm) {
  return withId(id, (seg) => merRequest.post('store/order/remark/' + seg, data));
}

export function orderDeliveryApi(id: Id, data: OrderDeliveryForm) {
  return withId(id, (seg) => merRequest.post('store/order/delivery/' + seg, data));
}

/** The carriers a shipment can name. */
export function orderExpressApi() {
  return merRequest.get<ExpressCompany[]>('store/order/express');
}


export function refundorderListApi(query: RefundListQuery) {
  return merRequest.get<ListPage<RefundRecord>>('store/refundorder/lst', query);
}

/**
 * Has a path of its own beside `refundorderStatusApi`, so marking a refund and deciding on it are
 * separate requests.
 */
export function refundorderMarkApi(id: Id, data: RefundMarkForm) {
  return withId(id, (seg) => merRequest.post('store/refundorder/mark/' + seg, data));
}

/** Agrees to (1) or refuses (-1) a refund. */
export function refundorderStatusApi(id: Id, data: RefundReviewForm) {
  // Unlike `statusApi`, which wraps a bare value, this sends the form whole, so the caller puts
  // the decision into `data`.
  return withId(id, (seg) => merRequest.post('store/refundorder/status/' + seg, data));
}

/** The goods sent back have arrived. */
export function confirmReceiptApi(id: Id) {
  // Sends no body; the id in the path is all the backend gets. The path ends in `refund/`, not in
  // a word for the receipt.
  return withId(id, (seg) => merRequest.post('store/refundorder/refund/' + seg));
}

/* Reviews */

export function reviewLstApi(query: ReviewListQuery) {
  return merRequest.get<ListPage<ProductReview>>('store/reply/lst', query);
}

/**
 * Takes plain text and wraps it: replying "Thanks" to review 7 posts `{ content: 'Thanks' }` to
 * `store/reply/reply/7`.
 */
export function reviewReplyApi(id: Id, content: string) {
  return withId(id, (seg) => merRequest.post('store/reply/reply/' + seg, { content }));
}

/* Funds */

export function capitalFlowLstApi(query: FinancialRecordQuery) {
  return merRequest.get<ListPage<FinancialRecord>>('financial_record/list', query);
}

/** The withdrawal form as the backend describes it. */
export function applyTransferFormApiApp() {
  return merRequest.get<FormDescription>('financial/api/form');
}

/**
 * Counterpart of `applyTransferFormApiApp`: that call reads the form under `financial/api/`, this
 * one saves under the same prefix with a fixed `WithdrawalRequest` type.
 */
export function applyTransferApiApp(data: WithdrawalRequest) {
  return merRequest.post('financial/api/save', data);
}

export function applyTransferFormApi() {
  return merRequest.get<FormDescription>('financial/create/form');
}

/**
 * Takes loose `FormValues` because the fields come from the description that
 * `applyTransferFormApi` fetched, so that call goes first. It is a separate path pair from the
 * `financial/api/` one.
 */
export function applyTransferApi(data: FormValues) {
  return merRequest.post('financial/create', data);
}

/* Customer-service staff */

export function serviceListApi(query: StaffListQuery) {
  return merRequest.get<ListPage<StaffRecord>>('service/list', query);
}

export function serviceDetail(id: Id) {
  return withId(id, (seg) => merRequest.get<StaffRecord>('service/detail/' + seg));
}

export function serviceCreate(data: StaffForm) {
  return merRequest.post('service/create', data);
}

/**
 * Staff are changed by their own record id, the one `serviceDetail` takes, with the same form as
 * `serviceCreate`.
 */
export function serviceUpdate(id: Id, data: StaffForm) {
  return withId(id, (seg) => merRequest.post('service/update/' + seg, data));
}

export function serviceDeleteApi(id: Id) {
  return withId(id, (seg) => merRequest.delete('service/delete/' + seg));
}

/** Members to choose staff from. */
export function userLstApi(query: MemberChoiceQuery) {
  return merRequest.get<ListPage<MemberChoice>>('user/lst', query);
}

/* Coupons */

export function couponIssueListApi(query: CouponListQuery) {
  return merRequest.get<ListPage<CouponRecord>>('store/coupon/lst', query);
}

/** Sets the coupon list's show or hide `status` (0 or 1). */
export function couponIssueStatusApi(id: Id, status: number | string) {
  return withId(id, (seg) => merRequest.post('store/coupon/status/' + seg, { status }));
}

/**
 * The path goes through `issue/` with the DELETE verb and has no `delete/` part, unlike the goods
 * and category deletions.
 */
export function couponIssueDeleteApi(id: Id) {
  return withId(id, (seg) => merRequest.delete('store/coupon/issue/' + seg));
}

/** The form of a blank coupon. */
export function couponIssuePushApi() {
  return merRequest.get<FormDescription>('store/coupon/create/form');
}

/** The form of a copy of a coupon, its values filled in. */
export function couponCloneApi(id: Id) {
  return withId(id, (seg) => merRequest.get<FormDescription>('store/coupon/clone/form/' + seg));
}

/**
 * Saves the values filled into a form description, and is easily confused with
 * `couponIssuePushApi`, which merely fetches the blank form.
 */
export function couponIssuePush(data: FormValues) {
  return merRequest.post('store/coupon/create', data);
}

/* Merchant info and pick-up */


/** Sends the whole record back, fields the page does not know included. */
export function merchantUpdate(data: MerchantInfo) {
  return merRequest.post('info/update', data);
}

export function editPassword(data: MerchantPasswordForm) {
  return merRequest.post('system/admin/edit/password', data);
}

/**
 * Reads despite its name: a GET on `take/info`. `merzitiUpdate` is the one that writes, and both
 * use `TakeSettings`, so a loaded record can be edited and sent back.
 */
export function getzitiUpdate(query?: Query) {
  return merRequest.get<TakeSettings>('take/info', query);
}

export function merzitiUpdate(data: TakeSettings) {
  return merRequest.post('take/update', data);
}

/* The merchant's toilets */

export function getToiletList(query: PageQuery) {
  return merRequest.get<ListPage<ToiletRecord>>('user/get_wc_list', query);
}

/**
 * A read sent as POST, because the id goes in the body as `wc_id`. With no path segment to build,
 * `withId` is not involved.
 */
export function getToiletDetail(id: Id) {
  return merRequest.post<ToiletRecord>('user/get_wc_detail', { wc_id: id });
}

/** Applies for a toilet, or changes it when the record has a `wc_id`. */
export function changeToilet(data: ToiletRecord) {
  return merRequest.post('user/change_wc', data);
}

export function delToilet(id: Id) {
  return merRequest.post('user/del_wc', { wc_id: id });
}

export function getToiletReward(query: ToiletPageQuery) {
  return merRequest.post<ListPage<ToiletUse>>('user/get_wc_reward', query);
}

/**
 * Has the same query and answer types as `getToiletReward` and differs in the path alone, so
 * swapping the two would still compile. The page fields travel in the POST body.
 */
export function getWcUseReward(query: ToiletPageQuery) {
  return merRequest.post<ListPage<ToiletUse>>('user/get_wc_recode', query);
}
