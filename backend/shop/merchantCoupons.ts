/*
 * Serves a merchant's coupon pages from the shared `shop.coupons` list. Reading goes through
 * `merchantCouponList`, which filters and sorts before `merchantCouponRow` adds the counts taken
 * from `shop.userCoupons`. Changes to an existing coupon look it up with `ownCoupon` first, so
 * they reach undeleted coupons of that merchant alone. `couponFormRules` describes the form, and
 * `createCoupon` reads the same field names back and stores a coupon after every check has passed.
 * Amounts enter through `centsOf` and leave through `yuan`.
 */
import type { FormRule } from '../../src/types/workbench.ts';
import { charLength, idOf, textOf, type Body } from '../member-services/http.ts';
import { nextId, refuse, type Outcome, type ShopState } from './index.ts';
import { centsOf, yuan } from './money.ts';
import type { StoredCoupon } from './records.ts';
import { beijingTime, msOfBeijing } from './time.ts';

/*
 * The merchant's side of the coupons members claim: the list with its
 * counts, show or hide, delete, and creating from a form the backend
 * describes. A coupon made here goes into the one coupon list, so the goods
 * detail, shop front, cart and checkout offer it like any other.
 *
 * The workbench speaks of `status` 0 as shown and 1 as hidden; the stored
 * coupon keeps 1 as offered.
 */

export const shownStatus = (c: StoredCoupon) => (c.status === 1 ? 0 : 1);

/**
 * The counts come from the coupons members hold, not from `total_count` minus `remain_count`, so
 * they also work for an unlimited coupon. `used_num` is the part of `send_num` whose status is 1.
 */
export function merchantCouponRow(shop: ShopState, c: StoredCoupon) {
  const held = shop.userCoupons.filter((u) => u.coupon_id === c.coupon_id);
  // A use window is reported only when the coupon is of the fixed kind and has both ends; in other
  // cases both columns are null and `coupon_time` carries the validity.
  const fixed = c.coupon_type === 1 && !!c.use_start_time && !!c.use_end_time;
  return {
    coupon_id: c.coupon_id,
    title: c.title,
    type: c.type,
    start_time: c.start_time || null,
    end_time: c.end_time || null,
    use_start_time: fixed ? c.use_start_time : null,
    use_end_time: fixed ? c.use_end_time : null,
    coupon_time: c.coupon_time,
    coupon_type: c.coupon_type,
    is_limited: c.is_limited,
    total_count: c.total_count,
    remain_count: c.remain_count,
    send_num: held.length,
    used_num: held.filter((u) => u.status === 1).length,
    status: shownStatus(c),
    coupon_price: yuan(c.coupon_price),
    use_min_price: yuan(c.use_min_price),
  };
}

/**
 * An empty filter lets every coupon through. The status filter is compared after `shownStatus`, so
 * '0' finds coupons stored with status 1. Because `filter` builds a new array, the sort by newest
 * id leaves the order of `shop.coupons` alone.
 */
export function merchantCouponList(shop: ShopState, merId: number, q: Body) {
  const name = textOf(q.coupon_name);
  const status = textOf(q.status);
  const type = textOf(q.type);
  return shop.coupons
    .filter(
      (c) =>
        c.mer_id === merId &&
        c.is_del === 0 &&
        (!name || c.title.includes(name)) &&
        (status === '' || String(shownStatus(c)) === status) &&
        (type === '' || String(c.type) === type),
    )
    .sort((a, b) => b.coupon_id - a.coupon_id)
    .map((c) => merchantCouponRow(shop, c));
}

/**
 * Another merchant's coupon and a deleted one both look the same as one that does not exist. An id
 * that `idOf` turns into null matches nothing, so callers need only test for undefined.
 */
const ownCoupon = (shop: ShopState, merId: number, id: unknown) => {
  const n = idOf(id);
  return shop.coupons.find((c) => c.coupon_id === n && c.mer_id === merId && c.is_del === 0);
};

export function setCouponShown(shop: ShopState, merId: number, id: unknown, status: unknown): Outcome<StoredCoupon> {
  const c = ownCoupon(shop, merId, id);
  if (!c) return refuse('优惠券不存在');
  const s = textOf(status);
  if (s !== '0' && s !== '1') return refuse('状态不正确');
  // The inverse of `shownStatus`: a sent '0' is stored as 1, a sent '1' as 0. Change both
  // together, or the list would show the opposite of what was set.
  c.status = s === '0' ? 1 : 0;
  return { ok: true, value: c };
}

/**
 * Sets a flag and keeps the record, because `groupOut` in the order pages still looks up a gift
 * coupon's title and amounts in `shop.coupons`. A second delete is refused, since `ownCoupon`
 * skips flagged coupons.
 */
export function deleteCoupon(shop: ShopState, merId: number, id: unknown): Outcome<StoredCoupon> {
  const c = ownCoupon(shop, merId, id);
  if (!c) return refuse('优惠券不存在');
  // Coupons members already hold stay theirs; the coupon is no longer offered.
  c.is_del = 1;
  return { ok: true, value: c };
}

/* The form */

const required = (message: string) => [{ required: true, message }];
/**
 * `control` ties further fields to one option's value. Without it the key is left out of the rule
 * altogether, not set to undefined.
 */
const radio = (field: string, title: string, value: number, options: Array<[number, string]>, control?: FormRule['control']): FormRule => ({
  type: 'radio',
  field,
  title,
  value,
  options: options.map(([v, label]) => ({ value: v, label })),
  ...(control ? { control } : {}),
});

/**
 * Used twice: as the input's `maxlength` and again in `createCoupon`, which does not rely on the
 * form having enforced it.
 */
export const TITLE_MAX = 30;

/** The coupon form; `from` fills it with a coupon's values for a copy. */
export function couponFormRules(from?: StoredCoupon): FormRule[] {
  // The `from!` reads further down are sound only because `fixed` and `timed` already imply that
  // `from` exists. A fixed coupon lacking either time opens as the days kind.
  const fixed = !!from && from.coupon_type === 1 && !!from.use_start_time && !!from.use_end_time;
  // No stored field says whether claiming is limited in time; it is worked out from the two times.
  // `createCoupon` stores '' for both when there is no limit, so such a copy opens with
  // `is_timeout` 0.
  const timed = !!from?.start_time && !!from.end_time;
  return [
    { type: 'input', field: 'title', title: '优惠券名称', value: from?.title ?? '', props: { placeholder: '请输入优惠券名称', maxlength: TITLE_MAX }, validate: required('请输入优惠券名称') },
    radio('type', '优惠券类型', from?.type ?? 0, [[0, '店铺券'], [1, '商品券']], [
      {
        value: 1,
        rule: [{ type: 'input', field: 'product_id', title: '适用商品', value: from?.product_ids.join(',') ?? '', props: { placeholder: '商品ID，多个用英文逗号隔开' }, validate: required('请输入适用商品ID') }],
      },
    ]),
    { type: 'inputNumber', field: 'coupon_price', title: '优惠金额', value: from ? yuan(from.coupon_price) : '', props: { placeholder: '请输入优惠金额（元）', min: 0.01, precision: 2 }, validate: required('请输入优惠金额') },
    { type: 'inputNumber', field: 'use_min_price', title: '使用门槛', value: from ? yuan(from.use_min_price) : '', props: { placeholder: '订单满多少元可用，0为不限', min: 0, precision: 2 }, validate: required('请输入使用门槛') },
    radio('coupon_type', '使用有效期', fixed ? 1 : 0, [[0, '领取后天数'], [1, '固定时间']], [
      {
        value: 0,
        rule: [{ type: 'inputNumber', field: 'coupon_time', title: '有效天数', value: from?.coupon_time ?? '', props: { placeholder: '领取后多少天内可用', min: 1, max: 365, precision: 0 }, validate: required('请输入有效天数') }],
      },
      {
        value: 1,
        rule: [{ type: 'datePicker', field: 'use_time', title: '使用时间', value: fixed ? [from!.use_start_time, from!.use_end_time] : ['', ''], validate: required('请选择使用时间') }],
      },
    ]),
    radio('is_timeout', '领取时间', timed ? 1 : 0, [[0, '不限时'], [1, '限时']], [
      { value: 1, rule: [{ type: 'datePicker', field: 'receive_time', title: '领取时段', value: timed ? [from!.start_time, from!.end_time] : ['', ''], validate: required('请选择领取时段') }] },
    ]),
    radio('is_limited', '发布数量', from?.is_limited ?? 0, [[0, '不限量'], [1, '限量']], [
      { value: 1, rule: [{ type: 'inputNumber', field: 'total_count', title: '发布张数', value: from?.is_limited ? from.total_count : '', props: { placeholder: '请输入发布张数', min: 1, max: 100000, precision: 0 }, validate: required('请输入发布张数') }] },
    ]),
    radio('status', '是否显示', from ? shownStatus(from) : 0, [[0, '显示'], [1, '隐藏']]),
    { type: 'span', title: ' ', children: ['店铺券可用于本店全部商品，商品券只用于所填商品；每位会员限领一张。'] },
  ];
}

/**
 * Only fills in the form. Nothing is stored until the form comes back through `createCoupon`,
 * which gives the copy its own id and a full `remain_count`.
 */
export function couponCloneRules(shop: ShopState, merId: number, id: unknown): Outcome<FormRule[]> {
  const c = ownCoupon(shop, merId, id);
  return c ? { ok: true, value: couponFormRules(c) } : refuse('优惠券不存在');
}

/**
 * Accepts one to nine digits within the range. With 1 to 365, '30' gives 30, while '366', '3.5'
 * and '' give null: a mismatch becomes NaN, which fails both comparisons.
 */
const whole = (v: unknown, min: number, max: number): number | null => {
  const t = textOf(v);
  const n = /^\d{1,9}$/.test(t) ? Number(t) : NaN;
  return n >= min && n <= max ? n : null;
};

/**
 * 0 is a valid answer, so callers must compare the result with null and not test it for truth.
 */
const choice = (v: unknown): 0 | 1 | null => {
  const t = textOf(v);
  return t === '0' ? 0 : t === '1' ? 1 : null;
};

/** A pair of Beijing times, start not after end; null when it is not one. */
function period(v: unknown): [string, string] | null {
  // Both times are parsed and written out again with `beijingTime`, so what is stored has one
  // format however it was typed. Equal start and end are accepted.
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [a, b] = v.map(textOf);
  const from = msOfBeijing(a);
  const to = msOfBeijing(b);
  return Number.isFinite(from) && Number.isFinite(to) && from <= to ? [beijingTime(from), beijingTime(to)] : null;
}

/** Checks the sent form as the form's rules say and makes the coupon. */
export function createCoupon(shop: ShopState, merId: number, b: Body, now: number): Outcome<StoredCoupon> {
  // Checks run in the order of the form and stop at the first fault. Nothing touches `shop` before
  // the push at the end, so a refusal leaves no trace.
  const title = textOf(b.title);
  if (!title) return refuse('请输入优惠券名称');
  if (charLength(title) > TITLE_MAX) return refuse(`优惠券名称最多${TITLE_MAX}个字`);
  const type = choice(b.type);
  if (type === null) return refuse('请选择优惠券类型');
  let productIds: number[] = [];
  if (type === 1) {
    // Ids may be separated by either kind of comma or by spaces. '12，12 15' gives three parts and
    // the ids 12 and 15.
    const parts = textOf(b.product_id).split(/[,，\s]+/).filter(Boolean);
    productIds = [...new Set(parts.map(idOf))].filter((n): n is number => n !== null);
    if (!parts.length) return refuse('请输入适用商品ID');
    const own = (id: number) => shop.products.some((p) => p.product_id === id && p.mer_id === merId);
    // Entries that are not ids were dropped above, so the counts reveal them: '12,x' leaves one id
    // against two distinct parts and is refused. Each remaining id must also be one of this
    // merchant's goods.
    if (productIds.length !== new Set(parts).size || !productIds.every(own)) return refuse('适用商品须为本店商品ID');
  }
  const price = centsOf(b.coupon_price);
  if (price === null || price <= 0) return refuse('优惠金额须大于0，最多两位小数');
  const min = centsOf(b.use_min_price);
  if (min === null) return refuse('使用门槛须为金额，最多两位小数');
  // A threshold of 0 means no threshold, so the comparison is skipped. Otherwise the discount must
  // stay below it: 10 off from 10 is refused, 10 off from 10.01 is accepted.
  if (min > 0 && price >= min) return refuse('优惠金额须小于使用门槛');
  const couponType = choice(b.coupon_type);
  if (couponType === null) return refuse('请选择使用有效期');
  // The kind not chosen keeps these neutral values: a fixed coupon is stored with 0 days, a days
  // coupon with two empty times, whatever else the form sent.
  let days = 0;
  let use: [string, string] = ['', ''];
  if (couponType === 0) {
    const d = whole(b.coupon_time, 1, 365);
    if (d === null) return refuse('有效天数须为1到365的整数');
    days = d;
  } else {
    const p = period(b.use_time);
    if (!p) return refuse('请选择正确的使用时间');
    // Only the end is compared with `now`, so a window that has already begun is accepted.
    if (msOfBeijing(p[1]) < now) return refuse('使用时间已过');
    use = p;
  }
  const timeout = choice(b.is_timeout);
  if (timeout === null) return refuse('请选择领取时间');
  let claim: [string, string] = ['', ''];
  if (timeout === 1) {
    const p = period(b.receive_time);
    if (!p) return refuse('请选择正确的领取时段');
    claim = p;
  }
  const limited = choice(b.is_limited);
  if (limited === null) return refuse('请选择发布数量');
  // Stays 0 for an unlimited coupon, so a count of 0 must be read together with `is_limited` and
  // does not by itself mean that none are left.
  let count = 0;
  if (limited === 1) {
    const n = whole(b.total_count, 1, 100000);
    if (n === null) return refuse('发布张数须为1到100000的整数');
    count = n;
  }
  const shown = choice(b.status);
  if (shown === null) return refuse('请选择是否显示');
  const c: StoredCoupon = {
    coupon_id: nextId(shop.coupons, (x) => x.coupon_id, 300),
    mer_id: merId,
    title,
    type,
    product_ids: productIds,
    coupon_price: price,
    use_min_price: min,
    coupon_type: couponType,
    coupon_time: days,
    use_start_time: use[0],
    use_end_time: use[1],
    start_time: claim[0],
    end_time: claim[1],
    is_limited: limited,
    total_count: count,
    remain_count: count,
    status: shown === 0 ? 1 : 0,
    is_del: 0,
    create_time: beijingTime(now),
  };
  shop.coupons.push(c);
  return { ok: true, value: c };
}
