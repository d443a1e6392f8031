import { ref } from 'vue';

/*
 * The choose-many mode of a list, by row key: it starts and ends with
 * nothing chosen; rows taken out leave the choice.
 */
export function useChooseMany() {
  const managing = ref(false);
  const chosen = ref(new Set<string>());

  function toggle(id: string): void {
    const s = new Set(chosen.value);
    if (s.has(id)) s.delete(id);
    else s.add(id);
    chosen.value = s;
  }

  function toggleManage(): void {
    managing.value = !managing.value;
    chosen.value = new Set();
  }

  function forget(ids: Iterable<string>): void {
    const left = new Set(chosen.value);
    for (const id of ids) left.delete(id);
    chosen.value = left;
  }

  return { managing, chosen, toggle, toggleManage, forget };
}
