/*
 * Holds the state behind a goods search form: the typed keyword, the recent searches and two lists
 * of suggestions. load reads the history from storage and starts both requests without waiting for
 * them. search puts the keyword at the head of the history, in memory and in storage, and then
 * opens the results; clearHistory empties both places once the member confirms.
 */
import { ref, shallowRef } from 'vue';
import { getProductHot } from '@/api/store';
import { getHotKeywords } from '@/api/storefront';
import { navigateTo } from '@/platform/navigation';
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';
import { showModal } from '@/platform/ui';
import type { ProductRecord } from '@/types/shop';
import { Tips } from '@/utils/util';
import { EMPTY_KEYWORD } from '../goods_search_con/useSearchResults';

export const SEARCH_HISTORY_KEY = 'goods_search_history';
export const HISTORY_SIZE = 10;
export const RESULTS_URL = '/pages/columnGoods/goods_search_con/index?keyword=';

/** The member's recent searches as stored: texts only, newest first. */
export function storedHistory(): string[] {
  const v = getStorageSync(SEARCH_HISTORY_KEY);
  // Storage may hold anything under this key, so a value that is no array counts as an empty
  // history and unusable entries are dropped before the cut to ten.
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '').slice(0, HISTORY_SIZE) : [];
}

export function useGoodsSearch() {
  const keyword = ref('');
  const history = ref<string[]>([]);
  const hotKeywords = shallowRef<string[]>([]);
  const hostProduct = shallowRef<ProductRecord[]>([]);

  async function load() {
    history.value = storedHistory();
    // A failure is swallowed, so the list keeps its earlier value.
    void getHotKeywords()
      .then(({ data }) => (hotKeywords.value = Array.isArray(data) ? data.filter((k): k is string => typeof k === 'string' && k.trim() !== '') : []))
      .catch(() => undefined);
    void getProductHot(1, 10)
      .then(({ data }) => (hostProduct.value = Array.isArray(data?.list) ? data.list : []))
      .catch(() => undefined);
  }

  /** Opens the results for a keyword as typed; a blank one searches nothing. */
  function search(typed: string) {
    if (!typed.trim()) {
      Tips({ title: EMPTY_KEYWORD });
      return;
    }
    // With [b, a] stored, searching a gives [a, b]: a repeat moves to the front. The match is
    // exact, so "a " and "a" stay two entries.
    const kept = [typed, ...history.value.filter((h) => h !== typed)].slice(0, HISTORY_SIZE);
    history.value = kept;
    setStorageSync(SEARCH_HISTORY_KEY, kept);
    navigateTo({ url: RESULTS_URL + encodeURIComponent(typed) }).catch((e) => console.warn(e));
  }

  async function clearHistory() {
    const { confirm } = await showModal({ title: '提示', content: '确定清空搜索记录吗？' });
    if (!confirm) return;
    removeStorageSync(SEARCH_HISTORY_KEY);
    history.value = [];
  }

  return { keyword, history, hotKeywords, hostProduct, load, search, clearHistory };
}
