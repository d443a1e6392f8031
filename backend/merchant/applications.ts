import type { BackendState } from '../state.ts';
import type { MerchantAccount, MerchantCategory } from '../records.ts';
import { nextId, refuse, type Outcome } from '../shop/index.ts';
import { beijingTime, shopNow } from '../shop/time.ts';
import { charLength } from '../../src/utils/chars.ts';
import { isSitePicture, NOT_SITE_PICTURE } from '../pictures.ts';

/*
 * Settlement applications: a member applies to become a merchant; the
 * platform (a stand-in control here) approves or refuses. An approval makes
 * a merchant owned by the member who applied: its sign-in account is the
 * phone applied with, its first password the same phone (the approval page
 * says so), and the merchant opens once its info is completed.
 */

/** Review status codes. */
export const PENDING = 0;
export const APPROVED = 1;
export const REFUSED = 2;

export interface StoredApplication {
  mer_intention_id: number;
  /** The member who applied, and who owns the merchant once approved. */
  uid: number;
  /** The merchant name applied for. */
  mer_name: string;
  /** The contact. */
  name: string;
  phone: string;
  merchant_category_id: number;
  images: string[];
  status: typeof PENDING | typeof APPROVED | typeof REFUSED;
  /** Why it was refused. */
  fail_msg: string;
  create_time: string;
  status_time?: string;
  /** The merchant the approval made; 0 before. */
  mer_id: number;
}

export const NAME_LIMIT = 30;
export const CONTACT_LIMIT = 20;
export const PHOTO_MIN = 2;
export const PHOTO_MAX = 10;
const MOBILE = /^1[3-9]\d{9}$/;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export interface ApplicationForm {
  mer_name: unknown;
  name: unknown;
  phone: unknown;
  merchant_category_id: unknown;
  images: unknown;
}

/** A new application of the member; the SMS code was checked by the caller. */
export function applyToSettle(state: BackendState, uid: number, f: ApplicationForm, categories: readonly MerchantCategory[]): Outcome<StoredApplication> {
  const merName = text(f.mer_name);
  const contact = text(f.name);
  const phone = text(f.phone);
  if (!merName) return refuse('请输入商户名称');
  if (charLength(merName) > NAME_LIMIT) return refuse(`商户名称不能超过${NAME_LIMIT}个字`);
  if (!contact) return refuse('请输入姓名');
  if (charLength(contact) > CONTACT_LIMIT) return refuse(`姓名不能超过${CONTACT_LIMIT}个字`);
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号');
  const category = categories.find((c) => c.merchant_category_id === Number(f.merchant_category_id));
  if (!category) return refuse('请选择商户分类');
  const images = Array.isArray(f.images) ? f.images.map(text) : [];
  if (images.length < PHOTO_MIN) return refuse('请上传营业执照和店铺门头照片');
  if (images.length > PHOTO_MAX) return refuse(`图片最多可上传${PHOTO_MAX}张`);
  if (images.some((p) => !isSitePicture(p))) return refuse(NOT_SITE_PICTURE);
  // One open application per member: a second submit of the same form adds nothing.
  if (state.applications.some((a) => a.uid === uid && a.status === PENDING)) return refuse('您有入驻申请正在审核中，请耐心等待');
  const app: StoredApplication = {
    mer_intention_id: nextId(state.applications, (a) => a.mer_intention_id, 0),
    uid,
    mer_name: merName,
    name: contact,
    phone,
    merchant_category_id: category.merchant_category_id,
    images,
    status: PENDING,
    fail_msg: '',
    create_time: beijingTime(shopNow()),
    mer_id: 0,
  };
  state.applications.push(app);
  return { ok: true, value: app };
}

/** The member's applications, newest first. */
export function applicationsOf(state: BackendState, uid: number): StoredApplication[] {
  return state.applications.filter((a) => a.uid === uid).sort((a, b) => b.mer_intention_id - a.mer_intention_id);
}

export function applicationOf(state: BackendState, uid: number, id: number): StoredApplication | undefined {
  return state.applications.find((a) => a.uid === uid && a.mer_intention_id === id);
}

/** The merchant an approved application made. */
export function merchantOfApplication(state: BackendState, a: StoredApplication): MerchantAccount | undefined {
  return a.mer_id ? state.merchants.find((m) => m.info.mer_id === a.mer_id) : undefined;
}

/** Approves (making the member's merchant) or refuses a pending application. */
export function reviewApplication(
  state: BackendState,
  id: number,
  verdict: { approve: boolean; reason?: string },
  categories: readonly MerchantCategory[],
): Outcome<StoredApplication> {
  const a = state.applications.find((x) => x.mer_intention_id === id);
  if (!a) return refuse('申请不存在');
  if (a.status !== PENDING) return refuse('申请已审核');
  const now = beijingTime(shopNow());
  if (!verdict.approve) {
    const reason = text(verdict.reason);
    if (!reason) return refuse('请填写拒绝原因');
    a.status = REFUSED;
    a.fail_msg = reason;
    a.status_time = now;
    return { ok: true, value: a };
  }
  if (state.merchants.some((m) => m.account === a.phone)) return refuse('该手机号已是商户账号');
  const merId = nextId(state.merchants, (m) => m.info.mer_id, 2000);
  state.merchants.push({
    account: a.phone,
    password: a.phone,
    uid: a.uid,
    info: {
      mer_id: merId,
      mer_name: a.mer_name,
      mer_phone: a.phone,
      real_name: a.name,
      merchantCategory: categories.find((c) => c.merchant_category_id === a.merchant_category_id) ?? null,
      is_trader: 0,
      create_time: now,
      // Closed until the merchant completed its info and opened it.
      mer_state: 0,
      mer_banner: '',
      mer_avatar: '',
      mini_banner: '',
      mer_info: '',
      mer_keyword: '',
      service_phone: a.phone,
      lat: null,
      long: null,
      city: '',
      mer_address: '',
      is_audit: 1,
      is_best: 0,
      is_vip: 0,
      mer_take_status: 0,
    },
  });
  a.status = APPROVED;
  a.mer_id = merId;
  a.status_time = now;
  return { ok: true, value: a };
}
