import type { BackendState } from '../state.ts';
import type { CategoryOption } from '../../src/types/workbench.ts';
import { brands, goodsCategories, type StoredShopCategory } from '../fixtures/storefront.ts';
import { categoryTree } from './search.ts';
import type { DeliveryRow, FreeRow, ShippingKind } from './shipping.ts';

export { brandOf } from './search.ts';

/*
 * What the merchant's goods form picks from: the platform's categories and
 * brands (the storefront's own), and per merchant its shop categories, its
 * specification templates and its freight templates.
 */

export interface StoredAttrTemplate {
  attr_template_id: number;
  mer_id: number;
  template_name: string;
  /** Specification names, each with its values in order. */
  template_value: { value: string; detail: string[] }[];
}

export interface StoredShippingTemplate {
  shipping_template_id: number;
  mer_id: number;
  name: string;
  sort: number;
  info?: string;
  /** Rows missing: the flat rule of backend/shop/shipping.ts `flatTemplateRows`. */
  type?: ShippingKind;
  region?: DeliveryRow[];
  free?: FreeRow[];
  /** Cities not delivered to. */
  undelivery?: number[];
}

/** Goods go under a second-level category; the first levels only group them. */
export function platformCategoryOptions(): CategoryOption[] {
  return categoryTree().map((c) => ({
    value: c.store_category_id,
    label: c.cate_name,
    children: c.children.map((x) => ({ value: x.store_category_id, label: x.cate_name })),
  }));
}

export const isLeafCategory = (id: number) => goodsCategories.some((c) => c.store_category_id === id && c.pid !== 0);

export const categoryName = (id: number) => goodsCategories.find((c) => c.store_category_id === id)?.cate_name ?? '';

export function ownShopCategories(state: BackendState, merId: number): StoredShopCategory[] {
  return state.shop.shopCategories.filter((c) => c.mer_id === merId).sort((a, b) => b.sort - a.sort);
}

/** Shop categories as options: the top level, each with its children. */
export function shopCategoryOptions(state: BackendState, merId: number): CategoryOption[] {
  const own = ownShopCategories(state, merId);
  const option = (c: StoredShopCategory): CategoryOption => {
    const children = own.filter((x) => x.pid === c.store_category_id);
    return { value: c.store_category_id, label: c.cate_name, ...(children.length ? { children: children.map(option) } : {}) };
  };
  return own.filter((c) => !c.pid).map(option);
}

export function brandOptions(): CategoryOption[] {
  return brands.map((b) => ({ value: b.brand_id, label: b.brand_name }));
}

export const brandName = (id: number) => brands.find((b) => b.brand_id === id)?.brand_name ?? '';

export function ownAttrTemplates(state: BackendState, merId: number) {
  return state.shop.attrTemplates
    .filter((t) => t.mer_id === merId)
    .map((t) => ({ attr_template_id: t.attr_template_id, template_name: t.template_name, template_value: structuredClone(t.template_value) }));
}

export function ownShippingTemplates(state: BackendState, merId: number): StoredShippingTemplate[] {
  return state.shop.shippingTemplates.filter((t) => t.mer_id === merId).sort((a, b) => b.sort - a.sort);
}
