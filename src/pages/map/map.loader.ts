import { getToiletList, getUserUseToilet } from '@/api/first/user';
import type { Point } from '@/platform/location';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';
import { fallbackCentre, LIST_LIMIT, usableFix } from './centre';

export const next = ['pages/users/map_detail/map_detail'];

/** The list is asked for around the fix, or around the fallback when none comes: what the page would ask. */
async function firstList(fix: Promise<Point>) {
  const centre = usableFix(await fix.catch(() => null)) ?? fallbackCentre();
  const res = await getToiletList({ page: 1, limit: LIST_LIMIT, lat: centre.latitude, long: centre.longitude });
  return { centre, res };
}

export default definePageLoader(() => {
  // Signed out, the page shows the sign-in prompt and asks for nothing.
  if (!useAppStore().isLogin) return undefined;
  // The position code comes with the map's own files (the head script preloads them), not in the shell.
  const fix = import('@/platform/location').then((m) => m.getLocation({ type: 'gcj02' }));
  return { visit: getUserUseToilet(), fix, list: firstList(fix) };
});
