import { hideLoading as hide, showLoading, showModal, showToast } from '@/platform/ui';

/** Small UI helpers of the merchant pages. */

export function Loading(): void {
  showLoading({ title: '', mask: true });
}

export function hideLoading(): void {
  hide();
}

export function Toast(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' });
}

/** Resolves when the merchant confirms; a cancel leaves it unresolved, so nothing follows. */
export function Modal(title: string, text: string): Promise<void> {
  return new Promise((resolve) => {
    void showModal({ title, content: text }).then((r) => {
      if (r.confirm) resolve();
    });
  });
}

export const uiHelpers = { Loading, hideLoading, Toast, Modal };
export default uiHelpers;
