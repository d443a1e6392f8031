import { ref, watch } from 'vue';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/navigation';
import { useAppStore } from '@/store';
import { toLogin } from './login';

/**
 * The start of a page that needs a member: without one it ends the sign-in
 * (remembering the page below), loads nothing and answers true in
 * `signedOut`, for the page to show its sign-in notice. A sign-in made
 * meanwhile (the sign-in page the notice opened, or the page's prompt) loads
 * the page in place, once: `signedIn` is that step, for a prompt's
 * "onLoadFun".
 */
export function useMemberSignIn(load: (query: Query) => void) {
  const store = useAppStore();
  const signedOut = ref(false);
  let query: Query = {};
  onLoad((q) => {
    query = q;
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    load(q);
  });
  function signedIn(): void {
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    load(query);
  }
  watch(
    () => store.isLogin,
    (isLogin) => isLogin && signedIn(),
  );
  return { signedOut, signedIn };
}

/** `useMemberSignIn` for a page without a prompt of its own: the flag alone. */
export function useMemberPage(load: (query: Query) => void) {
  return useMemberSignIn(load).signedOut;
}
