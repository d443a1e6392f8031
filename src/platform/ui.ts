import { env, type LoadingOptions, type ModalOptions, type ModalResult, type ToastOptions } from './env';

export type { ToastOptions, LoadingOptions, ModalOptions, ModalResult };

export function showToast(o: ToastOptions): void {
  env.ui.toast(o);
}

export function hideToast(): void {
  env.ui.hideToast();
}

/** The loading indicator; `mask` blocks input until `hideLoading`. */
export function showLoading(o: LoadingOptions = {}): void {
  env.ui.loading(o);
}

export function hideLoading(): void {
  env.ui.hideLoading();
}

/** A confirm dialog; resolves with what the user chose. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return env.ui.modal(o);
}
