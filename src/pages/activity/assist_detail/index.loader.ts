import { assistDetail } from '@/api/first/activity';
import { routeId } from '@/pages/map/toiletFields';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

// Signed out the page asks for a sign-in first, and a malformed id shows the assist as gone: no call either way.
export default definePageLoader((query) => {
  const id = routeId(String(query.id ?? '').trim());
  return id !== null && useAppStore().isLogin ? { detail: assistDetail(id) } : undefined;
});
