/*
 * Holds the state and actions of the feedback form: categories with sub-types, the typed fields,
 * uploaded pictures and the success box. Categories are loaded first, and the tab and picker
 * indexes then select the entry whose id is sent. Submitting runs feedbackFault over the current
 * values, sends one request at a time, and on success clears the text and pictures and opens the
 * box. A flag set at page unload keeps late answers from changing the state.
 */
import { computed, reactive, ref, watch } from 'vue';
import * as userApi from '@/api/user';
import { onUnload } from '@/platform/lifecycle';
import { previewImage } from '@/platform/previewImage';
import { useTapGuard } from '@/platform/tapGuard';
import type { FeedbackCategory, FeedbackSubType } from '@/types/memberServices';
import { charLength, cutChars } from '@/utils/chars';
import { useMemberPage } from '@/utils/memberPage';
import { failureText } from '@/utils/request';
import { Tips, uploadImageOne } from '@/utils/util';
import { checkPhone, isEmailAvailable } from '@/utils/validate';
import { usePageScope } from '@/platform/pageScope';

export const MAX_FEEDBACK_CHARS = 200;
export const MAX_FEEDBACK_IMAGES = 6;
const MAX_NAME_CHARS = 20;

/** The first check the feedback fails, in the form's order; '' when it passes. */
export function feedbackFault(f: { category: FeedbackSubType | null; content: string; name: string; contact: string }): string {
  if (!f.category) return '请选择反馈类型';
  // Trimming first means a text of spaces counts as empty, and bindSub sends the trimmed values
  // too.
  if (!f.content.trim()) return '请填写反馈内容';
  if (!f.name.trim()) return '请填写您的姓名';
  const contact = f.contact.trim();
  if (!contact) return '请填写您的电话或邮箱';
  if (!checkPhone(contact) && !isEmailAvailable(contact)) return '请填写正确的电话或邮箱';
  return '';
}

export function useFeedbackForm() {
  const scope = usePageScope();
  const tabList = ref<FeedbackCategory[]>([]);
  const tabKey = ref(0);
  // An index into the sub-types of the current tab, so it has to go back to 0 whenever the tab or
  // the category list changes.
  const qsIndex = ref(0);
  /** 'loading' until the categories arrive; 'failed' offers to ask again. */
  const typesState = ref<'loading' | 'loaded' | 'failed'>('loading');
  const form = reactive({ content: '', name: '', phone: '' });
  const pics = ref<string[]>([]);
  const isShowbox = ref(false);
  // The box takes no tap that began before it showed.
  useTapGuard(() => isShowbox.value);
  const sending = ref(false);
  let gone = false;

  // A category without a children array gives an empty list, which makes chosen fall back to the
  // category itself.
  const qsArray = computed<FeedbackSubType[]>(() => {
    const children = tabList.value[tabKey.value]?.children;
    return Array.isArray(children) ? children : [];
  });
  const isUpload = computed(() => pics.value.length < MAX_FEEDBACK_IMAGES);
  const counter = computed(() => `${charLength(form.content)}/${MAX_FEEDBACK_CHARS}字`);
  /** The sub-type picked, or the category itself when it has none. */
  const chosen = computed<FeedbackSubType | null>(() => {
    const tab = tabList.value[tabKey.value];
    // There is no tab before loading or when the backend returned no usable category;
    // feedbackFault turns this null into its first message.
    if (!tab) return null;
    return qsArray.value.length ? (qsArray.value[qsIndex.value] ?? null) : tab;
  });

  // Writing the cut text back triggers the watcher once more. That second run finds nothing to cut
  // and stops, because of the comparison below.
  watch(
    () => form.content,
    (v) => {
      const cut = cutChars(v, MAX_FEEDBACK_CHARS);
      if (cut !== v) form.content = cut;
    },
  );
  watch(
    () => form.name,
    (v) => {
      const cut = cutChars(v, MAX_NAME_CHARS);
      if (cut !== v) form.name = cut;
    },
  );

  async function loadTypes(): Promise<void> {
    typesState.value = 'loading';
    try {
      const res = await userApi.feedbackType();
      if (gone) return;
      // Entries without a text name are dropped. An answer that is not an array gives an empty
      // list but still counts as loaded.
      tabList.value = Array.isArray(res.data) ? res.data.filter((c) => c && typeof c.cate_name === 'string') : [];
      tabKey.value = 0;
      qsIndex.value = 0;
      typesState.value = 'loaded';
    } catch {
      if (!gone) typesState.value = 'failed';
    }
  }

  const signedOut = useMemberPage(() => void loadTypes());
  onUnload(() => (gone = true));

  function bindTab(_item: FeedbackCategory, index: number): void {
    tabKey.value = index;
    qsIndex.value = 0;
  }

  function bindPickerChange(index: number): void {
    // An index outside the current sub-types is ignored, so qsIndex keeps pointing at an existing
    // entry.
    if (index >= 0 && index < qsArray.value.length) qsIndex.value = index;
  }

  async function uploadpic(): Promise<void> {
    if (!isUpload.value) return;
    try {
      await uploadImageOne('upload/image', (res) => {
        const path = res.data?.path;
        // The limit is checked again when the answer arrives. If two uploads start at five
        // pictures, the first to finish makes six and the second is not added.
        if (typeof path === 'string' && path && pics.value.length < MAX_FEEDBACK_IMAGES) pics.value.push(path);
      });
    } catch {
      // Nothing picked.
    }
  }

  function deleteImg(index: number): void {
    pics.value.splice(index, 1);
  }

  function previewPic(index: number): void {
    previewImage({ urls: pics.value, current: index }).catch(() => undefined);
  }

  async function bindSub(): Promise<void> {
    // Without loaded categories there is no id to send, so submitting does nothing while they load
    // or after they failed.
    if (sending.value || typesState.value !== 'loaded') return;
    const fault = feedbackFault({ category: chosen.value, content: form.content, name: form.name, contact: form.phone });
    if (fault) return Tips({ title: fault });
    // Set before the first await, so a second tap in the same moment already finds it true and
    // returns.
    sending.value = true;
    try {
      await userApi.feedback({
        feedback_category_id: (chosen.value as FeedbackSubType).feedback_category_id,
        content: form.content.trim(),
        images: [...pics.value],
        realname: form.name.trim(),
        contact: form.phone.trim(),
      });
      if (gone) return;
      // What was sent is done with; the contact stays for the next one.
      form.content = '';
      pics.value = [];
      isShowbox.value = true;
    } catch (e) {
      Tips({ title: failureText(e, '提交失败') }, undefined, scope);
    } finally {
      // Runs after success, failure and the early return alike, so a refused feedback can be
      // submitted again with its text intact.
      sending.value = false;
    }
  }

  function close(): void {
    isShowbox.value = false;
  }

  return {
    signedOut,
    tabList,
    tabKey,
    qsArray,
    qsIndex,
    typesState,
    form,
    pics,
    isUpload,
    counter,
    isShowbox,
    sending,
    loadTypes,
    bindTab,
    bindPickerChange,
    uploadpic,
    deleteImg,
    previewPic,
    bindSub,
    close,
  };
}
