import { ref } from 'vue';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/navigation';
import { useAppStore } from '@/store';
import { toLogin } from '@/utils/login';

/**
 * The start of a member page that embeds the sign-in prompt: without a
 * member it ends the sign-in and loads nothing; the prompt's "onLoadFun"
 * (a sign-in made meanwhile) loads the page then, once.
 */
export function useSignedInPage(load: (query: Query) => void) {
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
  function onLoadFun(): void {
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    load(query);
  }
  return { signedOut, onLoadFun };
}
