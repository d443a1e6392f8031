/*
 * Reads a feedback status, number or numeric string, as answered or still waiting.
 */
import { FeedbackStatus } from '@/types/memberServices';

export function isAnswered(status: unknown): boolean {
  return Number(status) === FeedbackStatus.ANSWERED;
}

export function feedbackStatusText(status: unknown): string {
  return isAnswered(status) ? '已回复' : '待回复';
}
