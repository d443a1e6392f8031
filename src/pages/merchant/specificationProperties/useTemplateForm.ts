import { reactive, ref } from 'vue';
import { attrCreatApi, attrDetailApi, attrEdittApi } from '@/api/merchant';
import { useFormShell } from '@/components/merchant/form/useFormShell';
import { onLoad } from '@/platform/lifecycle';
import type { AttrSpec, AttrTemplateForm } from '@/types/workbench';
import { charLength } from '@/utils/chars';
import { Tips } from '@/utils/tips';

export const TEMPLATE_NAME_MAX = 20;
export const SPEC_MAX = 20;

/** The values typed one per line, blank lines left out. */
export const valuesOf = (text: string) => text.split('\n').map((v) => v.trim()).filter(Boolean);

/** Why a specification from the popup cannot be taken, or null. */
export function specFault(name: string, values: string[], others: AttrSpec[]): string | null {
  if (!name) return '请输入规格名称';
  if (!values.length) return '请输入规格值';
  if (charLength(name) > SPEC_MAX || values.some((v) => charLength(v) > SPEC_MAX)) return `规格名称与规格值不能超过${SPEC_MAX}个字`;
  if (new Set(values).size !== values.length) return '规格值不能重复';
  if (others.some((s) => s.value === name)) return '规格名称不能重复';
  return null;
}

/** One specification template: its name, its specifications with their values, and the one save. */
export function useTemplateForm() {
  // No indicator while saving, and back at once: the list reloads on show.
  const shell = useFormShell({ noun: '规格', loadingTitle: '', savingTitle: null, backAfterMs: 0 });
  const { state, saving, saved } = shell;
  const templateId = ref('');
  const form = reactive<AttrTemplateForm>({ template_name: '', template_value: [] });
  const popup = reactive({ showpopup: false, name: '', detail: '' });
  /** The position being edited counted from 1; 0 adds one. */
  const index = ref(0);

  const load = () =>
    shell.load(async () => {
      const t = (await attrDetailApi(templateId.value)).data;
      form.template_name = typeof t?.template_name === 'string' ? t.template_name : '';
      form.template_value = (Array.isArray(t?.template_value) ? t.template_value : []).map((s) => ({
        value: String(s?.value ?? ''),
        detail: (Array.isArray(s?.detail) ? s.detail : []).map(String),
      }));
    });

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
    Object.assign(popup, { showpopup: true, name: s.value, detail: s.detail.map((d) => d + '\n').join('') });
  }

  function remove(p: number): void {
    form.template_value.splice(p, 1);
  }

  /** The popup's confirm. */
  function getAttr(): void {
    const name = popup.name.trim();
    const values = valuesOf(popup.detail);
    const others = form.template_value.filter((_, i) => i !== index.value - 1);
    const fault = specFault(name, values, others);
    if (fault) return Tips({ title: fault });
    const spec = { value: name, detail: values };
    if (index.value) form.template_value.splice(index.value - 1, 1, spec);
    else form.template_value.push(spec);
    popup.showpopup = false;
  }

  function problem(): string {
    const name = form.template_name.trim();
    if (!name) return '请输入规格名称';
    if (charLength(name) > TEMPLATE_NAME_MAX) return `规格名称不能超过${TEMPLATE_NAME_MAX}个字`;
    if (!form.template_value.length) return '请添加规格属性';
    return '';
  }

  const save = () =>
    shell.save(problem, () => {
      const body: AttrTemplateForm = { template_name: form.template_name.trim(), template_value: form.template_value.map((s) => ({ value: s.value, detail: [...s.detail] })) };
      return templateId.value ? attrEdittApi(templateId.value, body) : attrCreatApi(body);
    });

  return { templateId, form, state, saving, saved, popup, index, load, add, edit, remove, getAttr, save };
}
