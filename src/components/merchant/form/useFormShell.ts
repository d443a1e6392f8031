import { ref } from 'vue';
import { navigateBack } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { Envelope } from '@/types/envelope';
import { failureText, messageOf, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';

/** 'ready' for a blank form or once its record arrived. */
export type FormState = 'loading' | 'ready' | 'failed';

/** A text, or how to make it when it depends on the form (a create or an edit). */
type Text = string | (() => string);
const textOf = (t: Text | undefined, fallback: string) => (typeof t === 'function' ? t() : (t ?? fallback));

export interface FormShellOptions {
  /** The record's name in the texts: "分类" gives "分类加载失败", "分类未能加载，请重新加载后再保存". */
  noun: string;
  /** The loading indicator's title while the record loads; null shows none. */
  loadingTitle?: string | null;
  /** The loading indicator's title while the save is out; null shows none. */
  savingTitle?: string | null;
  /** The tip when the backend says nothing of a save. */
  savedText?: Text;
  savedIcon?: 'success' | 'none';
  failText?: Text;
  /** The tip when a load fails and the backend says nothing; "<noun>加载失败" by default. */
  loadFailText?: string;
  /** How long the saved tip stands before the page goes back; 0 goes at once. */
  backAfterMs?: number;
  /** A save tapped before the record is ready says nothing (the page shows its own notice). */
  quietUntilReady?: boolean;
}

/**
 * How the workbench's forms load a record, save once and go back: input waits
 * for the record, a record that failed to load is never saved over, the save
 * is blocked from the tap until the answer, and after a success it stays
 * blocked until the page has gone.
 */
export function useFormShell(o: FormShellOptions) {
  const scope = usePageScope();
  const state = ref<FormState>('ready');
  const saving = ref(false);
  const saved = ref(false);
  const indicator = (title: string | null | undefined, fallback: string) => {
    if (title === null) return false;
    showLoading({ title: title ?? fallback, mask: true });
    return true;
  };

  /** Runs `read`; a failure leaves the form closed with its tip. */
  async function load(read: () => Promise<void>): Promise<void> {
    state.value = 'loading';
    const shown = indicator(o.loadingTitle, '加载中');
    try {
      await read();
      state.value = 'ready';
    } catch (e) {
      state.value = 'failed';
      Tips({ title: failureText(e, o.loadFailText ?? `${o.noun}加载失败`) }, undefined, scope);
    } finally {
      if (shown) hideLoading();
    }
  }

  /**
   * One save per intent. `problem` gives the first check that stops it ('' lets
   * it go); `after` runs once the backend said yes, before the page goes back.
   */
  async function save(problem: () => string, send: () => Promise<Envelope<unknown>>, after?: () => void): Promise<void> {
    if (saving.value || saved.value) return;
    if (state.value !== 'ready') {
      if (o.quietUntilReady) return;
      return Tips({ title: state.value === 'failed' ? `${o.noun}未能加载，请重新加载后再保存` : `${o.noun}加载中，请稍候` });
    }
    const fault = problem();
    if (fault) return Tips({ title: fault });
    saving.value = true;
    const shown = indicator(o.savingTitle, '正在提交');
    try {
      const res = await send();
      if (shown) hideLoading();
      saved.value = true;
      after?.();
      const tip = { title: messageOf(res, textOf(o.savedText, '保存成功')), icon: o.savedIcon ?? 'success' } as const;
      const back = () => quietly(navigateBack());
      if (o.backAfterMs === 0) {
        // The tip goes along to the page the form returns to; none when the member already left.
        if (scope.onTop()) {
          showToast(tip);
          back();
        }
      } else {
        // The tip is the form's own and goes with it.
        Tips(tip, undefined, scope);
        scope.later(back, o.backAfterMs ?? 1500);
      }
    } catch (e) {
      if (shown) hideLoading();
      Tips({ title: failureText(e, textOf(o.failText, '保存失败')) }, undefined, scope);
    } finally {
      saving.value = false;
    }
  }

  return { state, saving, saved, load, save };
}
