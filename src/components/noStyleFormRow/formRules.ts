import dayjs from 'dayjs';
import type { FormRule, FormValues } from '@/types/workbench';

/*
 * Forms the backend describes: seeding the page's record from the rules,
 * which nested rules a value shows, and the checks a rule asks for before
 * the form is sent (the backend checks again).
 */

export type FormVariant = 'simple' | 'full';

/** The kinds each variant draws; others show as a row that says what they are. */
export const DRAWN: Record<FormVariant, readonly string[]> = {
  simple: ['span', 'img', 'radio', 'inputNumber'],
  full: ['span', 'img', 'radio', 'inputNumber', 'input', 'datePicker'],
};

/** A number and its text are the same value (1 matches "1"). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const simple = (v: unknown) => typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean';
  return simple(a) && simple(b) && String(a) === String(b);
}

/** A deep copy of form values (texts, numbers, pairs, records), reactive or not. */
export function copyValue<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyValue) as T;
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copyValue(x)])) as T;
  return v;
}

const rulesOf = (v: unknown): FormRule[] => (Array.isArray(v) ? v.filter((r): r is FormRule => !!r && typeof r === 'object') : []);

/** The nested rules the form's value of `rule.field` shows now. */
export function shownChildren(rule: FormRule, form: FormValues): FormRule[] {
  if (!Array.isArray(rule.control)) return [];
  const value = rule.field ? form[rule.field] : undefined;
  return rule.control.filter((c) => c && looseEqual(c.value, value)).flatMap((c) => rulesOf(c.rule));
}

/** Copies each rule's starting value under its field; `deep` also walks every control, chosen or not. */
export function seedForm(rules: unknown, deep: boolean, into: FormValues = {}): FormValues {
  for (const r of rulesOf(rules)) {
    if (typeof r.field === 'string' && r.field) into[r.field] = copyValue(r.value ?? '');
    if (deep && Array.isArray(r.control)) for (const c of r.control) seedForm(c?.rule, true, into);
  }
  return into;
}

/** A chosen range, start first; a pair that cannot be read as moments stays as chosen. */
export function orderedRange(pair: readonly [string, string]): [string, string] {
  const [a, b] = pair;
  const from = dayjs(a);
  const to = dayjs(b);
  return from.isValid() && to.isValid() && from.isAfter(to) ? [b, a] : [a, b];
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && (v.length === 0 || v.some((x) => x === '' || x == null)));

const label = (r: FormRule) => (r.title && r.title.trim() ? r.title.trim() : '该项');

function numberFault(r: FormRule, v: unknown): string {
  const t = String(v).trim();
  if (!/^-?\d+(?:\.\d+)?$/.test(t)) return `${label(r)}请输入数字`;
  const n = Number(t);
  const p = r.props ?? {};
  const precision = Number(p.precision);
  const decimals = t.split('.')[1]?.length ?? 0;
  if (p.precision !== undefined && Number.isInteger(precision) && decimals > precision) {
    return precision === 0 ? `${label(r)}请输入整数` : `${label(r)}最多${precision}位小数`;
  }
  if (p.min !== undefined && Number.isFinite(Number(p.min)) && n < Number(p.min)) return `${label(r)}不能小于${Number(p.min)}`;
  if (p.max !== undefined && Number.isFinite(Number(p.max)) && n > Number(p.max)) return `${label(r)}不能大于${Number(p.max)}`;
  return '';
}

/**
 * The first fault of the rows shown for this form, as the rules say: a
 * required value missing, or a number off its range or precision. Rows a
 * value hides are not checked. Empty when all is well.
 */
export function formFault(rules: unknown, form: FormValues): string {
  for (const r of rulesOf(rules)) {
    const v = r.field ? form[r.field] : undefined;
    if (r.field) {
      const need = Array.isArray(r.validate) ? r.validate.find((c) => c?.required) : undefined;
      if (need && isEmpty(v)) return need.message || `请填写${label(r)}`;
      if (r.type === 'inputNumber' && !isEmpty(v)) {
        const fault = numberFault(r, v);
        if (fault) return fault;
      }
    }
    const nested = formFault(shownChildren(r, form), form);
    if (nested) return nested;
  }
  return '';
}

/** A picture address a row may show: the backend's own (a path) or https. */
export function isShownPicture(src: unknown): src is string {
  return typeof src === 'string' && (/^\/(?!\/)/.test(src) || /^https:\/\//i.test(src));
}
