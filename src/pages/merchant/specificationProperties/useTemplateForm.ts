/*
 * Edits a specification template: a name plus a list of specifications, each with its values. A
 * template id in the query loads the record first; without one the form starts empty and ready.
 * Specifications pass through a popup that holds plain text, and they enter the form only after
 * validation. Saving is refused until the state is ready, and after one success it stays blocked.
 */
import { reactive, ref } from 'vue';
import { attrCreatApi, attrDetailApi, attrEdittApi } from '@/api/merchant';
import { onLoad } from '@/platform/lifecycle';
import { navigateBack } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { AttrSpec, AttrTemplateForm } from '@/types/workbench';
import { charLength } from '@/utils/chars';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const TEMPLATE_NAME_MAX = 20;
export const SPEC_MAX = 20;

/** The values typed one per line, blank lines left out. */
export const valuesOf = (text: string) => text.split('\n').map((v) => v.trim()).filter(Boolean);

/** Why a specification from the popup cannot be taken, or null. */
export function specFault(name: string, values: string[], others: AttrSpec[]): string | null {
  // The first fault found wins. Name and values are expected trimmed already, since a name of
  // spaces would pass this test.
  if (!name) return '请输入规格名称';
  if (!values.length) return '请输入规格值';
  // Exactly 20 is accepted, 21 is refused, for the name and for each value alike.
  if (charLength(name) > SPEC_MAX || values.some((v) => charLength(v) > SPEC_MAX)) return `规格名称与规格值不能超过${SPEC_MAX}个字`;
  // A set drops repeats: three values with two alike give size 2 against length 3.
  if (new Set(values).size !== values.length) return '规格值不能重复';
  if (others.some((s) => s.value === name)) return '规格名称不能重复';
  return null;
}

/** One specification template: its name, its specifications with their values, and the one save. */
export function useTemplateForm() {
  const scope = usePageScope();
  const templateId = ref('');
  const form = reactive<AttrTemplateForm>({ template_name: '', template_value: [] });
  /** 'ready' for a new template or once the record arrived. */
  const state = ref<'loading' | 'ready' | 'failed'>('ready');
  const saving = ref(false);
  const saved = ref(false);
  const popup = reactive({ showpopup: false, name: '', detail: '' });
  /** The position being edited counted from 1; 0 adds one. */
  const index = ref(0);

  async function load(): Promise<void> {
    state.value = 'loading';
    showLoading({ title: '', mask: true });
    try {
      const res = await attrDetailApi(templateId.value);
      const t = res.data;
      form.template_name = typeof t?.template_name === 'string' ? t.template_name : '';
      // Anything that is not an array becomes an empty list and every value becomes text, so the
      // popup and the save can map and join without checking shapes.
      form.template_value = (Array.isArray(t?.template_value) ? t.template_value : []).map((s) => ({
        value: String(s?.value ?? ''),
        detail: (Array.isArray(s?.detail) ? s.detail : []).map(String),
      }));
      state.value = 'ready';
    } catch (e) {
      // Keeps `save` refusing, so a form that never received its record cannot overwrite the
      // stored template with blanks. A later successful `load` lifts this.
      state.value = 'failed';
      Tips({ title: failureText(e, '规格加载失败') }, undefined, scope);
    } finally {
      hideLoading();
    }
  }

  onLoad((q) => {
    templateId.value = typeof q.template_id === 'string' ? q.template_id : '';
    if (templateId.value) void load();
  });

  function add(): void {
    index.value = 0;
    Object.assign(popup, { showpopup: true, name: '', detail: '' });
  }

  function edit(p: number): void {
    const s = form.template_value[p];
    if (!s) return;
    index.value = p + 1;
    // Every value is followed by a line break, the last one too, so the next value can be typed on
    // a fresh line. `valuesOf` drops the blank end again.
    Object.assign(popup, { showpopup: true, name: s.value, detail: s.detail.map((d) => d + '\n').join('') });
  }

  function remove(p: number): void {
    form.template_value.splice(p, 1);
  }

  /** The popup's confirm. */
  function getAttr(): void {
    const name = popup.name.trim();
    const values = valuesOf(popup.detail);
    // Leaves out the specification being edited so it may keep its own name. With `index` 2,
    // position 1 is skipped; with 0 the comparison is against -1 and nothing is skipped.
    const others = form.template_value.filter((_, i) => i !== index.value - 1);
    const fault = specFault(name, values, others);
    // The popup stays open with its text, ready to be corrected.
    if (fault) return Tips({ title: fault });
    const spec = { value: name, detail: values };
    if (index.value) form.template_value.splice(index.value - 1, 1, spec);
    else form.template_value.push(spec);
    popup.showpopup = false;
  }

  async function save(): Promise<void> {
    if (saving.value || saved.value) return;
    if (state.value !== 'ready') return Tips({ title: state.value === 'failed' ? '规格未能加载，请重新加载后再保存' : '规格加载中，请稍候' });
    const name = form.template_name.trim();
    if (!name) return Tips({ title: '请输入规格名称' });
    if (charLength(name) > TEMPLATE_NAME_MAX) return Tips({ title: `规格名称不能超过${TEMPLATE_NAME_MAX}个字` });
    if (!form.template_value.length) return Tips({ title: '请添加规格属性' });
    saving.value = true;
    // A separate copy with the trimmed name: changes made to the form during the request do not
    // reach the body being sent.
    const body: AttrTemplateForm = { template_name: name, template_value: form.template_value.map((s) => ({ value: s.value, detail: [...s.detail] })) };
    try {
      const res = templateId.value ? await attrEdittApi(templateId.value, body) : await attrCreatApi(body);
      // Blocked from here on: the page is leaving.
      saved.value = true;
      // The tip goes along to the list the form returns to; none when the member already left.
      if (scope.onTop()) {
        showToast({ title: messageOf(res, '保存成功'), icon: 'success' });
        void navigateBack();
      }
    } catch (e) {
      Tips({ title: failureText(e, '保存失败') }, undefined, scope);
    } finally {
      // After a failure `saved` is still false, so lowering this flag allows another try.
      saving.value = false;
    }
  }

  return { templateId, form, state, saving, saved, popup, index, load, add, edit, remove, getAttr, save };
}
