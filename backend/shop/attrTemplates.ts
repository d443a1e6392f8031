/*
 * Stores, lists and checks merchants' specification templates, which all sit in one list and are
 * told apart by mer_id. Each save runs through formOf, which either refuses with a message or
 * builds a fresh name and value set from the body. Only that result reaches the store, so other
 * body fields are dropped. Saving and deleting work on a template object the caller has already
 * looked up, for which ownAttrTemplate checks the merchant.
 */
import type { BackendState } from '../state.ts';
import type { StoredAttrTemplate } from './goodsOptions.ts';
import { nextId, refuse, type Outcome } from './index.ts';

/*
 * A merchant's specification templates: named sets of specifications that
 * the goods form copies into goods. Names and values count characters.
 */

type Body = Record<string, unknown>;

const NAME_MAX = 20;
const SPEC_MAX = 20;
const SPECS_MAX = 10;
const VALUES_MAX = 30;

/**
 * Anything but text becomes empty, which formOf then refuses as not filled in.
 */
const cut = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const chars = (t: string) => [...t].length;

export function ownAttrTemplate(state: BackendState, merId: number, id: number): StoredAttrTemplate | undefined {
  return state.shop.attrTemplates.find((t) => t.attr_template_id === id && t.mer_id === merId);
}

/**
 * The deep clone keeps changes to an answer from reaching the stored specifications.
 */
const shown = (t: StoredAttrTemplate) => ({ attr_template_id: t.attr_template_id, template_name: t.template_name, template_value: structuredClone(t.template_value) });

export function attrTemplatePage(state: BackendState, merId: number, keyword: string, page: number, limit: number) {
  const k = keyword.trim().toLowerCase();
  const rows = state.shop.attrTemplates
    .filter((t) => t.mer_id === merId && (!k || t.template_name.toLowerCase().includes(k)))
    .sort((a, b) => b.attr_template_id - a.attr_template_id);
  // Pages count from 1: page 2 with limit 10 takes rows 10 to 19. The count covers all matches,
  // not just this page.
  return { list: rows.slice((page - 1) * limit, page * limit).map(shown), count: rows.length };
}

export const attrTemplateOf = shown;

function formOf(body: Body): Outcome<Pick<StoredAttrTemplate, 'template_name' | 'template_value'>> {
  const name = cut(body.template_name);
  if (!name) return refuse('请输入规格名称');
  if (chars(name) > NAME_MAX) return refuse(`规格名称不能超过${NAME_MAX}个字`);
  const specs = Array.isArray(body.template_value) ? body.template_value : [];
  if (!specs.length) return refuse('请添加规格属性');
  if (specs.length > SPECS_MAX) return refuse(`规格最多${SPECS_MAX}个`);
  const value: StoredAttrTemplate['template_value'] = [];
  for (const s of specs as unknown[]) {
    // An entry that is no object becomes an empty row, so it is refused by the check below instead
    // of throwing.
    const row = (s && typeof s === 'object' ? s : {}) as Body;
    const spec = cut(row.value);
    const detail = (Array.isArray(row.detail) ? row.detail : []).map(cut);
    if (!spec || !detail.length || detail.some((d) => !d)) return refuse('规格名称与规格值不能为空');
    if (chars(spec) > SPEC_MAX || detail.some((d) => chars(d) > SPEC_MAX)) return refuse(`规格名称与规格值不能超过${SPEC_MAX}个字`);
    if (detail.length > VALUES_MAX) return refuse(`每个规格最多${VALUES_MAX}个规格值`);
    // Values are compared after trimming, so two that differ only in outer spaces are duplicates,
    // while a difference in case is not.
    if (new Set(detail).size !== detail.length) return refuse(`规格“${spec}”的规格值重复`);
    // Looks only at the specifications accepted so far, which is enough to catch the second of any
    // pair.
    if (value.some((v) => v.value === spec)) return refuse('规格名称不能重复');
    value.push({ value: spec, detail });
  }
  return { ok: true, value: { template_name: name, template_value: value } };
}

/** Creates a template (`old` undefined) or changes the merchant's own one. */
export function saveAttrTemplate(state: BackendState, merId: number, body: Body, old?: StoredAttrTemplate): Outcome<StoredAttrTemplate> {
  const form = formOf(body);
  if (!form.ok) return form;
  if (old) {
    // Changes the stored object in place: name and values are replaced, the id and merchant stay.
    // merId is not consulted here, so the caller must have found old for that merchant.
    Object.assign(old, form.value);
    return { ok: true, value: old };
  }
  const made: StoredAttrTemplate = { attr_template_id: nextId(state.shop.attrTemplates, (t) => t.attr_template_id, 0), mer_id: merId, ...form.value };
  state.shop.attrTemplates.push(made);
  return { ok: true, value: made };
}

/**
 * Matches by identity, so it needs the stored object; a copy from attrTemplateOf would remove
 * nothing.
 */
export function deleteAttrTemplate(state: BackendState, t: StoredAttrTemplate): void {
  state.shop.attrTemplates = state.shop.attrTemplates.filter((x) => x !== t);
}
