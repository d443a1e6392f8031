import type { PageQuery } from './page';
import type { SkuRecord } from './shop';
import type { RecordId } from './toilet';

/* Records of the merchant workbench that no member page reads. */

/* Sign-in */

/** The picture to read the sign-in code from, and the key that ties the code to it. */
export interface MerchantCaptcha {
  captcha: string;
  key: string;
}

export interface MerchantLoginForm {
  account: string;
  password: string;
  /** The characters read from the captcha picture. */
  code: string;
  /** `key` of the captcha the code was read from. */
  key: string;
}

export interface MerchantLoginAnswer {
  token: string;
  /** Lifetime of the token in seconds. */
  exp: number | string;
}

export interface MerchantPasswordForm {
  pwd: string;
  againPassword: string;
}

/* Goods */

/** An entry of the option trees the goods form picks from (platform categories, shop categories, brands). */
export interface CategoryOption {
  value: RecordId;
  label: string;
  children?: CategoryOption[];
}

/** The goods form as it is sent; fields that only drive the screen travel too. */
export interface ProductForm {
  /** Only when editing. */
  product_id?: RecordId;
  store_name: string;
  /** Pictures as shown; the first is the main one. */
  imageList: string[];
  image: string;
  slider_image: string[];
  store_info: string;
  keyword: string;
  cate_id: RecordId;
  cate_name: string;
  mer_cate_id: RecordId[];
  mer_cate_name: string;
  brand_id: RecordId;
  brand_name: string;
  unit_name: string;
  /** "0" one specification, "1" several. */
  spec_type: number | string;
  attr: AttrSpec[];
  specifica: string;
  attrValue: SkuRecord[];
  setSpecificaValue: string;
  setSpecificaValue2: string;
  temp_id: RecordId;
  tempName: string;
  /** HTML. */
  content: string;
  sort: number | string;
  is_good: number | string;
  video_link: string;
}

/** Stored goods for editing, with the names of what they point at. */
export interface ProductDetail {
  product_id: RecordId;
  store_name?: string;
  image?: string;
  slider_image?: string[];
  store_info?: string;
  keyword?: string;
  brand_id?: RecordId;
  cate_id?: RecordId;
  mer_cate_id?: RecordId[];
  unit_name?: string;
  spec_type?: number | string;
  attr?: AttrSpec[];
  attrValue?: SkuRecord[];
  temp_id?: RecordId;
  content?: string;
  sort?: number | string;
  video_link?: string;
  is_good?: number | string;
  storeCategory?: { cate_name?: string } | null;
  merCateId?: { category?: { cate_name?: string } | null }[];
  brand?: { brand_name?: string } | null;
  temp?: { name?: string } | null;
  [field: string]: unknown;
}

export interface ProductListQuery extends PageQuery {
  /** The list tab; the goods management page asks for 8, the recycle bin is 5. */
  type: number | string;
  keyword?: string;
}

/* Specification templates */

/** One specification of a template: its name and its values in order. */
export interface AttrSpec {
  value: string;
  detail: string[];
}

export interface AttrTemplate {
  attr_template_id: RecordId;
  template_name: string;
  template_value: AttrSpec[];
}

export interface AttrTemplateForm {
  template_name: string;
  template_value: AttrSpec[];
}

export interface AttrTemplateQuery extends PageQuery {
  keywords: string;
}

/* Freight templates */

/** A freight template; beyond id and name its fields are those the template form keeps. */
export interface ShippingTemplate {
  shipping_template_id: RecordId;
  name: string;
  [key: string]: unknown;
}

/** The template form chooses its own keys. */
export type ShippingTemplateForm = object;

export interface ShippingTemplateQuery extends PageQuery {
  name: string;
}

/* Shop categories */

export interface StoreCategoryForm {
  cate_name: string;
  /** `store_category_id` of the parent; 0 at the top. */
  pid: RecordId;
  pic: string;
  is_show: number | string;
  sort: number | string;
}

export interface StoreCategory extends StoreCategoryForm {
  store_category_id: RecordId;
  /** Only on top-level entries of the tree. */
  children?: StoreCategory[];
}

/* Orders and refunds */

/** Order counts per merchant order tab (tabs 1 to 6 in this order). */
export interface MerchantOrderChart {
  unpaid: number | string;
  unshipped: number | string;
  untake: number | string;
  unevaluate: number | string;
  complete: number | string;
  refund: number | string;
}

export interface MerchantOrderQuery extends PageQuery {
  /** A merchant order tab code. */
  status: number | string;
}

export interface OrderRemarkForm {
  remark: string;
}

/** A shipment; the order detail reads these back from the shipped order. */
export interface OrderDeliveryForm {
  delivery_type: 'express' | 'send' | 'fictitious';
  /** Carrier (express) or courier's name (send). */
  delivery_name?: string;
  /** Tracking number (express) or courier's phone (send). */
  delivery_id?: string;
}

export interface RefundListQuery extends PageQuery {
  /** A refund status code. */
  status: number | string;
}

export interface RefundMarkForm {
  mer_mark: string;
}

/** A refusal must say why. */
export type RefundReviewForm = { status: 1; fail_message?: string } | { status: -1; fail_message: string };

/* Reviews */

/** A member's review of bought goods, as the merchant sees it. */
export interface ProductReview {
  reply_id: RecordId;
  create_time?: string;
  /** The goods reviewed. */
  image?: string;
  store_name?: string;
  product_score?: number | string;
  service_score?: number | string;
  postage_score?: number | string;
  /** The reviewing member. */
  avatar?: string;
  nickname?: string;
  comment?: string;
  pics: string[];
  /** 0 not answered, 1 answered. */
  is_reply: number | string;
  merchant_reply_content?: string;
}

export interface ReviewListQuery extends PageQuery {
  is_reply: number | string;
  nickname: string;
  keyword: string;
}

/* Funds */

export interface FinancialRecord {
  create_time: string;
  /** "order" a payment, "refund_order" a refund; other kinds carry no sign. */
  financial_type: string;
  order_sn: string;
  financial_record_sn: string;
  /** The other party, as a text. */
  user_info: string;
  number: number | string;
}

export interface FinancialRecordQuery extends PageQuery {
  keyword: string;
}

/* Server-described forms */

export interface FormRuleOption {
  value: unknown;
  label: string;
}

/** Nested rules, shown while the rule's field holds `value` (compared loosely). */
export interface FormRuleControl {
  value: unknown;
  rule: FormRule[];
}

/** One row of a form the backend describes; the backend judges the values. */
export interface FormRule {
  /** "span", "img", "radio", "inputNumber", "input" or "datePicker"; anything else draws no input. */
  type?: string;
  title?: string;
  field?: string;
  value?: unknown;
  /** Texts of a "span" row. */
  children?: string[];
  /** An "img" row's picture. */
  attrs?: { src?: string; [key: string]: unknown };
  options?: FormRuleOption[];
  props?: { placeholder?: string; [key: string]: unknown };
  control?: FormRuleControl[];
  /** Checks made before sending; the backend checks again. */
  validate?: FormRuleCheck[];
}

/** A check on a row's value: `required` refuses an empty value with `message`. */
export interface FormRuleCheck {
  required?: boolean;
  message?: string;
}

export interface FormDescription {
  rule: FormRule[];
}

/** Field name to value, nested rules' fields included. */
export type FormValues = Record<string, unknown>;

/** The withdrawal form's values with the kind of request and the member it is for. */
export type WithdrawalRequest = FormValues & { financial_type: 4; uid?: RecordId };

/* Customer-service staff */

/** The linked member: `id` their uid, `src` their avatar. */
export interface StaffMember {
  id: RecordId;
  src: string;
}

export interface StaffForm {
  /** Empty until a member is chosen. */
  uid: StaffMember | '' | null;
  avatar: string;
  nickname: string;
  phone: string;
  sort: number | string;
  status: number | string;
  notify: number | string;
  customer: number | string;
  is_verify: number | string;
}

export interface StaffRecord extends StaffForm {
  service_id: RecordId;
  /** List rows: the linked member as the list shows them. */
  user?: { avatar?: string; nickname?: string } | null;
  create_time?: string;
}

export interface StaffListQuery extends PageQuery {
  /** 1 shown, 0 hidden. */
  status: number | string;
  keyword: string;
}

/** A member the staff form may link. */
export interface MemberChoice {
  uid: RecordId;
  avatar: string;
  nickname: string;
  /** "routine" from the mini program; anything else counts as WeChat. */
  user_type: string;
}

export interface MemberChoiceQuery extends PageQuery {
  nickname: string;
}

/* Coupons */

export interface CouponListQuery extends PageQuery {
  status: number | string;
  coupon_name: string;
  type: number | string;
  send_type: number | string;
}
