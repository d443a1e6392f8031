/*
 * Holds the state of the shop category form and decides what may be saved. On load the query
 * settles `editedId`; the category tree and, when editing, the record are then fetched side by
 * side, and `choices` and `parentName` recompute as either arrives. The form shell carries the
 * loading and saving state, `problem` gates a save, and the body is normalised just before
 * sending. The visibility switch lives in `shown`, which is what `save` reads, not `form.is_show`.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { storeCategoryCreateApi, storeCategoryDetail, storeCategoryListApi, storeCategoryUpdateApi } from '@/api/merchant';
import { useFormShell } from '@/components/merchant/form/useFormShell';
import { onLoad } from '@/platform/lifecycle';
import { usePageScope } from '@/platform/pageScope';
import type { StoreCategory, StoreCategoryForm } from '@/types/workbench';
import { charLength } from '@/utils/chars';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { uploadImageOneMer } from '@/utils/util';

export const CATE_NAME_MAX = 10;
/**
 * The id is the string '0' so that it matches `String(form.pid || 0)` for a category without a
 * parent.
 */
export const TOP = { id: '0', name: '顶级分类' };

export interface ParentChoice {
  id: string;
  name: string;
}

/**
 * The parents a category may take: "顶级分类" and the top levels, never the
 * category itself, and only "顶级分类" for a category that has children.
 */
export function parentChoices(tree: StoreCategory[], editedId: string): ParentChoice[] {
  // The search covers top levels alone, so a nested category finds no `self` and is offered each
  // top level.
  const self = tree.find((c) => String(c.store_category_id) === editedId);
  if (self && Array.isArray(self.children) && self.children.length) return [TOP];
  return [TOP, ...tree.filter((c) => String(c.store_category_id) !== editedId).map((c) => ({ id: String(c.store_category_id), name: String(c.cate_name ?? '') }))];
}

/** One shop category: create, or edit with the query `pid` (the category's own id). */
export function useCategoryForm() {
  const scope = usePageScope();
  const shell = useFormShell({ noun: '分类', savedIcon: 'none', backAfterMs: 1000 });
  const { state, saving, saved } = shell;
  const editedId = ref('');
  const form = reactive<StoreCategoryForm>({ cate_name: '', pic: '', pid: 0, is_show: 1, sort: 0 });
  const shown = ref(true);
  // Shallow, so a change must replace the whole array; editing a node in place would not refresh
  // `choices`.
  const tree = shallowRef<StoreCategory[]>([]);

  const choices = computed(() => parentChoices(tree.value, editedId.value));
  // Empty while the tree has not arrived, or when `form.pid` is not among the choices.
  const parentName = computed(() => choices.value.find((c) => c.id === String(form.pid || 0))?.name ?? '');

  // A failure shows a tip and leaves the earlier tree in place. If none had arrived, `choices`
  // holds just `TOP`, and a child's save stops at the parent check in `problem`.
  async function loadTree(): Promise<void> {
    try {
      const res = await storeCategoryListApi();
      tree.value = (Array.isArray(res.data) ? res.data : []).filter((c) => !!c && typeof c === 'object');
    } catch (e) {
      Tips({ title: failureText(e, '分类加载失败') }, undefined, scope);
    }
  }

  const loadRecord = () =>
    shell.load(async () => {
      const c = (await storeCategoryDetail(editedId.value)).data;
      // Each field is coerced to the form's type, so a missing or odd value becomes '' or 0 rather
      // than `undefined` in an input.
      Object.assign(form, {
        cate_name: String(c?.cate_name ?? ''),
        pic: typeof c?.pic === 'string' ? c.pic : '',
        pid: Number(c?.pid) || 0,
        is_show: Number(c?.is_show) === 1 ? 1 : 0,
        sort: Number(c?.sort) || 0,
      });
      shown.value = Number(c?.is_show) === 1;
    });

  function reload(): void {
    void loadTree();
    if (editedId.value) void loadRecord();
  }

  onLoad((q) => {
    // A missing, non-numeric or '0' id gives '', which means a new category.
    editedId.value = typeof q.pid === 'string' && /^\d+$/.test(q.pid) && q.pid !== '0' ? q.pid : '';
    reload();
  });

  function choose(c: ParentChoice): void {
    form.pid = Number(c.id);
  }

  function pickPicture(): void {
    void uploadImageOneMer('upload/image/0', (res) => {
      const src = res.data?.src;
      // An answer without a usable path keeps the present picture.
      if (typeof src === 'string' && src) form.pic = src;
    });
  }

  function problem(): string {
    const name = form.cate_name.trim();
    if (!name) return '请输入分类名称';
    if (charLength(name) > CATE_NAME_MAX) return `分类名称不能超过${CATE_NAME_MAX}个字`;
    const sortText = String(form.sort ?? '').trim();
    // A blank order passes here and is sent as 0; '1.5' and '-1' are refused.
    if (sortText !== '' && !/^\d+$/.test(sortText)) return '排序须为不小于0的整数';
    // The text is digits alone by now, so five characters cap the value at 99999.
    if (sortText.length > 5) return '排序不能大于99999';
    // Checked again at save time because `form.pid` comes from the record and may not be a
    // permitted parent, for example 101 when the tree failed to load.
    if (!choices.value.some((c) => c.id === String(form.pid || 0))) return '请重新选择上级分类';
    return '';
  }

  const save = () =>
    shell.save(problem, () => {
      // Inputs can leave text in number fields, so ' 3 ' becomes 3 and '' becomes 0.
      const body: StoreCategoryForm = {
        cate_name: form.cate_name.trim(),
        pic: form.pic,
        pid: Number(form.pid || 0),
        is_show: shown.value ? 1 : 0,
        sort: Number(String(form.sort ?? '').trim() || 0),
      };
      return editedId.value ? storeCategoryUpdateApi(editedId.value, body) : storeCategoryCreateApi(body);
    });

  return { editedId, form, shown, state, saving, saved, choices, parentName, reload, choose, pickPicture, save };
}
