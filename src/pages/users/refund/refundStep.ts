import { ref } from 'vue';
import { failureText } from '@/utils/request';

export type StepState = 'loading' | 'failed' | 'ready';

/*
 * How a refund step loads what it stands on (the order, the refund): no id
 * fails at once with `missing`; an answer the page has left is dropped;
 * `take` reads the answer and may throw the text of a refusal, shown as the
 * failure like a failed call.
 */
export function useRefundStep(missing: string) {
  const id = ref('');
  const state = ref<StepState>('loading');
  const failText = ref('');
  let gone = false;

  async function run<A>(ask: (id: string) => Promise<A>, take: (answer: A) => void): Promise<void> {
    if (!id.value) {
      state.value = 'failed';
      failText.value = missing;
      return;
    }
    state.value = 'loading';
    try {
      const answer = await ask(id.value);
      if (gone) return;
      take(answer);
      state.value = 'ready';
      failText.value = '';
    } catch (e) {
      if (gone) return;
      state.value = 'failed';
      failText.value = failureText(e, '加载失败');
    }
  }

  return {
    id,
    state,
    failText,
    run,
    isGone: () => gone,
    dispose: () => {
      gone = true;
    },
  };
}
