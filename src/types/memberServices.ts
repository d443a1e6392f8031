import type { InvoiceRecord } from './shop';

/* Records of the member's invoice titles, feedback and daily check-in. */

export type ServiceId = number | string;

/* ---- Invoice titles ---- */

/** An invoice title as the member keeps it. */
export interface InvoiceTitle extends InvoiceRecord {
  user_receipt_id: ServiceId;
  duty_paragraph: string;
  /** The bank, account, company address and phone of a special invoice. */
  bank_name: string;
  bank_code: string;
  address: string;
  tel: string;
  /** 1 the default title. */
  is_default: number | string;
}

/** What the form sends; an update carries the title's id. */
export interface InvoiceTitleForm extends Omit<InvoiceTitle, 'user_receipt_id'> {
  user_receipt_id?: ServiceId;
}

/* ---- Feedback ---- */

export interface FeedbackSubType {
  feedback_category_id: ServiceId;
  cate_name: string;
}

export interface FeedbackCategory extends FeedbackSubType {
  children?: FeedbackSubType[];
}

export interface FeedbackForm {
  /** The sub-type chosen, or the category when it has none. */
  feedback_category_id: ServiceId;
  content: string;
  images: string[];
  realname: string;
  contact: string;
}

export const FeedbackStatus = { WAITING: 0, ANSWERED: 1 } as const;

export interface FeedbackRecord extends FeedbackForm {
  feedback_id: ServiceId;
  /** The category's name, with the sub-type's behind it. */
  category: string;
  create_time: string;
  /** 0 waiting for an answer, 1 answered. */
  status: number | string;
  reply: string;
  reply_time: string;
}

/* ---- Daily check-in ---- */

/** The reward of one day of a run. */
export interface CheckInDay {
  day: string;
  sign_num: number | string;
}

export interface CheckInSummary {
  /** Days in a row, today included once checked in. */
  sign_num: number | string;
  sum_sgin_day: number | string;
  is_day_sgin: boolean | number;
  /** Points today's check-in gives (or gave). */
  today_integral: number | string;
  /** The member's points. */
  integral: number | string;
}

export interface CheckInRecord {
  sign_id: ServiceId;
  title: string;
  number: number | string;
  add_time: string;
}

export interface CheckInMonth {
  month: string;
  list: CheckInRecord[];
}

export interface CheckInAnswer {
  integral: number | string;
  sign_num: number | string;
}
