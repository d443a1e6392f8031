import { combinationRemove } from '@/api/activity';
import { showModal } from '@/platform/ui';

/**
 * Leaves an open group once the member said yes in "提示"; the stand-in
 * gives the money back. Answers the backend's text, or null when the member
 * said no; a refusal rejects as any call does.
 */
export async function leaveGroup(pinkId: number, content: string): Promise<string | null> {
  if (!(await showModal({ title: '提示', content })).confirm) return null;
  return (await combinationRemove(pinkId)).message || '已取消拼团';
}
