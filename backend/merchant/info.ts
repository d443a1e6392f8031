import type { MerchantAccount, MerchantInfo, Switch } from '../records.ts';
import { refuse, type Outcome } from '../shop/index.ts';
import { merchantInfoFault } from '../../src/utils/merchantInfo.ts';
import { charLength } from '../../src/utils/chars.ts';
import { isSitePicture } from '../pictures.ts';

/*
 * What a merchant changes of its own record: the shop pictures, texts,
 * phone, position, city, address and the open switch. The platform's facts
 * (name, owner, category, review and recommendation flags) stay as they are,
 * whatever the page sent back. The rule is the app's own, so a record saved
 * here always passes the mine page's gate.
 */

const PICTURES = ['mer_banner', 'mer_avatar', 'mini_banner'] as const;
const CITY_LIMIT = 30;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export function updateMerchantInfo(m: MerchantAccount, body: Record<string, unknown>): Outcome<MerchantInfo> {
  const next: MerchantInfo = {
    ...m.info,
    mer_banner: text(body.mer_banner),
    mer_avatar: text(body.mer_avatar),
    mini_banner: text(body.mini_banner),
    mer_info: text(body.mer_info),
    mer_keyword: text(body.mer_keyword),
    service_phone: text(body.service_phone),
    mer_address: text(body.mer_address),
    city: text(body.city),
    lat: Number(body.lat),
    long: Number(body.long),
  };
  const fault = merchantInfoFault(next);
  if (fault) return refuse(fault);
  for (const k of PICTURES) if (next[k] !== m.info[k] && !isSitePicture(next[k])) return refuse('请上传店铺图片');
  if (charLength(next.city) > CITY_LIMIT) return refuse('请选择商户所在城市');
  const state = Number(body.mer_state);
  if (body.mer_state !== undefined && state !== 0 && state !== 1) return refuse('商户状态不正确');
  if (body.mer_state !== undefined) next.mer_state = state as Switch;
  m.info = next;
  return { ok: true, value: next };
}

export const MERCHANT_PASSWORD_MIN = 6;
export const MERCHANT_PASSWORD_MAX = 16;

/** A new password for the merchant account; the sign-in takes it from now on. */
export function changeMerchantPassword(m: MerchantAccount, pwd: unknown, again: unknown): Outcome<null> {
  const password = typeof pwd === 'string' ? pwd : '';
  if (!password) return refuse('请输入密码');
  if (password !== again) return refuse('两次密码不一致，请确认密码');
  const length = charLength(password);
  if (length < MERCHANT_PASSWORD_MIN || length > MERCHANT_PASSWORD_MAX || /\s/.test(password)) return refuse('密码为6-16位，不含空格');
  m.password = password;
  return { ok: true, value: null };
}
