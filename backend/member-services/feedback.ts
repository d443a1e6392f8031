import type { BackendState } from '../state.ts';
import { checkPhone, isEmailAvailable } from '../../src/utils/validate.ts';
import { charLength, idOf, isUploadedPicture, textOf, timeText, type Body } from './http.ts';
import type { Feedback } from './state.ts';

/*
 * Feedback with its category and the platform's answer. A category with
 * sub-types takes one of them; the contact is a mobile number or an e-mail
 * address. Members read only their own feedback.
 */

export const MAX_FEEDBACK = 200;
export const MAX_FEEDBACK_IMAGES = 6;
export const NO_FEEDBACK = '反馈不存在';

/** The category path of a category or sub-type id, e.g. "厕所信息 · 位置不准"; null when unknown or when a sub-type is missing. */
export function categoryName(state: BackendState, id: number): string | null {
  for (const c of state.memberServices.feedbackCategories) {
    if (c.feedback_category_id === id) return c.children.length ? null : c.cate_name;
    const sub = c.children.find((x) => x.feedback_category_id === id);
    if (sub) return `${c.cate_name} · ${sub.cate_name}`;
  }
  return null;
}

export function sendFeedback(state: BackendState, uid: number, b: Body): Feedback | string {
  const category = idOf(b.feedback_category_id);
  if (category === null || categoryName(state, category) === null) return '请选择反馈类型';
  const content = textOf(b.content);
  if (!content) return '请填写反馈内容';
  if (charLength(content) > MAX_FEEDBACK) return `反馈内容不能超过${MAX_FEEDBACK}字`;
  const images = Array.isArray(b.images) ? b.images : [];
  if (images.length > MAX_FEEDBACK_IMAGES) return `最多上传${MAX_FEEDBACK_IMAGES}张图片`;
  if (!images.every(isUploadedPicture)) return '图片地址不正确';
  const realname = textOf(b.realname);
  if (!realname) return '请填写您的姓名';
  if (charLength(realname) > 20) return '姓名不能超过20个字';
  const contact = textOf(b.contact);
  if (!contact) return '请填写您的电话或邮箱';
  if (!checkPhone(contact) && !isEmailAvailable(contact)) return '请填写正确的电话或邮箱';
  const s = state.memberServices;
  const entry: Feedback = {
    feedback_id: s.nextId.feedback++,
    uid,
    feedback_category_id: category,
    content,
    images: images as string[],
    realname,
    contact,
    create_time: timeText(s.now()),
    status: 0,
    reply: '',
    reply_time: '',
  };
  s.feedback.push(entry);
  return entry;
}

export function feedbackOf(state: BackendState, uid: number): Feedback[] {
  return state.memberServices.feedback.filter((f) => f.uid === uid).sort((a, b) => b.feedback_id - a.feedback_id);
}

export function ownFeedback(state: BackendState, uid: number, id: unknown): Feedback | undefined {
  const n = idOf(id);
  return n === null ? undefined : state.memberServices.feedback.find((f) => f.feedback_id === n && f.uid === uid);
}

/** Feedback as the app reads it, with its category's name. */
export function feedbackRecord(state: BackendState, f: Feedback) {
  const { uid: _uid, ...rest } = f;
  return { ...rest, images: [...f.images], category: categoryName(state, f.feedback_category_id) ?? '' };
}
