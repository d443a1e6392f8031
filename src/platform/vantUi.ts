import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant';
import './vantStyles';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import type { UiAdapter } from './env';
import { FRESH_PRESS_MS, surfaceShown } from './tapGuard';

// Toast marks as pictures, since the icon font is not loaded.
const mark = (d: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`);
const SUCCESS_MARK = mark('M5 12.5l4.5 4.5L19 7.5');
const ERROR_MARK = mark('M6 6l12 12M18 6 6 18');

let loadingShown = false;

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
  async modal(o) {
    const open = o.showCancel === false ? showDialog : showConfirmDialog;
    // A later dialog opens where this one was: the tap that answered it must not answer the next.
    surfaceShown(o.freshPress ? FRESH_PRESS_MS : 0);
    try {
      await open({
        title: o.title ?? '',
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#20bbff',
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
};
