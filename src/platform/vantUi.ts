import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog } from 'vant';
import './vantStyles';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import type { UiAdapter } from './env';
import { interceptBack } from './navigation';
import { CONFIRM_PRESS_MS, surfaceShown } from './tapGuard';

// Toast marks as pictures, since the icon font is not loaded.
const mark = (d: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`);
const SUCCESS_MARK = mark('M5 12.5l4.5 4.5L19 7.5');
const ERROR_MARK = mark('M6 6l12 12M18 6 6 18');

let loadingShown = false;
/** Answers the dialog that shows; Vant keeps one, so a newer dialog ends the older as a cancel. */
let answerShown: ((confirm: boolean) => void) | undefined;

export const vantUi: UiAdapter = {
  toast(o) {
    loadingShown = false;
    const icon = o.icon === 'success' ? SUCCESS_MARK : o.icon === 'error' ? ERROR_MARK : undefined;
    showToast({
      message: o.title,
      type: o.icon === 'loading' ? 'loading' : icon ? 'success' : 'text',
      icon,
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
    });
  },
  hideToast() {
    closeToast();
  },
  loading(o) {
    loadingShown = true;
    showLoadingToast({ message: o.title ?? '', forbidClick: !!o.mask, duration: 0 });
  },
  hideLoading() {
    // A toast shown after the loading indicator replaced it; leave that toast up.
    if (loadingShown) closeToast();
    loadingShown = false;
  },
  modal(o) {
    const asks = o.showCancel !== false;
    const open = asks ? showConfirmDialog : showDialog;
    // A later dialog opens where this one was: the tap that answered it must not answer the next,
    // and a confirm is answered only by a press begun once it could be read.
    surfaceShown(asks ? CONFIRM_PRESS_MS : 0);
    answerShown?.(false);
    return new Promise((resolve) => {
      let release: (() => void) | undefined;
      const answer = (confirm: boolean) => {
        if (answerShown === answer) answerShown = undefined;
        release?.();
        release = undefined;
        resolve({ confirm, cancel: !confirm });
      };
      answerShown = answer;
      // The back action closes the dialog as a cancel (and only that); Vant's own close on it answers nothing.
      release = interceptBack(() => {
        closeDialog();
        answer(false);
        return true;
      });
      open({
        title: o.title ?? '',
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#20bbff',
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      );
    });
  },
};
