import { MSN_TYPE, type ConversationRecord } from '@/types/member';

/** 0 the member's conversations with merchants, 1 those the member answers as staff. */
export type ListType = 0 | 1;

export const CHAT_URL = '/pages/chat/customer_list/chat';

/** The preview line of a row's last message; empty for none. */
export function previewOf(row: ConversationRecord, type: ListType): string {
  const last = row.last;
  if (!last) return '';
  switch (Number(last.msn_type)) {
    case MSN_TYPE.TEXT:
      return typeof last.msn === 'string' ? last.msn : '';
    case MSN_TYPE.EMOJI:
      return '[表情]';
    case MSN_TYPE.PICTURE:
      return '[图片]';
    case MSN_TYPE.GOODS:
      return '[商品]';
    case MSN_TYPE.ORDER:
    case MSN_TYPE.ORDER_AFTER_SALE:
      return '[订单]';
    case MSN_TYPE.CAMPAIGN_GOODS:
      return type === 1 ? '[商品]' : '';
    default:
      return '';
  }
}

/** The chat page of a row: the member's with the merchant, or the staff's with the member. */
export function chatUrlOf(row: ConversationRecord, type: ListType): string {
  const mer = encodeURIComponent(String(row.mer_id ?? ''));
  if (type === 0) return `${CHAT_URL}?mer_id=${mer}`;
  return `${CHAT_URL}?userId=${encodeURIComponent(String(row.user?.uid ?? ''))}&mer_id=${mer}`;
}

/** The unread badge; none for 0 or nothing. */
export function unreadOf(row: ConversationRecord): number {
  const n = Number(row.num);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
