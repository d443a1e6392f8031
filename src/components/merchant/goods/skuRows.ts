import type { SkuRecord } from '@/types/shop';
import type { AttrSpec } from '@/types/workbench';
import { isMoney } from '@/utils/validate';

/*
 * Price rows of goods (one per combination of specification values) and
 * the rules a row keeps before it leaves a price page or the goods form.
 */

/** The goods form hands its values over under these keys and takes answers back on these events. */
export const HAND_OVER = {
  single: 'oldSingleSpecification',
  modifyPrice: 'oldModifyPrice',
  modifyPriceAttr: 'modifyPriceData',
  editor: 'editorContent',
} as const;

export const ANSWER = {
  single: 'singleSpecification',
  modifyPrice: 'modifyPrice',
  editor: 'editorContentChange',
  refreshList: 'refreshProductList',
} as const;

export const STOCK_MAX = 9_999_999;

/** A row with every field empty. */
export function emptySku(detail?: Record<string, string>): SkuRecord {
  return {
    image: '',
    ...(detail ? { detail } : {}),
    price: '',
    cost: '',
    ot_price: '',
    stock: '',
    bar_code: '',
    weight: '',
    volume: '',
    ...(detail ? {} : { extension_one: '', extension_two: '' }),
  };
}

const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '');
const MEASURE = /^\d{1,6}(?:\.\d{1,3})?$/;

/** The first rule the row breaks, '' when it keeps them all. */
export function skuFault(row: SkuRecord): string {
  if (!text(row.price)) return '请填写售价';
  if (!isMoney(text(row.price))) return '售价须为不小于0、最多两位小数的金额';
  for (const [field, label] of [
    ['cost', '成本价'],
    ['ot_price', '原价'],
  ] as const) {
    const v = text(row[field]);
    if (v && !isMoney(v)) return `${label}须为不小于0、最多两位小数的金额`;
  }
  const stock = text(row.stock);
  if (!stock) return '请填写库存';
  if (!/^\d+$/.test(stock) || Number(stock) > STOCK_MAX) return '库存须为不小于0的整数';
  for (const [field, label] of [
    ['weight', '重量'],
    ['volume', '体积'],
  ] as const) {
    const v = text(row[field]);
    if (v && !MEASURE.test(v)) return `${label}须为不小于0的数字`;
  }
  return '';
}

/** The combination's values in the order of the specifications, as its chips show them. */
export function valuesOf(row: SkuRecord, attr: readonly AttrSpec[]): string[] {
  return attr.map((a) => row.detail?.[a.value] ?? '');
}

/** The first fault of any row, named by its values when there are several specifications. */
export function rowsFault(rows: readonly SkuRecord[], attr: readonly AttrSpec[] = []): string {
  for (const row of rows) {
    const fault = skuFault(row);
    if (fault) return attr.length ? `${valuesOf(row, attr).join(',')}：${fault}` : fault;
  }
  return '';
}

function sameCombination(row: SkuRecord, detail: Record<string, string>, attr: readonly AttrSpec[]): boolean {
  return !!row.detail && attr.every((a) => row.detail?.[a.value] === detail[a.value]);
}

/**
 * Every combination of the specifications' values, first specification
 * slowest; a combination that has a row already keeps that row whole.
 */
export function combinations(attr: readonly AttrSpec[], old: readonly SkuRecord[]): SkuRecord[] {
  const specs = attr.filter((a) => a && a.value && Array.isArray(a.detail) && a.detail.length);
  if (!specs.length) return [];
  let all: Record<string, string>[] = [{}];
  for (const a of specs) all = all.flatMap((d) => a.detail.map((v) => ({ ...d, [a.value]: v })));
  return all.map((detail) => {
    const kept = old.find((r) => sameCombination(r, detail, specs));
    return kept ? { ...kept, detail: { ...detail } } : emptySku(detail);
  });
}
