/*
 * Lets a merchant create, edit, list, shelve and remove goods held in `state.shop.products`.
 * `saveProduct` passes the form's record through `picturesOf`, `attrOf` and `skusOf`, hands back
 * the first refusal unchanged, and writes only when all of them succeed; `productForEditing` does
 * the reverse. Lists and tab counts both draw on `ownGoods`, whose tests in `inTab` combine
 * `is_del`, `status`, `is_show` and stock. The shelf and recycle functions change those flags on a
 * product the caller has already looked up, and `destroy` works only after `recycle`.
 */
import type { BackendState } from '../state.ts';
import type { Switch } from '../records.ts';
import type { ProductDetail } from '../../src/types/workbench.ts';
import type { ProductRecord, SkuRecord } from '../../src/types/shop.ts';
import { brandName, brandOf, categoryName, isLeafCategory, ownShippingTemplates, ownShopCategories } from './goodsOptions.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { centsOf, wholeIn, yuan } from './money.ts';
import type { StoredAttr, StoredProduct, StoredSku } from './records.ts';
import { skuText, stockOf } from './catalogue.ts';
import { beijingTime, shopNow } from './time.ts';
import { isSitePicture } from '../pictures.ts';

/*
 * The merchant's own goods: the record the goods form edits, and its save.
 * What is saved here is what members find in the detail, the lists and the
 * cart. New goods of a merchant whose info asks for the platform's review
 * wait for it (`status` 0); an edit keeps the review state it had.
 */

type Body = Record<string, unknown>;

/**
 * Limits applied through `cut` shorten the text silently. The limits for pictures, content, sort,
 * stock and combinations refuse the save instead.
 */
export const NAME_MAX = 60;
export const INFO_MAX = 200;
export const PICTURES_MAX = 11;
const KEYWORD_MAX = 100;
const UNIT_MAX = 10;
const SPEC_NAME_MAX = 20;
const CODE_MAX = 30;
/**
 * Compared with the string's `length`, so it counts UTF-16 units, unlike the limits applied by
 * `cut`.
 */
const CONTENT_MAX = 100_000;
const SORT_MAX = 999_999;
const STOCK_MAX = 9_999_999;
const COMBINATIONS_MAX = 300;


/**
 * Spreading the string splits it by code point, so a shortened text never ends in half of a
 * surrogate pair. Anything but a string becomes '', which callers treat as not filled in.
 */
const cut = (v: unknown, max: number) => [...(typeof v === 'string' ? v.trim() : '')].slice(0, max).join('');

/**
 * Numbers and strings go through the same digit test, so -1, 1.5 and '' give null. More than nine
 * digits also give null, whatever `max` is.
 */
function wholeOf(v: unknown, max: number): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,9}$/.test(t) && Number(t) <= max ? Number(t) : null;
}

/** A measure such as a weight: empty is 0, otherwise a non-negative decimal. */
function measureOf(v: unknown): number | null {
  // Up to six digits before the point and three after: '0.125' passes, '1.2345' and '.5' give
  // null. A missing value counts as empty and becomes 0.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (t === '') return 0;
  return /^\d{1,6}(?:\.\d{1,3})?$/.test(t) ? Number(t) : null;
}

/**
 * The bound never takes effect, because `wholeOf` stops at nine digits; the largest id accepted is
 * 999999999. 0 passes too, so callers still have to look the id up.
 */
const idOf = (v: unknown) => wholeOf(v, Number.MAX_SAFE_INTEGER);

/**
 * Does not look at `is_del`, so goods in the recycle bin are found as well; `restore` and
 * `destroy` act on exactly those.
 */
export function ownProduct(state: BackendState, merId: number, productId: number): StoredProduct | undefined {
  return state.shop.products.find((p) => p.product_id === productId && p.mer_id === merId);
}

/**
 * Falls back to the single `mer_cate_id` for goods without the list. `saveProduct` writes both
 * fields, the single one being the first of the list.
 */
const merCateIdsOf = (p: StoredProduct) => p.mer_cate_ids ?? (p.mer_cate_id ? [p.mer_cate_id] : []);

/**
 * Goods with one specification carry two empty extension fields in place of `detail`. The detail
 * is copied, so changing the row does not reach the stored sku.
 */
function skuRow(p: StoredProduct, s: StoredSku): SkuRecord {
  return {
    unique: s.unique,
    ...(p.spec_type === 1 ? { detail: { ...s.detail } } : { extension_one: '', extension_two: '' }),
    image: s.image,
    price: yuan(s.price),
    cost: yuan(s.cost),
    ot_price: yuan(s.ot_price),
    stock: String(s.stock),
    bar_code: s.bar_code,
    weight: String(s.weight),
    volume: String(s.volume),
  };
}

/** The goods as the form loads them, with the names of what they point at. */
export function productForEditing(state: BackendState, p: StoredProduct): ProductDetail {
  const cates = new Map(ownShopCategories(state, p.mer_id).map((c) => [c.store_category_id, c.cate_name]));
  const merCateIds = merCateIdsOf(p);
  const brandId = brandOf(p);
  // Looked up among the merchant's own templates, not taken on trust from the goods. If it is
  // gone, `temp_id` loads as '', which `saveProduct` refuses, so the merchant has to choose again.
  const temp = p.temp_id ? ownShippingTemplates(state, p.mer_id).find((t) => t.shipping_template_id === p.temp_id) : undefined;
  return {
    product_id: p.product_id,
    store_name: p.store_name,
    image: p.image,
    slider_image: [...p.slider_image],
    store_info: p.store_info,
    keyword: p.keyword,
    cate_id: p.cate_id,
    mer_cate_id: merCateIds,
    brand_id: brandId ?? '',
    unit_name: p.unit_name,
    spec_type: p.spec_type,
    attr: p.attr.map((a) => ({ value: a.attr_name, detail: [...a.attr_values] })),
    attrValue: p.skus.map((s) => skuRow(p, s)),
    temp_id: temp ? temp.shipping_template_id : '',
    content: p.content,
    sort: p.sort,
    is_good: p.is_good,
    video_link: p.video_link,
    storeCategory: { cate_name: categoryName(p.cate_id) },
    merCateId: merCateIds.map((id) => ({ category: { cate_name: cates.get(id) ?? '' } })),
    brand: brandId ? { brand_name: brandName(brandId) } : null,
    temp: temp ? { name: temp.name } : null,
  };
}

/**
 * The maximum counts the slider alone; the main picture comes on top. Slider entries may be of any
 * type until `isSitePicture` has accepted each one, and the cast to `string[]` rests on that.
 */
function picturesOf(body: Body): Outcome<{ image: string; slider: string[] }> {
  const image = typeof body.image === 'string' ? body.image : '';
  const slider = Array.isArray(body.slider_image) ? body.slider_image : [];
  if (!image) return refuse('商品图不能为空');
  if (slider.length > PICTURES_MAX || ![image, ...slider].every((s) => isSitePicture(s))) {
    return refuse('商品图片无效，请重新上传');
  }
  return { ok: true, value: { image, slider: slider as string[] } };
}

/**
 * Reads the shape `productForEditing` sends: `value` is the specification's name, `detail` its
 * values. An entry that is not an object becomes an empty record and fails the name check.
 */
function attrOf(v: unknown): Outcome<StoredAttr[]> {
  if (!Array.isArray(v) || !v.length) return refuse('请选择规格');
  const attr: StoredAttr[] = [];
  for (const a of v as unknown[]) {
    const row = (a && typeof a === 'object' ? a : {}) as Body;
    const name = cut(row.value, SPEC_NAME_MAX);
    const values = (Array.isArray(row.detail) ? row.detail : []).map((x) => cut(x, SPEC_NAME_MAX));
    // Duplicates are looked for after shortening, so two values that differ only beyond the 20th
    // character are refused as equal.
    if (!name || !values.length || values.some((x) => !x) || new Set(values).size !== values.length) return refuse('规格名称与规格值不能为空或重复');
    if (attr.some((x) => x.attr_name === name)) return refuse('规格名称不能重复');
    attr.push({ attr_name: name, attr_values: values });
  }
  return { ok: true, value: attr };
}

/** One price row as typed; the form and the price pages check the same rules. */
function figuresOf(row: Body): Outcome<Omit<StoredSku, 'unique' | 'detail' | 'vip_price' | 'sales'>> {
  const price = centsOf(row.price);
  if (price === null) return refuse('售价须为不小于0、最多两位小数的金额');
  // Cost and original price may be left out and then count as 0. The selling price gets no such
  // default.
  const optionalCents = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : centsOf(v));
  const cost = optionalCents(row.cost);
  const otPrice = optionalCents(row.ot_price);
  if (cost === null || otPrice === null) return refuse('成本价和原价须为不小于0、最多两位小数的金额');
  const stock = wholeIn(row.stock, STOCK_MAX);
  // `wholeIn` answers with a number or with one of two words naming the fault. Both words must be
  // ruled out before `stock` can be used as a number.
  if (stock === 'shape') return refuse('库存须为不小于0的整数');
  if (stock === 'large') return refuse(`库存不能大于${STOCK_MAX}`);
  const weight = measureOf(row.weight);
  const volume = measureOf(row.volume);
  if (weight === null || volume === null) return refuse('重量和体积须为不小于0的数字');
  const image = typeof row.image === 'string' ? row.image : '';
  if (image && !isSitePicture(image)) return refuse('规格图片无效，请重新上传');
  return { ok: true, value: { image, price, cost, ot_price: otPrice, stock, bar_code: cut(row.bar_code, CODE_MAX), weight, volume } };
}

/**
 * Builds the complete new sku list; combinations absent from the rows are dropped from the goods.
 * `old` is only read, so a refusal halfway changes nothing.
 */
function skusOf(v: unknown, attr: StoredAttr[], old: StoredProduct | undefined, productId: number): Outcome<StoredSku[]> {
  const rows = (Array.isArray(v) ? v : []).filter((r): r is Body => !!r && typeof r === 'object');
  // One specification: one row, whatever else came.
  const wanted = attr.length ? rows : rows.slice(0, 1);
  if (!wanted.length) return refuse('商品价格不能为空');
  if (wanted.length > COMBINATIONS_MAX) return refuse('规格组合过多');
  const skus: StoredSku[] = [];
  const seen = new Set<string>();
  // Starts from the highest number at the end of the existing names. With '12-1' and '12-3'
  // stored, the next new combination becomes '12-4' and cannot clash with either. A name without a
  // number at its end counts as 0.
  let next = (old?.skus ?? []).reduce((n, s) => Math.max(n, Number(s.unique.split('-').pop()) || 0), 0);
  for (const row of wanted) {
    const given = (row.detail && typeof row.detail === 'object' ? row.detail : {}) as Body;
    const detail: Record<string, string> = {};
    for (const a of attr) {
      const value = typeof given[a.attr_name] === 'string' ? (given[a.attr_name] as string) : '';
      // Each specification needs one of its own values in the row, so a row priced before the
      // specifications were changed is refused.
      if (!a.attr_values.includes(value)) return refuse('规格组合与规格不符，请重新设置价格');
      detail[a.attr_name] = value;
    }
    // The values in the order of `attr`, such as '红,L'. It serves to find duplicates, to label an
    // error and to match the old sku, so it must keep the format `skuText` produces. Without
    // specifications it is ''.
    const key = attr.map((a) => detail[a.attr_name]).join(',');
    if (seen.has(key)) return refuse('规格组合重复');
    seen.add(key);
    const figures = figuresOf(row);
    // With specifications the message starts with the combination, so the merchant can tell which
    // row is at fault.
    if (!figures.ok) return attr.length ? refuse(`${key}：${figures.message}`) : figures;
    // The same combination keeps its name, so cart lines and orders still find it.
    const before = old?.skus.find((s) => (attr.length ? skuText({ ...old, attr }, s) === key : true));
    // The form's row supplies neither `vip_price` nor `sales`, so both are carried over from the
    // matched sku and start at 0 for a new one. Without specifications the first old sku counts as
    // the match, whatever its detail was.
    skus.push({
      unique: before?.unique ?? `${productId}-${++next}`,
      detail,
      vip_price: before?.vip_price ?? 0,
      sales: before?.sales ?? 0,
      ...figures.value,
    });
  }
  return { ok: true, value: skus };
}

/**
 * Reads a switch sent as a number, string or boolean. The string '0' needs its own test because a
 * non-empty string is true in JavaScript.
 */
const truthy = (v: unknown) => !!v && v !== '0';

/**
 * Creates goods (`old` undefined) or changes the merchant's own goods from
 * the goods form's record. Refuses with the first fault found.
 */
export function saveProduct(state: BackendState, merId: number, body: Body, old?: StoredProduct): Outcome<StoredProduct> {
  const storeName = cut(body.store_name, NAME_MAX);
  if (!storeName) return refuse('商品名称不能为空');
  const pictures = picturesOf(body);
  if (!pictures.ok) return pictures;
  const storeInfo = cut(body.store_info, INFO_MAX);
  if (!storeInfo) return refuse('商品简介不能为空');
  const cateId = idOf(body.cate_id);
  if (cateId === null || !isLeafCategory(cateId)) return refuse('请选择平台分类');
  const own = new Set(ownShopCategories(state, merId).map((c) => c.store_category_id));
  const merCateIds = (Array.isArray(body.mer_cate_id) ? body.mer_cate_id : []).map(idOf);
  // One malformed or foreign id refuses the whole list; it is not quietly left out.
  if (!merCateIds.length || merCateIds.some((id) => id === null || !own.has(id))) return refuse('请选择店铺分类');
  // Settled before parsing, because `idOf` gives null both for an empty brand and for a malformed
  // one, and only the second is an error.
  const noBrand = body.brand_id === '' || body.brand_id === undefined || body.brand_id === null;
  const brandId = noBrand ? null : idOf(body.brand_id);
  if (!noBrand && (brandId === null || !brandName(brandId))) return refuse('商品品牌不存在');
  const unitName = cut(body.unit_name, UNIT_MAX);
  if (!unitName) return refuse('商品单位不能为空');
  const specType: Switch = String(body.spec_type) === '1' ? 1 : 0;
  const attr = specType === 1 ? attrOf(body.attr) : ({ ok: true, value: [] } as Outcome<StoredAttr[]>);
  if (!attr.ok) return attr;
  // The id is needed before the goods exist, because `skusOf` builds the names of new skus from
  // it. A refusal after this point still adds nothing to the list.
  const productId = old?.product_id ?? nextId(state.shop.products, (p) => p.product_id, 0);
  const skus = skusOf(body.attrValue, attr.value, old, productId);
  if (!skus.ok) return skus;
  const tempId = idOf(body.temp_id);
  if (tempId === null || !ownShippingTemplates(state, merId).some((t) => t.shipping_template_id === tempId)) return refuse('请选择运费模板');
  const sort = body.sort === '' || body.sort === undefined ? 0 : wholeIn(body.sort, SORT_MAX);
  if (sort === 'shape') return refuse('商品排序须为不小于0的整数');
  if (sort === 'large') return refuse(`商品排序不能大于${SORT_MAX}`);
  const content = typeof body.content === 'string' ? body.content : '';
  if (content.length > CONTENT_MAX) return refuse('商品详情过长');

  // `brand_id` is present even when undefined, so that `Object.assign` overwrites an earlier brand
  // when the merchant clears it. Omitting the key would leave the old brand in place.
  const fields = {
    store_name: storeName,
    store_info: storeInfo,
    keyword: cut(body.keyword, KEYWORD_MAX),
    unit_name: unitName,
    image: pictures.value.image,
    slider_image: pictures.value.slider,
    spec_type: specType,
    attr: attr.value,
    skus: skus.value,
    content,
    cate_id: cateId,
    mer_cate_id: merCateIds[0] as number,
    mer_cate_ids: merCateIds as number[],
    brand_id: brandId ?? undefined,
    temp_id: tempId,
    is_good: (truthy(body.is_good) ? 1 : 0) as Switch,
    sort,
  };
  // Changes the stored object in place, so other references to it see the edit. Whatever is not in
  // `fields` keeps its value, including `is_show`, `is_del`, `video_link` and `create_time`.
  if (old) {
    Object.assign(old, fields);
    return { ok: true, value: old };
  }
  // A merchant that is not found counts as one without review, so its goods start with status 1.
  const review = truthy(state.merchants.find((m) => m.info.mer_id === merId)?.info.is_audit);
  // `is_show` is 1 even while review is pending. The on-sale tab asks for status 1 as well, so the
  // goods appear there only once approved and in stock.
  const made: StoredProduct = {
    ...fields,
    product_id: productId,
    mer_id: merId,
    // Addresses come only from uploads: a new goods has no video until a control sets one.
    video_link: '',
    is_show: 1,
    status: review ? 0 : 1,
    is_del: 0,
    product_type: 0,
    share_min: 0,
    share_max: 0,
    create_time: beijingTime(shopNow()),
  };
  state.shop.products.push(made);
  return { ok: true, value: made };
}

/*
 * The goods lists' tabs. Goods in the recycle bin belong to no other tab;
 * the goods management page lists every goods outside the bin (8).
 */
export const GOODS_TABS = [
  { type: 1, name: '出售中' },
  { type: 2, name: '仓库中' },
  { type: 3, name: '已售罄' },
  { type: 6, name: '待审核' },
  { type: 7, name: '审核未通过' },
  { type: 5, name: '回收站' },
] as const;

/**
 * Tabs 1 and 3 differ only in stock. Tab 2 ignores the review state, so goods off the shelf and
 * awaiting review count in both 2 and 6; the tab counts therefore need not add up to the count of
 * 8.
 */
const inTab: Record<number, (p: StoredProduct) => boolean> = {
  1: (p) => p.is_del === 0 && p.status === 1 && p.is_show === 1 && stockOf(p) > 0,
  2: (p) => p.is_del === 0 && p.is_show === 0,
  3: (p) => p.is_del === 0 && p.status === 1 && p.is_show === 1 && stockOf(p) === 0,
  5: (p) => p.is_del === 1,
  6: (p) => p.is_del === 0 && p.status === 0,
  7: (p) => p.is_del === 0 && p.status === -1,
  8: (p) => p.is_del === 0,
};

/**
 * An unknown type falls back to 8. Every word must occur somewhere in the name or the keywords, in
 * any order and case; an empty keyword gives no words and matches all. Higher `sort` comes first,
 * then the newer id.
 */
function ownGoods(state: BackendState, merId: number, type: number, keyword: string): StoredProduct[] {
  const test = inTab[type] ?? inTab[8];
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  return state.shop.products
    .filter((p) => p.mer_id === merId && test(p))
    .filter((p) => words.every((w) => `${p.store_name} ${p.keyword}`.toLowerCase().includes(w)))
    .sort((a, b) => b.sort - a.sort || b.product_id - a.product_id);
}

/** The tabs with the number of goods each holds now. */
export function goodsTabs(state: BackendState, merId: number) {
  // Counts ignore any search keyword, and they use the same tests as the lists, so a tab's number
  // agrees with its unsearched list.
  return GOODS_TABS.map((t) => ({ type: t.type, name: t.name, count: ownGoods(state, merId, t.type, '').length }));
}

/** The merchant's goods of one tab as its lists show them, matching the keyword. */
export function ownGoodsPage(
  state: BackendState,
  merId: number,
  type: number,
  page: number,
  limit: number,
  keyword = '',
): { list: ProductRecord[]; count: number } {
  // Pages start at 1: page 2 with a limit of 10 takes rows 10 to 19. The count is taken from all
  // matching rows, not from the page.
  const rows = ownGoods(state, merId, type, keyword);
  const list = rows.slice((page - 1) * limit, page * limit).map((p) => {
    // Price and original price come from the same cheapest sku, so the pair belongs together; on a
    // tie the earlier sku wins. The length check is needed because `reduce` without a start value
    // throws on an empty array.
    const low = p.skus.length ? p.skus.reduce((a, b) => (b.price < a.price ? b : a)) : undefined;
    return {
      product_id: p.product_id,
      store_name: p.store_name,
      image: p.image,
      spec_type: p.spec_type,
      status: p.status,
      us_status: 1,
      is_gift_bag: 0,
      is_show: p.is_show,
      stock: stockOf(p),
      sales: p.skus.reduce((n, s) => n + s.sales, 0),
      price: yuan(low?.price ?? 0),
      ot_price: yuan(low?.ot_price ?? 0),
    };
  });
  return { list, count: rows.length };
}

/** On (1) or off (0) the shelf; goods the platform has not approved stay where they are. */
export function setShelf(p: StoredProduct, status: unknown): Outcome<string> {
  // Accepts the number or the string. Setting the state the goods already have succeeds as well.
  const to = String(status);
  if (to !== '0' && to !== '1') return refuse('状态无效');
  if (p.is_del === 1) return refuse('商品已在回收站');
  // Only the way onto the shelf asks for approval; goods can be taken off in any review state.
  if (to === '1' && p.status !== 1) return refuse(p.status === 0 ? '商品待审核，不能上架' : '商品审核未通过，不能上架');
  p.is_show = to === '1' ? 1 : 0;
  return { ok: true, value: to === '1' ? '上架成功' : '下架成功' };
}

/** Into the recycle bin: members no longer find it anywhere. */
export function recycle(p: StoredProduct): Outcome<string> {
  if (p.is_del === 1) return refuse('商品已在回收站');
  p.is_del = 1;
  return { ok: true, value: '已加入回收站' };
}

/** Out of the recycle bin, off the shelf until the merchant shelves it. */
export function restore(p: StoredProduct): Outcome<string> {
  if (p.is_del !== 1) return refuse('商品不在回收站');
  p.is_del = 0;
  // `recycle` leaves `is_show` as it was, so without this line goods binned while on sale would go
  // straight back on sale.
  p.is_show = 0;
  return { ok: true, value: '恢复成功' };
}

/** For good, from the recycle bin only. Orders keep their own copy of what was bought. */
export function destroy(state: BackendState, p: StoredProduct): Outcome<string> {
  if (p.is_del !== 1) return refuse('请先将商品加入回收站');
  // Removes by object identity, so `p` must be the stored object itself; a copy would remove
  // nothing and still report success. The list is replaced by a new array, so read it from
  // `state.shop` again afterwards.
  state.shop.products = state.shop.products.filter((x) => x !== p);
  return { ok: true, value: '删除成功' };
}
