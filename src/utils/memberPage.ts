import { ref, watch, type Ref } from 'vue';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/navigation';
import { useAppStore } from '@/store';
import { toLogin } from './login';

/**
 * For a page showing its sign-in notice while `signedOut` is set: a sign-in
 * made meanwhile (the sign-in page the notice opened, the page's prompt,
 * another tab) clears the flag and loads the page in place, once. Answers
 * that step, for a prompt's "onLoadFun".
 */
export function loadOnSignIn(signedOut: Ref<boolean>, load: () => void): () => void {
  const store = useAppStore();
  function signedIn(): void {
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    load();
  }
  watch(
    () => store.isLogin,
    (isLogin) => isLogin && signedIn(),
  );
  return signedIn;
}

/**
 * The start of a page that needs a member: without one it ends the sign-in
 * (remembering the page below), loads nothing and answers true in
 * `signedOut`, for the page to show its sign-in notice, until a sign-in
 * loads it (`loadOnSignIn`).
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
  const signedIn = loadOnSignIn(signedOut, () => load(query));
  return { signedOut, signedIn };
}

/** `useMemberSignIn` for a page without a prompt of its own: the flag alone. */
export function useMemberPage(load: (query: Query) => void) {
  return useMemberSignIn(load).signedOut;
}
