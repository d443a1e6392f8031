import { ref } from 'vue';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/navigation';
import { useAppStore } from '@/store';
import { toLogin } from './login';

/**
 * The start of a page that needs a member: without one it ends the sign-in
 * (remembering the page below), loads nothing and answers true in the
 * returned flag, for the page to show its sign-in notice.
 */
export function useMemberPage(load: (query: Query) => void) {
  const store = useAppStore();
  const signedOut = ref(false);
  onLoad((query) => {
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    load(query);
  });
  return signedOut;
}
