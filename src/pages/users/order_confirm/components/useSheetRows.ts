import { ref, shallowRef, watch } from 'vue';
import { failureText } from '@/utils/request';

/**
 * The rows a window of the confirmation lists, read afresh each time it
 * opens; an answer of an earlier opening is dropped.
 */
export function useSheetRows<T>(shown: () => boolean, read: () => Promise<T[]>, failure: string) {
  const rows = shallowRef<T[]>([]);
  const state = ref<'loading' | 'ready' | 'failed'>('loading');
  const failText = ref('');
  let generation = 0;

  async function load(): Promise<void> {
    const g = ++generation;
    state.value = 'loading';
    try {
      const list = await read();
      if (g !== generation) return;
      rows.value = list;
      state.value = 'ready';
    } catch (e) {
      if (g !== generation) return;
      failText.value = failureText(e, failure);
      state.value = 'failed';
    }
  }

  watch(shown, (open) => open && void load(), { immediate: true });
  return { rows, state, failText, load };
}
