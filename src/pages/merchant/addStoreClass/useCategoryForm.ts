import { computed, reactive, ref, shallowRef } from 'vue';
import { storeCategoryCreateApi, storeCategoryDetail, storeCategoryListApi, storeCategoryUpdateApi } from '@/api/merchant';
import { onLoad } from '@/platform/lifecycle';
import { navigateBack } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { StoreCategory, StoreCategoryForm } from '@/types/workbench';
import { charLength } from '@/utils/chars';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { uploadImageOneMer } from '@/utils/util';

export const CATE_NAME_MAX = 10;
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
  const self = tree.find((c) => String(c.store_category_id) === editedId);
  if (self && Array.isArray(self.children) && self.children.length) return [TOP];
  return [TOP, ...tree.filter((c) => String(c.store_category_id) !== editedId).map((c) => ({ id: String(c.store_category_id), name: String(c.cate_name ?? '') }))];
}

/** One shop category: create, or edit with the query `pid` (the category's own id). */
export function useCategoryForm() {
  const scope = usePageScope();
  const editedId = ref('');
  const form = reactive<StoreCategoryForm>({ cate_name: '', pic: '', pid: 0, is_show: 1, sort: 0 });
  const shown = ref(true);
  const tree = shallowRef<StoreCategory[]>([]);
  const state = ref<'loading' | 'ready' | 'failed'>('ready');
  const saving = ref(false);
  const saved = ref(false);

  const choices = computed(() => parentChoices(tree.value, editedId.value));
  const parentName = computed(() => choices.value.find((c) => c.id === String(form.pid || 0))?.name ?? '');

  async function loadTree(): Promise<void> {
    try {
      const res = await storeCategoryListApi();
      tree.value = (Array.isArray(res.data) ? res.data : []).filter((c) => !!c && typeof c === 'object');
    } catch (e) {
      Tips({ title: failureText(e, '分类加载失败') }, undefined, scope);
    }
  }

  async function loadRecord(): Promise<void> {
    state.value = 'loading';
    showLoading({ title: '加载中', mask: true });
    try {
      const res = await storeCategoryDetail(editedId.value);
      const c = res.data;
      Object.assign(form, {
        cate_name: String(c?.cate_name ?? ''),
        pic: typeof c?.pic === 'string' ? c.pic : '',
        pid: Number(c?.pid) || 0,
        is_show: Number(c?.is_show) === 1 ? 1 : 0,
        sort: Number(c?.sort) || 0,
      });
      shown.value = Number(c?.is_show) === 1;
      state.value = 'ready';
    } catch (e) {
      state.value = 'failed';
      Tips({ title: failureText(e, '分类加载失败') }, undefined, scope);
    } finally {
      hideLoading();
    }
  }

  function reload(): void {
    void loadTree();
    if (editedId.value) void loadRecord();
  }

  onLoad((q) => {
    editedId.value = typeof q.pid === 'string' && /^\d+$/.test(q.pid) && q.pid !== '0' ? q.pid : '';
    reload();
  });

  function choose(c: ParentChoice): void {
    form.pid = Number(c.id);
  }

  function pickPicture(): void {
    void uploadImageOneMer('upload/image/0', (res) => {
      const src = res.data?.src;
      if (typeof src === 'string' && src) form.pic = src;
    });
  }

  async function save(): Promise<void> {
    if (saving.value || saved.value) return;
    if (state.value !== 'ready') return Tips({ title: state.value === 'failed' ? '分类未能加载，请重新加载后再保存' : '分类加载中，请稍候' });
    const name = form.cate_name.trim();
    if (!name) return Tips({ title: '请输入分类名称' });
    if (charLength(name) > CATE_NAME_MAX) return Tips({ title: `分类名称不能超过${CATE_NAME_MAX}个字` });
    const sortText = String(form.sort ?? '').trim();
    if (sortText !== '' && !/^\d{1,5}$/.test(sortText)) return Tips({ title: '排序须为不小于0的整数' });
    const pid = String(form.pid || 0);
    if (!choices.value.some((c) => c.id === pid)) return Tips({ title: '请重新选择上级分类' });
    const body: StoreCategoryForm = { cate_name: name, pic: form.pic, pid: Number(pid), is_show: shown.value ? 1 : 0, sort: Number(sortText || 0) };
    saving.value = true;
    showLoading({ title: '正在提交', mask: true });
    try {
      const res = editedId.value ? await storeCategoryUpdateApi(editedId.value, body) : await storeCategoryCreateApi(body);
      hideLoading();
      saved.value = true;
      showToast({ title: messageOf(res, '保存成功'), icon: 'none', mask: true });
      scope.later(() => void navigateBack(), 1000);
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '保存失败') }, undefined, scope);
    } finally {
      saving.value = false;
    }
  }

  return { editedId, form, shown, state, saving, saved, choices, parentName, reload, choose, pickPicture, save };
}
