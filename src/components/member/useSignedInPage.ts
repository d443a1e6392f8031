import type { Query } from '@/platform/navigation';
import { useMemberSignIn } from '@/utils/memberPage';

/**
 * The start of a member page that embeds the sign-in prompt: without a
 * member it ends the sign-in and loads nothing; a sign-in made meanwhile
 * (told by the prompt's "onLoadFun" or seen in the store) loads the page
 * then, once.
 */
export function useSignedInPage(load: (query: Query) => void) {
  const { signedOut, signedIn } = useMemberSignIn(load);
  return { signedOut, onLoadFun: signedIn };
}
