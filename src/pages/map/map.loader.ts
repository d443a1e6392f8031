import { getToiletList, getUserUseToilet } from '@/api/first/user';
import type { Point } from '@/platform/location';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export const next = ['pages/users/map_detail/map_detail'];

/** The list is asked for around the fix, or around the fallback when none comes: what the page would ask. */
async function firstList(fix: Promise<Point>) {
  const [{ fallbackCentre, LIST_LIMIT, usableFix }, at] = await Promise.all([import('./centre'), fix.catch(() => null)]);
  const centre = usableFix(at) ?? fallbackCentre();
  const res = await getToiletList({ page: 1, limit: LIST_LIMIT, lat: centre.latitude, long: centre.longitude });
  return { centre, res };
}

export default definePageLoader(() => {
  // Signed out, the page shows the sign-in prompt and asks for nothing.
  if (!useAppStore().isLogin) return undefined;
  // The position and centre code load beside the position fix: the list waits for the fix anyway, and the shell stays small.
  const fix = import('@/platform/location').then((m) => m.getLocation({ type: 'gcj02' }));
  return { visit: getUserUseToilet(), fix, list: firstList(fix) };
});
