import type { BackendState } from '../state.ts';
import type { StoredShopCategory } from '../fixtures/storefront.ts';
import type { StoreCategory } from '../../src/types/workbench.ts';
import { ownShopCategories } from './goodsOptions.ts';
import { nextId, refuse, type Outcome } from './index.ts';
import { wholeIn } from './money.ts';
import { isSitePicture } from '../pictures.ts';

/*
 * A merchant's own goods categories, two levels deep. Hidden categories
 * stay the merchant's to use, but members do not see them.
 */

type Body = Record<string, unknown>;

export const CATE_NAME_MAX = 10;
const SORT_MAX = 99_999;

const shownOf = (c: StoredShopCategory) => (c.is_show ?? 1) === 1;

function record(c: StoredShopCategory): StoreCategory {
  return { store_category_id: c.store_category_id, cate_name: c.cate_name, pid: c.pid ?? 0, pic: c.pic ?? '', is_show: c.is_show ?? 1, sort: c.sort };
}

export function ownShopCategory(state: BackendState, merId: number, id: number): StoredShopCategory | undefined {
  return state.shop.shopCategories.find((c) => c.store_category_id === id && c.mer_id === merId);
}

export const shopCategoryRecord = record;

/** The merchant's tree: top levels, each with its children, highest `sort` first. */
export function shopCategoryTree(state: BackendState, merId: number): StoreCategory[] {
  const own = ownShopCategories(state, merId);
  return own.filter((c) => !c.pid).map((c) => ({ ...record(c), children: own.filter((x) => x.pid === c.store_category_id).map(record) }));
}

/** What members see of a shop's categories: shown ones, each top level followed by its shown children. */
export function memberShopCategories(state: BackendState, merId: number) {
  const own = ownShopCategories(state, merId).filter(shownOf);
  return own
    .filter((c) => !c.pid)
    .flatMap((c) => [c, ...own.filter((x) => x.pid === c.store_category_id)])
    .map((c) => ({ store_category_id: c.store_category_id, cate_name: c.cate_name }));
}

/** A category with its children: goods filed under a top level are found under it too. */
export function withChildren(state: BackendState, id: number): number[] {
  return [id, ...state.shop.shopCategories.filter((c) => c.pid === id).map((c) => c.store_category_id)];
}

function wholeOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (t === '') return 0;
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** Creates a category (`old` undefined) or changes one of the merchant's own. */
export function saveShopCategory(state: BackendState, merId: number, body: Body, old?: StoredShopCategory): Outcome<StoredShopCategory> {
  const name = typeof body.cate_name === 'string' ? body.cate_name.trim() : '';
  if (!name) return refuse('请输入分类名称');
  if ([...name].length > CATE_NAME_MAX) return refuse(`分类名称不能超过${CATE_NAME_MAX}个字`);
  const pid = wholeOf(body.pid);
  if (pid === null) return refuse('上级分类不存在');
  if (pid) {
    const parent = ownShopCategory(state, merId, pid);
    if (!parent || parent.pid) return refuse('上级分类须为顶级分类');
    if (old && pid === old.store_category_id) return refuse('不能选择自身作为上级分类');
    if (old && state.shop.shopCategories.some((c) => c.pid === old.store_category_id)) return refuse('该分类下有子分类，只能作为顶级分类');
  }
  const sort = body.sort === '' || body.sort == null ? 0 : wholeIn(body.sort, SORT_MAX);
  if (sort === 'shape') return refuse('排序须为不小于0的整数');
  if (sort === 'large') return refuse(`排序不能大于${SORT_MAX}`);
  const pic = typeof body.pic === 'string' ? body.pic : '';
  if (pic && !isSitePicture(pic)) return refuse('分类图片无效，请重新上传');
  const fields = { cate_name: name, pid, pic, is_show: String(body.is_show) === '0' ? 0 : 1, sort } as const;
  if (old) {
    Object.assign(old, fields);
    return { ok: true, value: old };
  }
  const made: StoredShopCategory = { store_category_id: nextId(state.shop.shopCategories, (c) => c.store_category_id, 1000), mer_id: merId, ...fields };
  state.shop.shopCategories.push(made);
  return { ok: true, value: made };
}

/** Refused while children or goods still hang from the category. */
export function deleteShopCategory(state: BackendState, c: StoredShopCategory): Outcome<string> {
  if (state.shop.shopCategories.some((x) => x.pid === c.store_category_id)) return refuse('请先删除该分类下的子分类');
  const used = state.shop.products.some((p) => p.mer_id === c.mer_id && (p.mer_cate_id === c.store_category_id || !!p.mer_cate_ids?.includes(c.store_category_id)));
  if (used) return refuse('该分类下还有商品，不能删除');
  state.shop.shopCategories = state.shop.shopCategories.filter((x) => x !== c);
  return { ok: true, value: '删除成功' };
}
